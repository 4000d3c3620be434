import type { Action } from '@reduxjs/toolkit';
import { MODULE_IDS } from '@/modules/moduleIds';
import { BaseModuleReducer } from '@/modules/base/BaseModuleReducer';
import { insertElementAtFront, removeElement } from '@/modules/base/listHelpers';
import { sortTextOf } from '@/modules/base/listOrder';
import { NOTES_ACTION_TYPES, isNotesAttachmentAction } from './notesActionTypes';
import type { NotesAttachmentAction } from './notesActionTypes';
import { initialState, type NotesState } from './NotesState';
import type { NoteAttachment, NoteItem } from './notesTypes';

/**
 * The notes slice: the list transitions plus the attachments', which change the attachment and
 * note records in place and yield a new slice record so that every observer sees the change.
 */
export class NotesReducer extends BaseModuleReducer<NoteItem, NotesState> {
  protected override contentSortTexts(record: NoteItem): readonly string[] {
    return [sortTextOf(record.title), sortTextOf(record.wysiwyg)];
  }

  override reducer(state: NotesState | undefined, action: Action): NotesState {
    if (!isNotesAttachmentAction(action)) return this.baseReducer(state, action);
    const current = state ?? this.getInitialState();
    this.applyAttachmentAction(action);
    return { ...current };
  }

  private applyAttachmentAction(action: NotesAttachmentAction): void {
    const attachment = action.data;
    switch (action.type) {
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD:
        attachment.isDowloading = true;
        break;
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_SUCCESS:
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_FAILURE:
        attachment.isDowloading = false;
        break;
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD: {
        attachment.isUploading = true;
        attachment.uploadError = undefined;
        attachment.uploadProgress = action.progress;
        listAttachment(action.item.item, attachment);
        break;
      }
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_SUCCESS:
        attachment.uploadProgress = 100;
        attachment.uploadError = undefined;
        attachment.isUploading = false;
        break;
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_FAILURE:
        attachment.uploadError = action.error;
        attachment.isUploading = false;
        // Also one that failed before its first progress report shows as failed.
        listAttachment(action.item.item, attachment);
        break;
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_WAITING:
        attachment.waitingFile = action.file;
        attachment.uploadError = undefined;
        attachment.isUploading = false;
        listAttachment(action.item.item, attachment);
        break;
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DELETE: {
        const note = action.item.item;
        note.attachments = removeElement(note.attachments ?? [], attachment);
        break;
      }
    }
  }

  protected override modifyItem(record: NoteItem, changes: Partial<NoteItem>): void {
    if (changes.wysiwyg !== undefined) record.wysiwyg = changes.wysiwyg;
    if (changes.color !== undefined) record.color = changes.color;
  }
}

export const notesReducer = new NotesReducer(MODULE_IDS.NOTES, initialState);

function listAttachment(note: NoteItem, attachment: NoteAttachment): void {
  const attachments = note.attachments ?? [];
  if (!attachments.some((listed) => listed.guid === attachment.guid)) {
    note.attachments = insertElementAtFront(attachments, attachment);
  }
}
