import type { ListFilterRequest, ListItemRecord, NoteRequest } from '@corvana/contract';
import type { ErrorsInfo } from '@/api/httpClient';

export type { ErrorsInfo };

/** The fields the service fills in on every entry. */
export type ServiceOwnedField = 'id' | 'created' | 'updated';

/** A clipboard entry's or note's privacy and expiry, absent on one made here until it is sent. */
export type PrivacyField = 'isPrivate' | 'envelopeId' | 'expiresAt';

/**
 * An expiry picked on this device and not answered yet: sent with the entry's next save, after
 * which the entry holds the `expiresAt` the service answers instead.
 */
export interface PendingExpiry {
  expiresIn?: NoteRequest['expiresIn'];
}

/**
 * An entry as the service sends it, with the `Later` fields absent until the service answered
 * for it: an entry made on the device has none of them before its first save.
 */
export type DeviceRecord<Wire, Later extends keyof Wire> = Omit<Wire, Later> &
  Partial<Pick<Wire, Later>>;

/** An entry as the backend stores it; modules add their own fields. */
export type ModuleItem = DeviceRecord<ListItemRecord, ServiceOwnedField>;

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
  /**
   * The service refused the queued change and the outbox keeps it for the user: the row shows
   * it until it is saved, the entry deleted or the change discarded.
   */
  isKeptRefused?: boolean;
  /** The other version when a save found the entry changed elsewhere; the user chooses. */
  conflict?: T;
  item: T;
  originalData?: T;
}

export const ModuleOrderOptions = { CreateDate: 0, Content: 1, UpdatedDate: 2 } as const;
export type ModuleOrderOptions = (typeof ModuleOrderOptions)[keyof typeof ModuleOrderOptions];

export const FilterOperator = { unknown: 0, and: 1, or: 2 } as const;
export type FilterOperator = (typeof FilterOperator)[keyof typeof FilterOperator];

type FilterField<K extends keyof ListFilterRequest> = Exclude<ListFilterRequest[K], undefined>;

/**
 * A list's filter; the order of its fields is the order of the query sent to the backend, which
 * takes `userTagIds` as one comma-separated text.
 */
export interface SearchOptions {
  searchText: FilterField<'searchText'>;
  userTagIds: string[];
  onlyDeleted: FilterField<'onlyDeleted'>;
  onlyFavourite: FilterField<'onlyFavourite'>;
  orderOptions: ModuleOrderOptions & FilterField<'orderOptions'>;
  isAscending: FilterField<'isAscending'>;
  tagsFilterOperator?: FilterOperator & FilterField<'tagsFilterOperator'>;
  dateFrom?: FilterField<'dateFrom'>;
  dateTo?: FilterField<'dateTo'>;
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
