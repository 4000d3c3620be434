import type { NoteRequest } from '@corvana/contract';
import dayjs from '@/i18n/dateLibrary';
import { getCurrentLocale, translate } from '@/i18n/translationService';

export type ExpiryRequest = Exclude<NoteRequest['expiresIn'], undefined>;

/** The expiries a person can pick, in the order the picker shows them; null keeps the entry. */
export const EXPIRY_CHOICES = [
  { seconds: null, label: 'PRIVATE_ENTRIES.EXPIRY_NONE' },
  { seconds: 3600, label: 'PRIVATE_ENTRIES.EXPIRY_HOUR' },
  { seconds: 86_400, label: 'PRIVATE_ENTRIES.EXPIRY_DAY' },
  { seconds: 604_800, label: 'PRIVATE_ENTRIES.EXPIRY_WEEK' },
] as const satisfies readonly { seconds: ExpiryRequest; label: Parameters<typeof translate>[0] }[];

export function expiryChoiceLabel(seconds: ExpiryRequest): string {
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
}): string | undefined {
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
