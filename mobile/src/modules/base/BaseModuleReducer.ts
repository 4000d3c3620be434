import type { Action } from '@reduxjs/toolkit';
import { ROOT_ACTION_TYPES } from '../../app/rootActionTypes';
import { logDebug } from '../../config/diagnostics';
import type { BaseModuleState } from './BaseModuleState';
import type { ListAction, ListActionPayloads, ListActionWord } from './listActionTypes';
import {
  deepCloneObject,
  insertElementAtFront,
  isBeingEditedHere,
  removeElement,
} from './listHelpers';
import type { ModuleItem, SearchOptions, WrappedItem } from './moduleTypes';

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

/** Entries a fetch keeps: still being created, saved for the first time or uploaded. */
function isKeptByFetch(entry: WrappedItem<ModuleItem>): boolean {
  return !entry.isSaved && !entry.saveProgressError;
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
        return {
          ...state,
          items: this.sortItems(state.items.filter(isKeptByFetch)),
          isFetchingItems: true,
          activeItem: undefined,
        };
      case 'FETCH_ITEMS_SUCCESS': {
        const { items, accessToken } = payload<typeof word>();
        const fetchedIds = new Set(items.map((entry) => entry.item.id).filter(Boolean));
        // An entry saved while the fetch ran comes back in the fetched list too.
        const kept = state.items.filter(
          (entry) => !(entry.item.id && fetchedIds.has(entry.item.id)),
        );
        return {
          ...state,
          items: this.sortItems([...kept, ...items]),
          isFetchingItems: false,
          accessToken,
        };
      }
      case 'FETCH_ITEMS_FAILURE':
        return { ...state, isFetchingItems: false };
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
        const { item, updatedItem, errorsInfo } = payload<typeof word>();
        item.isSaving = false;
        if (errorsInfo) {
          item.saveError = errorsInfo;
        } else if (updatedItem) {
          item.isSaved = true;
          item.isProgressSaving = false;
          item.item = updatedItem;
          item.originalData = deepCloneObject(updatedItem);
        }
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

  /** Replaces the listed entry with the same id in place, or puts the entry at the head. */
  protected handleRemoteSave(action: ListActionPayloads<T>['REMOTE_SAVE'], state: S): S {
    const incoming = action.item;
    const active = state.activeItem;
    if (active && active.item.id === incoming.item.id) {
      if (isBeingEditedHere(active)) return state;
      // The details screen holds the active entry itself, so the new record goes into it.
      active.item = incoming.item;
      active.originalData = deepCloneObject(incoming.item);
      if (state.items.includes(active)) return { ...state, items: [...state.items] };
    }
    const index = state.items.findIndex((entry) => entry.item.id === incoming.item.id);
    if (index >= 0) {
      logDebug(() => 'Replacing element...');
      const items = [...state.items];
      items[index] = incoming;
      return { ...state, items };
    }
    logDebug(() => 'Inserting element...');
    return { ...state, items: insertElementAtFront(state.items, incoming) };
  }

  protected handleRemoteDelete(action: ListActionPayloads<T>['REMOTE_DELETED'], state: S): S {
    const found = state.items.find((entry) => entry.item.id === action.id);
    if (!found) return { ...state };
    return { ...state, items: removeElement(state.items, found) };
  }

  /** Pinned entries first; the order within each group is kept. */
  sortItems(items: WrappedItem<T>[]): WrappedItem<T>[] {
    const pinned: WrappedItem<T>[] = [];
    const others: WrappedItem<T>[] = [];
    for (const entry of items) (entry.item.isPinned ? pinned : others).push(entry);
    return pinned.concat(others);
  }

  /** Copies the module's own fields of a MODIFY_ITEM change into the active entry's record. */
  protected modifyItem(_record: T, _changes: Partial<T>): void {
    // The generic fields are copied by the base transition.
  }
}
