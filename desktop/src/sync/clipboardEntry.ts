import { ClipboardItemType } from '@corvana/contract/wire';
import type { ClipboardRecord } from '@corvana/contract';
import { currentLanguage, t } from '../i18n/index.ts';

/** The fields of a clipboard entry that syncing reads. */
export type ClipboardEntry = Pick<ClipboardRecord, 'id' | 'created' | 'type' | 'content'> &
  Partial<Pick<ClipboardRecord, 'isPrivate' | 'envelopeId' | 'expiresAt' | 'expiresAfterCopy'>>;

/** The entry type of a text. */
export const STRING_ENTRY = ClipboardItemType.string;

export function characters(count: number): string {
  const form = new Intl.PluralRules(currentLanguage()).select(count);
  const key = form === 'one' || form === 'few' || form === 'many' ? form : 'other';
  return t(`unit.characters.${key}`, { count });
}
