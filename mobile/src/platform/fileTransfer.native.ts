import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths, UploadTask, DownloadTask, UploadType } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { translate } from '@/i18n/translationService';
import { confirmAlert } from './confirmAlert';
import { keyValueStore } from './keyValueStore';
import {
  TransferCancelledError,
  TransferFailedError,
  type DownloadDestination,
  type DownloadRequest,
  type FileShareOutcome,
  type MultipartUploadRequest,
  type RunningUpload,
  type TransferResponse,
  type UploadContent,
  base64ByteLength,
} from './fileTransferTypes';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    text += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    text += i + 1 < bytes.length ? BASE64[(n >> 6) & 63]! : '=';
    text += i + 2 < bytes.length ? BASE64[n & 63]! : '=';
  }
  return text;
}

const DOWNLOAD_FOLDER_KEY = 'downloadFolderUri';
// Android 11+ refuses the root of Download (and of the storage) as a shared folder; Documents
// is accepted, and the picker lets the person go into a folder of Download from there.
const ANDROID_PICKER_START =
  'content://com.android.externalstorage.documents/document/primary%3ADocuments';
const SHARED_FOLDER = 'shared';

/**
 * The random level gives each transfer its own folder, so two files of the same name cannot
 * overwrite each other and cleanup can delete the folder whole.
 */
function freshCacheFolder(purpose: string): Directory {
  const folder = new Directory(Paths.cache, purpose, randomUUID());
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** The upload task sends the file under its own name, so Base64 content is written under the upload's name. */
function fileToSend(upload: MultipartUploadRequest): { file: File; temporary?: Directory } {
  const { content } = upload;
  // Content that already has an address is sent from where it lies. No temporary folder is
  // returned, so the cleanup after the upload leaves the original alone.
  if ('uri' in content) return { file: new File(content.uri) };
  const folder = freshCacheFolder('uploads');
  const file = new File(folder, upload.fileName);
  if ('base64' in content) file.write(content.base64, { encoding: 'base64' });
  else throw new TransferFailedError('A phone keeps waiting files by their address');
  return { file, temporary: folder };
}

export async function uploadContentSize(content: UploadContent): Promise<number> {
  if ('base64' in content) return base64ByteLength(content.base64);
  if ('blob' in content) return content.blob.size;
  return new File(content.uri).size;
}

export async function readUploadBytes(content: UploadContent): Promise<Uint8Array> {
  if ('base64' in content) return base64ToBytes(content.base64);
  if ('blob' in content) return new Uint8Array(await content.blob.arrayBuffer());
  return new File(content.uri).bytes();
}

/**
 * A file's bytes, fetched with the given headers, into memory. The download task writes it to
 * the cache first (a phone's fetch reads no binary answer reliably); that copy is removed.
 */
export async function fetchFileBytes(
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const folder = freshCacheFolder('downloads');
  try {
    const task = new DownloadTask(url, new File(folder, 'file'), { headers });
    signal?.addEventListener('abort', () => task.cancel());
    const file = await task.downloadAsync();
    if (!file) throw new TransferFailedError('The download was interrupted');
    return await file.bytes();
  } finally {
    try {
      folder.delete();
    } catch {
      // A cache left behind is cleared by the system.
    }
  }
}

/** Sealed bytes as an upload sends them: Base64, written to a file of the cache to send. */
export function sealedUploadContent(bytes: Uint8Array): UploadContent {
  return { base64: bytesToBase64(bytes) };
}

export function startMultipartUpload(upload: MultipartUploadRequest): RunningUpload {
  let cancelled = false;
  let task: UploadTask | null = null;

  const response = (async (): Promise<TransferResponse> => {
    const { file, temporary } = fileToSend(upload);
    try {
      if (cancelled) throw new TransferCancelledError();
      task = new UploadTask(file, upload.url, {
        httpMethod: 'POST',
        uploadType: UploadType.MULTIPART,
        fieldName: upload.fileName,
        mimeType: upload.contentType,
        headers: upload.headers,
        ...(upload.fields ? { parameters: upload.fields } : {}),
        onProgress: ({ bytesSent, totalBytes }) => upload.onProgress(bytesSent, totalBytes),
      });
      const result = await task.uploadAsync();
      return { status: result.status, body: result.body };
    } catch (error) {
      throw cancelled ? new TransferCancelledError() : error;
    } finally {
      temporary?.delete();
    }
  })();

  return {
    response,
    cancel() {
      cancelled = true;
      task?.cancel();
    },
  };
}

async function downloadIntoCache(download: DownloadRequest, cachedName: string): Promise<File> {
  const target = new File(freshCacheFolder('downloads'), cachedName);
  const task = new DownloadTask(download.url, target, {
    headers: download.headers,
    onProgress: ({ bytesWritten, totalBytes }) => download.onProgress?.(bytesWritten, totalBytes),
  });
  const file = await task.downloadAsync();
  // Turns a missing result into a failure, so callers can rely on having a file.
  if (!file) throw new TransferFailedError('The download was interrupted');
  return file;
}

async function saveToPhotoLibrary(file: File) {
  // The argument true asks for write-only access, which is enough for saving.
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new TransferFailedError('No access to the photo library');
  await MediaLibrary.saveToLibraryAsync(file.uri);
}

/** The pickers of the file system module reject a dismissal with a code or text naming it. */
function isPickerCancel(error: unknown): boolean {
  // The empty object stands in for a null or undefined rejection, which could not be destructured.
  // Code and message are tested together and without regard to case, so a code like
  // 'PICKER_CANCELLED' is enough.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /cancel/i.test(`${String(code ?? '')} ${String(message ?? '')}`);
}

async function pickAndRememberFolder(): Promise<Directory> {
  const go = await confirmAlert({
    title: translate('FILES.DOWNLOAD_FOLDER_TITLE'),
    message: translate('FILES.DOWNLOAD_FOLDER_EXPLANATION'),
    cancelText: translate('COMMON.CANCEL'),
    confirmText: translate('FILES.DOWNLOAD_FOLDER_CHOOSE'),
  });
  if (!go) throw new TransferCancelledError();
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync(ANDROID_PICKER_START);
  } catch (error) {
    if (isPickerCancel(error)) throw new TransferCancelledError();
    throw error;
  }
  await keyValueStore.setItem(DOWNLOAD_FOLDER_KEY, folder.uri);
  return folder;
}

