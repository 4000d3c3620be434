const PHONE_NUMBER = /(?:[-+() ]*\d){9,13}/;

/** The first run of 9 to 13 digits, each optionally preceded by "-", "+", "(", ")" or blanks. */
export function getPhoneNumberFromString(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  return PHONE_NUMBER.exec(text)?.[0].trim();
}
