import type { Action } from '@reduxjs/toolkit';
import type { ErrorsInfo } from '@/modules/base/moduleTypes';
import type { WaitingFile } from '@/modules/base/outbox/outboxQueue';
import type { NoteAttachment } from './notesTypes';

/**
 * The notes' own actions; unlike the list actions they carry no module prefix. `data` is the
 * attachment as the action leaves it, named in its note by its `guid`.
 */
export const NOTES_ACTION_TYPES = {
  NOTES_ATTACHMENT_UPLOAD: 'NOTES_ATTACHMENT_UPLOAD',
  NOTES_ATTACHMENT_UPLOAD_SUCCESS: 'NOTES_ATTACHMENT_UPLOAD_SUCCESS',
  NOTES_ATTACHMENT_UPLOAD_FAILURE: 'NOTES_ATTACHMENT_UPLOAD_FAILURE',
  NOTES_ATTACHMENT_WAITING: 'NOTES_ATTACHMENT_WAITING',
  NOTES_ATTACHMENT_DOWNLOAD: 'NOTES_ATTACHMENT_DOWNLOAD',
  NOTES_ATTACHMENT_DOWNLOAD_SUCCESS: 'NOTES_ATTACHMENT_DOWNLOAD_SUCCESS',
  NOTES_ATTACHMENT_DOWNLOAD_FAILURE: 'NOTES_ATTACHMENT_DOWNLOAD_FAILURE',
  NOTES_ATTACHMENT_DELETE: 'NOTES_ATTACHMENT_DELETE',
} as const;

type Types = typeof NOTES_ACTION_TYPES;

export interface AttachmentUploadAction extends Action<Types['NOTES_ATTACHMENT_UPLOAD']> {
  /** The note's key. */
  guid: string;
  data: NoteAttachment;
  progress: number;
}

export interface AttachmentUploadSuccessAction extends Action<
  Types['NOTES_ATTACHMENT_UPLOAD_SUCCESS']
> {
  /** The note's key. */
  guid: string;
  data: NoteAttachment;
}

export interface AttachmentUploadFailureAction extends Action<
  Types['NOTES_ATTACHMENT_UPLOAD_FAILURE']
> {
  /** The note's key. */
  guid: string;
  data: NoteAttachment;
  error: ErrorsInfo;
}

/** The attachment's file waits in the outbox, to go with the note's next save. */
export interface AttachmentWaitingAction extends Action<Types['NOTES_ATTACHMENT_WAITING']> {
  /** The note's key. */
  guid: string;
  data: NoteAttachment;
  file: WaitingFile;
}

/**
 * Start and success share one shape; a cancelled download is sent as a success too.
 */
export interface AttachmentDownloadAction extends Action<
  Types['NOTES_ATTACHMENT_DOWNLOAD'] | Types['NOTES_ATTACHMENT_DOWNLOAD_SUCCESS']
> {
  data: NoteAttachment;
}

export interface AttachmentDownloadFailureAction extends Action<
  Types['NOTES_ATTACHMENT_DOWNLOAD_FAILURE']
> {
  data: NoteAttachment;
  error: ErrorsInfo;
}

export interface AttachmentDeleteAction extends Action<Types['NOTES_ATTACHMENT_DELETE']> {
  /** The note's key. */
  guid: string;
  data: NoteAttachment;
}

export type NotesAttachmentAction =
  | AttachmentUploadAction
  | AttachmentUploadSuccessAction
  | AttachmentUploadFailureAction
  | AttachmentWaitingAction
  | AttachmentDownloadAction
  | AttachmentDownloadFailureAction
  | AttachmentDeleteAction;

/**
 * Typed as a set of strings so that the type of any action can be looked up without a cast.
 */
const NOTES_TYPES: ReadonlySet<string> = new Set(Object.values(NOTES_ACTION_TYPES));

/**
 * Checks the type alone; the other fields are taken on trust.
 */
export function isNotesAttachmentAction(action: Action): action is NotesAttachmentAction {
  return NOTES_TYPES.has(action.type);
}
