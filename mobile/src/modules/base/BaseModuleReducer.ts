import type { Action } from '@reduxjs/toolkit';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { logDebug } from '@/config/diagnostics';
import { heldEntry, type BaseModuleState } from './BaseModuleState';
import type { ListAction, ListActionPayloads, ListActionWord } from './listActionTypes';
import {
  indexOfGuid,
  indexOfId,
  keepGuidPositions,
  keepPositions,
  positionsOf,
} from './itemPositions';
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

/** The list without the entry `guid`; the list itself when it is not there. */
function removeGuid<T extends ModuleItem>(items: WrappedItem<T>[], guid: string): WrappedItem<T>[] {
  const index = indexOfGuid(items, guid);
  return index < 0 ? items : removeElement(items, items[index]);
}

/** The save of `guid` has ended: its delete, if it came meanwhile, is no longer pending here. */
function withoutDeletedMark<S extends BaseModuleState<ModuleItem>>(state: S, guid: string): S {
  if (!state.deletedWhileSaving.includes(guid)) return state;
  return { ...state, deletedWhileSaving: state.deletedWhileSaving.filter((key) => key !== guid) };
}

/**
 * The reducer of one list module's slice, for the types that begin with its `namespace`. Actions
 * name entries by their key; a change writes a new record for the entry it names and leaves every
 * other entry's record as it was, and `items` is a new list whenever its entries change.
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
      case 'SELECT_ITEM':
        return this.updateEntry(state, payload<typeof word>().guid, (entry) => ({
          ...entry,
          isSelected: !entry.isSelected,
        }));
      case 'ACTIVATE_ITEM': {
        const entry = heldEntry(state, payload<typeof word>().guid);
        return entry ? { ...state, activeItem: entry } : state;
      }
      case 'MODIFY_ITEM': {
        const active = state.activeItem;
        if (!active) return state;
        const record = { ...active.item };
        this.applyModification(record, payload<typeof word>().item);
        return this.updateEntry(state, active.guid, (entry) => ({ ...entry, item: record }));
      }
      case 'CHANGE_RECORD': {
        const { guid, changes } = payload<typeof word>();
        return this.updateEntry(state, guid, (entry) => ({
          ...entry,
          item: { ...entry.item, ...changes },
        }));
      }
      case 'RESTORE_ORIGINAL_ITEM':
        return this.updateEntry(state, payload<typeof word>().guid, (entry) =>
          entry.originalData ? { ...entry, item: deepCloneObject(entry.originalData) } : entry,
        );
      case 'ITEM_QUEUED': {
        const { guid, restored, savedAs } = payload<typeof word>();
        const queued = (entry: WrappedItem<T>): WrappedItem<T> => {
          const next: WrappedItem<T> = { ...entry, item: { ...entry.item } };
          if (savedAs?.id) {
            next.item.id = savedAs.id;
            next.isSaved = true;
            next.originalData = deepCloneObject(savedAs);
          }
          next.isSaving = false;
          next.isDeleting = false;
          next.saveError = undefined;
          next.deleteError = undefined;
          next.isWaiting = true;
          next.isKeptRefused = false;
          // A queued upload that broke off waits again from the start.
          next.isProgressSaving = false;
          // Leaving or cancelling an edit goes back to the version that waits, not the stored one.
          if (next.item.id) next.originalData = deepCloneObject(next.item);
          return next;
        };
        const settled = withoutDeletedMark(state, guid);
        if (restored && indexOfGuid(state.items, guid) < 0) {
          const items = insertElementAtFront(settled.items, queued(restored));
          return { ...settled, items: this.sortItems(items) };
        }
        return this.updateEntry(settled, guid, queued);
      }
      case 'ADD_ITEM':
        return { ...state, items: insertElementAtFront(state.items, payload<typeof word>().item) };
      case 'UPLOAD_PROGRESS':
        return this.applyUploadProgress(state, payload<typeof word>());
      case 'SAVE_ITEM':
        return this.updateEntry(state, payload<typeof word>().guid, (entry) => ({
          ...entry,
          saveError: undefined,
          isSaving: true,
        }));
      case 'SAVE_ITEM_FINISH':
        return this.finishSave(
          withoutDeletedMark(state, payload<typeof word>().guid),
          payload<typeof word>(),
        );
      case 'CHANGE_DISCARDED': {
        const { guid, stored } = payload<typeof word>();
        if (!stored) return { ...state, items: removeGuid(state.items, guid) };
        const next = this.updateEntry(state, guid, (entry) => ({
          ...entry,
          isKeptRefused: false,
          isWaiting: false,
          conflict: undefined,
          saveError: undefined,
          isSaved: true,
          item: stored,
          originalData: deepCloneObject(stored),
        }));
        return { ...next, items: this.sortItems(next.items) };
      }
      case 'DELETE_ITEM':
        return this.updateEntry(state, payload<typeof word>().guid, (entry) => ({
          ...entry,
          deleteError: undefined,
          isDeleting: true,
        }));
      case 'DELETE_ITEM_FINISH': {
        const { guid, errorsInfo } = payload<typeof word>();
        const before = heldEntry(state, guid);
        if (!before) return withoutDeletedMark(state, guid);
        const next = this.updateEntry(state, guid, (entry) => ({
          ...entry,
          isDeleting: false,
          isWaiting: false,
          ...(errorsInfo ? { deleteError: errorsInfo } : { isDeleted: true }),
        }));
        if (errorsInfo) return next;
        const deletedWhileSaving = before.isSaving
          ? [...next.deletedWhileSaving, guid]
          : next.deletedWhileSaving;
        return { ...next, items: removeGuid(next.items, guid), deletedWhileSaving };
      }
      case 'DOWNLOAD_ITEM':
      case 'DOWNLOAD_ITEM_FINISH': {
        const isDownloading = word === 'DOWNLOAD_ITEM';
        return this.updateEntry(state, payload<typeof word>().guid, (entry) => ({
          ...entry,
          isDownloading,
        }));
      }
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

  /** Copies `changes` into `record`, a fresh copy of the active entry's record. */
  private applyModification(record: T, changes: Partial<T>): void {
    if (Array.isArray(changes.tags)) record.tags = changes.tags;
    if (typeof changes.isFavourite === 'boolean') record.isFavourite = changes.isFavourite;
    if (typeof changes.isPinned === 'boolean') record.isPinned = changes.isPinned;
    this.modifyItem(record, changes);
  }

  private applyUploadProgress(state: S, action: ListActionPayloads<T>['UPLOAD_PROGRESS']): S {
    const { guid, cancelled, errorsInfo, progress } = action;
    if (cancelled) {
      const next = this.updateEntry(state, guid, (entry) => ({
        ...entry,
        isProgressSaving: false,
      }));
      return { ...next, items: removeGuid(next.items, guid) };
    }
    if (errorsInfo) {
      return this.updateEntry(state, guid, (entry) => ({
        ...entry,
        isProgressSaving: false,
        saveProgressError: errorsInfo,
      }));
    }
    if (!progress) return state;
    return this.updateEntry(state, guid, (entry) => ({
      ...entry,
      isProgressSaving: true,
      saveProgress: progress,
    }));
  }

  private finishSave(state: S, action: ListActionPayloads<T>['SAVE_ITEM_FINISH']): S {
    const { guid, updatedItem, errorsInfo, conflict, kept, base } = action;
    const before = heldEntry(state, guid);
    if (!before) return state;
    const entry: WrappedItem<T> = { ...before, isSaving: false, isWaiting: false, conflict };
    entry.isKeptRefused = !!errorsInfo && !conflict && !!kept;
    let pinChanged = false;
    if (errorsInfo) {
      entry.saveError = errorsInfo;
      entry.isProgressSaving = false;
      // Leaving or cancelling an edit goes back to the version the outbox keeps.
      if (entry.isKeptRefused && entry.item.id) entry.originalData = deepCloneObject(entry.item);
    } else if (updatedItem) {
      pinChanged =
        !!before.originalData && isPinnedOf(before.originalData) !== isPinnedOf(updatedItem);
      entry.saveError = undefined;
      entry.isSaved = true;
      entry.isProgressSaving = false;
      entry.item = updatedItem;
      entry.originalData = deepCloneObject(updatedItem);
    }
    if (base) entry.originalData = deepCloneObject(base);
    const next = this.updateEntry(state, guid, () => entry);
    const isListed = indexOfGuid(next.items, guid) >= 0;
    if (!errorsInfo && updatedItem && isListed) {
      // The push for this device's own new entry can come before the answer that names it;
      // an entry no longer listed (a push replaced it) leaves the list as it is.
      const id = updatedItem.id;
      if (id && next.items.some((other) => other.guid !== guid && other.item.id === id)) {
        const items = next.items.filter((other) => other.guid === guid || other.item.id !== id);
        return { ...next, items: this.sortItems(items) };
      }
      if (pinChanged) return { ...next, items: this.placeInOrder(next, next.items, entry) };
    }
    return { ...next, items: this.sortItems(next.items) };
  }

  /**
   * The slice with the entry `guid` replaced by `change(entry)` wherever it is held: in the list
   * and as the active entry (as one record when both hold the same). Every other entry keeps its
   * record, so that only the rows of the changed entry draw again.
   */
  protected updateEntry(
    state: S,
    guid: string,
    change: (entry: WrappedItem<T>) => WrappedItem<T>,
  ): S {
    const changed = new Map<WrappedItem<T>, WrappedItem<T>>();
    const next = (entry: WrappedItem<T>) => {
      let written = changed.get(entry);
      if (!written) {
        written = change(entry);
        changed.set(entry, written);
      }
      return written;
    };
    return this.replaceHeld(state, guid, next);
  }

  /** Puts `next(entry)` wherever the slice holds the entry `guid`; modules add their own places. */
  protected replaceHeld(
    state: S,
    guid: string,
    next: (entry: WrappedItem<T>) => WrappedItem<T>,
  ): S {
    const index = indexOfGuid(state.items, guid);
    let { items, activeItem } = state;
    if (index >= 0) {
      const written = next(items[index]);
      if (written !== items[index]) {
        items = [...items];
        items[index] = written;
        keepPositions(state.items, items);
        keepGuidPositions(state.items, items);
      }
    }
    if (activeItem?.guid === guid) activeItem = next(activeItem);
    if (items === state.items && activeItem === state.activeItem) return state;
    return { ...state, items, activeItem };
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
      // The details screen shows the active entry by its key, so the new record goes into it.
      const taken = this.updateEntry(state, active.guid, (entry) => ({
        ...entry,
        item: incoming.item,
        originalData: deepCloneObject(incoming.item),
      }));
      const index = indexOfGuid(taken.items, active.guid);
      if (index >= 0) {
        if (pinChanged) {
          return { ...taken, items: this.placeInOrder(taken, taken.items, taken.items[index]) };
        }
        return taken;
      }
      state = taken;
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
    if (index < 0) return state;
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
