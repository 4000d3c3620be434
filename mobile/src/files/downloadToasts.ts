/*
 * Turns the outcome of a download into a short translated toast, and tells a cancelled download
 * from a failed one.
 */
import { makeToast } from '@/components/toast';
import { translate, type TranslationKey } from '@/i18n/translationService';
import { TransferCancelledError, type DownloadDestination } from '@/platform/fileTransferTypes';

/**
 * The `Record` type makes the compiler demand a text for each destination that is added.
 */
const DESTINATION_TEXTS: Record<DownloadDestination, TranslationKey> = {
  browser: 'MESSAGES.DOWNLOAD_SUCCESS',
  downloads: 'MESSAGES.DOWNLOAD_SAVED_TO_FOLDER',
  photos: 'MESSAGES.DOWNLOAD_SAVED_TO_PHOTOS',
  shareSheet: 'MESSAGES.DOWNLOAD_OFFERED_TO_FILES',
};

/** Says where a finished download went. */
export function toastDownloadFinished(destination: unknown): void {
  // The destination is typed `unknown`, so it is checked before the lookup; `undefined`, for
  // example, gets the browser text.
  const key =
    typeof destination === 'string' && destination in DESTINATION_TEXTS
      ? DESTINATION_TEXTS[destination as DownloadDestination]
      : DESTINATION_TEXTS.browser;
  makeToast(translate(key));
}

/** A dismissed folder choice is the user's decision, not a failure. */
export function isDownloadCancelled(error: unknown): boolean {
  return error instanceof TransferCancelledError;
}

export function toastDownloadCancelled(): void {
  makeToast(translate('MESSAGES.DOWNLOAD_CANCELLED'));
}
