/*
 * Moves files between the phone and a server: multipart uploads with progress and cancelling, and
 * downloads that end in the photo library, a folder picked on Android, or the share sheet. A
 * download first lands in a cache folder of its own and is handed on from there; that folder is
 * then removed whether the handing on succeeded or failed. Base64 uploads pass through the same
 * kind of folder. The picked Android folder is remembered in the key-value store.
 */
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths, UploadTask, DownloadTask, UploadType } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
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

const DOWNLOAD_FOLDER_KEY = 'downloadFolderUri';
const ANDROID_DOWNLOADS_TREE =
  'content://com.android.externalstorage.documents/tree/primary%3ADownload';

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
        onProgress: ({ bytesSent, totalBytes }) => upload.onProgress(bytesSent, totalBytes),
      });
      const result = await task.uploadAsync();
      return { status: result.status, body: result.body };
    } catch (error) {
      // Once cancel() has run, a failure counts as a cancel, whatever error the task itself
      // raised.
      throw cancelled ? new TransferCancelledError() : error;
    } finally {
      // Waits for the upload to end, because the task reads the file from this folder.
      temporary?.delete();
    }
  })();

  return {
    response,
    cancel() {
      // Set before the task is stopped, so that the rejection this causes is already read as a
      // cancel.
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
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync(ANDROID_DOWNLOADS_TREE);
  } catch (error) {
    if (isPickerCancel(error)) throw new TransferCancelledError();
    throw error;
  }
  // Stored only after a successful pick, so a dismissed picker leaves no address behind.
  await keyValueStore.setItem(DOWNLOAD_FOLDER_KEY, folder.uri);
  return folder;
}

/**
 * Android keeps downloads in a folder the user picks once, through the system's folder access;
 * its permission is kept, so later downloads go there without asking.
 */
async function copyToAndroidDownloads(file: File, download: DownloadRequest) {
  const remembered = await keyValueStore.getItem(DOWNLOAD_FOLDER_KEY);
  const write = (folder: Directory) => {
    // An empty type is passed as null rather than as an empty string.
    const saved = folder.createFile(download.fileName, file.type || null);
    saved.write(file.bytesSync());
  };
  if (remembered) {
    try {
      write(new Directory(remembered));
      return;
    } catch {
      // The folder is gone or its permission was taken back: ask again.
      await keyValueStore.removeItem(DOWNLOAD_FOLDER_KEY);
    }
  }
  // Reached on first use and after writing to the remembered folder failed; dismissing the picker
  // here ends the download as a cancel.
  write(await pickAndRememberFolder());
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

export async function downloadFileToDevice(
  download: DownloadRequest,
): Promise<DownloadDestination> {
  // An image gets a random name and keeps only its extension, such as 'jpg'; a document keeps its
  // file name, since the share sheet is given this cached file.
  const cached = await downloadIntoCache(
    download,
    download.isImage ? `${randomUUID()}.${download.extension}` : download.fileName,
  );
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

/** Shares the file itself, downloaded to the cache first, with its type. */
export async function shareFileFromDevice(download: DownloadRequest): Promise<FileShareOutcome> {
  const cached = await downloadIntoCache(download, download.fileName);
  try {
    await Sharing.shareAsync(cached.uri, {
      mimeType: download.contentType,
      dialogTitle: download.fileName,
    });
    return 'shared';
  } finally {
    removeCacheFolderOf(cached);
  }
}
