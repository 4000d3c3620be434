import type { ErrorsInfo, ModuleItem } from '../base/moduleTypes';
import type { WaitingFile } from '../base/outbox/outboxQueue';

export interface NoteFileInfo {
  contentType: string;
  fileName: string;
}

/** One file of a note: its stored record followed by the app's upload state. */
export interface NoteAttachment {
  id: string | null;
  created: string | null;
  updated: string | null;
  /** The stored file; null until the upload succeeded. */
  dbFileId: string | null;
  /** Null until the first progress report of the upload. */
  fileInfo: NoteFileInfo | null;
  isImage: boolean;
  /** Tells the attachment apart within the note while it uploads. */
  guid: string;
  isUploading?: boolean;
  uploadProgress?: number;
  uploadError?: ErrorsInfo;
  uploadCancelCallback?: () => void;
  /** Picked while the service could not be reached: uploaded with the note's next save. */
  waitingFile?: WaitingFile;
  /** Spelled so on the wire and in the other apps of the service. */
  isDowloading?: boolean;
}

/** A note: a title, a free text and its attachments, newest first. */
export interface NoteItem extends ModuleItem {
  title?: string | null;
  wysiwyg?: string | null;
  color?: string | null;
  attachments?: NoteAttachment[] | null;
}
