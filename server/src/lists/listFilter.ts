/*
 * Converts the raw list query into a ListFilter with every default filled in, so that code using
 * it need not handle absent fields other than the two dates. Input that cannot be used is refused
 * with a 400 error naming the query field.
 */
import { LocalizedError } from '../errors/localizedError.js';
import { MAX_FILTER_TAGS, type ListFilterQuery } from '@corvana/contract/schemas';

export type { ListFilterQuery };

/** Sort keys as the app sends them. */
export const ModuleOrderOptions = { CreateDate: 0, Content: 1, UpdatedDate: 2 } as const;
/** Tag match modes as the app sends them. */
export const FilterOperator = { unknown: 0, and: 1, or: 2 } as const;

export interface ListFilter {
  /** Lower-cased; empty matches everything. */
  searchText: string;
  userTagIds: string[];
  /**
   * True unless the query asks for "or", so an absent or unknown operator also requires all tags.
   */
  matchAllTags: boolean;
  onlyDeleted: boolean;
  onlyFavourite: boolean;
  orderBy: 'created' | 'content' | 'updated';
  ascending: boolean;
  /** ISO 8601 UTC texts, comparable with the stored dates. */
  createdFrom?: string;
  createdTo?: string;
}

function toStoredDate(field: string, raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const time = Date.parse(raw);
  const year = Number.isNaN(time) ? NaN : new Date(time).getUTCFullYear();
  // NaN fails both comparisons, so the negated range also refuses unparsable text. Years above
  // 9999 would be written with a sign and six digits, which breaks comparison as text.
  if (!(year >= 1 && year <= 9999)) {
    throw new LocalizedError(400, 'invalidFilter', {
      errors: { [field]: ['fieldNotDateTime'] },
    });
  }
  // Normalises offsets to UTC: "2024-03-01T01:00:00+02:00" becomes "2024-02-29T23:00:00.000Z".
  return new Date(time).toISOString();
}

/** Reads the filter query of the list endpoints; absent fields take the app's initial values. */
export function parseListFilter(query: ListFilterQuery): ListFilter {
  const userTagIds = [
    ...new Set(
      (query.userTagIds ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ];
  // Counted after blanks and repeats are dropped: "a, b,,a" counts as two tags.
  if (userTagIds.length > MAX_FILTER_TAGS) {
    throw new LocalizedError(400, 'invalidFilter', {
      errors: { userTagIds: ['fieldTooManyTagIds'] },
      params: { count: MAX_FILTER_TAGS },
    });
  }
  const order = query.orderOptions ?? ModuleOrderOptions.CreateDate;
  return {
    searchText: (query.searchText ?? '').toLowerCase(),
    userTagIds,
    matchAllTags: query.tagsFilterOperator !== FilterOperator.or,
    onlyDeleted: query.onlyDeleted ?? false,
    onlyFavourite: query.onlyFavourite ?? false,
    orderBy:
      order === ModuleOrderOptions.Content
        ? 'content'
        : order === ModuleOrderOptions.UpdatedDate
          ? 'updated'
          : 'created',
    ascending: query.isAscending ?? false,
    createdFrom: toStoredDate('dateFrom', query.dateFrom),
    createdTo: toStoredDate('dateTo', query.dateTo),
  };
}
