import type { AppDispatch, AppThunk, GetState } from '@/app/store';
import type { PushMessage } from '@/notifications/messageConstants';
import type { ModuleId } from '@/modules/moduleIds';
import type { UploadContent } from '@/platform/fileTransferTypes';
import type { BaseModuleState } from './BaseModuleState';
import { firstPageKeeper } from './keptFirstPage';
import { createListAction, type ListAction, type ListActionWord } from './listActionTypes';
import { deleteEntry, deleteSelected } from './listDeleting';
import { downloadEntry } from './listDownloading';
import {
  activateItem,
  addItemToState,
  createNewItem,
  modifyItem,
  restoreOriginalItem,
  toggleSelectItem,
  wrapItem,
} from './listEditing';
import { clearSearchValue, fetchItems, fetchMoreItems, setSearchValue } from './listFetching';
import type { ListModule } from './listModule';
import {
  discardRefusedChange,
  resolveConflict,
  saveItem,
  saveListed,
  toggleMark,
} from './listSaving';
import { modifyViewOptions, restoreViewOptions, viewOptionsKey } from './listViewOptions';
import type { ItemsPage } from './moduleService';
import type { ModuleItem, SearchOptions, ViewOptions, WrappedItem } from './moduleTypes';
import { queueWithFile, registerWithOutbox, restoreQueued } from './outboxBridge';
import type { WaitingFile } from './outbox/outboxQueue';
import { announcedItem, mergePushMessage } from './pushMerge';

/**
 * The generic operations of one list module. A module subclasses it once, fills the protected
 * hooks and exports its single instance. Every operation that talks to the backend catches its
 * failure, records it in the slice and hands it to `handleError`; none throws to a screen.
 *
 * The operations themselves live in one file per job (listFetching, listEditing, listSaving,
 * listDeleting, outboxBridge, pushMerge, ...); this class hands them the module as a `ListModule`.
 */
export abstract class BaseListActionCreators<
  T extends ModuleItem = ModuleItem,
  S extends BaseModuleState<T> = BaseModuleState<T>,
