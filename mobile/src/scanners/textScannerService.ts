import { apiConfig } from '@/config/apiConfig';
import { uploadMultipart, type UploadProgressCallback } from '@/files/fileTransferService';
import type { PickedFile } from '@/files/pickedFile';

export const SCAN_TIMEOUT_MS = 300_000;

/** A recognition that gave no usable answer; its text never holds "cancel". */
export class ScanFailedError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ScanFailedError';
  }
}

/**
 * Sends the image to the text recognition and gives its JSON answer. An answer outside 200-299
 * is a failure, not a result without text: the backend's refusal is no reason to try another
 * image.
 */
export async function scanText(
  file: PickedFile,
  onProgress: UploadProgressCallback,
): Promise<unknown> {
  const answer = await uploadMultipart(
    `${apiConfig.apiURI}/Scanner/ScanText`,
    file,
    onProgress,
    SCAN_TIMEOUT_MS,
  );
  if (answer.status < 200 || answer.status > 299) {
    throw new ScanFailedError(`The text recognition answered ${answer.status}`, answer.status);
  }
  if (answer.body === undefined) {
    throw new ScanFailedError('The text recognition did not answer JSON', answer.status);
  }
  return answer.body;
}
