/** What an upload sends: Base64 text held in memory, or a file on the device. */
export type UploadContent = { base64: string } | { uri: string };

export interface MultipartUploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The part's field name and file name. */
  fileName: string;
  contentType?: string;
  content: UploadContent;
  onProgress(bytesSent: number, totalBytes: number): void;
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
  /** `totalBytes` is an estimate for answers made while sent, and 0 when nothing is known. */
  onProgress?(bytesReceived: number, totalBytes: number): void;
}

/** The failure of a cancelled transfer; its text holds "cancel", by which callers recognise it. */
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
