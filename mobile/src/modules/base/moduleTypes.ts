import type { ErrorsInfo } from '../../api/httpClient';
import type { UserTagAssignment } from '../../tags/userTagTypes';

export type { ErrorsInfo };

/** An entry as the backend stores it; modules add their own fields. */
export interface ModuleItem {
  id?: string;
  created?: string;
  updated?: string;
  isFavourite: boolean;
  isPinned: boolean;
  isDeleted: boolean;
  tags: UserTagAssignment[];
}

/**
 * One entry of a list on the device. The same record is held by the list, the active entry, an
 * open details screen and every operation under way for it; the reducer changes it in place.
 */
export interface WrappedItem<T extends ModuleItem = ModuleItem> {
  guid: string;
  isSelected: boolean;
  isSaving: boolean;
  isSaved: boolean;
  saveError?: ErrorsInfo;
  isProgressSaving: boolean;
  saveProgress: number;
  saveProgressError?: ErrorsInfo;
  isDownloading: boolean;
  isDeleting: boolean;
  isDeleted: boolean;
  deleteError?: ErrorsInfo;
  /** Kept in the device's outbox until the service can be reached. */
  isWaiting?: boolean;
  /** The other version when a save found the entry changed elsewhere; the user chooses. */
  conflict?: T;
  item: T;
  originalData?: T;
}

export const ModuleOrderOptions = { CreateDate: 0, Content: 1, UpdatedDate: 2 } as const;
export type ModuleOrderOptions = (typeof ModuleOrderOptions)[keyof typeof ModuleOrderOptions];

export const FilterOperator = { unknown: 0, and: 1, or: 2 } as const;
export type FilterOperator = (typeof FilterOperator)[keyof typeof FilterOperator];

/** A list's filter; the order of its fields is the order of the query sent to the backend. */
export interface SearchOptions {
  searchText: string;
  userTagIds: string[];
  onlyDeleted: boolean;
  onlyFavourite: boolean;
  orderOptions: ModuleOrderOptions;
  isAscending: boolean;
  tagsFilterOperator?: FilterOperator;
  dateFrom?: string;
  dateTo?: string;
}

export interface ViewOptions {
  fontSize: number;
  detailLines: number;
}

export function getInitialSearchOptions(): SearchOptions {
  return {
    searchText: '',
    userTagIds: [],
    onlyDeleted: false,
    onlyFavourite: false,
    orderOptions: ModuleOrderOptions.CreateDate,
    isAscending: false,
  };
}

export function getInitialViewOptions(): ViewOptions {
  return { fontSize: 13, detailLines: 1 };
}

/** Whether some filter is set; the sort order does not count. */
export function isSomeFilterSet(options: Partial<SearchOptions> | undefined): boolean {
  if (!options) return false;
  return (
    !!options.searchText ||
    !!options.onlyDeleted ||
    !!options.onlyFavourite ||
    (options.userTagIds?.length ?? 0) > 0 ||
    !!options.dateFrom ||
    !!options.dateTo
  );
}
