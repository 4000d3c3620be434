import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { AppThunk } from '@/app/store';
import { createListAction, type ListAction } from './listActionTypes';
import type { ListModule } from './listModule';
import { isSomeFilterSet, type ModuleItem, type SearchOptions } from './moduleTypes';
import { isUnreachableFailure } from './outbox/deviceOutbox';
import { mergeQueuedNow } from './pushedChanges';

/** The first page of the list for the current search; a fetch asked for meanwhile runs once, after it. */
export function fetchItems<T extends ModuleItem>(list: ListModule<T>): AppThunk {
  return async (dispatch, getState) => {
    if (list.stateOf(getState).isFetchingItems) {
      list.fetchRuns.again = true;
      return;
    }
    await dispatch(fetchItemsOnce(list));
    while (list.fetchRuns.again) {
      list.fetchRuns.again = false;
      await dispatch(fetchItemsOnce(list));
    }
  };
}

function fetchItemsOnce<T extends ModuleItem>(list: ListModule<T>): AppThunk {
  return async (dispatch, getState) => {
    const isUnfiltered = !isSomeFilterSet(list.stateOf(getState).searchOptions);
    mergeQueuedNow(dispatch, list.moduleId);
    dispatch(createListAction(list.moduleId, 'FETCH_ITEMS', {}));
    try {
      const page = await list.getItems(getState);
      const items = page.items.map((entry) => list.wrap(entry, false));
      dispatch(
        createListAction(list.moduleId, 'FETCH_ITEMS_SUCCESS', {
          items,
          nextCursor: page.nextCursor,
          privateSkipped: page.privateSkipped,
          isUnfiltered,
        }),
      );
      list.keptPage.keep(getState);
    } catch (error) {
      const kept = isUnreachableFailure(error) ? await list.keptPage.read(getState) : undefined;
      // An empty kept page would read as "no entries": the unreachable service is said instead.
      if (kept && kept.length > 0) {
        // Not current, as the banner says, but what the user last saw instead of an empty list.
        const items = kept.map((entry) => list.wrap(entry, false));
        dispatch(
          createListAction(list.moduleId, 'FETCH_ITEMS_SUCCESS', {
            items,
            isUnfiltered: true,
          }),
        );
        return;
      }
      void handleError(error, dispatch);
      const errorsInfo = getErrorsInfoFromException(error);
      dispatch(createListAction(list.moduleId, 'FETCH_ITEMS_FAILURE', { errorsInfo }));
    }
  };
}

/**
 * The next page of the list, when there is one and nothing is loading; also the retry after a
 * failed page. Its failure shows in the list's last row, with a retry.
 */
export function fetchMoreItems<T extends ModuleItem>(list: ListModule<T>): AppThunk {
  return async (dispatch, getState) => {
    const state = list.stateOf(getState);
    const cursor = state.nextCursor;
    if (!cursor || state.isFetchingItems || state.isFetchingMoreItems) return;
    dispatch(createListAction(list.moduleId, 'FETCH_MORE_ITEMS', { cursor }));
    try {
      const page = await list.getItems(getState, cursor);
      const items = page.items.map((entry) => list.wrap(entry, false));
      dispatch(
        createListAction(list.moduleId, 'FETCH_MORE_ITEMS_SUCCESS', {
          cursor,
          items,
          nextCursor: page.nextCursor,
        }),
      );
    } catch (error) {
      void handleError(error, dispatch);
      const errorsInfo = getErrorsInfoFromException(error);
      dispatch(createListAction(list.moduleId, 'FETCH_MORE_ITEMS_FAILURE', { cursor, errorsInfo }));
    }
  };
}

export function setSearchValue(
  moduleId: string,
  filter: Partial<SearchOptions>,
): ListAction<'MODIFY_FILTER_VALUES'> {
  return createListAction(moduleId, 'MODIFY_FILTER_VALUES', { filter });
}

/** Resets the filter fields; the sort order, its direction and the tag operator stay. */
export function clearSearchValue<T extends ModuleItem>(
  list: ListModule<T>,
  fetchAfter: boolean,
): AppThunk {
  return async (dispatch) => {
    dispatch(
      setSearchValue(list.moduleId, {
        searchText: '',
        userTagIds: [],
        onlyDeleted: false,
        onlyFavourite: false,
        dateFrom: '',
        dateTo: '',
      }),
    );
    if (fetchAfter) await dispatch(fetchItems(list));
  };
}
