/*
 * Wraps the export and import of account data in thunks that turn a failure into a toast and a
 * plain return value, so the calling screen needs no error handling of its own for the transfer.
 * The transfer itself and its progress reports are left to the account data service. After an
 * import, the tags and the three modules are fetched again, because their loaded lists may lack
 * the added content.
 */
import { BadRequestError } from '@/api/errors';
import { handleError } from '@/app/handleError';
import type { AppThunk } from '@/app/store';
import { makeToast } from '@/components/toast';
import { translate, type TranslationKey } from '@/i18n/translationService';
import { clipboardActionCreators } from '@/modules/clipboard/clipboardActionCreators';
import { notesActionCreators } from '@/modules/notes/notesActionCreators';
import { timersActionCreators } from '@/modules/timers/timersActionCreators';
import type { PickedFile } from '@/files/pickedFile';
import { userTagsRefreshActionCreator } from '@/tags/userTagsActionCreators';
import {
  exportAccountData,
  importAccountData,
  type ImportResult,
  type TransferProgress,
} from './accountDataService';

/**
 * Cancelling is recognised by the message alone, in either case and spelling: 'User canceled' and
 * 'Cancelled' both match.
 */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

function showFailure(error: unknown, fallbackKey: TranslationKey) {
  if (isCancel(error)) return;
  if (error instanceof BadRequestError) {
    // Missing details are filtered out, so a message without them gets no trailing space.
    makeToast([error.message, error.details].filter(Boolean).join(' '));
  } else {
    makeToast(translate(fallbackKey));
  }
}

/** Saves the account's archive on the device; answers whether it was saved. */
export function exportAccountDataActionCreator(
  onProgress: TransferProgress,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    try {
      await exportAccountData(onProgress);
      return true;
    } catch (error) {
      showFailure(error, 'ACCOUNT_DATA.EXPORT_FAILED');
      await handleError(error, dispatch);
      return false;
    }
  };
}

/** Adds an archive's content to the account and reloads what it may have changed. */
export function importAccountDataActionCreator(
  file: PickedFile,
  onProgress: TransferProgress,
): AppThunk<Promise<ImportResult | undefined>> {
  return async (dispatch) => {
    try {
      const result = await importAccountData(file, onProgress);
      // The four refreshes are not awaited: the result is returned at once, and a rejection of one
      // of them does not reach the catch below.
      void dispatch(userTagsRefreshActionCreator());
      void dispatch(clipboardActionCreators.fetchItemsActionCreator());
      void dispatch(notesActionCreators.fetchItemsActionCreator());
      void dispatch(timersActionCreators.fetchItemsActionCreator());
      return result;
    } catch (error) {
      showFailure(error, 'ACCOUNT_DATA.IMPORT_FAILED');
      // A refused archive is the person's to fix and has been shown; it is no fault to record.
      if (!(error instanceof BadRequestError)) await handleError(error, dispatch);
      // Stands for a cancelled import as well as a failed one; the caller cannot tell them apart.
      return undefined;
    }
  };
}
