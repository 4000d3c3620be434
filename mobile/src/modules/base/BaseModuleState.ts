import { indexOfGuid } from './itemPositions';
import {
  getInitialSearchOptions,
  type ErrorsInfo,
  getInitialViewOptions,
  type ModuleItem,
  type SearchOptions,
  type ViewOptions,
  type WrappedItem,
} from './moduleTypes';

/**
 * The slice of one list module. Modules derive their slice from it and add their own fields.
 * Entries are plain records that are never changed: an action names its entry by `guid`, and the
 * reducer writes a new record for that entry only.
 */
export class BaseModuleState<T extends ModuleItem = ModuleItem> {
  isFetchingItems = false;
  items: WrappedItem<T>[] = [];
  activeItem?: WrappedItem<T>;
  /** Where the next page of the list starts; absent once the last page is loaded. */
  nextCursor?: string;
  isFetchingMoreItems = false;
  /** `items` hold the list without a filter, fetched or kept from before. */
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

/** The entry with `guid`: the listed one, else the active one. */
export function heldEntry<T extends ModuleItem>(
  state: BaseModuleState<T>,
  guid: string | undefined,
): WrappedItem<T> | undefined {
  if (!guid) return undefined;
  const index = indexOfGuid(state.items, guid);
  if (index >= 0) return state.items[index];
  return state.activeItem?.guid === guid ? state.activeItem : undefined;
}
