/*
 * Turns the active search options into crumbs, each with a title and a handler that passes a
 * partial change to `updateSearchValue`. Search text, sort order and the tag operator get no
 * crumb.
 */
import { formatDateLong } from '@/i18n/dateHelpers';
import { translate } from '@/i18n/translationService';
import type { UserTag } from '@/tags/userTagTypes';
import { removeElement } from '@/modules/base/listHelpers';
import type { FilterCrumb } from '@/modules/base/moduleScreenTypes';
import type { SearchOptions } from '@/modules/base/moduleTypes';

/** The active filters as closable chips; closing one applies its change and fetches again. */
export function getFilterCrumbs(
  options: SearchOptions,
  userTags: readonly UserTag[],
  updateSearchValue: (change: Partial<SearchOptions>) => void,
): FilterCrumb[] {
  // Crumbs appear in the order of the checks below: favourites, deleted, tags, from date, to date.
  const crumbs: FilterCrumb[] = [];
  if (options.onlyFavourite) {
    crumbs.push({
      title: translate('MODULE_ADVANCED_SEARCH.ONLY_FAVOURITES'),
      onClear: () => updateSearchValue({ onlyFavourite: false }),
    });
  }
  if (options.onlyDeleted) {
    crumbs.push({
      title: translate('MODULE_ADVANCED_SEARCH.ONLY_DELETED'),
      onClear: () => updateSearchValue({ onlyDeleted: false }),
    });
  }
  // Each tag id gets its own crumb, so two ids give two chips that close separately. An id with no
  // match in `userTags` still gets one, so its filter can be closed.
  for (const id of options.userTagIds ?? []) {
    crumbs.push({
      title: userTags.find((tag) => tag.id === id)?.tag ?? '',
      icon: 'tag',
      // The new list is derived from the options passed to this call, so crumbs must be rebuilt
      // after a change.
      onClear: () => updateSearchValue({ userTagIds: removeElement(options.userTagIds, id) }),
    });
  }
  // The two bounds have separate crumbs, so clearing one keeps the other.
  if (options.dateFrom) {
    crumbs.push({
      title: `${translate('MODULE_ADVANCED_SEARCH.FROM')}: ${formatDateLong(options.dateFrom)}`,
      onClear: () => updateSearchValue({ dateFrom: '' }),
    });
  }
  if (options.dateTo) {
    crumbs.push({
      title: `${translate('MODULE_ADVANCED_SEARCH.TO')}: ${formatDateLong(options.dateTo)}`,
      onClear: () => updateSearchValue({ dateTo: '' }),
    });
  }
  return crumbs;
}
