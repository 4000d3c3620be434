import type { NoteRequest } from '@corvana/contract';
import { EXPIRES_AFTER_FIRST_COPY } from '@corvana/contract/wire';
import dayjs from '@/i18n/dateLibrary';
import { getCurrentLocale, translate } from '@/i18n/translationService';

export type ExpiryRequest = Exclude<NoteRequest['expiresIn'], undefined>;
export type ExpiryChoice = ExpiryRequest | typeof EXPIRES_AFTER_FIRST_COPY;

/**
 * The expiries a person can pick, in the order the picker shows them; null keeps the entry. The
 * last one is offered for clipboard entries only.
 */
export const EXPIRY_CHOICES = [
  { seconds: null, label: 'PRIVATE_ENTRIES.EXPIRY_NONE' },
  { seconds: 3600, label: 'PRIVATE_ENTRIES.EXPIRY_HOUR' },
  { seconds: 86_400, label: 'PRIVATE_ENTRIES.EXPIRY_DAY' },
  { seconds: 604_800, label: 'PRIVATE_ENTRIES.EXPIRY_WEEK' },
  { seconds: EXPIRES_AFTER_FIRST_COPY, label: 'PRIVATE_ENTRIES.EXPIRY_AFTER_COPY' },
] as const satisfies readonly { seconds: ExpiryChoice; label: Parameters<typeof translate>[0] }[];

export interface ExpiryChanges {
  expiresIn: ExpiryRequest;
  expiresAfterCopy?: boolean;
}

/**
 * What an entry sends for a picked expiry. Only a clipboard entry carries `expiresAfterCopy`; any
 * other pick clears it, so an entry never both waits for a copy and for a time.
 */
export function expiryChanges(choice: ExpiryChoice, isClipboard: boolean): ExpiryChanges {
  if (choice === EXPIRES_AFTER_FIRST_COPY) return { expiresIn: null, expiresAfterCopy: true };
  return isClipboard ? { expiresIn: choice, expiresAfterCopy: false } : { expiresIn: choice };
}

export function expiryChoiceLabel(seconds: ExpiryChoice): string {
  const choice = EXPIRY_CHOICES.find((option) => option.seconds === seconds);
  return translate(choice?.label ?? 'PRIVATE_ENTRIES.EXPIRY_NONE');
}

/**
 * When the entry deletes itself, as a row or its screen says it: a picked expiry not saved yet,
 * else the service's `expiresAt`; undefined when it stays.
 */
export function expiryText(item: {
  expiresIn?: ExpiryRequest;
  expiresAt?: string | null;
  expiresAfterCopy?: boolean;
}): string | undefined {
  if (item.expiresAfterCopy && !item.expiresIn)
    return translate('PRIVATE_ENTRIES.EXPIRES_AFTER_COPY');
  if (item.expiresIn !== undefined) {
    if (item.expiresIn === null) return undefined;
    return translate('PRIVATE_ENTRIES.EXPIRY_PENDING', {
      choice: expiryChoiceLabel(item.expiresIn),
    });
  }
  if (!item.expiresAt) return undefined;
  const when = dayjs(item.expiresAt).locale(getCurrentLocale()).fromNow();
  return translate('PRIVATE_ENTRIES.EXPIRES', { when });
}
