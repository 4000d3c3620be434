import type { ActionReducerMapBuilder } from '@reduxjs/toolkit';
import { MODULE_IDS } from '@/modules/moduleIds';
import { BaseModuleReducer, plainCase } from '@/modules/base/BaseModuleReducer';
import { selectListItems } from '@/modules/base/BaseModuleState';
import { insertElementAtFront } from '@/modules/base/listHelpers';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { sortTextOf } from '@/modules/base/listOrder';
import { NOTES_ACTION_TYPES, isNotesAttachmentAction } from './notesActionTypes';
import type { NotesAttachmentAction } from './notesActionTypes';
import { initialState, type NotesState } from './NotesState';
import type { NoteAttachment, NoteItem } from './notesTypes';

/**
 * The notes slice: the list transitions plus the attachments', which write a new note record
 * with a new attachment record for the attachment they name.
 */
export class NotesReducer extends BaseModuleReducer<NoteItem, NotesState> {
  protected override contentSortTexts(record: NoteItem): readonly string[] {
    // A private note sorts as the service sorts it, by nothing: its texts are sealed there.
    if (record.isPrivate) return ['', ''];
    return [sortTextOf(record.title), sortTextOf(record.wysiwyg)];
  }

  protected override addModuleCases(builder: ActionReducerMapBuilder<NotesState>): void {
    builder.addMatcher(
      isNotesAttachmentAction,
      plainCase((state: NotesState, action: NotesAttachmentAction) =>
        this.applyAttachmentAction(state, action),
      ),
    );
  }

  private applyAttachmentAction(state: NotesState, action: NotesAttachmentAction): NotesState {
    const { data } = action;
    const noteGuid = 'guid' in action ? action.guid : noteHolding(state, data);
    if (!noteGuid) return state;
    const change = (
      write: (attachment: NoteAttachment) => NoteAttachment | undefined,
      listIfMissing = false,
    ) =>
      this.updateEntry(state, noteGuid, (entry) => {
        const attachments = withAttachment(
          entry.item.attachments ?? [],
          data,
          write,
          listIfMissing,
        );
        if (attachments === entry.item.attachments) return entry;
        return { ...entry, item: { ...entry.item, attachments } };
      });
    switch (action.type) {
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD:
        return change((attachment) => ({ ...attachment, isDowloading: true }));
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_SUCCESS:
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_FAILURE:
        return change((attachment) => ({ ...attachment, isDowloading: false }));
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD: {
        const progress = action.progress;
        return change(
          (attachment) => ({
            ...attachment,
            isUploading: true,
            uploadError: undefined,
            uploadProgress: progress,
          }),
          true,
        );
      }
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_SUCCESS:
        return change((attachment) => ({
          ...attachment,
          dbFileId: data.dbFileId ?? attachment.dbFileId,
          uploadProgress: 100,
          uploadError: undefined,
          isUploading: false,
        }));
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_FAILURE: {
        const error = action.error;
        // Also one that failed before its first progress report shows as failed.
        return change(
          (attachment) => ({ ...attachment, uploadError: error, isUploading: false }),
          true,
        );
      }
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_WAITING: {
        const file = action.file;
        return change(
          (attachment) => ({
            ...attachment,
            waitingFile: file,
            uploadError: undefined,
            isUploading: false,
          }),
          true,
        );
      }
      case NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DELETE:
        return change(() => undefined);
    }
  }

  protected override modifyItem(record: NoteItem, changes: Partial<NoteItem>): void {
    if (changes.wysiwyg !== undefined) record.wysiwyg = changes.wysiwyg;
    if (changes.color !== undefined) record.color = changes.color;
  }
}

export const notesReducer = new NotesReducer(MODULE_IDS.NOTES, initialState);

/** An attachment is named by its device key, or by its stored id when it came without one. */
function isSameAttachment(listed: NoteAttachment, named: NoteAttachment): boolean {
  if (named.guid) return listed.guid === named.guid;
  return !!named.id && listed.id === named.id;
}

/** The key of the note that lists the attachment `named`. */
function noteHolding(state: NotesState, named: NoteAttachment): string | undefined {
  const holds = (entry: WrappedItem<NoteItem>) =>
    !!entry.item.attachments?.some((attachment) => isSameAttachment(attachment, named));
  if (state.activeItem && holds(state.activeItem)) return state.activeItem.guid;
  return selectListItems(state).find(holds)?.guid;
}

/**
 * `attachments` with the one `data` names written anew (left out where `write` gives
 * nothing); a missing one is put first, written from `data`, when `listIfMissing`.
 */
function withAttachment(
  attachments: NoteAttachment[],
  data: NoteAttachment,
  write: (attachment: NoteAttachment) => NoteAttachment | undefined,
  listIfMissing: boolean,
): NoteAttachment[] {
  const index = attachments.findIndex((listed) => isSameAttachment(listed, data));
  if (index < 0) {
    const written = listIfMissing ? write(data) : undefined;
    return written ? insertElementAtFront(attachments, written) : attachments;
  }
  const written = write(attachments[index]);
  const copy = [...attachments];
  if (written) copy[index] = written;
  else copy.splice(index, 1);
  return copy;
}
