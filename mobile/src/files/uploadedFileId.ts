import type { UploadAnswer } from '@corvana/contract';
import { validateResponse } from '@/api/httpClient';
import { BadRequestError } from '@/api/errors';
import { translate } from '@/i18n/translationService';
import type { UploadResponse } from './fileTransferService';

function unexpectedError(): BadRequestError {
  return new BadRequestError(translate('MESSAGES.UNEXPECTED_ERROR'));
}

/**
 * The id of the stored file. Only a success carrying an id counts: a 400 raises the backend's own
 * texts, any other refusal or a success without an id the unexpected-error text.
 */
export async function getUploadedFileId(response: UploadResponse): Promise<string> {
  if (response.status === 400) {
    await validateResponse(new Response(response.text, { status: 400 }));
  }
  if (response.status < 200 || response.status > 299) throw unexpectedError();
  const id =
    typeof response.body === 'object' && response.body !== null
      ? (response.body as Partial<Record<keyof UploadAnswer, unknown>>).id
      : undefined;
  if (typeof id !== 'string' || id === '') throw unexpectedError();
  return id;
}
