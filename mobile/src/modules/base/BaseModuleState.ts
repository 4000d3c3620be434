import { createEntityAdapter, type EntityState } from '@reduxjs/toolkit';
import {
  getInitialSearchOptions,
  type ErrorsInfo,
  getInitialViewOptions,
  type ModuleItem,
  type SearchOptions,
  type ViewOptions,
  type WrappedItem,
} from './moduleTypes';

/** The rows of a list by their local key; `ids` hold the list's order. */
export const listAdapter = createEntityAdapter({
  selectId: (entry: WrappedItem<ModuleItem>) => entry.guid,
});

/**
 * The slice of one list module. Modules derive their slice from it and add their own fields.
 * Entries are plain records that are never changed: an action names its entry by `guid`, and the
 * reducer writes a new record for that entry only, leaving `ids` as they are unless the order
 * changes.
 */
export class BaseModuleState<T extends ModuleItem = ModuleItem> implements EntityState<
  WrappedItem<T>,
  string
> {
  /** The keys of the listed rows, in the list's order. */
  ids: string[] = [];
  entities: Record<string, WrappedItem<T>> = {};
  isFetchingItems = false;
  /** The entry the details screen shows, the same record as its row while it is listed. */
  activeItem?: WrappedItem<T>;
  /** Where the next page of the list starts; absent once the last page is loaded. */
  nextCursor?: string;
  /** How many private entries the last search could not look into. */
  privateSkipped = 0;
  isFetchingMoreItems = false;
  /** The rows hold the list without a filter, fetched or kept from before. */
  isUnfilteredListShown = false;
  /** Why the last attempt at the next page failed, until it is tried again. */
  fetchMoreError?: ErrorsInfo;
  searchOptions: SearchOptions = getInitialSearchOptions();
  viewOptions: ViewOptions = getInitialViewOptions();
  /**
   * A page of the list came since the start (fetched or kept). Before that, a pushed entry that
   * is not listed is left for the fetch that shows the list, so that a list never shown does not
   * grow with every entry made elsewhere.
   */
  isLoaded = false;
  /** Entries pushed in at the head since the list was fetched. */
  pushedRowCount = 0;
  /**
   * More entries were pushed in than a list keeps beyond its pages: the later ones were left out
   * until the list is fetched again, which the list screen offers.
   */
  isOutdated = false;
  /** Entries deleted while their save was under way: the save's end deletes them on the service. */
  deletedWhileSaving: string[] = [];

  /** A fresh plain record with the initial values. */
  static getInitialState<T extends ModuleItem = ModuleItem>(): BaseModuleState<T> {
    return { ...new BaseModuleState<T>() };
  }
}

// Memoised on `ids` and `entities`: the same array until the order or a row changes.
const { selectAll } = listAdapter.getSelectors();

/** The listed rows in the list's order; the same array while neither order nor rows change. */
export function selectListItems<T extends ModuleItem>(
  state: BaseModuleState<T>,
): readonly WrappedItem<T>[] {
  return selectAll(state as unknown as BaseModuleState<ModuleItem>) as WrappedItem<T>[];
}

/** The listed row with `guid`, if the list holds one. */
export function selectListedEntry<T extends ModuleItem>(
  state: BaseModuleState<T>,
  guid: string,
): WrappedItem<T> | undefined {
  return Object.prototype.hasOwnProperty.call(state.entities, guid)
    ? state.entities[guid]
    : undefined;
}

/** The entry with `guid`: the listed one, else the active one. */
export function selectEntry<T extends ModuleItem>(
  state: BaseModuleState<T>,
  guid: string | undefined,
): WrappedItem<T> | undefined {
  if (!guid) return undefined;
  const listed = selectListedEntry(state, guid);
  if (listed) return listed;
  return state.activeItem?.guid === guid ? state.activeItem : undefined;
}

/** What the screens look up among the rows: their keys by stored id, the open conflicts, the selection. */
interface RowIndex {
  guidById: Map<string, string>;
  conflicted: Set<string>;
  selected: Set<string>;
}

const indexes = new WeakMap<object, RowIndex>();

function indexRow(index: RowIndex, entry: WrappedItem<ModuleItem>): void {
  if (entry.item.id) index.guidById.set(entry.item.id, entry.guid);
  if (entry.conflict) index.conflicted.add(entry.guid);
  if (entry.isSelected) index.selected.add(entry.guid);
}

function unindexRow(index: RowIndex, entry: WrappedItem<ModuleItem>): void {
  const id = entry.item.id;
  if (id && index.guidById.get(id) === entry.guid) index.guidById.delete(id);
  index.conflicted.delete(entry.guid);
  index.selected.delete(entry.guid);
}

/**
 * The index of one `entities` record, which is never changed: built once, or carried over from
 * the record it was copied from (see `noteRowsCopied`), so that a change of one row costs one row.
 */
function rowIndexOf(state: BaseModuleState<ModuleItem>): RowIndex {
  let index = indexes.get(state.entities);
  if (!index) {
    index = { guidById: new Map(), conflicted: new Set(), selected: new Set() };
    for (const guid of state.ids) {
      const entry = state.entities[guid];
      if (entry) indexRow(index, entry);
    }
    indexes.set(state.entities, index);
  }
  return index;
}

/**
 * `to` is `from` without the row `without` and with the row `with`: the index of `from`, if
 * built, moves to `to` and takes the change. `from` builds its own again if it is asked later.
 */
export function noteRowsCopied<T extends ModuleItem>(
  from: Record<string, WrappedItem<T>>,
  to: Record<string, WrappedItem<T>>,
  change: { without?: string; with?: WrappedItem<T> },
): void {
  const index = indexes.get(from);
  if (!index) return;
  indexes.delete(from);
  if (change.without !== undefined && from[change.without]) unindexRow(index, from[change.without]);
  if (change.with) {
    const before = from[change.with.guid];
    if (before) unindexRow(index, before);
    indexRow(index, change.with);
  }
  indexes.set(to, index);
}

/** The key of the listed row whose stored id is `id`. */
export function listedGuidOfId<T extends ModuleItem>(
  state: BaseModuleState<T>,
  id: string,
): string | undefined {
  return rowIndexOf(state as unknown as BaseModuleState<ModuleItem>).guidById.get(id);
}

/** A listed row whose queued change met a newer version, waiting for the user's choice. */
export function selectConflictedEntry<T extends ModuleItem>(
  state: BaseModuleState<T>,
): WrappedItem<T> | undefined {
  const { conflicted } = rowIndexOf(state as unknown as BaseModuleState<ModuleItem>);
  for (const guid of conflicted) return state.entities[guid];
  return undefined;
}

/** How many listed rows are selected. */
export function selectSelectedCount<T extends ModuleItem>(state: BaseModuleState<T>): number {
  return rowIndexOf(state as unknown as BaseModuleState<ModuleItem>).selected.size;
}