> {
  /** This module as the list steps see it; its hooks call this instance's, so overrides apply. */
  protected readonly list: ListModule<T>;

  constructor(readonly moduleId: ModuleId) {
    const stateOf = (getState: GetState) => this.getStateForCurrentNamespace(getState);
    this.list = {
      moduleId,
      stateOf,
      wrap: (item, isNew) => this.createWrapped(item, isNew),
      prepareAnswer: (item) => this.itemFromMessage(item),
      getItems: (getState, cursor) => this.getItems(getState, cursor),
      getById: (id) => this.getById(id),
      getNewItem: (getState) => this.getNewItem(getState),
      addOrUpdateItem: (item, getState) => this.addOrUpdateItem(item, getState),
      deleteItem: (item, getState) => this.deleteItem(item, getState),
      downloadItem: (item, getState) => this.downloadItem(item, getState),
      waitingFilesOf: (item) => this.waitingFilesOf(item),
      withUploadedFile: (item, file, dbFileId) => this.withUploadedFile(item, file, dbFileId),
      keptPage: firstPageKeeper<T>(moduleId, stateOf),
      fetchRuns: { again: false },
    };
    registerWithOutbox(this.list);
  }

  // Hooks that every module fills.
  /** The module's slice of the store. */
  protected abstract getStateForCurrentNamespace(getState: GetState): S;
  /** One page of the service's filter with the slice's current search options. */
  protected abstract getItems(getState: GetState, cursor?: string): Promise<ItemsPage<T>>;
  protected abstract getById(id: string): Promise<T | undefined>;
  /** A fresh entry: no id, no tags, not favourite, pinned or deleted, plus the module's defaults. */
  protected abstract getNewItem(getState: GetState): Promise<T>;
  /** The service's update when the entry has an id, else its add; gives the saved record. */
  protected abstract addOrUpdateItem(item: WrappedItem<T>, getState: GetState): Promise<T>;
  /** The service's remove; a failure must surface as an error. */
  protected abstract deleteItem(item: WrappedItem<T>, getState: GetState): Promise<unknown>;
  protected abstract downloadItem(item: WrappedItem<T>, getState: GetState): Promise<unknown>;
  /** Files picked for the entry that wait to be uploaded with its next save. */
  protected waitingFilesOf(_item: T): WaitingFile[] {
    return [];
  }
  /** The entry once a file that waited with it is stored as `dbFileId`; modules with files fill it. */
  protected withUploadedFile(item: T, _file: WaitingFile, _dbFileId: string): T {
    return item;
  }
  /** Prepares an entry that came with a push message, as the service's answers are prepared. */
  protected itemFromMessage(item: T): T {
    return item;
  }

  getViewOptionsKey(): string {
    return viewOptionsKey(this.moduleId);
  }

  /** The full type of the list action `word` of this module. */
  actionType(word: ListActionWord): string {
    return this.moduleId + word;
  }

  createWrapped(item: T, isNew: boolean): WrappedItem<T> {
    return wrapItem(item, isNew);
  }

  /** Lists the changes kept in the outbox and starts sending them, then takes the kept view options. */
  initializeActionCreator(): AppThunk {
    return async (dispatch, getState) => {
      await restoreQueued(this.list, dispatch, getState);
      await dispatch(restoreViewOptions(this.list));
    };
  }

  modifyViewOptionsActionCreator(options: Partial<ViewOptions>): AppThunk {
    return modifyViewOptions(this.list, options);
  }

  // Fetching

  fetchItemsActionCreator(): AppThunk {
    return fetchItems(this.list);
  }

  fetchMoreItemsActionCreator(): AppThunk {
    return fetchMoreItems(this.list);
  }

  setSearchValueActionCreator(filter: Partial<SearchOptions>): ListAction<'MODIFY_FILTER_VALUES'> {
    return setSearchValue(this.moduleId, filter);
  }

  clearSearchValueActionCreator(fetchAfter: boolean): AppThunk {
    return clearSearchValue(this.list, fetchAfter);
  }

  // Editing

  createNewItemActionCreator(onCreated?: () => void): AppThunk {
    return createNewItem(this.list, onCreated);
  }

  toggleSelectItemActionCreator(item: WrappedItem<T>): AppThunk<void> {
    return toggleSelectItem(this.moduleId, item);
  }

  activateItemActionCreator(
    item: WrappedItem<T> | undefined,
    onActivated?: () => void,
  ): AppThunk<void> {
    return (dispatch) => activateItem(this.moduleId, dispatch, item, onActivated);
  }

  modifyItemActionCreator(changes: Partial<T>): AppThunk<void> {
    return modifyItem(this.moduleId, changes);
  }

  restoreOriginalItemActionCreator(item: WrappedItem<T> | undefined): AppThunk<void> {
    return restoreOriginalItem(this.list, item);
  }

  /** Writes `changes` into the entry's record as they are. */
  changeRecordActionCreator(
    item: WrappedItem<T>,
    changes: Partial<T>,
  ): ListAction<'CHANGE_RECORD', T> {
    return createListAction<'CHANGE_RECORD', T>(this.moduleId, 'CHANGE_RECORD', {
      guid: item.guid,
      changes,
    });
  }

  addItemToState(dispatch: AppDispatch, item: T): WrappedItem<T> {
    return addItemToState(this.list, dispatch, item);
  }

  activateItem(
    dispatch: AppDispatch,
    item: WrappedItem<T> | undefined,
    onActivated?: () => void,
  ): void {
    activateItem(this.moduleId, dispatch, item, onActivated);
  }

  // Saving

  saveActionCreator(item: WrappedItem<T>, onSaved?: () => void): AppThunk {
    return saveListed(this.list, item, onSaved);
  }

  saveItem(
    dispatch: AppDispatch,
    getState: GetState,
    item: WrappedItem<T> | undefined,
  ): Promise<boolean> {
    return saveItem(this.list, dispatch, getState, item);
  }

  toggleFavouriteItemActionCreator(item: WrappedItem<T>): AppThunk {
    return toggleMark(this.list, item, 'isFavourite');
  }

  togglePinnedItemActionCreator(item: WrappedItem<T>): AppThunk {
    return toggleMark(this.list, item, 'isPinned');
  }

  resolveConflictActionCreator(
    entry: WrappedItem<T>,
    choice: 'mine' | 'theirs' | 'both',
    onDone?: () => void,
  ): AppThunk {
    return resolveConflict(this.list, entry, choice, onDone);
  }

  discardRefusedChangeActionCreator(entry: WrappedItem<T>): AppThunk {
    return discardRefusedChange(this.list, entry);
  }

  /** Keeps a picked file in the outbox with the create of its entry. */
  queueWithFile(
    dispatch: AppDispatch,
    item: WrappedItem<T>,
    file: WaitingFile,
    content: UploadContent,
  ): Promise<void> {
    return queueWithFile(this.moduleId, dispatch, item, file, content);
  }

  // Deleting and downloading

  deleteSelectedItems(): AppThunk {
    return deleteSelected(this.list);
  }

  deleteActionCreator(item: WrappedItem<T>): AppThunk {
    return deleteEntry(this.list, item);
  }

  downloadItemActionCreator(item: WrappedItem<T>): AppThunk {
    return downloadEntry(this.list, item);
  }

  // The push merge

  newMessageArrivedActionCreator(
    message: PushMessage,
    _inBackground?: boolean,
    _openedApp?: boolean,
  ): AppThunk {
    return mergePushMessage(this.list, message);
  }

  /** The entry a push message carries, or, when it carries none that can be read, a GET of it. */
  protected announcedItem(
    data: Record<string, string | undefined>,
    id: string,
  ): Promise<T | undefined> {
    return announcedItem(this.list, data, id);
  }
}
