import type { NoteAttachmentRecord, NoteRecord } from '@corvana/contract';
import type {
  DeviceRecord,
  ErrorsInfo,
  PendingExpiry,
  PrivacyField,
  ServiceOwnedField,
} from '@/modules/base/moduleTypes';
import type { WaitingFile } from '@/modules/base/outbox/outboxQueue';

export type NoteFileInfo = NonNullable<NoteAttachmentRecord['fileInfo']>;

/** One file of a note: its stored record followed by the app's upload state. */
export interface NoteAttachment extends Omit<NoteAttachmentRecord, ServiceOwnedField> {
  /** Null until the service stored the note with this attachment. */
  id: string | null;
  created: string | null;
  updated: string | null;
  /** The stored file; null until the upload succeeded. */
  dbFileId: NoteAttachmentRecord['dbFileId'];
  /** Null until the first progress report of the upload. */
  fileInfo: NoteAttachmentRecord['fileInfo'];
  isUploading?: boolean;
  uploadProgress?: number;
  uploadError?: ErrorsInfo;
  /** Picked while the service could not be reached: uploaded with the note's next save. */
  waitingFile?: WaitingFile;
  /** Spelled so on the wire and in the other apps of the service. */
  isDowloading?: boolean;
}

/** A note: a title, a free text and its attachments, newest first. */
export interface NoteItem
  extends
    PendingExpiry,
    DeviceRecord<
      Omit<NoteRecord, 'attachments'>,
      ServiceOwnedField | PrivacyField | 'title' | 'wysiwyg' | 'color'
    > {
  attachments?: NoteAttachment[];
}
