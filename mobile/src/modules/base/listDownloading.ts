/*
 * Runs one entry's file download and reports its end both to the list state and in a toast.
 * DOWNLOAD_ITEM opens the run, and success, cancellation and failure each answer it with
 * DOWNLOAD_ITEM_FINISH, carrying errorsInfo only for a failure.
 */
import { privateFileFailure } from '@/files/privateFiles';
import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { AppThunk } from '@/app/store';
import { makeToast } from '@/components/toast';
import { logEvent } from '@/config/analytics';
import {
  isDownloadCancelled,
  toastDownloadCancelled,
  toastDownloadFinished,
} from '@/files/downloadToasts';
import { translate } from '@/i18n/translationService';
import { createListAction } from './listActionTypes';
import { selectEntry } from './BaseModuleState';
import type { ListModule } from './listModule';
import type { ErrorsInfo, ModuleItem, WrappedItem } from './moduleTypes';

/** Downloads the entry's file; the toast says where it went, or that it failed or was cancelled. */
export function downloadEntry<T extends ModuleItem>(
  list: ListModule<T>,
  item: WrappedItem<T>,
): AppThunk {
  const { moduleId } = list;
  const finished = (errorsInfo?: ErrorsInfo) =>
    createListAction<'DOWNLOAD_ITEM_FINISH', T>(moduleId, 'DOWNLOAD_ITEM_FINISH', {
      guid: item.guid,
      ...(errorsInfo ? { errorsInfo } : {}),
    });
  return async (dispatch, getState) => {
    // The store's flag wins even when it is false; the passed `item` decides only if the store
    // gives no flag.
    if (selectEntry(list.stateOf(getState), item.guid)?.isDownloading ?? item.isDownloading) return;
    dispatch(createListAction<'DOWNLOAD_ITEM', T>(moduleId, 'DOWNLOAD_ITEM', { guid: item.guid }));
    try {
      const destination = await list.downloadItem(item, getState);
      // Dispatched before the analytics call is awaited, so the row need not wait for it.
      dispatch(finished());
      await logEvent(`app_${moduleId}_download_item`);
      toastDownloadFinished(destination);
    } catch (error) {
      // Cancelling arrives as a thrown error but ends like a success, without errorsInfo or
      // `handleError`.
      if (isDownloadCancelled(error)) {
        dispatch(finished());
        toastDownloadCancelled();
        return;
      }
      void handleError(error, dispatch);
      dispatch(finished(getErrorsInfoFromException(error)));
      // A message specific to private files takes precedence over the general one.
      makeToast(privateFileFailure(error) ?? translate('MESSAGES.DOWNLOAD_FAILED'));
    }
  };
}