/** Whether a failed write means the kept folder is out of reach, rather than e.g. a full disk. */
function folderLost(folder: Directory, error: unknown): boolean {
  if (/permission|denied|security|not found|does not exist/i.test(String(error))) return true;
  try {
    return !folder.exists;
  } catch {
    return true;
  }
}

/** Streams the cached download into the folder natively; its bytes never pass through JavaScript. */
async function copyInto(folder: Directory, file: File, download: DownloadRequest) {
  const saved = folder.createFile(download.fileName, file.type || null);
  await file.copy(saved, { overwrite: true });
}

/**
 * Android keeps downloads in a folder the user picks once, through the system's folder access;
 * its permission is kept, so later downloads go there without asking. Only a folder that is gone
 * or whose permission was taken back is asked for again; any other failure is reported.
 */
async function copyToAndroidDownloads(file: File, download: DownloadRequest) {
  const remembered = await keyValueStore.getItem(DOWNLOAD_FOLDER_KEY);
  if (remembered) {
    const folder = new Directory(remembered);
    try {
      await copyInto(folder, file, download);
      return;
    } catch (error) {
      if (!folderLost(folder, error)) throw error;
      await keyValueStore.removeItem(DOWNLOAD_FOLDER_KEY);
    }
  }
  await copyInto(await pickAndRememberFolder(), file, download);
}

/**
 * Called from finally blocks, where a thrown error would replace the transfer's own result or
 * failure, so deletion errors are swallowed.
 */
function removeCacheFolderOf(file: File) {
  try {
    file.parentDirectory.delete();
  } catch {
    // A cache left behind is cleared by the system.
  }
}

/**
 * A private entry's file, downloaded sealed, is opened into a file of its own beside it under the
 * name it was sealed with; the sealed one is removed with the folder.
 */
async function openedInCache(
  download: DownloadRequest,
  sealed: File,
  { forPhotos }: { forPhotos: boolean },
): Promise<{ file: File; download: DownloadRequest }> {
  if (!download.open) return { file: sealed, download };
  const opened = await download.open(await sealed.bytes());
  const dot = opened.fileName.lastIndexOf('.');
  const extension = dot === -1 ? opened.fileName : opened.fileName.slice(dot + 1);
  const isImage = download.isImage || opened.contentType.startsWith('image/');
  // The photo library wants a plain name; any other place shows the one it was sealed with.
  const file = new File(
    sealed.parentDirectory,
    isImage && forPhotos ? `${randomUUID()}.${extension}` : opened.fileName,
  );
  file.write(opened.bytes);
  sealed.delete();
  return {
    file,
    download: {
      ...download,
      fileName: opened.fileName,
      extension,
      isImage,
      contentType: opened.contentType,
    },
  };
}

export async function downloadFileToDevice(request: DownloadRequest): Promise<DownloadDestination> {
  const sealed = await downloadIntoCache(
    request,
    request.open
      ? `${randomUUID()}.sealed`
      : request.isImage
        ? `${randomUUID()}.${request.extension}`
        : request.fileName,
  );
  const { file: cached, download } = await openedInCache(request, sealed, {
    forPhotos: true,
  }).catch((error: unknown) => {
    removeCacheFolderOf(sealed);
    throw error;
  });
  try {
    if (download.isImage) {
      await saveToPhotoLibrary(cached);
      return 'photos';
    }
    if (Platform.OS === 'android') {
      await copyToAndroidDownloads(cached, download);
      return 'downloads';
    }
    // iOS keeps a document where the user chooses through the share sheet ("Save to Files").
    await Sharing.shareAsync(cached.uri, { mimeType: download.contentType });
    return 'shareSheet';
  } finally {
    removeCacheFolderOf(cached);
  }
}

let earlierSharesCleared = false;

/**
 * Files handed to the share sheet stay until the next start: on Android the receiving app may
 * read one long after the sheet has closed. The first share of a run clears those of earlier runs.
 */
function sharedFolder(): Directory {
  if (!earlierSharesCleared) {
    earlierSharesCleared = true;
    try {
      new Directory(Paths.cache, SHARED_FOLDER).delete();
    } catch {
      // Nothing shared before, or the system cleared it already.
    }
  }
  return freshCacheFolder(SHARED_FOLDER);
}

/** Shares the file itself, downloaded to the cache first, with its type. */
export async function shareFileFromDevice(request: DownloadRequest): Promise<FileShareOutcome> {
  const target = new File(
    sharedFolder(),
    request.open ? `${randomUUID()}.sealed` : request.fileName,
  );
  const task = new DownloadTask(request.url, target, {
    headers: request.headers,
    onProgress: ({ bytesWritten, totalBytes }) => request.onProgress?.(bytesWritten, totalBytes),
  });
  const sealed = await task.downloadAsync();
  if (!sealed) throw new TransferFailedError('The download was interrupted');
  const { file: cached, download } = await openedInCache(request, sealed, { forPhotos: false });
  await Sharing.shareAsync(cached.uri, {
    mimeType: download.contentType,
    dialogTitle: download.fileName,
  });
  return 'shared';
}
