import {
  getInitialSearchOptions,
  type ErrorsInfo,
  getInitialViewOptions,
  type ModuleItem,
  type SearchOptions,
  type ViewOptions,
  type WrappedItem,
} from './moduleTypes';

/** The slice of one list module. Modules derive their slice from it and add their own fields. */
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

  /** A fresh plain record with the initial values. */
  static getInitialState<T extends ModuleItem = ModuleItem>(): BaseModuleState<T> {
    return { ...new BaseModuleState<T>() };
  }
}
