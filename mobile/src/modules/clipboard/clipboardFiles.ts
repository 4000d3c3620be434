import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { Action } from 'redux';
import type { AppDispatch, GetState } from '@/app/store';
import { makeToast } from '@/components/toast';
import { logEvent } from '@/config/analytics';
import { downloadFile, shareFile, uploadFile } from '@/files/fileTransferService';
import { uploadLimitBytes, uploadLimitText } from '@/files/uploadLimit';
import { uploadContentSize } from '@/platform/fileTransfer';
import type { UploadContent } from '@/platform/fileTransferTypes';
import { serviceReachability } from '@/status/serviceReachability';
import { deviceOutbox, isUnreachableUpload } from '@/modules/base/outbox/deviceOutbox';
import type { WaitingFile } from '@/modules/base/outbox/outboxQueue';
import { getFileUrl } from '@/files/fileUrls';
import { uploadContent, type PickedFile } from '@/files/pickedFile';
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
} from '@/files/privateFiles';
import { unlockedAccountKey } from '@/privateEntries/unlockedAccountKey';
import { translate } from '@/i18n/translationService';
import { selectEntry } from '@/modules/base/BaseModuleState';
import { createListAction } from '@/modules/base/listActionTypes';
import type { ErrorsInfo, WrappedItem } from '@/modules/base/moduleTypes';
import { TransferCancelledError, type DownloadDestination } from '@/platform/fileTransferTypes';
import { ClipboardItemType, type ClipboardItem } from './clipboardTypes';

/** The shared list steps that an upload runs. */
export interface ClipboardListSteps {
  readonly moduleId: string;
  /**
   * Returns the wrapper that all later steps for this item have to use, because its guid
   * identifies the row.
   */
  addItemToState(dispatch: AppDispatch, item: ClipboardItem): WrappedItem<ClipboardItem>;
  /**
   * Resolves false when the item was not saved; the upload then ends without a success toast.
   */
  saveItem(
    dispatch: AppDispatch,
    getState: GetState,
    item: WrappedItem<ClipboardItem>,
  ): Promise<boolean>;
  queueWithFile(
    dispatch: AppDispatch,
    item: WrappedItem<ClipboardItem>,
    file: WaitingFile,
    content: UploadContent,
  ): Promise<void>;
}

/** A transfer the user cancelled, which the transfer adapters report as a TransferCancelledError. */
export function isCancelError(error: unknown): error is TransferCancelledError {
  return error instanceof TransferCancelledError;
}

function uploadErrorsInfo(error: unknown): ErrorsInfo {
  const errorsInfo = getErrorsInfoFromException(error);
  // A transfer that broke off carries no text of its own; the entry must still say what happened.
  return errorsInfo.errors.length > 0
    ? errorsInfo
    : { ...errorsInfo, errors: [translate('MESSAGES.UPLOAD_FAILED')] };
}

function newFileEntry(): ClipboardItem {
  return {
    tags: [],
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
    type: ClipboardItemType.file,
  };
}

type ProgressAction = (payload: {
  progress?: number;
  errorsInfo?: ErrorsInfo;
  cancelled?: boolean;
}) => Action;

/**
 * A private entry's file: the entry is saved first, for the id its file is sealed to, then the
 * file is sealed on the device and sent. Without the key or the service nothing is sent, and the
 * row says why.
 */
/** The uploaded file's entry saved with its file id, and the person told. */
async function saveUploaded(
  steps: ClipboardListSteps,
  dispatch: AppDispatch,
  getState: GetState,
  wrapped: WrappedItem<ClipboardItem>,
): Promise<void> {
  if (!(await steps.saveItem(dispatch, getState, wrapped))) return;
  await logEvent('app_clipboard_upload_item');
  makeToast(translate('MESSAGES.UPLOAD_SUCCESS'));
}

