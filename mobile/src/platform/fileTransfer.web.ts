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

/**
 * `atob` gives one character per byte, with codes 0 to 255, so each code is the byte itself:
 * 'TWFu' becomes "Man", then 77, 97, 110. Malformed Base64 makes it throw.
 */
function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * `contentType` reaches only Base64 content; a Blob or a fetched address keeps the type it already
 * carries.
 */
async function contentToBlob(content: UploadContent, contentType?: string): Promise<Blob> {
  if ('blob' in content) return content.blob;
  if ('base64' in content) {
    return new Blob([base64ToBytes(content.base64)], contentType ? { type: contentType } : {});
  }
  // Pickers on the web hand over blob: addresses of the chosen files.
  const response = await fetch(content.uri);
  if (!response.ok) throw new TransferFailedError('The picked file cannot be read');
  return response.blob();
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () =>
      reject(reader.error ?? new TransferFailedError('The file cannot be read'));
    reader.readAsArrayBuffer(blob);
  });
}

export async function readUploadBytes(content: UploadContent): Promise<Uint8Array> {
  return blobBytes(await contentToBlob(content));
}

/** A file's bytes, fetched with the given headers, into memory. */
export async function fetchFileBytes(
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const response = await fetch(url, { headers, ...(signal ? { signal } : {}) });
  if (!response.ok) {
    throw new TransferFailedError(
      `The download failed with status ${response.status}`,
      response.status,
    );
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** Sealed bytes as an upload sends them: kept in memory as a Blob. */
export function sealedUploadContent(bytes: Uint8Array): UploadContent {
  return {
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
  };
}

function setHeaders(request: XMLHttpRequest, headers: Record<string, string>) {
  for (const [name, value] of Object.entries(headers)) {
    // The browser writes the multipart content type itself, with the boundary.
    if (name.toLowerCase() === 'content-type') continue;
    request.setRequestHeader(name, value);
  }
}

export async function uploadContentSize(content: UploadContent): Promise<number> {
  // Base64 is measured from its length without decoding: 'TWE=' gives 4 * 3 / 4 - 1 = 2 bytes.
  // Other content is first read into a Blob.
  if ('base64' in content) return base64ByteLength(content.base64);
  return (await contentToBlob(content)).size;
}

export function startMultipartUpload(upload: MultipartUploadRequest): RunningUpload {
  let cancelled = false;
  let request: XMLHttpRequest | null = null;

  const response = (async (): Promise<TransferResponse> => {
    const blob = await contentToBlob(upload.content, upload.contentType);
    if (cancelled) throw new TransferCancelledError();
    const form = new FormData();
    for (const [name, value] of Object.entries(upload.fields ?? {})) form.append(name, value);
    form.append(upload.fileName, blob, upload.fileName);

    return new Promise<TransferResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      request = xhr;
      xhr.open('POST', upload.url);
      setHeaders(xhr, upload.headers);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) upload.onProgress(event.loaded, event.total);
      };
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onabort = () => reject(new TransferCancelledError());
      xhr.onerror = () => reject(new TransferFailedError('The upload failed'));
      xhr.ontimeout = () => reject(new TransferFailedError('The upload timed out'));
      xhr.send(form);
    });
  })();

  return {
    response,
    cancel() {
      cancelled = true;
      request?.abort();
    },
  };
}

function saveBlobUnderName(blob: Blob, fileName: string) {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

const ESTIMATED_LENGTH_HEADER = 'X-Estimated-Length';

function fetchFileBlob(download: DownloadRequest): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', download.url);
    xhr.responseType = 'blob';
    setHeaders(xhr, download.headers);
    xhr.onprogress = (event) => {
      if (event.lengthComputable) {
        download.onProgress?.(event.loaded, event.total);
        return;
      }
      // An answer made while it is sent has no length; its server may send an estimate.
      const estimate = Number(xhr.getResponseHeader(ESTIMATED_LENGTH_HEADER));
      // A missing header reads as null and `Number(null)` is 0, and text that is no number gives
      // NaN; both report 0, while '2048' reports 2048.
      download.onProgress?.(event.loaded, Number.isFinite(estimate) && estimate > 0 ? estimate : 0);
    };
    xhr.onload = () => {
      // `onload` fires for error answers too, and their body would otherwise be saved as if it
      // were the file.
      if (xhr.status < 200 || xhr.status > 299) {
        reject(
          new TransferFailedError(`The download failed with status ${xhr.status}`, xhr.status),
        );
        return;
      }
      resolve(xhr.response as Blob);
    };
    xhr.onabort = () => reject(new TransferCancelledError());
    xhr.onerror = () => reject(new TransferFailedError('The download failed'));
    xhr.send();
  });
}

/** The file as it is kept: opened first when it is a private entry's. */
async function fetchKeptFile(download: DownloadRequest): Promise<{ blob: Blob; fileName: string }> {
  const blob = await fetchFileBlob(download);
  if (!download.open) return { blob, fileName: download.fileName };
  const opened = await download.open(await blobBytes(blob));
  return {
    blob: new Blob([opened.bytes as Uint8Array<ArrayBuffer>], { type: opened.contentType }),
    fileName: opened.fileName,
  };
}

export async function downloadFileToDevice(
  download: DownloadRequest,
): Promise<DownloadDestination> {
  const { blob, fileName } = await fetchKeptFile(download);
  saveBlobUnderName(blob, fileName);
  return 'browser';
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Browsers let a page share only shortly after a tap; a longer fetch loses that. */
const TAP_FRESH_MS = 3000;

/** Fetched files waiting for the tap that shares them, by address. */
const readyToShare = new Map<string, File>();

function tapStillFresh(tappedAt: number): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation) return activation.isActive;
  return Date.now() - tappedAt < TAP_FRESH_MS;
}

async function shareNow(file: File, url: string): Promise<FileShareOutcome> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'dismissed';
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      readyToShare.set(url, file);
      return 'ready';
    }
    throw error;
  }
}

/**
 * The file itself to the browser's share sheet where it can take files (phones mostly); elsewhere
 * the file is downloaded, which is the nearest a desktop browser comes to handing it on. The
 * sheet opens only within a tap: a file whose fetch outlasted the tap is kept, `ready`, and the
 * next tap shares it at once.
 */
export async function shareFileFromDevice(download: DownloadRequest): Promise<FileShareOutcome> {
  const waiting = readyToShare.get(download.url);
  if (waiting) {
    readyToShare.delete(download.url);
    return shareNow(waiting, download.url);
  }
  const tappedAt = Date.now();
  const { blob, fileName } = await fetchKeptFile(download);
  const file = new File([blob], fileName, {
    type: blob.type || download.contentType || 'application/octet-stream',
  });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    if (!tapStillFresh(tappedAt)) {
      readyToShare.set(download.url, file);
      return 'ready';
    }
    return shareNow(file, download.url);
  }
  saveBlobUnderName(blob, fileName);
  return 'downloaded';
}
