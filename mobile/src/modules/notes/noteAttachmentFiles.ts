/*
 * Moves note attachments between the device and the file service and reports each stage to the
 * notes reducer as an action. An upload gets a client-side guid first; that guid ties together its
 * progress reports, its cancel function and, when the service can't be reached, the file kept in
 * the outbox. Files of ordinary notes may wait there, while a private note's file is sealed before
 * sending and is refused when it can't go out at once. Downloads mark the attachment, fetch the
 * file, opening it if the note is private, and clear the mark however they end.
 */
import { randomUUID } from 'expo-crypto';
import {
  isDownloadCancelled,
  toastDownloadCancelled,
  toastDownloadFinished,
} from '@/files/downloadToasts';
import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { AppDispatch, GetState } from '@/app/store';
import { makeToast } from '@/components/toast';
import { logEvent } from '@/config/analytics';
import { downloadFile, uploadFile, type UploadResponse } from '@/files/fileTransferService';
import { getFileUrl } from '@/files/fileUrls';
import { uploadContent, type PickedFile } from '@/files/pickedFile';
import { uploadLimitBytes, uploadLimitText } from '@/files/uploadLimit';
import { uploadContentSize } from '@/platform/fileTransfer';
import type { UploadContent } from '@/platform/fileTransferTypes';
import { outboxStorage } from '@/platform/outboxStorage';
import { serviceReachability } from '@/status/serviceReachability';
import { deviceOutbox, isUnreachableUpload } from '@/modules/base/outbox/deviceOutbox';
import type { WaitingFile } from '@/modules/base/outbox/outboxQueue';
import { forgetUploadCancel, rememberUploadCancel } from '@/files/uploadCancellation';
import { getUploadedFileId } from '@/files/uploadedFileId';
import { uploadEachPicked, type PickFiles } from '@/files/uploadEachPicked';
import {
  accountKeyFor,
  envelopeIdOf,
  fileOpener,
  PrivateFileLockedError,
  privateFileFailure,
  privateFileTexts,
  sealPickedFile,
  type SealedUpload,
} from '@/files/privateFiles';
import { unlockedAccountKey } from '@/privateEntries/unlockedAccountKey';
import { translate } from '@/i18n/translationService';
import { isCancelError } from '@/modules/clipboard/clipboardFiles';
import type { ErrorsInfo, WrappedItem } from '@/modules/base/moduleTypes';
import { NOTES_ACTION_TYPES } from './notesActionTypes';
import type { NoteAttachment, NoteItem } from './notesTypes';

/**
 * The guid is the attachment's key until the backend has given it an id. `dbFileId` stays null
 * until an upload completes, and other code reads that null as "not uploaded".
 */
export function newAttachment(isImage: boolean): NoteAttachment {
  return {
    id: null,
    created: null,
    updated: null,
    dbFileId: null,
    fileInfo: null,
    isImage,
    guid: randomUUID(),
  };
}

class UploadRefusedError extends Error {
  constructor(status: number) {
    super(`The upload was answered with status ${status} and no file id`);
    this.name = 'UploadRefusedError';
  }
}

/**
 * The stored file's id. A 400 raises the backend's own texts; any other answer outside 200-299 or
 * without an id is a failure without texts of its own, so the general upload failure is shown.
 */
async function attachmentFileId(response: UploadResponse): Promise<string> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass this `catch`
    // by.
    return await getUploadedFileId(response);
  } catch (error) {
    if (response.status === 400) throw error;
    throw new UploadRefusedError(response.status);
  }
}

/**
 * Cancellation is tested first, so it is named as such whatever texts came with the error. Several
 * backend texts are shown one per line: A and B become "A\nB".
 */
function uploadFailureText(error: unknown, errors: readonly string[]): string {
  if (isCancelError(error)) return translate('MESSAGES.UPLOAD_CANCELLED');
  if (errors.length > 0) return errors.join('\n');
  return translate('MESSAGES.UPLOAD_FAILED');
}

