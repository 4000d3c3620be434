import { randomInt } from 'node:crypto';

export const LINK_CODE_ALPHABET = 'BCDFGHJKLMNPQRSTVWXZ';
const LINK_CODE_LENGTH = 8;

/** 8 letters shown as XXXX-XXXX: 20^8 codes, about 34.6 bits. */
export function generateLinkCode(): string {
  let code = '';
  for (let i = 0; i < LINK_CODE_LENGTH; i++) code += LINK_CODE_ALPHABET[randomInt(20)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** The code's letters in capitals without dash or blanks; null when it cannot be a code. */
export function normaliseLinkCode(text: string): string | null {
  const letters = text.replace(/[\s-]/g, '').toUpperCase();
  const pattern = new RegExp(`^[${LINK_CODE_ALPHABET}]{${LINK_CODE_LENGTH}}$`);
  return pattern.test(letters) ? letters : null;
}
