import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths, UploadTask, DownloadTask, UploadType } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';
import {
  TransferCancelledError,
  TransferFailedError,
  type DownloadRequest,
  type MultipartUploadRequest,
  type RunningUpload,
  type TransferResponse,
} from './fileTransferTypes';

const ANDROID_DOWNLOADS_TREE =
  'content://com.android.externalstorage.documents/tree/primary%3ADownload';

function freshCacheFolder(purpose: string): Directory {
  const folder = new Directory(Paths.cache, purpose, randomUUID());
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** The upload task sends the file under its own name, so Base64 content is written under the upload's name. */
function fileToSend(upload: MultipartUploadRequest): { file: File; temporary?: Directory } {
  if ('uri' in upload.content) return { file: new File(upload.content.uri) };
  const folder = freshCacheFolder('uploads');
  const file = new File(folder, upload.fileName);
  file.write(upload.content.base64, { encoding: 'base64' });
  return { file, temporary: folder };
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
  if (!file) throw new TransferFailedError('The download was interrupted');
  return file;
}

async function saveToPhotoLibrary(file: File) {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new TransferFailedError('No access to the photo library');
  await MediaLibrary.saveToLibraryAsync(file.uri);
}

/** Android keeps downloads in the public downloads folder, reached through the system's folder access. */
async function copyToAndroidDownloads(file: File, download: DownloadRequest) {
  const folder = await Directory.pickDirectoryAsync(ANDROID_DOWNLOADS_TREE);
  const saved = folder.createFile(download.fileName, file.type || null);
  saved.write(await file.bytes());
  file.delete();
}

export async function downloadFileToDevice(download: DownloadRequest): Promise<void> {
  if (Platform.OS === 'ios' && download.isImage) {
    const cached = await downloadIntoCache(download, `${randomUUID()}.${download.extension}`);
    await saveToPhotoLibrary(cached);
    return;
  }
  const cached = await downloadIntoCache(download, download.fileName);
  if (Platform.OS === 'android') await copyToAndroidDownloads(cached, download);
}
