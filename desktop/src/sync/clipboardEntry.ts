import { ClipboardItemType } from '@corvana/contract/wire';
import type { ClipboardRecord } from '@corvana/contract';

/** The fields of a clipboard entry that syncing reads. */
export type ClipboardEntry = Pick<ClipboardRecord, 'id' | 'created' | 'type' | 'content'>;

/** The entry type of a text. */
export const STRING_ENTRY = ClipboardItemType.string;

export function characters(count: number): string {
  return `${count} character${count === 1 ? '' : 's'}`;
}
