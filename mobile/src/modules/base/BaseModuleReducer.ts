import {
  createSlice,
  isDraft,
  original,
  type Action,
  type ActionReducerMapBuilder,
  type Draft,
} from '@reduxjs/toolkit';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { logDebug } from '@/config/diagnostics';
import {
  listedGuidOfId,
  noteRowsCopied,
  selectEntry,
  selectListItems,
  type BaseModuleState,
} from './BaseModuleState';
import {
  PREFIX_ACTION_TYPES,
  type ListAction,
  type ListActionPayloads,
  type ListActionWord,
} from './listActionTypes';
import { compareInListOrder } from './listOrder';
import { isPushedChanges, type PushedChangesAction } from './pushedChanges';
import {
  deepCloneObject,
  deepCompare,
  insertElementAtIndex,
  isBeingEditedHere,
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
 * The slice listing `ids` in that order, the rows taken from `added` first and else from the
 * slice. The rows' record is kept when the same rows are listed in another order.
 */
function withList<T extends ModuleItem, S extends BaseModuleState<T>>(
  state: S,
  ids: string[],
  added: readonly WrappedItem<T>[] = [],
): S {
  if (ids === state.ids && added.length === 0) return state;
  let entities = state.entities;
  if (added.length > 0 || ids.length !== state.ids.length) {
    const addedBy = new Map(added.map((entry) => [entry.guid, entry]));
    entities = {};
    for (const guid of ids) entities[guid] = addedBy.get(guid) ?? state.entities[guid];
  }
  return { ...state, ids, entities };
}

/**
 * A new `entities` record of the listed rows, without the row `without` and with the row `with`.
 * Built by assignment, which is several times faster than spreading a record of many keys.
 */
export function copyOfRows<T extends ModuleItem>(
  state: BaseModuleState<T>,
  change: { without?: string; with?: WrappedItem<T> },
): Record<string, WrappedItem<T>> {
  const entities: Record<string, WrappedItem<T>> = {};
  for (const guid of state.ids) {
    if (guid !== change.without) entities[guid] = state.entities[guid];
  }
  if (change.with) entities[change.with.guid] = change.with;
  noteRowsCopied(state.entities, entities, change);
  return entities;
}

/** The slice without the row `guid`; the slice itself when it is not listed. */
function withoutRow<T extends ModuleItem, S extends BaseModuleState<T>>(state: S, guid: string): S {
  if (!Object.prototype.hasOwnProperty.call(state.entities, guid)) return state;
  const entities = copyOfRows(state, { without: guid });
  return { ...state, ids: state.ids.filter((key) => key !== guid), entities };
}

function isListed(state: BaseModuleState<ModuleItem>, guid: string): boolean {
  return Object.prototype.hasOwnProperty.call(state.entities, guid);
}

/** The save of `guid` has ended: its delete, if it came meanwhile, is no longer pending here. */
function withoutDeletedMark<S extends BaseModuleState<ModuleItem>>(state: S, guid: string): S {
  if (!state.deletedWhileSaving.includes(guid)) return state;
  return { ...state, deletedWhileSaving: state.deletedWhileSaving.filter((key) => key !== guid) };
}

const LIST_WORDS = Object.values(PREFIX_ACTION_TYPES);

/**
 * How many entries pushed in at the head a list keeps beyond its pages; past that, a device that
 * is left open while many entries are made elsewhere stops growing its list and offers to fetch it
 * again.
 */
export const MAX_PUSHED_ROWS = 500;

/**
 * One list module's slice, for the types that begin with its `namespace` (the module id followed
 * by a word of `listActionTypes.ts`). Actions name entries by their key; a change writes a new
 * record for the entry it names and leaves every other entry's record and, unless the order
 * changes, `ids` as they were. Modules add their own cases in `addModuleCases`.
 */
export class BaseModuleReducer<
  T extends ModuleItem = ModuleItem,
  S extends BaseModuleState<T> = BaseModuleState<T>,
> {
  readonly slice;
  /** The store's reducer for the module's slice. */
  readonly reducer: (state: S | undefined, action: Action) => S;

  constructor(
    readonly namespace: string,
    protected readonly initialState: S,
  ) {
    this.slice = createSlice({
      name: namespace,
      initialState: () => this.getInitialState(),
      reducers: {},
      extraReducers: (builder) => {
        const cases = builder as unknown as ActionReducerMapBuilder<S>;
        cases.addCase(ROOT_ACTION_TYPES.RESET_DATA_STATE, () => this.getInitialState());
        for (const word of LIST_WORDS) {
          cases.addCase(
            namespace + word,
            plainCase((state: S, action) => this.applyListAction(state, word, action)),
          );
        }
        this.addModuleCases(cases);
        cases.addMatcher(
          isPushedChanges,
          plainCase((state: S, action: PushedChangesAction) => this.mergePushed(state, action)),
        );
      },
    });
    this.reducer = this.slice.reducer as unknown as (state: S | undefined, action: Action) => S;
  }

  /**
   * The module's own action types, after the list's (so a module may add matchers); each case
   * reads the slice through `plainState`.
   */
  protected addModuleCases(_builder: ActionReducerMapBuilder<S>): void {
    // The list types are the base's.
  }

  getInitialState(): S {
    return deepCloneObject(this.initialState);
  }

  protected applyListAction(state: S, word: ListActionWord, action: Action): S | undefined {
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
        const { nextCursor, isUnfiltered, privateSkipped } = payload<typeof word>();
        let items = this.keepingKeys(state, payload<typeof word>().items);
        let kept = selectListItems(state).filter(isKeptByFetch);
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
        const rows = kept.length > 0 ? [...kept, ...items] : items;
        return {
          ...this.listOfRows(state, rows),
          isLoaded: true,
          pushedRowCount: 0,
          isOutdated: false,
          isFetchingItems: false,
          isUnfilteredListShown: !!isUnfiltered,
          nextCursor,
          privateSkipped: privateSkipped ?? 0,
        };
      }
      case 'FETCH_ITEMS_FAILURE':
        return {
          ...withList(
            state,
            this.sortIds(
              state,
              state.ids.filter((guid) => isKeptByFetch(state.entities[guid])),
            ),
          ),
          isFetchingItems: false,
        };
      case 'FETCH_MORE_ITEMS':
        if (payload<typeof word>().cursor !== state.nextCursor) return state;
        return { ...state, isFetchingMoreItems: true, fetchMoreError: undefined };
      case 'FETCH_MORE_ITEMS_SUCCESS': {
        const { cursor, items, nextCursor } = payload<typeof word>();
        // The list was fetched anew (another search) while this page loaded.
        if (cursor !== state.nextCursor) return state;
        // An entry a push already put at the head comes again with its page.
        const added = items.filter(
          (entry) => !(entry.item.id && listedGuidOfId(state, entry.item.id)),
        );
        return {
          ...this.listOfRows(state, [...selectListItems(state), ...added]),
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
        const entry = selectEntry(state, payload<typeof word>().guid);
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
        if (restored && !isListed(state, guid)) {
          const row = queued(restored);
          return withList(settled, this.sortIds(settled, [row.guid, ...settled.ids], [row]), [row]);
        }
        return this.updateEntry(settled, guid, queued);
      }
      case 'ADD_ITEM': {
        const { item } = payload<typeof word>();
        const ids = [item.guid, ...state.ids.filter((guid) => guid !== item.guid)];
        return { ...state, ids, entities: copyOfRows(state, { with: item }) };
      }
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
        if (!stored) return withoutRow(state, guid);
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
        return withList(next, this.sortIds(next, next.ids));
      }
      case 'DELETE_ITEM':
        return this.updateEntry(state, payload<typeof word>().guid, (entry) => ({
          ...entry,
          deleteError: undefined,
          isDeleting: true,
        }));
      case 'DELETE_ITEM_FINISH': {
        const { guid, errorsInfo } = payload<typeof word>();
        const before = selectEntry(state, guid);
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
        return { ...withoutRow(next, guid), deletedWhileSaving };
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

  /**
   * Fetched rows of entries the list already holds keep the listed row's key, and its record when
   * the entry is unchanged, so that a fetch draws only the rows that changed.
   */
  private keepingKeys(state: S, fetched: readonly WrappedItem<T>[]): WrappedItem<T>[] {
    if (state.ids.length === 0) return [...fetched];
    return fetched.map((row) => {
      const guid = row.item.id ? listedGuidOfId(state, row.item.id) : undefined;
      if (guid === undefined) return row;
      const listed = state.entities[guid];
      const isPlain =
        listed.isSaved && !listed.isSelected && !listed.saveError && !listed.deleteError;
      if (isPlain && !holdsOwnVersion(listed) && deepCompare(listed.item, row.item)) return listed;
      return { ...row, guid };
    });
  }

  /** The pushed changes for this module, one after the other, as one new slice. */
  private mergePushed(state: S, { changes, flood }: PushedChangesAction): S {
    let next = state;
    for (const change of changes) {
      if (change.type === this.namespace + PREFIX_ACTION_TYPES.REMOTE_SAVE) {
        const save = flood ? { ...change, isFlood: true } : change;
        next = this.applyListAction(next, 'REMOTE_SAVE', save) ?? next;
      } else if (change.type === this.namespace + PREFIX_ACTION_TYPES.REMOTE_DELETED) {
        next = this.applyListAction(next, 'REMOTE_DELETED', change) ?? next;
      }
    }
    return next;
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
      return withoutRow(next, guid);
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
    const before = selectEntry(state, guid);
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
    if (!errorsInfo && updatedItem && isListed(next, guid)) {
      // The push for this device's own new entry can come before the answer that names it;
      // an entry no longer listed (a push replaced it) leaves the list as it is.
      const id = updatedItem.id;
      const twin = id && next.ids.find((key) => key !== guid && next.entities[key].item.id === id);
      if (twin) {
        const ids = next.ids.filter((key) => key !== twin);
        return withList(next, this.sortIds(next, ids));
      }
      if (pinChanged) return withList(next, this.placeInOrder(next, next.ids, guid));
    }
    return withList(next, this.sortIds(next, next.ids));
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
    let { entities, activeItem } = state;
    if (isListed(state, guid)) {
      const written = next(entities[guid]);
      if (written !== entities[guid]) entities = copyOfRows(state, { with: written });
    }
    if (activeItem?.guid === guid) activeItem = next(activeItem);
    if (entities === state.entities && activeItem === state.activeItem) return state;
    return { ...state, entities, activeItem };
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
      if (isListed(taken, active.guid)) {
        if (pinChanged) return withList(taken, this.placeInOrder(taken, taken.ids, active.guid));
        return taken;
      }
      state = taken;
    }
    const id = incoming.item.id;
    const ownKey = action.createdWithKey;
    // This device's own create, announced before its answer came or with its answer lost: its
    // row already shows the entry, and the answer to the create (sent again under the same key
    // if need be) replaces it.
    if (ownKey && isListed(state, ownKey) && !state.entities[ownKey].item.id) return state;
    const listedGuid = id ? listedGuidOfId(state, id) : undefined;
    const listed = listedGuid === undefined ? undefined : state.entities[listedGuid];
    if (listedGuid !== undefined && listed) {
      // The row's own change waits or its conflict is open: the user's version stays shown.
      if (holdsOwnVersion(listed)) return state;
      logDebug(() => 'Replacing element...');
      const replaced = {
        ...state,
        ids:
          incoming.guid === listedGuid
            ? state.ids
            : state.ids.map((key) => (key === listedGuid ? incoming.guid : key)),
        entities: copyOfRows(state, { without: listedGuid, with: incoming }),
      };
      // Pinned or unpinned elsewhere: the entry moves as it would here.
      if (isPinnedOf(listed.item) !== isPinnedOf(incoming.item)) {
        return withList(replaced, this.placeInOrder(replaced, replaced.ids, incoming.guid));
      }
      return replaced;
    }
    if (!state.isLoaded || state.isOutdated) return state;
    const pinned = isPinnedOf(incoming.item);
    if (!pinned && !belongsAtHead(state, action.isNew ?? false)) return state;
    // In a flood of pushes, drawing each new entry as it comes would keep the device busy long
    // after; the list offers them instead.
    if (action.isFlood || state.pushedRowCount >= MAX_PUSHED_ROWS) {
      return { ...state, isOutdated: true };
    }
    const added = {
      ...state,
      ids: [incoming.guid, ...state.ids],
      entities: copyOfRows(state, { with: incoming }),
      pushedRowCount: state.pushedRowCount + 1,
    };
    if (pinned) return withList(added, this.placeInOrder(added, added.ids, incoming.guid));
    logDebug(() => 'Inserting element...');
    // At the head of the entries that are not pinned, which stay first.
    const head = state.ids.findIndex((guid) => {
      const other = state.entities[guid].item;
      return !isPinnedOf(other) && !!other.id;
    });
    return {
      ...added,
      ids: insertElementAtIndex(state.ids, incoming.guid, head < 0 ? state.ids.length : head),
    };
  }

  protected handleRemoteDelete(action: ListActionPayloads<T>['REMOTE_DELETED'], state: S): S {
    const guid = listedGuidOfId(state, action.id);
    return guid === undefined ? state : withoutRow(state, guid);
  }

  /**
   * The slice listing `rows` (all new or taken anew) in their order, pinned ones first; the
   * active entry is taken from them when they hold it.
   */
  protected listOfRows(state: S, rows: readonly WrappedItem<T>[]): S {
    const entities: Record<string, WrappedItem<T>> = {};
    for (const row of rows) entities[row.guid] = row;
    const ids = [...new Set(rows.map((row) => row.guid))];
    const listed = { ...state, ids, entities };
    return { ...listed, ids: this.sortIds(listed, ids) };
  }

  /** Pinned entries first; the order within each group is kept. `ids` itself when in order. */
  sortIds(state: S, ids: string[], added: readonly WrappedItem<T>[] = []): string[] {
    const addedBy = new Map(added.map((entry) => [entry.guid, entry]));
    const pinned: string[] = [];
    const others: string[] = [];
    for (const guid of ids) {
      const entry = addedBy.get(guid) ?? state.entities[guid];
      (entry.item.isPinned ? pinned : others).push(guid);
    }
    if (pinned.length === 0 || others.length === 0) return ids;
    const sorted = pinned.concat(others);
    return sorted.every((guid, at) => guid === ids[at]) ? ids : sorted;
  }

  /**
   * `ids` (which hold `guid`) with the entry moved to where the service's order of the list
   * puts it, so that the next fetch shows it in the same place: among the pinned entries or the
   * others by the sort order. An entry that the order puts after the loaded part leaves the list
   * and comes with its page. Where the order cannot be told here, the entry goes to the end of the
   * pinned ones or the head of the others. The slice's `entities` hold every row of `ids`.
   */
  protected placeInOrder(state: S, ids: readonly string[], guid: string): string[] {
    const entry = state.entities[guid];
    const rest = ids.filter((key) => key !== guid);
    const recordOf = (key: string) => state.entities[key].item;
    const pinned = isPinnedOf(entry.item);
    const compare = (other: T) =>
      compareInListOrder(entry.item, other, state.searchOptions, (record) =>
        this.contentSortTexts(record),
      );
    const ordered = compare(entry.item) !== undefined;
    // Entries not stored yet stand at the head, before the pinned ones, as they were added.
    const isOther = (key: string) => !isPinnedOf(recordOf(key)) && !!recordOf(key).id;
    const endOfPinned = rest.findIndex(isOther);
    const groupEnd = pinned && endOfPinned >= 0 ? endOfPinned : rest.length;
    let index = -1;
    if (ordered) {
      index = rest.findIndex((key, at) => {
        if (at >= groupEnd || isPinnedOf(recordOf(key)) !== pinned) return false;
        const order = compare(recordOf(key));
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
    return insertElementAtIndex(rest, guid, index);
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

/**
 * A case that takes the slice as it was and gives a new one (or undefined to keep it), never
 * writing a draft. The new slice, its `ids` and its `entities` are frozen here, which also tells
 * the draft library that there is nothing to finalise: walking a record of many rows on every
 * action would cost as much as the change itself.
 */
export function plainCase<S extends BaseModuleState<ModuleItem>, A extends Action>(
  apply: (state: S, action: A) => S | undefined,
): (draft: Draft<S>, action: A) => S | undefined {
  return (draft, action) => {
    const base = (isDraft(draft) ? original(draft) : draft) as S;
    const next = apply(base, action);
    if (next === undefined || next === base) return undefined;
    Object.freeze(next.ids);
    Object.freeze(next.entities);
    return Object.freeze(next);
  };
}