async function uploadPrivate(
  steps: ClipboardListSteps,
  dispatch: AppDispatch,
  getState: GetState,
  file: PickedFile,
  wrapped: WrappedItem<ClipboardItem>,
  progressAction: ProgressAction,
): Promise<void> {
  const fail = (text: string) => dispatch(progressAction({ errorsInfo: { errors: [text] } }));
  const userId = getState().authentication.user?.id;
  const key = userId ? unlockedAccountKey(userId) : null;
  if (!key) {
    fail(privateFileTexts.noKey());
    return;
  }
  if (!serviceReachability.isReachable()) {
    fail(privateFileTexts.offline());
    return;
  }
  dispatch(progressAction({ progress: 0 }));
  if (!(await steps.saveItem(dispatch, getState, wrapped))) return;
  // The saved entry, with the id the service gave it, is a new record in the list.
  const saved = selectEntry(getState().clipboard, wrapped.guid) ?? wrapped;
  const envelopeId = envelopeIdOf(saved.item);
  if (!envelopeId || saved.isWaiting) {
    fail(privateFileTexts.offline());
    return;
  }
  try {
    const sealed = await sealPickedFile(file, envelopeId, key);
    const response = await uploadFile(
      sealed.file,
      (bytesSent, totalBytes, cancel) => {
        rememberUploadCancel(wrapped.guid, cancel);
        dispatch(progressAction({ progress: totalBytes > 0 ? (bytesSent / totalBytes) * 100 : 0 }));
      },
      sealed.fields,
    );
    const dbFileId = await getUploadedFileId(response);
    dispatch(
      createListAction<'CHANGE_RECORD', ClipboardItem>(steps.moduleId, 'CHANGE_RECORD', {
        guid: wrapped.guid,
        changes: { dbFileId },
      }),
    );
  } catch (error) {
    if (isCancelError(error)) {
      dispatch(progressAction({ cancelled: true }));
    } else {
      void handleError(error, dispatch);
      dispatch(progressAction({ errorsInfo: uploadErrorsInfo(error) }));
    }
    return;
  } finally {
    forgetUploadCancel(wrapped.guid);
  }
  await saveUploaded(steps, dispatch, getState, wrapped);
}

async function uploadOne(
  steps: ClipboardListSteps,
  dispatch: AppDispatch,
  getState: GetState,
  file: PickedFile,
  isPrivate: boolean,
): Promise<void> {
  const entry = newFileEntry();
  // The row names the file from the start, so a failed upload still says which file it was.
  entry.fileInfo = { fileName: file.filename, contentType: file.type || '' };
  if (isPrivate) entry.isPrivate = true;
  const wrapped = steps.addItemToState(dispatch, entry);
  const progressAction = (payload: {
    progress?: number;
    errorsInfo?: ErrorsInfo;
    cancelled?: boolean;
  }) =>
    createListAction<'UPLOAD_PROGRESS', ClipboardItem>(steps.moduleId, 'UPLOAD_PROGRESS', {
      guid: wrapped.guid,
      ...payload,
    });

  let content: UploadContent;
  let size: number | undefined;
  try {
    content = uploadContent(file);
    size = await uploadContentSize(content).catch(() => undefined);
  } catch (error) {
    void handleError(error, dispatch);
    dispatch(progressAction({ errorsInfo: uploadErrorsInfo(error) }));
    return;
  }
  const limit = await uploadLimitBytes();
  if (size !== undefined && size > limit) {
    dispatch(progressAction({ errorsInfo: { errors: [uploadLimitText(limit)] } }));
    return;
  }
  if (isPrivate) {
    await uploadPrivate(steps, dispatch, getState, file, wrapped, progressAction);
    return;
  }
  const waiting: WaitingFile = {
    id: `${wrapped.guid}-file`,
    fileName: file.filename,
    contentType: file.type || '',
  };
  // Offline, or behind changes that wait: the file waits in the outbox with its entry.
  if (!serviceReachability.isReachable() || deviceOutbox.hasPendingNow()) {
    await steps.queueWithFile(dispatch, wrapped, waiting, content);
    return;
  }

  dispatch(progressAction({ progress: 0 }));
  try {
    const response = await uploadFile(file, (bytesSent, totalBytes, cancel) => {
      rememberUploadCancel(wrapped.guid, cancel);
      const progress = totalBytes > 0 ? (bytesSent / totalBytes) * 100 : 0;
      dispatch(progressAction({ progress }));
    });
    const dbFileId = await getUploadedFileId(response);
    dispatch(
      createListAction<'CHANGE_RECORD', ClipboardItem>(steps.moduleId, 'CHANGE_RECORD', {
        guid: wrapped.guid,
        changes: { dbFileId },
      }),
    );
  } catch (error) {
    if (isCancelError(error)) {
      dispatch(progressAction({ cancelled: true }));
    } else if (await isUnreachableUpload(error)) {
      await steps.queueWithFile(dispatch, wrapped, waiting, content);
    } else {
      void handleError(error, dispatch);
      dispatch(progressAction({ errorsInfo: uploadErrorsInfo(error) }));
    }
    return;
  } finally {
    forgetUploadCancel(wrapped.guid);
  }

  await saveUploaded(steps, dispatch, getState, wrapped);
}

