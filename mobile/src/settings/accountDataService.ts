import type { ImportAnswer } from '@corvana/contract';
import { LANGUAGE_HEADER } from '@corvana/contract/wire';
import { BadRequestError } from '@/api/errors';
import { apiConfig } from '@/config/apiConfig';
import { downloadFile, uploadMultipart } from '@/files/fileTransferService';
import type { PickedFile } from '@/files/pickedFile';
import { getCurrentLocale } from '@/i18n/translationService';

export type ImportResult = ImportAnswer;
export type ImportedCounts = ImportAnswer['added'];

export type TransferProgress = (fraction: number | undefined) => void;

/** The name under which the archive is saved: the day it was made, on the device's calendar. */
export function exportFileName(now: Date): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `corvana-export-${day}.zip`;
}

/** Bytes of bytes as a share below 1, or undefined while the total is not known. */
function fractionOf(done: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  // A streamed archive's total is an estimate; the bar stays short of full until it is done.
  return Math.min(done / total, 0.99);
}

function isImportResult(body: unknown): body is ImportResult {
  const added = (body as { added?: Record<string, unknown> } | null)?.added;
  return (
    typeof added === 'object' &&
    added !== null &&
    ['clipboard', 'notes', 'timers', 'tags', 'files'].every((k) => typeof added[k] === 'number')
  );
}

export async function exportAccountData(onProgress: TransferProgress): Promise<void> {
  await downloadFile(
    `${apiConfig.apiURI}/account/export`,
    exportFileName(new Date()),
    false,
    (received, total) => onProgress(fractionOf(received, total)),
  );
}

/** Sends an export archive; the backend's refusal comes back as a `BadRequestError`. */
export async function importAccountData(
  file: PickedFile,
  onProgress: TransferProgress,
): Promise<ImportResult> {
  const response = await uploadMultipart(
    `${apiConfig.apiURI}/account/import`,
    file,
    (sent, total) => onProgress(fractionOf(sent, total)),
    undefined,
    // The refusal's text is shown as it comes, so it must be in the person's language.
    { [LANGUAGE_HEADER]: getCurrentLocale() },
  );
  if (response.status === 200 && isImportResult(response.body)) return response.body;
  const refusal = response.body as { message?: unknown; details?: unknown } | undefined;
  if (typeof refusal?.message === 'string') {
    throw new BadRequestError(
      refusal.message,
      typeof refusal.details === 'string' ? refusal.details : undefined,
    );
  }
  throw new Error(`The import failed with status ${response.status}`);
}
