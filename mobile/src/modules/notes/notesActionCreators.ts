/*
 * Supplies the notes module's part of the shared list behaviour and adds the thunks for copying,
 * pasting, scanned text and attachments. The base class calls the protected methods to load,
 * create, save and delete notes, and to finish files that waited in the outbox. Attachment thunks
 * hand over to the upload and download functions, whose actions change the note in the store. An
 * attachment counts as uploaded once it has a `dbFileId`, and both saving and the outbox methods
 * rely on that.
 */
import { saveWithPrivacy } from '@/privateEntries/privateSaving';
import { openEntry } from '@/privateEntries/privateTexts';
import { newEntriesStartPrivate } from '@/privateEntries/privateEntriesSlice';
import type { AppThunk, GetState } from '@/app/store';
import { makeToast } from '@/components/toast';
import { logEvent } from '@/config/analytics';
import { pickFile, pickImage, takePhoto } from '@/files/filePickers';
import type { PickFiles } from '@/files/uploadEachPicked';
import { translate } from '@/i18n/translationService';
import { MODULE_IDS } from '@/modules/moduleIds';
import { copyToSystemClipboard, readSystemClipboard } from '@/modules/base/systemClipboardSteps';
import { BaseListActionCreators } from '@/modules/base/BaseListActionCreators';
import type { ItemsPage } from '@/modules/base/moduleService';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import type { WaitingFile } from '@/modules/base/outbox/outboxQueue';
import type { NotesState } from './NotesState';
import { downloadAttachment, uploadPickedAttachments } from './noteAttachmentFiles';
import { NOTES_ACTION_TYPES } from './notesActionTypes';
import { notesService } from './notesService';
import type { NoteAttachment, NoteItem } from './notesTypes';

export class NotesActionCreators extends BaseListActionCreators<NoteItem, NotesState> {
  protected getStateForCurrentNamespace(getState: GetState): NotesState {
    return getState().notes;
  }

  protected getItems(getState: GetState, cursor?: string): Promise<ItemsPage<NoteItem>> {
    // The search options are read from the state at the time of the call, so a following page is
    // fetched with whatever options are set by then, along with the given cursor.
    return notesService.filterPage(
      this.getStateForCurrentNamespace(getState).searchOptions,
      cursor,
    );
  }

  protected getById(id: string): Promise<NoteItem | undefined> {
    return notesService.get(id);
  }

  protected async getNewItem(getState?: GetState): Promise<NoteItem> {
    // `isPrivate` is added only if `getState` was passed and the setting is on; otherwise the
    // field is absent, not false. The object and its arrays are new on each call, so callers may
    // fill in the note without touching another one.
    return {
      ...(getState && newEntriesStartPrivate(getState()) ? { isPrivate: true } : {}),
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
      tags: [],
      attachments: [],
    };
  }

  /** Attachments whose upload did not finish (failed, cancelled, running) are not sent. */
  protected addOrUpdateItem(entry: WrappedItem<NoteItem>): Promise<NoteItem> {
    const { attachments } = entry.item;
    // With the file ids 'f1', null and null, only the first attachment is sent. The filter works
    // on a copy, so the unfinished rows stay in the entry on screen. A note without a list is
    // passed on as it is.
    const note: NoteItem = attachments
      ? { ...entry.item, attachments: attachments.filter((attachment) => !!attachment.dbFileId) }
      : entry.item;
    // Receives both the untouched entry and the reduced note, because the two can differ in their
    // attachments.
    return saveWithPrivacy(MODULE_IDS.NOTES, notesService, entry, note);
  }

  protected waitingFilesOf(note: NoteItem): WaitingFile[] {
    // An attachment that already has a `dbFileId` is left out even if it still carries a
    // `waitingFile`, so a finished file isn't offered for upload again.
    return (note.attachments ?? []).flatMap((attachment) =>
      attachment.waitingFile && !attachment.dbFileId ? [attachment.waitingFile] : [],
    );
  }

  /**
   * Counterpart of `waitingFilesOf`: setting `dbFileId` and clearing `waitingFile` takes the
   * attachment off that list and lets `addOrUpdateItem` send it. The match works because a waiting
   * file is given its attachment's guid as id. The note passed in isn't changed, and without a
   * match its attachments stay as they were.
   */
  protected withUploadedFile(note: NoteItem, file: WaitingFile, dbFileId: string): NoteItem {
    const attachments = (note.attachments ?? []).map((attachment) =>
      attachment.guid === file.id
        ? { ...attachment, dbFileId, waitingFile: undefined }
        : attachment,
    );
    return { ...note, attachments };
  }

