import type { Action } from '@reduxjs/toolkit';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { logDebug } from '@/config/diagnostics';
import type { BaseModuleState } from './BaseModuleState';
import type { ListAction, ListActionPayloads, ListActionWord } from './listActionTypes';
import { indexOfId, keepPositions, positionsOf } from './itemPositions';
import { compareInListOrder } from './listOrder';
import {
  deepCloneObject,
  insertElementAtFront,
  insertElementAtIndex,
  isBeingEditedHere,
  removeElement,
} from './listHelpers';
import {
  ModuleOrderOptions,
  type ModuleItem,
  type SearchOptions,
  type WrappedItem,
} from './moduleTypes';

const FILTER_FIELDS: readonly (keyof SearchOptions)[] = [
  'searchText',
  'userTagIds',
  'tagsFilterOperator',
  'onlyDeleted',
  'onlyFavourite',
  'orderOptions',
  'isAscending',
  'dateFrom',
  'dateTo',
];

/**
 * Rows whose own version stays over the stored one: a change waits, a conflict is open, or the
 * outbox keeps a refused change.
 */
function holdsOwnVersion(entry: WrappedItem<ModuleItem>): boolean {
  return !!entry.isWaiting || !!entry.conflict || !!entry.isKeptRefused;
}

function isPinnedOf(record: ModuleItem): boolean {
  return !!record.isPinned;
}

/** Entries a fetch keeps: still being created, saved for the first time or uploaded. */
function isKeptByFetch(entry: WrappedItem<ModuleItem>): boolean {
  return (!entry.isSaved && !entry.saveProgressError) || holdsOwnVersion(entry);
}

/**
 * Whether an announced entry that is not listed belongs at the head of the loaded part: always
 * once the whole list is loaded (as without pages); otherwise only where the order puts it first,
 * for an entry not yet loaded would else stand out of order and come again with its page. A
 * pinned entry is placed among the pinned ones instead, which every order puts first.
 */
function belongsAtHead(state: BaseModuleState<ModuleItem>, isNew: boolean): boolean {
  if (!state.nextCursor) return true;
  const { orderOptions, isAscending } = state.searchOptions;
  if (isAscending) return false;
  if (orderOptions === ModuleOrderOptions.UpdatedDate) return true;
  return isNew && orderOptions === ModuleOrderOptions.CreateDate;
}

/**
 * The reducer of one list module's slice, for the types that begin with its `namespace`. Entries
 * are shared records: flags change on the record the action carries; the slice record is new for
 * every handled action, and `items` is a new list whenever entries are added, removed or replaced.
 */
export class BaseModuleReducer<
  T extends ModuleItem = ModuleItem,
  S extends BaseModuleState<T> = BaseModuleState<T>,