/** Uploads one picked file as a new attachment of the note; it joins the note on its first report. */
export async function uploadAttachment(
  dispatch: AppDispatch,
  entry: WrappedItem<NoteItem>,
  isImage: boolean,
  file: PickedFile,
): Promise<void> {
  // One guid serves all the actions below, so they land on the same row of the note.
  const data = newAttachment(isImage);
  data.fileInfo = { contentType: file.type || '', fileName: file.filename };
  // Marks the row as failed with exactly one text: `errors` is written after the spread and
  // replaces any list in `errorsInfo`. It shows no toast; callers that want one do it themselves.
  const fail = (text: string, errorsInfo: ErrorsInfo = { errors: [] }) =>
    dispatch({
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_FAILURE,
      guid: entry.guid,
      data,
      error: { ...errorsInfo, errors: [text] },
    });
  let content: UploadContent;
  try {
    content = uploadContent(file);
  } catch (error) {
    void handleError(error, dispatch);
    fail(translate('MESSAGES.UPLOAD_FAILED'));
    return;
  }
  const limit = await uploadLimitBytes();
  // A size that can't be determined becomes undefined and skips the check, so the upload is still
  // tried. A file of exactly the limit passes; one byte more is refused.
  const size = await uploadContentSize(content).catch(() => undefined);
  if (size !== undefined && size > limit) {
    const text = uploadLimitText(limit);
    makeToast(text);
    fail(text);
    return;
  }
  const waitForService = async () => {
    // The waiting file's id is the attachment's guid, by which `withUploadedFile` in the notes
    // action creators later finds the row to complete.
    const waiting: WaitingFile = {
      id: data.guid,
      fileName: file.filename,
      contentType: file.type || '',
    };
    try {
      // The content is stored before the note mentions it. If storing fails, the row is marked as
      // failed and no waiting file is announced that the outbox doesn't hold.
      await outboxStorage.keepFile(waiting.id, content, waiting.contentType);
    } catch (error) {
      void handleError(error, dispatch);
      fail(translate('MESSAGES.UPLOAD_FAILED'));
      return;
    }
    dispatch({
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_WAITING,
      guid: entry.guid,
      data,
      file: waiting,
    });
  };
  // A private note's file is sealed here first, and sent only while the service answers: the
  // outbox would keep it until the key might be gone.
  let sealed: SealedUpload | undefined;
  if (entry.item.isPrivate) {
    const refused = (text: string) => {
      makeToast(text);
      fail(text);
    };
    // Only `dispatch` is passed in, so a small thunk is dispatched to get at `getState`.
    const userId = dispatch((_dispatch, getState: GetState) => getState().authentication.user?.id);
    const key = userId ? unlockedAccountKey(userId) : null;
    const envelopeId = envelopeIdOf(entry.item);
    // Key, envelope id and reachability are checked before the sealing work starts. Each refusal
    // ends the upload with a toast and a failed row, and nothing is queued.
    if (!key) return refused(privateFileTexts.noKey());
    if (!envelopeId) return refused(privateFileTexts.saveFirst());
    if (!serviceReachability.isReachable()) return refused(privateFileTexts.offline());
    try {
      sealed = await sealPickedFile(file, envelopeId, key);
    } catch (error) {
      void handleError(error, dispatch);
      return refused(translate('MESSAGES.UPLOAD_FAILED'));
    }
  } else if (!serviceReachability.isReachable() || deviceOutbox.hasPendingNow()) {
    // Taken for ordinary notes when the service is unreachable, and also when it answers but the
    // outbox still has pending work.
    await waitForService();
    return;
  }
  try {
    const response = await uploadFile(
      sealed?.file ?? file,
      (bytesSent, totalBytes, cancel) => {
        // Remembered before the dispatch, so the cancel function is already there when the row
        // first appears as uploading. For the progress, 512 of 2048 bytes gives 25; a total of 0
        // gives 0 instead of a division by zero.
        rememberUploadCancel(data.guid, cancel);
        dispatch({
          type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD,
          guid: entry.guid,
          data,
          progress: totalBytes > 0 ? (bytesSent / totalBytes) * 100 : 0,
        });
      },
      sealed?.fields,
    );
    // A response without a usable id throws here, so the success action below can't be sent
    // without a `dbFileId`.
    const uploaded = { ...data, dbFileId: await attachmentFileId(response) };
    await logEvent('app_notes_upload_attachment');
    dispatch({
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_SUCCESS,
      guid: entry.guid,
      data: uploaded,
    });
    makeToast(translate('MESSAGES.UPLOAD_SUCCESS'));
  } catch (error) {
    // Losing the service midway turns an ordinary upload into a waiting one instead of a failed
    // one. Sealed files skip this and fail.
    if (!sealed && (await isUnreachableUpload(error))) {
      await waitForService();
      return;
    }
    const errorsInfo = getErrorsInfoFromException(error);
    const text = uploadFailureText(error, errorsInfo.errors);
    makeToast(text);
    // A cancellation is the user's own choice, so it gets the toast and the marked row but isn't
    // handled as an error.
    if (!isCancelError(error)) void handleError(error, dispatch);
    // The row stays, marked with what happened, until the user deletes it; it is never saved.
    dispatch({
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_FAILURE,
      guid: entry.guid,
      data,
      error: { ...errorsInfo, errors: [text] },
    });
  } finally {
    // Runs after success, failure and the early return into the outbox alike, so no cancel
    // function outlives its transfer.
    forgetUploadCancel(data.guid);
  }
}

