import type { ModuleItem } from '../base/moduleTypes';

export const ClipboardItemType = { string: 0, image: 1, file: 2 } as const;
export type ClipboardItemType = (typeof ClipboardItemType)[keyof typeof ClipboardItemType];

export interface ClipboardFileInfo {
  fileName: string;
  contentType: string;
}

/** A clipboard entry: a text, an image or another file. */
export interface ClipboardItem extends ModuleItem {
  type: ClipboardItemType;
  content?: string;
  dbFileId?: string;
  fileInfo?: ClipboardFileInfo;
  /** Set by the backend; passed on unread. */
  imageInfo?: unknown;
}
