import { getAccessToken } from '@/api/sessionTokenStore';
import { apiConfig } from '@/config/apiConfig';
import {
  downloadFileToDevice,
  shareFileFromDevice,
  startMultipartUpload,
} from '@/platform/fileTransfer';
import {
  TransferFailedError,
  type DownloadDestination,
  type DownloadRequest,
  type FileShareOutcome,
  type RunningUpload,
} from '@/platform/fileTransferTypes';
import { bearerHeaders } from './fileUrls';
import { uploadContent, type PickedFile } from './pickedFile';
import { requestWritePermissions } from './permissions';

export interface UploadResponse {
  status: number;
  /** The answer's body parsed as JSON; absent when it is not JSON. */
  body: unknown;
  text: string;
}

export type UploadProgressCallback = (
  bytesSent: number,
  totalBytes: number,
  cancel: () => void,
) => void;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends one picked file as a multipart upload and gives the answer whatever its status; a
 * cancelled transfer fails with an error whose text holds "cancel".
 */
export function uploadFile(
  file: PickedFile,
  onProgress: UploadProgressCallback,
  fields?: Record<string, string>,
): Promise<UploadResponse> {
  return uploadMultipart(
    `${apiConfig.apiURI}/files/upload-file`,
    file,
    onProgress,
    undefined,
    {},
    fields,
  );
}

/**
 * The upload of `uploadFile` to any address; past `timeoutMs` the transfer is ended and fails
 * with a time-out error, which does not read as a cancel. `headers` are sent besides the bearer.
 */
export async function uploadMultipart(
  url: string,
  file: PickedFile,
  onProgress: UploadProgressCallback,
  timeoutMs?: number,
  headers: Record<string, string> = {},
  fields?: Record<string, string>,
): Promise<UploadResponse> {
  const accessToken = await getAccessToken();
  const content = uploadContent(file);
  const transfer: { running?: RunningUpload; cancelRequested: boolean; timedOut: boolean } = {
    cancelRequested: false,
    timedOut: false,
  };
  const cancel = () => {
    transfer.cancelRequested = true;
    transfer.running?.cancel();
  };
  const upload = startMultipartUpload({
    url,
    headers: { ...bearerHeaders(accessToken), 'Content-Type': 'multipart/form-data', ...headers },
    fileName: file.filename,
    contentType: file.type,
    content,
    ...(fields ? { fields } : {}),
    onProgress: (bytesSent, totalBytes) => onProgress(bytesSent, totalBytes, cancel),
  });
  // A report can come before the transfer was handed back; its cancel must still apply.
  transfer.running = upload;
  if (transfer.cancelRequested) upload.cancel();
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          transfer.timedOut = true;
          upload.cancel();
        }, timeoutMs);
  try {
    const { status, body } = await upload.response;
    return { status, body: parseJson(body), text: body };
  } catch (error) {
    throw transfer.timedOut ? new TransferFailedError('The upload timed out') : error;
  } finally {
    clearTimeout(timer);
  }
}

/** The part after the last "."; the whole name when it has none. */
export function getFileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? fileName : fileName.slice(dot + 1);
}

/** Only the last path component, so that a name holding separators stays inside the folder. */
export function getSafeFileName(fileName: string): string {
  const lastComponent = fileName.split(/[/\\]/).pop()?.trim() ?? '';
  return lastComponent === '' || lastComponent === '.' || lastComponent === '..'
    ? 'download'
    : lastComponent;
}

async function transferRequest(
  url: string,
  fileName: string,
  isImage: boolean,
  options: Pick<DownloadRequest, 'contentType' | 'onProgress' | 'open'> = {},
): Promise<DownloadRequest> {
  const safeName = getSafeFileName(fileName);
  const accessToken = await getAccessToken();
  return {
    url,
    headers: bearerHeaders(accessToken),
    fileName: safeName,
    extension: getFileExtension(safeName),
    isImage,
    ...options,
  };
}

/** Saves the file on the device; answers where it went. */
export async function downloadFile(
  url: string,
  fileName: string,
  isImage: boolean,
  onProgress?: (bytesReceived: number, totalBytes: number) => void,
  open?: DownloadRequest['open'],
): Promise<DownloadDestination> {
  await requestWritePermissions();
  return downloadFileToDevice(await transferRequest(url, fileName, isImage, { onProgress, open }));
}

/** Hands the file itself, not its address, to the share sheet (the receiver has no bearer). */
export async function shareFile(
  url: string,
  fileName: string,
  isImage: boolean,
  contentType?: string,
  open?: DownloadRequest['open'],
): Promise<FileShareOutcome> {
  return shareFileFromDevice(await transferRequest(url, fileName, isImage, { contentType, open }));
}