  protected deleteItem(entry: WrappedItem<NoteItem>): Promise<unknown> {
    return notesService.remove(entry.item);
  }

  /** A note as a whole has no file. */
  protected async downloadItem(): Promise<boolean> {
    return false;
  }

  /** Puts the note's content, not its title, on the system clipboard. */
  copyItemActionCreator(entry: WrappedItem<NoteItem>): AppThunk {
    return async () => {
      // A private note has to be opened before its content can be read. If it stays locked, or has
      // no content, the thunk ends without a toast and the clipboard keeps what it had.
      const shown = await openEntry(MODULE_IDS.NOTES, entry);
      const { wysiwyg } = shown.item;
      if (shown.locked || !wysiwyg) return;
      // The toast and the event depend on this result, so a copy that didn't succeed isn't
      // announced.
      if (!(await copyToSystemClipboard(wysiwyg))) return;
      makeToast(translate('CLIPBOARD.ITEM_COPIED'));
      await logEvent('app_notes_copy_item');
    };
  }

  /** A new note titled "New" with the system clipboard's text, saved at once. */
  pasteItemActionCreator(): AppThunk {
    return async (dispatch, getState) => {
      const text = await readSystemClipboard();
      // An empty clipboard creates no note at all.
      if (!text) return;
      // Passing `getState` lets the setting for private new entries apply to pasted notes too.
      const note = await this.getNewItem(getState);
      note.title = translate('NOTES.PASTED_TITLE');
      note.wysiwyg = text;
      // The note enters the state first, because `saveItem` works on the wrapped entry this
      // returns. If the save reports failure, neither the event nor the success toast follows.
      const wrapped = this.addItemToState(dispatch, note);
      if (!(await this.saveItem(dispatch, getState, wrapped))) return;
      await logEvent('app_notes_paste_item');
      makeToast(translate('MESSAGES.PASTED_ITEM'));
    };
  }

  /** An unsaved note holding a scanned text; the details screen opens it for editing. */
  createNewItemScanResultActionCreator(text: string, onCreated?: () => void): AppThunk {
    return async (dispatch, getState) => {
      const note = await this.getNewItem(getState);
      note.wysiwyg = text;
      this.addItemToState(dispatch, note);
      // Called only after the note is in the state, so a screen opened by the callback can find it
      // there.
      onCreated?.();
    };
  }

  /**
   * Shared path of the three pickers below, which differ only in the picker and in `isImage`. That
   * flag follows from the action the user chose, not from the file's content type.
   */
  uploadNoteAttachmentActionCreator(
    entry: WrappedItem<NoteItem>,
    isImage: boolean,
    pick: PickFiles,
  ): AppThunk {
    return (dispatch) => uploadPickedAttachments(dispatch, entry, isImage, pick);
  }

  pickAndUploadImageAttachmentActionCreator(entry: WrappedItem<NoteItem>): AppThunk {
    return this.uploadNoteAttachmentActionCreator(entry, true, (onPicked) =>
      pickImage(1, onPicked),
    );
  }

  pickAndUploadFileAttachmentActionCreator(entry: WrappedItem<NoteItem>): AppThunk {
    // A picture chosen through the file picker is therefore stored with `isImage` false, and its
    // download passes that flag on as well.
    return this.uploadNoteAttachmentActionCreator(entry, false, (onPicked) => pickFile(onPicked));
  }

  takeAndUploadPhotoAttachmentActionCreator(entry: WrappedItem<NoteItem>): AppThunk {
    return this.uploadNoteAttachmentActionCreator(entry, true, (onPicked) =>
      takePhoto(1, onPicked),
    );
  }

  /** `note` opens the file of a private note, which arrives sealed. */
  downloadNoteAttachmentActionCreator(attachment: NoteAttachment, note?: NoteItem): AppThunk {
    return (dispatch) => downloadAttachment(dispatch, attachment, note);
  }

  /** Removes the attachment from the note in memory; the next save of the note tells the backend. */
  deleteNoteAttachmentActionCreator(
    entry: WrappedItem<NoteItem>,
    attachment: NoteAttachment,
  ): AppThunk<void> {
    return (dispatch) => {
      // The reducer finds the note by `guid` and then the attachment by its key, or by its id if
      // it has none, so a copy of the attachment serves as well as the original.
      dispatch({
        type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DELETE,
        guid: entry.guid,
        data: attachment,
      });
    };
  }
}

/**
 * One shared instance, bound to the notes module id.
 */
export const notesActionCreators = new NotesActionCreators(MODULE_IDS.NOTES);
