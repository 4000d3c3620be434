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

const guidsByEntities = new WeakMap<object, ReadonlyMap<string, string>>();

/**
 * The key of the listed row whose stored id is `id`. The index belongs to one `entities` record,
 * which is never changed, so it is built once per change of the rows.
 */
export function listedGuidOfId<T extends ModuleItem>(
  state: BaseModuleState<T>,
  id: string,
): string | undefined {
  let guids = guidsByEntities.get(state.entities);
  if (!guids) {
    const built = new Map<string, string>();
    for (const guid of state.ids) {
      const stored = state.entities[guid]?.item.id;
      if (stored) built.set(stored, guid);
    }
    guidsByEntities.set(state.entities, (guids = built));
  }
  return guids.get(id);
}