> {
  constructor(
    readonly namespace: string,
    protected readonly initialState: S,
  ) {
    this.reducer = this.reducer.bind(this);
  }

  /** The store's reducer for the module's slice; subclasses handle their own types first. */
  reducer(state: S | undefined, action: Action): S {
    return this.baseReducer(state, action);
  }

  getInitialState(): S {
    return deepCloneObject(this.initialState);
  }

  baseReducer(state: S | undefined, action: Action): S {
    const current = state ?? this.getInitialState();
    if (action.type === ROOT_ACTION_TYPES.RESET_DATA_STATE) return this.getInitialState();
    if (!action.type.startsWith(this.namespace)) return current;
    const word = action.type.slice(this.namespace.length) as ListActionWord;
    const next = this.applyListAction(current, word, action);
    return next ?? current;
  }

  private applyListAction(state: S, word: ListActionWord, action: Action): S | undefined {
    const payload = <W extends ListActionWord>() => action as ListAction<W, T>;
    switch (word) {
      case 'MODIFY_FILTER_VALUES':
        return {
          ...state,
          searchOptions: this.mergeFilter(state.searchOptions, payload<typeof word>().filter),
        };
      case 'FETCH_ITEMS':
        // The rows stay on screen (and the focus on them) until the fetched ones replace them.
        return {
          ...state,
          isFetchingItems: true,
          isUnfilteredListShown: false,
          activeItem: undefined,
          nextCursor: undefined,
          isFetchingMoreItems: false,
          fetchMoreError: undefined,
        };
      case 'FETCH_ITEMS_SUCCESS': {
        const { nextCursor, isUnfiltered } = payload<typeof word>();
        let { items } = payload<typeof word>();
        let kept = state.items.filter(isKeptByFetch);
        if (kept.length > 0) {
          // An entry saved while the fetch ran comes back in the fetched list too; one whose
          // change waits in the outbox shows that change, not the stored version.
          const waitingIds = new Set(
            kept.filter((e) => holdsOwnVersion(e) && e.item.id).map((e) => e.item.id),
          );
          items = items.filter((entry) => !waitingIds.has(entry.item.id));
          const fetchedIds = new Set(items.map((entry) => entry.item.id).filter(Boolean));
          kept = kept.filter((entry) => !(entry.item.id && fetchedIds.has(entry.item.id)));
        }
        return {
          ...state,
          items: this.sortItems(kept.length > 0 ? [...kept, ...items] : items),
          isFetchingItems: false,
          isUnfilteredListShown: !!isUnfiltered,
          nextCursor,
        };
      }
      case 'FETCH_ITEMS_FAILURE':
        return {
          ...state,
          items: this.sortItems(state.items.filter(isKeptByFetch)),
          isFetchingItems: false,
        };
      case 'FETCH_MORE_ITEMS':
        if (payload<typeof word>().cursor !== state.nextCursor) return state;
        return { ...state, isFetchingMoreItems: true, fetchMoreError: undefined };
      case 'FETCH_MORE_ITEMS_SUCCESS': {
        const { cursor, items, nextCursor } = payload<typeof word>();
        // The list was fetched anew (another search) while this page loaded.
        if (cursor !== state.nextCursor) return state;
        const listed = positionsOf(state.items);
        // An entry a push already put at the head comes again with its page.
        const added = items.filter((entry) => !(entry.item.id && listed.has(entry.item.id)));
        return {
          ...state,
          items: this.sortItems([...state.items, ...added]),
          isFetchingMoreItems: false,
          nextCursor,
        };
      }
      case 'FETCH_MORE_ITEMS_FAILURE': {
        const { cursor, errorsInfo } = payload<typeof word>();
        if (cursor !== state.nextCursor) return state;
        return { ...state, isFetchingMoreItems: false, fetchMoreError: errorsInfo };
      }
      case 'MODIFY_VIEW_OPTIONS':
        return { ...state, viewOptions: payload<typeof word>().options };
      case 'SELECT_ITEM': {
        const { item } = payload<typeof word>();
        item.isSelected = !item.isSelected;
        return { ...state };
      }
      case 'ACTIVATE_ITEM':
        return { ...state, activeItem: payload<typeof word>().item };
      case 'MODIFY_ITEM':
        this.applyModification(state.activeItem, payload<typeof word>().item);
        return { ...state };
      case 'RESTORE_ORIGINAL_ITEM': {
        const { item } = payload<typeof word>();
        if (item.originalData) item.item = deepCloneObject(item.originalData);
        return { ...state };
      }
      case 'ITEM_QUEUED': {
        const { item, restored, savedAs } = payload<typeof word>();
        if (savedAs?.id) {
          item.item.id = savedAs.id;
          item.isSaved = true;
          item.isProgressSaving = false;
          item.originalData = deepCloneObject(savedAs);
        }
        item.isSaving = false;
        item.isDeleting = false;
        item.saveError = undefined;
        item.deleteError = undefined;
        item.isWaiting = true;
        item.isKeptRefused = false;
        // A queued upload that broke off waits again from the start.
        item.isProgressSaving = false;
        // Leaving or cancelling an edit goes back to the version that waits, not the stored one.
        if (item.item.id) item.originalData = deepCloneObject(item.item);
        if (restored && !state.items.some((entry) => entry.guid === item.guid)) {
          return { ...state, items: this.sortItems(insertElementAtFront(state.items, item)) };
        }
        return { ...state };
      }
      case 'ADD_ITEM':
        return { ...state, items: insertElementAtFront(state.items, payload<typeof word>().item) };
      case 'UPLOAD_PROGRESS':
        return this.applyUploadProgress(state, payload<typeof word>());
      case 'SAVE_ITEM': {
        const { item } = payload<typeof word>();
        item.saveError = undefined;
        item.isSaving = true;
        return { ...state };
      }
      case 'SAVE_ITEM_FINISH': {
        const { item, updatedItem, errorsInfo, conflict, kept } = payload<typeof word>();
        item.isSaving = false;
        item.isWaiting = false;
        item.conflict = conflict;
        item.isKeptRefused = !!errorsInfo && !conflict && !!kept;
        if (errorsInfo) {
          item.saveError = errorsInfo;
          item.isProgressSaving = false;
          // Leaving or cancelling an edit goes back to the version the outbox keeps.
          if (item.isKeptRefused && item.item.id) item.originalData = deepCloneObject(item.item);
        } else if (updatedItem) {
          const pinChanged =
            !!item.originalData && isPinnedOf(item.originalData) !== isPinnedOf(updatedItem);
          item.saveError = undefined;
          item.isSaved = true;
          item.isProgressSaving = false;
          item.item = updatedItem;
          item.originalData = deepCloneObject(updatedItem);
          // The push for this device's own new entry can come before the answer that names it;
          // an entry no longer listed (a push replaced it) leaves the list as it is.
          const id = updatedItem.id;
          const duplicated =
            id &&
            state.items.includes(item) &&
            state.items.some((entry) => entry !== item && entry.item.id === id);
          if (duplicated) {
            const items = state.items.filter((entry) => entry === item || entry.item.id !== id);
            return { ...state, items: this.sortItems(items) };
          }
          if (pinChanged && state.items.includes(item)) {
            return { ...state, items: this.placeInOrder(state, state.items, item) };
          }
        }
        return { ...state, items: this.sortItems(state.items) };
      }
      case 'CHANGE_DISCARDED': {
        const { item, stored } = payload<typeof word>();
        item.isKeptRefused = false;
        item.isWaiting = false;
        item.conflict = undefined;
        item.saveError = undefined;
        if (!stored) return { ...state, items: removeElement(state.items, item) };
        item.isSaved = true;
        item.item = stored;
        item.originalData = deepCloneObject(stored);
        return { ...state, items: this.sortItems(state.items) };
      }
      case 'DELETE_ITEM': {
        const { item } = payload<typeof word>();
        item.deleteError = undefined;
        item.isDeleting = true;
        return { ...state };
      }
      case 'DELETE_ITEM_FINISH': {
        const { item, errorsInfo } = payload<typeof word>();
        item.isDeleting = false;
        item.isWaiting = false;
        if (errorsInfo) {
          item.deleteError = errorsInfo;
          return { ...state };
        }
        item.isDeleted = true;
        return { ...state, items: removeElement(state.items, item) };
      }
      case 'DOWNLOAD_ITEM':
        payload<typeof word>().item.isDownloading = true;
        return { ...state };
      case 'DOWNLOAD_ITEM_FINISH':
        payload<typeof word>().item.isDownloading = false;
        return { ...state };
      case 'REMOTE_SAVE':
        return this.handleRemoteSave(payload<typeof word>(), state);
      case 'REMOTE_DELETED':
        return this.handleRemoteDelete(payload<typeof word>(), state);
      default:
        return undefined;
    }
  }

  protected mergeFilter(old: SearchOptions, filter: Partial<SearchOptions>): SearchOptions {
    const merged = deepCloneObject(old);
    const target = merged as unknown as Record<string, unknown>;
    for (const field of FILTER_FIELDS) {
      const value = filter[field];
      if (value !== undefined && value !== null) target[field] = deepCloneObject(value);
    }
    return merged;
  }

  private applyModification(active: WrappedItem<T> | undefined, changes: Partial<T>): void {
    if (!active) return;
    const record = active.item;
    if (Array.isArray(changes.tags)) record.tags = changes.tags;
    if (typeof changes.isFavourite === 'boolean') record.isFavourite = changes.isFavourite;
    if (typeof changes.isPinned === 'boolean') record.isPinned = changes.isPinned;
    this.modifyItem(record, changes);
  }

  private applyUploadProgress(state: S, action: ListActionPayloads<T>['UPLOAD_PROGRESS']): S {
    const { item, cancelled, errorsInfo, progress } = action;
    if (cancelled) {
      item.isProgressSaving = false;
      return { ...state, items: removeElement(state.items, item) };
    }
    if (errorsInfo) {
      item.isProgressSaving = false;
      item.saveProgressError = errorsInfo;
    } else if (progress) {
      item.isProgressSaving = true;
      item.saveProgress = progress;
    }
    return { ...state };
  }

  /**
   * Replaces the listed entry with the same id in place, or puts the entry at the head where it
   * belongs there; an entry that belongs further down, where the list is not loaded yet, waits
   * for its page.
   */
  protected handleRemoteSave(action: ListActionPayloads<T>['REMOTE_SAVE'], state: S): S {
    const incoming = action.item;
    const active = state.activeItem;
    if (active && active.item.id === incoming.item.id) {
      if (isBeingEditedHere(active) || holdsOwnVersion(active)) return state;
      const pinChanged = isPinnedOf(active.item) !== isPinnedOf(incoming.item);
      // The details screen holds the active entry itself, so the new record goes into it.
      active.item = incoming.item;
      active.originalData = deepCloneObject(incoming.item);
      if (state.items.includes(active)) {
        if (pinChanged) return { ...state, items: this.placeInOrder(state, state.items, active) };
        const items = [...state.items];
        keepPositions(state.items, items);
        return { ...state, items };
      }
    }
    const id = incoming.item.id;
    const own = action.createdWithKey
      ? state.items.find((entry) => entry.guid === action.createdWithKey && !entry.item.id)
      : undefined;
    // This device's own create, announced before its answer came or with its answer lost: its
    // row already shows the entry, and the answer to the create (sent again under the same key
    // if need be) replaces it.
    if (own) return state;
    const index = id ? indexOfId(state.items, id) : -1;
    // The row's own change waits or its conflict is open: the user's version stays shown.
    if (index >= 0 && holdsOwnVersion(state.items[index])) return state;
    if (index >= 0) {
      logDebug(() => 'Replacing element...');
      const items = [...state.items];
      items[index] = incoming;
      // Pinned or unpinned elsewhere: the entry moves as it would here.
      if (isPinnedOf(state.items[index].item) !== isPinnedOf(incoming.item)) {
        return { ...state, items: this.placeInOrder(state, items, incoming) };
      }
      keepPositions(state.items, items);
      return { ...state, items };
    }
    if (isPinnedOf(incoming.item)) {
      return { ...state, items: this.placeInOrder(state, [incoming, ...state.items], incoming) };
    }
    if (!belongsAtHead(state, action.isNew ?? false)) return state;
    logDebug(() => 'Inserting element...');
    // At the head of the entries that are not pinned, which stay first.
    const head = state.items.findIndex((listed) => !isPinnedOf(listed.item) && !!listed.item.id);
    return {
      ...state,
      items: insertElementAtIndex(state.items, incoming, head < 0 ? state.items.length : head),
    };
  }

  protected handleRemoteDelete(action: ListActionPayloads<T>['REMOTE_DELETED'], state: S): S {
    const index = indexOfId(state.items, action.id);
    if (index < 0) return { ...state };
    return { ...state, items: removeElement(state.items, state.items[index]) };
  }

  /** Pinned entries first; the order within each group is kept. */
  sortItems(items: WrappedItem<T>[]): WrappedItem<T>[] {
    const pinned: WrappedItem<T>[] = [];
    const others: WrappedItem<T>[] = [];
    for (const entry of items) (entry.item.isPinned ? pinned : others).push(entry);
    return pinned.concat(others);
  }

  /**
   * `items` (which hold `entry`) with the entry moved to where the service's order of the list
   * puts it, so that the next fetch shows it in the same place: among the pinned entries or the
   * others by the sort order. An entry that the order puts after the loaded part leaves the list
   * and comes with its page. Where the order cannot be told here, the entry goes to the end of the
   * pinned ones or the head of the others.
   */
  protected placeInOrder(
    state: S,
    items: readonly WrappedItem<T>[],
    entry: WrappedItem<T>,
  ): WrappedItem<T>[] {
    const rest = items.filter((listed) => listed !== entry);
    const pinned = isPinnedOf(entry.item);
    const compare = (other: WrappedItem<T>) =>
      compareInListOrder(entry.item, other.item, state.searchOptions, (record) =>
        this.contentSortTexts(record),
      );
    const ordered = compare(entry) !== undefined;
    // Entries not stored yet stand at the head, before the pinned ones, as they were added.
    const isOther = (other: WrappedItem<T>) => !isPinnedOf(other.item) && !!other.item.id;
    const endOfPinned = rest.findIndex(isOther);
    const groupEnd = pinned && endOfPinned >= 0 ? endOfPinned : rest.length;
    let index = -1;
    if (ordered) {
      index = rest.findIndex((other, at) => {
        if (at >= groupEnd || isPinnedOf(other.item) !== pinned) return false;
        const order = compare(other);
        return order !== undefined && order < 0;
      });
    } else if (!pinned) {
      index = endOfPinned;
    }
    if (index < 0) {
      // Past the last loaded entry, where the list goes on: it comes with its page.
      if (ordered && groupEnd === rest.length && state.nextCursor) return rest;
      index = groupEnd;
    }
    return insertElementAtIndex(rest, entry, index);
  }

  /**
   * The texts the service sorts the module's entries by in the content order, as it keys them;
   * undefined (the default) when the module does not name them.
   */
  protected contentSortTexts(_record: T): readonly string[] | undefined {
    return undefined;
  }

  /** Copies the module's own fields of a MODIFY_ITEM change into the active entry's record. */
  protected modifyItem(_record: T, _changes: Partial<T>): void {
    // The generic fields are copied by the base transition.
  }
}
