/** What an upload sends: Base64 text held in memory, a file on the device, or (web) kept bytes. */
export type UploadContent = { base64: string } | { uri: string } | { blob: Blob };

/** The number of bytes that a Base64 text stands for. */
export function base64ByteLength(base64: string): number {
  const text = base64.replace(/\s/g, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

export interface MultipartUploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The part's field name and file name. */
  fileName: string;
  contentType?: string;
  content: UploadContent;
  /** Text fields sent with the file. */
  fields?: Record<string, string>;
  onProgress(bytesSent: number, totalBytes: number): void;
}

/** A private entry's file opened on the device: its bytes and the name and type it was sealed with. */
export interface OpenedFile {
  bytes: Uint8Array;
  /** A plain file name, without folders. */
  fileName: string;
  contentType: string;
}

export interface TransferResponse {
  status: number;
  body: string;
}

export interface RunningUpload {
  response: Promise<TransferResponse>;
  cancel(): void;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** A plain file name, without folders. */
  fileName: string;
  extension: string;
  isImage: boolean;
  /** The stored type, handed on with a shared file. */
  contentType?: string;
  /** `totalBytes` is an estimate for answers made while sent, and 0 when nothing is known. */
  onProgress?(bytesReceived: number, totalBytes: number): void;
  /**
   * A private entry's file arrives sealed: this opens it, and it is kept or shared under the name
   * it was sealed with.
   */
  open?(sealed: Uint8Array): Promise<OpenedFile>;
}

/**
 * Where a download ended up, for the toast that says so: the browser's downloads, the phone's
 * chosen downloads folder, its photo library, or the share sheet (iOS keeps files through it).
 */
export type DownloadDestination = 'browser' | 'downloads' | 'photos' | 'shareSheet';

/** `downloaded`: no share sheet takes files here, so the file was downloaded instead. */
/** `ready`: fetched after the tap had expired; the next tap on share sends it. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'ready';

/** The failure of a cancelled transfer; callers recognise it by its class. */
export class TransferCancelledError extends Error {
  constructor() {
    super('Transfer cancelled');
    this.name = 'TransferCancelledError';
  }
}

export class TransferFailedError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferFailedError';
  }
}