/**
 * Picks files and uploads each as a new entry; the uploads run side by side. A private entry's
 * file is sealed on the device first.
 */
export function uploadPickedFiles(
  steps: ClipboardListSteps,
  dispatch: AppDispatch,
  getState: GetState,
  pick: PickFiles,
  { isPrivate = false }: { isPrivate?: boolean } = {},
): Promise<void> {
  return uploadEachPicked(pick, (file) => uploadOne(steps, dispatch, getState, file, isPrivate));
}

/** How a private entry's file is opened on arrival; a clear error where this device cannot. */
function openerOf(entry: WrappedItem<ClipboardItem>, getState: GetState) {
  if (!entry.item.isPrivate) return undefined;
  const envelopeId = envelopeIdOf(entry.item);
  const key = accountKeyFor(getState().authentication.user?.id, privateFileTexts.lockedOpen());
  if (!envelopeId) throw new PrivateFileLockedError(privateFileTexts.lockedOpen());
  return fileOpener(key, envelopeId);
}

/** Saves the entry's file on the device under its name. */
export async function downloadClipboardFile(
  entry: WrappedItem<ClipboardItem>,
  getState: GetState,
): Promise<DownloadDestination> {
  const { dbFileId, fileInfo, type } = entry.item;
  if (!dbFileId) throw new Error('The entry has no file');
  const open = openerOf(entry, getState);
  const url = getFileUrl(dbFileId);
  const name = fileInfo?.fileName || dbFileId;
  const isImage = type === ClipboardItemType.image;
  return open
    ? downloadFile(url, name, isImage, undefined, open)
    : downloadFile(url, name, isImage);
}

/** Shares the entry's file itself; a browser that cannot share files downloads it instead. */
export async function shareClipboardFile(
  entry: WrappedItem<ClipboardItem>,
  dispatch: AppDispatch,
): Promise<void> {
  const getState: GetState = () => dispatch((_dispatch, state: GetState) => state());
  const { dbFileId, fileInfo, type } = entry.item;
  if (!dbFileId) return;
  try {
    const outcome = await shareFile(
      getFileUrl(dbFileId),
      fileInfo?.fileName || dbFileId,
      type === ClipboardItemType.image,
      fileInfo?.contentType || undefined,
      ...(entry.item.isPrivate ? [openerOf(entry, getState)] : []),
    );
    if (outcome === 'downloaded') makeToast(translate('MESSAGES.FILE_SHARED_AS_DOWNLOAD'));
    if (outcome === 'ready') makeToast(translate('MESSAGES.FILE_READY_TO_SHARE'));
  } catch (error) {
    makeToast(privateFileFailure(error) ?? translate('MESSAGES.DOWNLOAD_FAILED'));
    void handleError(error, dispatch);
  }
}
