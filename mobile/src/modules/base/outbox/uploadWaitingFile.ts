/*
 * Turns one kept file into an upload and its result into a value the outbox can act on. Storage
 * failures, cancellation and transfer errors come back as outcomes rather than being thrown.
 */
import { uploadFile } from '@/files/fileTransferService';
import { getUploadedFileId } from '@/files/uploadedFileId';
import { translate } from '@/i18n/translationService';
import { outboxStorage } from '@/platform/outboxStorage';
import { TransferCancelledError, type UploadContent } from '@/platform/fileTransferTypes';
import { forgetUploadCancel, rememberUploadCancel } from '@/files/uploadCancellation';
import type { PickedFile } from '@/files/pickedFile';
import { outcomeOfFailure } from './deviceOutbox';
import type { FailedOutcome, WaitingFile } from './outboxQueue';

function pickedFileOf(file: WaitingFile, content: UploadContent): PickedFile {
  // An empty content type becomes undefined instead of being passed on as an empty string.
  const named = {
    name: file.fileName,
    filename: file.fileName,
    type: file.contentType || undefined,
  };
  if ('base64' in content) return { ...named, data: content.base64 };
  if ('uri' in content) return { ...named, uri: content.uri };
  return { ...named, blob: content.blob };
}

/**
 * Uploads a file that waited in the outbox, reporting its progress in percent; gives the stored
 * file's id, or the outcome that ends this try (not reached, or refused with its text).
 */
export async function uploadWaitingFile(
  guid: string,
  file: WaitingFile,
  onProgress: (percent: number) => void,
): Promise<{ dbFileId: string } | FailedOutcome> {
  // A failed read counts like a missing file: both end as refused, not as unreachable.
  const content = await outboxStorage.readFile(file.id).catch(() => null);
  if (!content) return { refused: translate('MESSAGES.UPLOAD_FAILED') };
  try {
    const response = await uploadFile(
      pickedFileOf(file, content),
      (bytesSent, totalBytes, cancel) => {
        rememberUploadCancel(guid, cancel);
        // An unknown or zero total reports nothing, avoiding a division by zero; 512 of 2048 bytes
        // gives 25.
        if (totalBytes > 0) onProgress((bytesSent / totalBytes) * 100);
      },
    );
    // Awaited inside the try, so a failure to get the id also becomes an outcome.
    return { dbFileId: await getUploadedFileId(response) };
  } catch (error) {
    // Checked before outcomeOfFailure, which could call a cancelled upload unreachable while the
    // service is down.
    if (error instanceof TransferCancelledError) {
      return { refused: translate('MESSAGES.UPLOAD_CANCELLED') };
    }
    return outcomeOfFailure(error);
  } finally {
    forgetUploadCancel(guid);
  }
}
