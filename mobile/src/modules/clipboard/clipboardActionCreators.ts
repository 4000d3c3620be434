/*
 * Builds the thunks behind the clipboard list and fills in the hooks that the shared list base
 * calls for state, loading, saving and deleting. New texts take one path: a blank item is made,
 * added to the list, and then saved unless the user is to save it later. Files take another: the
 * picker's callback hands them to the upload steps, which call back into this object to add, save
 * or queue each entry. Privacy is settled when an item is created, from the account's setting or
 * an explicit option.
 */
import { saveWithPrivacy } from '@/privateEntries/privateSaving';
import { openEntry } from '@/privateEntries/privateTexts';
import { newEntriesStartPrivate } from '@/privateEntries/privateEntriesSlice';
import type { AppThunk, GetState } from '@/app/store';
import { makeToast } from '@/components/toast';
import { pickFile, pickImage, takePhoto } from '@/files/filePickers';
import { cancelUpload } from '@/files/uploadCancellation';
import type { PickFiles } from '@/files/uploadEachPicked';
import { logEvent } from '@/config/analytics';
import { translate } from '@/i18n/translationService';
import { MODULE_IDS } from '@/modules/moduleIds';
import { copyToSystemClipboard, readSystemClipboard } from '@/modules/base/systemClipboardSteps';
import { BaseListActionCreators } from '@/modules/base/BaseListActionCreators';
import type { ItemsPage } from '@/modules/base/moduleService';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import type { WaitingFile } from '@/modules/base/outbox/outboxQueue';
import type { ClipboardState } from './ClipboardState';
import { reportCopyIfAsked } from './clipboardCopyReport';
import { clipboardService } from './clipboardService';
import { ClipboardItemType, type ClipboardItem } from './clipboardTypes';
import { downloadClipboardFile, uploadPickedFiles } from './clipboardFiles';

/**
 * The instance passes itself to uploadPickedFiles as its list steps, so moduleId, addItemToState,
 * saveItem and queueWithFile must keep the signatures that ClipboardListSteps asks for.
 */
export class ClipboardActionCreators extends BaseListActionCreators<ClipboardItem, ClipboardState> {
  protected getStateForCurrentNamespace(getState: GetState): ClipboardState {
    return getState().clipboard;
  }

  protected getItems(getState: GetState, cursor?: string): Promise<ItemsPage<ClipboardItem>> {
    return clipboardService.filterPage(
      this.getStateForCurrentNamespace(getState).searchOptions,
      cursor,
    );
  }

  protected getById(id: string): Promise<ClipboardItem | undefined> {
    return clipboardService.get(id);
  }

  /**
   * Without getState the privacy setting cannot be read and the item is not marked private, so
   * callers that save the result should pass it.
   */
  protected async getNewItem(getState?: GetState): Promise<ClipboardItem> {
    return {
      ...(getState && newEntriesStartPrivate(getState()) ? { isPrivate: true } : {}),
      tags: [],
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
      type: ClipboardItemType.string,
    };
  }

  /**
   * The service is handed to saveWithPrivacy instead of being called here; a direct call would
   * skip the privacy step.
   */
  protected addOrUpdateItem(entry: WrappedItem<ClipboardItem>): Promise<ClipboardItem> {
    return saveWithPrivacy(MODULE_IDS.CLIPBOARD, clipboardService, entry);
  }

  protected deleteItem(entry: WrappedItem<ClipboardItem>): Promise<unknown> {
    return clipboardService.remove(entry.item);
  }

  protected withUploadedFile(item: ClipboardItem, _file: WaitingFile, dbFileId: string) {
    return { ...item, dbFileId };
  }

  /**
   * Rejects when the entry has no file id, or when it is private and cannot be opened on this
   * device.
   */
  protected downloadItem(entry: WrappedItem<ClipboardItem>, getState: GetState): Promise<unknown> {
    return downloadClipboardFile(entry, getState);
  }

  copyItemActionCreator(entry: WrappedItem<ClipboardItem>): AppThunk {
    return async () => {
      // The text is taken from the opened entry, not from the one passed in; a locked entry or one
      // without text ends here with no message.
      const shown = await openEntry(MODULE_IDS.CLIPBOARD, entry);
      const { content } = shown.item;
      if (shown.locked || !content) return;
      if (!(await copyToSystemClipboard(content))) return;
      makeToast(translate('CLIPBOARD.ITEM_COPIED'));
      // Runs only after the copy succeeded, because the report can lead to the entry's deletion.
      // It catches its own request errors, so a failed report does not stop the event below.
      await reportCopyIfAsked(entry.item);
      await logEvent('app_clipboard_copy_item');
    };
  }

  pasteItemActionCreator(): AppThunk {
    return async (dispatch) => {
      const text = await readSystemClipboard();
      if (!text) return;
      const saved = await dispatch(this.saveTextItemActionCreator(text));
      if (!saved) return;
      await logEvent('app_clipboard_paste_item');
      makeToast(translate('MESSAGES.PASTED_ITEM'));
    };
  }

  /** Saves a text as a new entry; resolves whether it was saved. */
  saveTextItemActionCreator(text: string): AppThunk<Promise<boolean>> {
    return async (dispatch, getState) => {
      const entry = await this.getNewItem(getState);
      entry.content = text;
      // Added before saving, so the row is in the list while the request runs; the save needs the
      // wrapped record returned here.
      const wrapped = this.addItemToState(dispatch, entry);
      return Boolean(await this.saveItem(dispatch, getState, wrapped));
    };
  }

  /** An unsaved entry holding a scanned text; the user saves it from the details screen. */
  createNewItemScanResultActionCreator(content: string, onCreated?: () => void): AppThunk {
    return async (dispatch, getState) => {
      const entry = await this.getNewItem(getState);
      entry.content = content;
      this.addItemToState(dispatch, entry);
      // Called once the entry is in the state, so the callback can already find it there.
      onCreated?.();
    };
  }

  /**
   * Uploads every file that `pick` delivers as a new entry of its own, sealed when private: by
   * default when the account makes every new entry private and this device holds the key.
   */
  uploadActionCreator(pick: PickFiles, options: { isPrivate?: boolean } = {}): AppThunk {
    // An explicit false wins over the account's default, which applies only when the option is
    // left out. The choice is made once per dispatch and holds for all files picked.
    return (dispatch, getState) =>
      uploadPickedFiles(this, dispatch, getState, pick, {
        isPrivate: options.isPrivate ?? newEntriesStartPrivate(getState()),
      });
  }

  pickAndUploadImageActionCreator(): AppThunk {
    // The picker delivers files by calling onPicked; if it never does, no entry appears.
    return this.uploadActionCreator((onPicked) => pickImage(1, onPicked));
  }

  pickAndUploadFileActionCreator(): AppThunk {
    return this.uploadActionCreator((onPicked) => pickFile(onPicked));
  }

  takeAndUploadPhotoActionCreator(): AppThunk {
    return this.uploadActionCreator((onPicked) => takePhoto(1, onPicked));
  }

  /** Stops the entry's running upload; the entry then leaves the list. */
  cancelUploadActionCreator(entry: WrappedItem<ClipboardItem>): AppThunk<void> {
    return () => {
      // Only asks the transfer to stop. The row goes later, when the upload rejects with the
      // cancel error and reports itself as cancelled.
      cancelUpload(entry.guid);
    };
  }
}

export const clipboardActionCreators = new ClipboardActionCreators(MODULE_IDS.CLIPBOARD);