/** Starts the picker and uploads every file it yields; the uploads run side by side. */
export function uploadPickedAttachments(
  dispatch: AppDispatch,
  entry: WrappedItem<NoteItem>,
  isImage: boolean,
  pick: PickFiles,
): Promise<void> {
  return uploadEachPicked(pick, (file) => uploadAttachment(dispatch, entry, isImage, file));
}

/** Saves an uploaded attachment on the device; one whose upload never completed is skipped. */
export async function downloadAttachment(
  dispatch: AppDispatch,
  data: NoteAttachment,
  note?: NoteItem,
): Promise<void> {
  if (!data.fileInfo || !data.dbFileId) return;
  // Sets the download mark. The steps that can fail come inside the `try`, so that either branch
  // of the `catch` can clear it again.
  dispatch({ type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD, data });
  try {
    let open: ReturnType<typeof fileOpener> | undefined;
    if (note?.isPrivate) {
      const userId = dispatch(
        (_dispatch, getState: GetState) => getState().authentication.user?.id,
      );
      const key = accountKeyFor(userId, privateFileTexts.lockedOpen());
      const envelopeId = envelopeIdOf(note);
      // Thrown, not returned: the `catch` then clears the mark and shows the text for a locked
      // file.
      if (!envelopeId) throw new PrivateFileLockedError(privateFileTexts.lockedOpen());
      open = fileOpener(key, envelopeId);
    }
    const url = getFileUrl(data.dbFileId);
    const { fileName } = data.fileInfo;
    const destination = open
      ? await downloadFile(url, fileName, data.isImage, undefined, open)
      : await downloadFile(url, fileName, data.isImage);
    await logEvent('app_notes_download_attachment');
    dispatch({ type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_SUCCESS, data });
    toastDownloadFinished(destination);
  } catch (error) {
    if (isDownloadCancelled(error)) {
      // A cancelled download ends with the success action because that clears the mark without
      // recording an error; only the toast differs.
      dispatch({ type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_SUCCESS, data });
      toastDownloadCancelled();
      return;
    }
    dispatch({
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_FAILURE,
      data,
      error: getErrorsInfoFromException(error),
    });
    // A failure specific to private files has its own text; for other errors `privateFileFailure`
    // yields nothing and the general text is used.
    makeToast(privateFileFailure(error) ?? translate('MESSAGES.DOWNLOAD_FAILED'));
    void handleError(error, dispatch);
  }
}
