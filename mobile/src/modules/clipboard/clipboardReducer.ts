/*
 * Adds the clipboard's own rules to the shared list reducer: the text an entry sorts by, and the
 * fields an edit may overwrite.
 */
import { MODULE_IDS } from '@/modules/moduleIds';
import { BaseModuleReducer } from '@/modules/base/BaseModuleReducer';
import { sortTextOf } from '@/modules/base/listOrder';
import { clipboardInitialState, type ClipboardState } from './ClipboardState';
import type { ClipboardItem } from './clipboardTypes';

const COPIED_FIELDS = ['content', 'dbFileId', 'imageInfo', 'fileInfo'] as const;

/**
 * Zero and false count as values here; only undefined, null and the empty string do not.
 */
function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export class ClipboardReducer extends BaseModuleReducer<ClipboardItem, ClipboardState> {
  protected override contentSortTexts(record: ClipboardItem): readonly string[] {
    // A private entry sorts as the service sorts it, by nothing: its text is sealed there.
    if (record.isPrivate) return ['', ''];
    return [sortTextOf(record.fileInfo ? record.fileInfo.fileName : record.content), ''];
  }

  protected override modifyItem(record: ClipboardItem, changes: Partial<ClipboardItem>): void {
    for (const field of COPIED_FIELDS) {
      // An empty change keeps the old value: { dbFileId: 'file-a', content: '' } sets the file id
      // and leaves the text.
      if (isNonEmpty(changes[field])) Object.assign(record, { [field]: changes[field] });
    }
  }
}

export const clipboardReducer = new ClipboardReducer(MODULE_IDS.CLIPBOARD, clipboardInitialState);
