import { randomUUID } from 'expo-crypto';
import {
  isDownloadCancelled,
  toastDownloadCancelled,
  toastDownloadFinished,
} from '@/files/downloadToasts';
import { ConflictError } from '@/api/errors';
import { getErrorsInfoFromException } from '@/api/httpClient';
import { getAccessToken } from '@/api/sessionTokenStore';
import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk, GetState } from '@/app/store';
import { makeToast } from '@/components/toast';
import { logEvent } from '@/config/analytics';
import { logDebug, logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import {
  MESSAGE_GROUP,
  MESSAGE_CREATED_WITH_KEY,
  MESSAGE_ID2,
  MESSAGE_IDS,
  MESSAGE_ITEM,
  MESSAGE_ITEM_ID,
  type PushMessage,
} from '@/notifications/messageConstants';
import type { ModuleId } from '@/notifications/moduleIds';
import { keyValueStore } from '@/platform/keyValueStore';
import type { UploadContent } from '@/platform/fileTransferTypes';
import { outboxStorage } from '@/platform/outboxStorage';
import type { BaseModuleState } from './BaseModuleState';
import { createListAction, type ListAction, type ListActionWord } from './listActionTypes';
import {
  firstPageOf,
  keptFirstPageStore,
  keptPageWith,
  type KeptPageChange,
} from './keptFirstPage';
import { deepCloneObject, isBeingEditedHere } from './listHelpers';
import type { ItemsPage } from './moduleService';
import {
  deviceOutbox,
  isUnreachableFailure,
  outcomeOfFailure,
  attachOutboxSender,
  registerOutboxModule,
  sendOutbox,
} from './outbox/deviceOutbox';
import type { OutboxEntry, SendOutcome, WaitingFile } from './outbox/outboxQueue';
import { uploadWaitingFile } from './outbox/uploadWaitingFile';
import {
  isSomeFilterSet,
  type ErrorsInfo,
  type ModuleItem,
  type SearchOptions,
  type ViewOptions,
  type WrappedItem,
} from './moduleTypes';

function isUsableSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * The generic operations of one list module. A module subclasses it once, fills the protected
 * hooks and exports its single instance. Every operation that talks to the backend catches its
 * failure, records it in the slice and hands it to `handleError`; none throws to a screen.
 */
export abstract class BaseListActionCreators<
  T extends ModuleItem = ModuleItem,
  S extends BaseModuleState<T> = BaseModuleState<T>,
> {
  constructor(readonly moduleId: ModuleId) {
    this.keptPage = keptFirstPageStore<T>(moduleId);
    registerOutboxModule(moduleId, {
      send: (dispatch, entry) => this.sendQueued(dispatch, entry),
      settle: (dispatch, entry, outcome, stillWaiting) => {
        void dispatch(this.settleQueued(entry, outcome, stillWaiting));
        dispatch(this.keepSentChange(entry, outcome));
      },
    });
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
  protected abstract downloadItem(item: WrappedItem<T>): Promise<unknown>;
  /** Files picked for the entry that wait to be uploaded with its next save. */
  protected waitingFilesOf(_item: T): WaitingFile[] {
    return [];
  }
  /** The entry once a file that waited with it is stored as `dbFileId`; modules with files fill it. */
  protected withUploadedFile(item: T, _file: WaitingFile, _dbFileId: string): T {
    return item;
  }

  getViewOptionsKey(): string {
    return `${this.moduleId}viewOptions`;
  }

  /** The full type of the list action `word` of this module. */
  actionType(word: ListActionWord): string {
    return this.moduleId + word;
  }

  createWrapped(item: T, isNew: boolean): WrappedItem<T> {
    return {
      guid: randomUUID(),
      isSelected: false,
      isSaving: false,
      isSaved: !isNew,
      saveError: undefined,
      isProgressSaving: false,
      saveProgress: 0,
      saveProgressError: undefined,
      isDownloading: false,
      isDeleting: false,
      isDeleted: false,
      deleteError: undefined,
      item,
      originalData: isNew ? undefined : deepCloneObject(item),
    };
  }

  initializeActionCreator(): AppThunk {
    return async (dispatch, getState) => {
      await this.restoreQueued(dispatch, getState);
      try {
        const stored = await keyValueStore.getItem(this.getViewOptionsKey());
        if (!stored) return;
        const parsed: unknown = JSON.parse(stored);
        if (typeof parsed !== 'object' || parsed === null) {
          throw new Error(`Stored view options are not a record: ${stored}`);
        }
        await dispatch(this.modifyViewOptionsActionCreator(parsed as Partial<ViewOptions>));
      } catch (error) {
        logError(error);
      }
    };
  }

  modifyViewOptionsActionCreator(options: Partial<ViewOptions>): AppThunk {
    return async (dispatch, getState) => {
      const merged: ViewOptions = { ...this.getStateForCurrentNamespace(getState).viewOptions };
      if (isUsableSize(options.fontSize)) merged.fontSize = options.fontSize;
      if (isUsableSize(options.detailLines)) merged.detailLines = options.detailLines;
      try {
        await keyValueStore.setItem(this.getViewOptionsKey(), JSON.stringify(merged));
      } catch (error) {
        logError(error);
        return;
      }
      dispatch(createListAction(this.moduleId, 'MODIFY_VIEW_OPTIONS', { options: merged }));
    };
  }

  /** Set when a fetch was asked for while one ran: its answer may already be out of date. */
  private fetchAgainWhenDone = false;

  fetchItemsActionCreator(): AppThunk {
    return async (dispatch, getState) => {
      if (this.getStateForCurrentNamespace(getState).isFetchingItems) {
        this.fetchAgainWhenDone = true;
        return;
      }
      await dispatch(this.fetchItemsOnceActionCreator());
      while (this.fetchAgainWhenDone) {
        this.fetchAgainWhenDone = false;
        await dispatch(this.fetchItemsOnceActionCreator());
      }
    };
  }

  private fetchItemsOnceActionCreator(): AppThunk {
    return async (dispatch, getState) => {
      const isUnfiltered = !isSomeFilterSet(
        this.getStateForCurrentNamespace(getState).searchOptions,
      );
      dispatch(createListAction(this.moduleId, 'FETCH_ITEMS', {}));
      try {
        const page = await this.getItems(getState);
        const items = page.items.map((entry) => this.createWrapped(entry, false));
        const accessToken = await getAccessToken();
        dispatch(
          createListAction(this.moduleId, 'FETCH_ITEMS_SUCCESS', {
            items,
            accessToken,
            nextCursor: page.nextCursor,
            isUnfiltered,
          }),
        );
        this.keepFirstPage(getState);
      } catch (error) {
        const kept = isUnreachableFailure(error) ? await this.keptFirstPage(getState) : undefined;
        // An empty kept page would read as "no entries": the unreachable service is said instead.
        if (kept && kept.length > 0) {
          // Not current, as the banner says, but what the user last saw instead of an empty list.
          const items = kept.map((entry) => this.createWrapped(entry, false));
          dispatch(
            createListAction(this.moduleId, 'FETCH_ITEMS_SUCCESS', {
              items,
              accessToken: null,
              isUnfiltered: true,
            }),
          );
          return;
        }
        void handleError(error, dispatch);
        const errorsInfo = getErrorsInfoFromException(error);
        dispatch(createListAction(this.moduleId, 'FETCH_ITEMS_FAILURE', { errorsInfo }));
      }
    };
  }

  /**
   * The next page of the list, when there is one and nothing is loading; also the retry after a
   * failed page. Its failure shows in the list's last row, with a retry.
   */
  fetchMoreItemsActionCreator(): AppThunk {
    return async (dispatch, getState) => {
      const state = this.getStateForCurrentNamespace(getState);
      const cursor = state.nextCursor;
      if (!cursor || state.isFetchingItems || state.isFetchingMoreItems) return;
      dispatch(createListAction(this.moduleId, 'FETCH_MORE_ITEMS', { cursor }));
      try {
        const page = await this.getItems(getState, cursor);
        const items = page.items.map((entry) => this.createWrapped(entry, false));
        dispatch(
          createListAction(this.moduleId, 'FETCH_MORE_ITEMS_SUCCESS', {
            cursor,
            items,
            nextCursor: page.nextCursor,
          }),
        );
      } catch (error) {
        void handleError(error, dispatch);
        const errorsInfo = getErrorsInfoFromException(error);
        dispatch(
          createListAction(this.moduleId, 'FETCH_MORE_ITEMS_FAILURE', { cursor, errorsInfo }),
        );
      }
    };
  }

  setSearchValueActionCreator(filter: Partial<SearchOptions>): ListAction<'MODIFY_FILTER_VALUES'> {
    return createListAction(this.moduleId, 'MODIFY_FILTER_VALUES', { filter });
  }

  /** Resets the filter fields; the sort order, its direction and the tag operator stay. */
  clearSearchValueActionCreator(fetchAfter: boolean): AppThunk {
    return async (dispatch) => {
      dispatch(
        this.setSearchValueActionCreator({
          searchText: '',
          userTagIds: [],
          onlyDeleted: false,
          onlyFavourite: false,
          dateFrom: '',
          dateTo: '',
        }),
      );
      if (fetchAfter) await dispatch(this.fetchItemsActionCreator());
    };
  }

  /** A new, unsaved entry at the head of the list, made active; saved later by `saveActionCreator`. */
  createNewItemActionCreator(onCreated?: () => void): AppThunk {
    return async (dispatch, getState) => {
      const item = await this.getNewItem(getState);
      this.addItemToState(dispatch, item);
      onCreated?.();
    };
  }

  toggleSelectItemActionCreator(item: WrappedItem<T>): AppThunk<void> {
    return (dispatch) => {
      dispatch(createListAction<'SELECT_ITEM', T>(this.moduleId, 'SELECT_ITEM', { item }));
    };
  }

  activateItemActionCreator(
    item: WrappedItem<T> | undefined,
    onActivated?: () => void,
  ): AppThunk<void> {
    return (dispatch) => this.activateItem(dispatch, item, onActivated);
  }

  /** Changes the active entry's record. */
  modifyItemActionCreator(changes: Partial<T>): AppThunk<void> {
    return (dispatch) => {
      dispatch(createListAction<'MODIFY_ITEM', T>(this.moduleId, 'MODIFY_ITEM', { item: changes }));
    };
  }

  restoreOriginalItemActionCreator(item: WrappedItem<T> | undefined): AppThunk<void> {
    return (dispatch) => {
      if (!item?.originalData) return;
      dispatch(
        createListAction<'RESTORE_ORIGINAL_ITEM', T>(this.moduleId, 'RESTORE_ORIGINAL_ITEM', {
          item,
        }),
      );
    };
  }

  /** Saves the listed entry with the same guid; `onSaved` runs only after a successful save. */
  saveActionCreator(item: WrappedItem<T>, onSaved?: () => void): AppThunk {
    return async (dispatch, getState) => {
      const found = this.getStateForCurrentNamespace(getState).items.find(
        (entry) => entry.guid === item.guid,
      );
      if (!found) return;
      const saved = await this.saveItem(dispatch, getState, found);
      if (saved) onSaved?.();
    };
  }

  toggleFavouriteItemActionCreator(item: WrappedItem<T>): AppThunk {
    return async (dispatch) => {
      const changes = { isFavourite: !item.item.isFavourite } as Partial<T>;
      dispatch(this.modifyItemActionCreator(changes));
      await dispatch(this.saveActionCreator(item));
    };
  }

  togglePinnedItemActionCreator(item: WrappedItem<T>): AppThunk {
    return async (dispatch) => {
      const changes = { isPinned: !item.item.isPinned } as Partial<T>;
      dispatch(this.modifyItemActionCreator(changes));
      await dispatch(this.saveActionCreator(item));
    };
  }

  /** Deletes every selected entry; the deletions run side by side. */
  deleteSelectedItems(): AppThunk {
    return async (dispatch, getState) => {
      const selected = this.getStateForCurrentNamespace(getState).items.filter(
        (entry) => entry.isSelected,
      );
      await Promise.all(selected.map((entry) => dispatch(this.deleteActionCreator(entry))));
    };
  }

  deleteActionCreator(item: WrappedItem<T>): AppThunk {
    return async (dispatch, getState) => {
      if (item.isDeleting || item.isDeleted) return;
      dispatch(createListAction<'DELETE_ITEM', T>(this.moduleId, 'DELETE_ITEM', { item }));
      try {
        if (item.isKeptRefused && !item.item.id) {
          // Refused before it was ever stored: only the kept change goes.
          void deviceOutbox.discard(item.guid).catch(logError);
          dispatch(
            createListAction<'DELETE_ITEM_FINISH', T>(this.moduleId, 'DELETE_ITEM_FINISH', {
              item,
            }),
          );
          return;
        }
        if (item.isWaiting || deviceOutbox.hasPendingNow()) {
          // Behind the changes that wait, so the service takes them in the order they were made.
          await this.queue(dispatch, item, 'delete');
          return;
        }
        if (item.isSaved) await this.deleteItem(item, getState);
        if (item.isKeptRefused) void deviceOutbox.discard(item.guid).catch(logError);
        dispatch(
          createListAction<'DELETE_ITEM_FINISH', T>(this.moduleId, 'DELETE_ITEM_FINISH', { item }),
        );
        if (item.item.id) this.keepFirstPage(getState, { deletedId: item.item.id });
      } catch (error) {
        if (isUnreachableFailure(error)) {
          await this.queue(dispatch, item, 'delete');
          return;
        }
        void handleError(error, dispatch);
        const errorsInfo = getErrorsInfoFromException(error);
        dispatch(
          createListAction<'DELETE_ITEM_FINISH', T>(this.moduleId, 'DELETE_ITEM_FINISH', {
            item,
            errorsInfo,
          }),
        );
      }
    };
  }

  downloadItemActionCreator(item: WrappedItem<T>): AppThunk {
    return async (dispatch) => {
      if (item.isDownloading) return;
      dispatch(createListAction<'DOWNLOAD_ITEM', T>(this.moduleId, 'DOWNLOAD_ITEM', { item }));
      try {
        const destination = await this.downloadItem(item);
        dispatch(
          createListAction<'DOWNLOAD_ITEM_FINISH', T>(this.moduleId, 'DOWNLOAD_ITEM_FINISH', {
            item,
          }),
        );
        await logEvent(`app_${this.moduleId}_download_item`);
        toastDownloadFinished(destination);
      } catch (error) {
        if (isDownloadCancelled(error)) {
          dispatch(
            createListAction<'DOWNLOAD_ITEM_FINISH', T>(this.moduleId, 'DOWNLOAD_ITEM_FINISH', {
              item,
            }),
          );
          toastDownloadCancelled();
          return;
        }
        void handleError(error, dispatch);
        const errorsInfo = getErrorsInfoFromException(error);
        dispatch(
          createListAction<'DOWNLOAD_ITEM_FINISH', T>(this.moduleId, 'DOWNLOAD_ITEM_FINISH', {
            item,
            errorsInfo,
          }),
        );
        makeToast(translate('MESSAGES.DOWNLOAD_FAILED'));
      }
    };
  }

  /**
   * Merges a change that another device announced. The active entry takes it too unless it holds
   * changes made here, which are kept until they are saved.
   */
  newMessageArrivedActionCreator(
    message: PushMessage,
    _inBackground?: boolean,
    _openedApp?: boolean,
  ): AppThunk {
    return async (dispatch, getState) => {
      const data = message.data ?? {};
      const group = data[MESSAGE_GROUP];
      const kind = data[MESSAGE_ID2];
      if (!group || !kind || group !== this.moduleId) return;
      logDebug(() => `Handling new message for ${this.moduleId}`);
      const id = data[MESSAGE_ITEM_ID];
      if (!id) return;
      const active = this.getStateForCurrentNamespace(getState).activeItem;
      if (active && id === active.item.id && isBeingEditedHere(active)) return;
      if (kind === MESSAGE_IDS.SAVE_ITEM || kind === MESSAGE_IDS.NEW_ITEM) {
        let entry: T | undefined;
        try {
          entry = await this.announcedItem(data, id);
        } catch (error) {
          logDebug(() => `Fetching the announced entry failed: ${String(error)}`);
          return;
        }
        if (!entry) return;
        const item = this.createWrapped(entry, false);
        logDebug(() => 'Handling remote save...');
        const isNew = kind === MESSAGE_IDS.NEW_ITEM;
        const createdWithKey = isNew ? data[MESSAGE_CREATED_WITH_KEY] : undefined;
        dispatch(
          createListAction<'REMOTE_SAVE', T>(this.moduleId, 'REMOTE_SAVE', {
            item,
            isNew,
            createdWithKey,
          }),
        );
        this.keepFirstPage(getState, { saved: entry, isNew });
      } else if (kind === MESSAGE_IDS.DELETE_ITEM) {
        dispatch(createListAction(this.moduleId, 'REMOTE_DELETED', { id }));
        this.keepFirstPage(getState, { deletedId: id });
      }
    };
  }

  // Shared steps that subclasses call directly.

  /** The entry a push message carries, or, when it carries none that can be read, a GET of it. */
  protected async announcedItem(
    data: Record<string, string | undefined>,
    id: string,
  ): Promise<T | undefined> {
    const text = data[MESSAGE_ITEM];
    if (text) {
      try {
        const carried: unknown = JSON.parse(text);
        if (
          typeof carried === 'object' &&
          carried !== null &&
          !Array.isArray(carried) &&
          (carried as { id?: unknown }).id === id
        ) {
          return this.itemFromMessage(carried as T);
        }
      } catch (error) {
        logDebug(() => `The announced entry is not readable: ${String(error)}`);
      }
    }
    return this.getById(id);
  }

  /** Prepares an entry that came with a push message, as the service's answers are prepared. */
  protected itemFromMessage(item: T): T {
    return item;
  }

  /** An entry the service sent outside its usual answers (a conflict's current version). */
  private prepareAnswer(item: T): T {
    return this.itemFromMessage(item);
  }

  /**
   * Drops a refused change that the outbox keeps: the row shows the stored entry again, or leaves
   * when the entry was never stored. Without the service nothing changes; when the service cannot
   * give the entry (deleted elsewhere, say), the row leaves and the list is fetched anew.
   */
  discardRefusedChangeActionCreator(entry: WrappedItem<T>): AppThunk {
    return async (dispatch, getState) => {
      if (!entry.isKeptRefused) return;
      const id = entry.item.id;
      let stored: T | undefined;
      let lookupFailed = false;
      try {
        if (id) stored = await this.getById(id);
      } catch (error) {
        if (isUnreachableFailure(error)) {
          void handleError(error, dispatch);
          return;
        }
        logError(error);
        lookupFailed = true;
      }
      try {
        await deviceOutbox.discard(entry.guid);
      } catch (error) {
        void handleError(error, dispatch);
        return;
      }
      dispatch(
        createListAction<'CHANGE_DISCARDED', T>(this.moduleId, 'CHANGE_DISCARDED', {
          item: entry,
          stored,
        }),
      );
      this.keepFirstPage(getState);
      if (lookupFailed) await dispatch(this.fetchItemsActionCreator());
    };
  }

  /**
   * Ends a conflict as the user chose: keep this device's version (sent again on the other as
   * its base), take the other version, or keep both (this device's as a new entry).
   */
  resolveConflictActionCreator(
    entry: WrappedItem<T>,
    choice: 'mine' | 'theirs' | 'both',
    onDone?: () => void,
  ): AppThunk {
    return async (dispatch, getState) => {
      const other = entry.conflict;
      if (!other) return;
      const mine = entry.item;
      // A queued change that met the conflict ends here, whichever way it is chosen.
      void deviceOutbox.discard(entry.guid).catch(logError);
      dispatch(
        createListAction<'SAVE_ITEM_FINISH', T>(this.moduleId, 'SAVE_ITEM_FINISH', {
          item: entry,
          updatedItem: choice === 'mine' ? undefined : other,
        }),
      );
      if (choice !== 'mine') this.keepFirstPage(getState, { saved: other, isNew: false });
      if (choice === 'mine') {
        entry.originalData = deepCloneObject(other);
        if (await this.saveItem(dispatch, getState, entry)) onDone?.();
        return;
      }
      if (choice === 'both') {
        const copy = {
          ...deepCloneObject(mine),
          id: undefined,
          created: undefined,
          updated: undefined,
        };
        const added = this.createWrapped(copy, true);
        dispatch(createListAction<'ADD_ITEM', T>(this.moduleId, 'ADD_ITEM', { item: added }));
        if (!(await this.saveItem(dispatch, getState, added))) return;
      }
      onDone?.();
    };
  }

  /** Wraps a fresh record as a new entry at the head of the list and makes it active. */
  addItemToState(dispatch: AppDispatch, item: T): WrappedItem<T> {
    const wrapped = this.createWrapped(item, true);
    const action = createListAction<'ADD_ITEM', T>(this.moduleId, 'ADD_ITEM', { item: wrapped });
    dispatch(action);
    logDebug(() => `Dispatched addItemAction: ${JSON.stringify(action)}`);
    this.activateItem(dispatch, wrapped);
    return wrapped;
  }

  /** Makes the entry active unless it is busy, which a toast explains. */
  activateItem(
    dispatch: AppDispatch,
    item: WrappedItem<T> | undefined,
    onActivated?: () => void,
  ): void {
    if (!item) return;
    if (item.isProgressSaving) {
      makeToast(translate('MODULE_SCREEN.WARNING_IS_UPLOADING'));
    } else if (item.isSaving) {
      makeToast(translate('MODULE_SCREEN.WARNING_IS_SAVING'));
    } else if (item.isDeleting) {
      makeToast(translate('MODULE_SCREEN.WARNING_IS_DELETING'));
    } else {
      dispatch(createListAction<'ACTIVATE_ITEM', T>(this.moduleId, 'ACTIVATE_ITEM', { item }));
      onActivated?.();
    }
  }

  /** Saves one entry; gives true on success and false otherwise. */
  async saveItem(
    dispatch: AppDispatch,
    getState: GetState,
    item: WrappedItem<T> | undefined,
  ): Promise<boolean> {
    if (!item || item.isSaving) return false;
    const files = this.waitingFilesOf(item.item);
    // Files that wait go first, through the outbox, which uploads them before the save.
    if (deviceOutbox.hasPendingNow() || files.length > 0) {
      await this.queue(dispatch, item, 'save', files.length > 0 ? files : undefined);
      return true;
    }
    const wasRefusedBefore = !!item.saveError;
    const isNew = !item.item.id;
    dispatch(createListAction<'SAVE_ITEM', T>(this.moduleId, 'SAVE_ITEM', { item }));
    try {
      const updatedItem = await this.addOrUpdateItem(item, getState);
      // A change the service refused earlier is kept until the entry is saved after all.
      if (wasRefusedBefore) void deviceOutbox.discard(item.guid).catch(logError);
      dispatch(
        createListAction<'SAVE_ITEM_FINISH', T>(this.moduleId, 'SAVE_ITEM_FINISH', {
          item,
          updatedItem,
        }),
      );
      this.keepFirstPage(getState, { saved: updatedItem, isNew });
      if (item.isDeleted) await this.deleteCreatedMeanwhile(dispatch, getState, item);
      return true;
    } catch (error) {
      if (isUnreachableFailure(error)) {
        // Deleted while its create went unanswered: the delete goes, after the create it follows.
        if (item.isDeleted) await this.queue(dispatch, item, 'delete');
        else await this.queue(dispatch, item, 'save', files.length > 0 ? files : undefined);
        return true;
      }
      if (error instanceof ConflictError) {
        dispatch(
          createListAction<'SAVE_ITEM_FINISH', T>(this.moduleId, 'SAVE_ITEM_FINISH', {
            item,
            errorsInfo: getErrorsInfoFromException(error),
            conflict: this.prepareAnswer(error.current as T),
          }),
        );
        return false;
      }
      void handleError(error, dispatch);
      const errorsInfo = getErrorsInfoFromException(error);
      const kept = !!item.isKeptRefused && (await this.keepRefused(item, errorsInfo));
      dispatch(
        createListAction<'SAVE_ITEM_FINISH', T>(this.moduleId, 'SAVE_ITEM_FINISH', {
          item,
          errorsInfo,
          kept,
        }),
      );
      return false;
    }
  }

  /** The outbox keeps the newer text of a refused change, refused again, in place of the older. */
  private async keepRefused(item: WrappedItem<T>, errorsInfo: ErrorsInfo): Promise<boolean> {
    try {
      await deviceOutbox.put({
        moduleId: this.moduleId,
        kind: 'save',
        guid: item.guid,
        item: item.item,
        error: errorsInfo.errors.join('\n') || translate('MESSAGES.UNEXPECTED_ERROR'),
      });
      return true;
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /** The user deleted the entry while its create was under way: the service now deletes it too. */
  private async deleteCreatedMeanwhile(
    dispatch: AppDispatch,
    getState: GetState,
    item: WrappedItem<T>,
  ): Promise<void> {
    try {
      await this.deleteItem(item, getState);
    } catch (error) {
      if (isUnreachableFailure(error)) await this.queue(dispatch, item, 'delete');
      else void handleError(error, dispatch);
    }
  }

  // The first page of the unfiltered list, kept on the device for a start without the service.

  private readonly keptPage: ReturnType<typeof keptFirstPageStore<T>>;
  private keptPageWrites: Promise<void> = Promise.resolve();

  /**
   * Brings the kept page in line with the list, one write after the other: while the list shows
   * its unfiltered entries, as they are shown; otherwise (not shown yet, or filtered) by taking
   * `change` into the page kept before.
   */
  private keepFirstPage(getState: GetState, change?: KeptPageChange<T>): void {
    this.keptPageWrites = this.keptPageWrites
      .then(async () => {
        const userId = getState().authentication.user?.id;
        if (!userId) return;
        const state = this.getStateForCurrentNamespace(getState);
        if (state.isUnfilteredListShown && !state.isFetchingItems) {
          await this.keptPage.write(userId, firstPageOf(state.items));
          return;
        }
        if (!change) return;
        const kept = await this.keptPage.read(userId);
        if (kept) await this.keptPage.write(userId, keptPageWith(kept, change));
      })
      .catch(logError);
  }

  private async keptFirstPage(getState: GetState): Promise<T[] | undefined> {
    if (isSomeFilterSet(this.getStateForCurrentNamespace(getState).searchOptions)) return undefined;
    const userId = getState().authentication.user?.id;
    if (!userId) return undefined;
    try {
      return await this.keptPage.read(userId);
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  // The outbox: changes that could not reach the service wait on the device and go later.

  /** Keeps the change in the outbox and marks its row as waiting. */
  private async queue(
    dispatch: AppDispatch,
    item: WrappedItem<T>,
    kind: OutboxEntry['kind'],
    files?: WaitingFile[],
  ): Promise<void> {
    let outcome: 'queued' | 'dropped';
    try {
      outcome = await deviceOutbox.put({
        moduleId: this.moduleId,
        kind,
        guid: item.guid,
        item: item.item,
        ...(files ? { files } : {}),
        // A create that was tried may have been stored: it is asked again before the delete.
        ...(kind === 'delete' && !item.item.id ? { createFirst: item.item } : {}),
      });
    } catch (error) {
      // The device's storage failed: say so on the row rather than pretend it waits.
      logError(error);
      const errorsInfo = { errors: [translate('MESSAGES.UNEXPECTED_ERROR')] };
      const word = kind === 'save' ? 'SAVE_ITEM_FINISH' : 'DELETE_ITEM_FINISH';
      dispatch(createListAction(this.moduleId, word, { item, errorsInfo }));
      return;
    }
    if (outcome === 'dropped') {
      // Deleted before its create was sent: neither goes, and the row leaves.
      dispatch(
        createListAction<'DELETE_ITEM_FINISH', T>(this.moduleId, 'DELETE_ITEM_FINISH', { item }),
      );
      return;
    }
    dispatch(createListAction<'ITEM_QUEUED', T>(this.moduleId, 'ITEM_QUEUED', { item }));
    void sendOutbox(dispatch);
  }

  /**
   * Keeps a picked file in the outbox with the create of its entry; the file is uploaded and the
   * entry created once the service is reached, in the order the changes were made.
   */
  async queueWithFile(
    dispatch: AppDispatch,
    item: WrappedItem<T>,
    file: WaitingFile,
    content: UploadContent,
  ): Promise<void> {
    try {
      await outboxStorage.keepFile(file.id, content, file.contentType);
    } catch (error) {
      logError(error);
      const errorsInfo = { errors: [translate('MESSAGES.UPLOAD_FAILED')] };
      dispatch(
        createListAction<'UPLOAD_PROGRESS', T>(this.moduleId, 'UPLOAD_PROGRESS', {
          item,
          errorsInfo,
        }),
      );
      return;
    }
    await this.queue(dispatch, item, 'save', [file]);
  }

  /** Lists again, as waiting, the entries whose changes were kept before the app last closed. */
  private async restoreQueued(dispatch: AppDispatch, getState: GetState): Promise<void> {
    let entries: OutboxEntry[];
    try {
      entries = await deviceOutbox.entries();
    } catch (error) {
      logError(error);
      return;
    }
    for (const entry of entries) {
      if (entry.moduleId !== this.moduleId || entry.kind !== 'save') continue;
      const listed = this.getStateForCurrentNamespace(getState).items.find(
        (row) => row.guid === entry.guid,
      );
      if (listed) continue;
      const item = this.createWrapped(entry.item as T, !entry.item.id);
      item.guid = entry.guid;
      if (entry.conflict) {
        item.originalData = deepCloneObject(entry.item as T);
        item.conflict = this.prepareAnswer(entry.conflict as T);
      }
      if (entry.error) {
        item.saveError = { errors: [entry.error] };
        item.isKeptRefused = !entry.conflict;
        dispatch(createListAction<'ADD_ITEM', T>(this.moduleId, 'ADD_ITEM', { item }));
      } else {
        dispatch(
          createListAction<'ITEM_QUEUED', T>(this.moduleId, 'ITEM_QUEUED', {
            item,
            restored: true,
          }),
        );
      }
    }
    attachOutboxSender(dispatch);
  }

  private async sendQueued(dispatch: AppDispatch, entry: OutboxEntry): Promise<SendOutcome> {
    let item = entry.item as T;
    for (const file of entry.files ?? []) {
      const uploaded = await uploadWaitingFile(entry.guid, file, (progress) =>
        dispatch(this.showQueuedUploadProgress(entry.guid, progress)),
      );
      if (!('dbFileId' in uploaded)) return uploaded;
      item = this.withUploadedFile(item, file, uploaded.dbFileId);
      // Kept at once, so that a later try does not upload the file again.
      await deviceOutbox.update(entry.guid, (queued) => ({
        ...queued,
        item: this.withUploadedFile(queued.item as T, file, uploaded.dbFileId),
        files: queued.files?.filter((waiting) => waiting.id !== file.id),
      }));
    }
    const wrapped = this.createWrapped(item, !item.id);
    wrapped.guid = entry.guid;
    try {
      if (entry.kind === 'delete') {
        if (!item.id && entry.createFirst) {
          // Whether the create was stored is not known: sent again under its key, it says so.
          const create = this.createWrapped(entry.createFirst as T, true);
          create.guid = entry.guid;
          wrapped.item = await this.addOrUpdateItem(create, () => ({}) as never);
        }
        if (wrapped.item.id) await this.deleteItem(wrapped, () => ({}) as never);
        return { sent: true };
      }
      return { sent: await this.addOrUpdateItem(wrapped, () => ({}) as never) };
    } catch (error) {
      return outcomeOfFailure(error);
    }
  }

  private showQueuedUploadProgress(guid: string, progress: number): AppThunk<void> {
    return (dispatch, getState) => {
      const item = this.getStateForCurrentNamespace(getState).items.find(
        (row) => row.guid === guid,
      );
      if (!item) return;
      dispatch(
        createListAction<'UPLOAD_PROGRESS', T>(this.moduleId, 'UPLOAD_PROGRESS', {
          item,
          progress,
          uploadCancelCallback: () => undefined,
        }),
      );
    };
  }

  /** A queued change the service took reaches the kept page, listed or not. */
  private keepSentChange(entry: OutboxEntry, outcome: SendOutcome): AppThunk<void> {
    return (_dispatch, getState) => {
      if (!('sent' in outcome)) return;
      if (entry.kind === 'delete') {
        if (entry.item.id) this.keepFirstPage(getState, { deletedId: entry.item.id });
      } else if (typeof outcome.sent === 'object') {
        this.keepFirstPage(getState, { saved: outcome.sent as T, isNew: !entry.item.id });
      }
    };
  }

  private settleQueued(entry: OutboxEntry, outcome: SendOutcome, stillWaiting: boolean): AppThunk {
    return async (dispatch, getState) => {
      const item = this.getStateForCurrentNamespace(getState).items.find(
        (row) => row.guid === entry.guid,
      );
      if (!item) return;
      if ('unreachable' in outcome) {
        if (item.isProgressSaving) {
          dispatch(createListAction<'ITEM_QUEUED', T>(this.moduleId, 'ITEM_QUEUED', { item }));
        }
        return;
      }
      if (stillWaiting) {
        // A newer change of the entry waits: the row keeps what the user made and still waits,
        // now knowing the stored entry it belongs to.
        const savedAs =
          'sent' in outcome && typeof outcome.sent === 'object' ? outcome.sent : undefined;
        dispatch(
          createListAction<'ITEM_QUEUED', T>(this.moduleId, 'ITEM_QUEUED', {
            item,
            savedAs: savedAs as T | undefined,
          }),
        );
        return;
      }
      if ('conflict' in outcome) {
        // As an online save that met a newer version: both are shown and the user chooses.
        dispatch(
          createListAction<'SAVE_ITEM_FINISH', T>(this.moduleId, 'SAVE_ITEM_FINISH', {
            item,
            errorsInfo: { errors: [outcome.refused] },
            conflict: this.prepareAnswer(outcome.conflict as T),
          }),
        );
        return;
      }
      if (entry.kind === 'delete') {
        const errorsInfo = 'refused' in outcome ? { errors: [outcome.refused] } : undefined;
        dispatch(
          createListAction<'DELETE_ITEM_FINISH', T>(this.moduleId, 'DELETE_ITEM_FINISH', {
            item,
            errorsInfo,
          }),
        );
        return;
      }
      if ('refused' in outcome) {
        dispatch(
          createListAction<'SAVE_ITEM_FINISH', T>(this.moduleId, 'SAVE_ITEM_FINISH', {
            item,
            errorsInfo: { errors: [outcome.refused] },
            kept: true,
          }),
        );
        return;
      }
      const updatedItem = typeof outcome.sent === 'object' ? (outcome.sent as T) : undefined;
      dispatch(
        createListAction<'SAVE_ITEM_FINISH', T>(this.moduleId, 'SAVE_ITEM_FINISH', {
          item,
          updatedItem,
        }),
      );
    };
  }
}
