/*
 * Checks how the answer to an upload becomes either a file id or an error with texts to show.
 * Failing answers go through `getErrorsInfoFromException`, so the cases compare the texts a user
 * would see instead of the error's internals.
 */
import { BadRequestError } from '@/api/errors';
import { getErrorsInfoFromException } from '@/api/httpClient';
import { translate } from '@/i18n/translationService';
import type { UploadResponse } from '@/files/fileTransferService';
import { getUploadedFileId } from '@/files/uploadedFileId';

/**
 * Builds an answer the way `uploadFile` gives it: text that is not JSON, including an empty one,
 * leaves the body undefined.
 */
function response(status: number, text: string): UploadResponse {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status, body, text };
}

async function shownTexts(answer: UploadResponse): Promise<string[]> {
  try {
    await getUploadedFileId(answer);
  } catch (error) {
    expect(error).toBeInstanceOf(BadRequestError);
    return getErrorsInfoFromException(error).errors;
  }
  // Stands after the `try` so that its own `catch` cannot take this error for a refused upload.
  throw new Error('the upload counted as a success');
}

describe('getUploadedFileId', () => {
  it('gives the id of a successful upload', async () => {
    await expect(getUploadedFileId(response(200, '{"id":"f-1","fileName":"a.png"}'))).resolves.toBe(
      'f-1',
    );
    await expect(getUploadedFileId(response(201, '{"id":"f-2"}'))).resolves.toBe('f-2');
  });

  it('shows the backend texts of a refusal with status 400', async () => {
    expect(await shownTexts(response(400, '{"message":"The file is too large."}'))).toEqual([
      'The file is too large.',
    ]);
    // When both are present, `details` is shown in place of `message`.
    expect(
      await shownTexts(response(400, '{"message":"Too large","details":"At most 25 MiB."}')),
    ).toEqual(['At most 25 MiB.']);
  });

  // Backend texts are shown for status 400; the messages of the 401 and 413 answers are replaced
  // by the general text. A success status without a usable id counts as a failure too.
  it.each([
    ['a 400 without a body', 400, ''],
    ['a 401', 401, '{"message":"Unauthorized"}'],
    ['a 413', 413, '{"message":"Payload too large"}'],
    ['a 500', 500, 'Internal error'],
    ['a success without an id', 200, '{"fileName":"a.png"}'],
    ['a success with an empty id', 200, '{"id":""}'],
    ['a success whose body is not JSON', 200, '<html></html>'],
  ])('fails %s with the unexpected-error text', async (_name, status, text) => {
    expect(await shownTexts(response(status, text))).toEqual([
      translate('MESSAGES.UNEXPECTED_ERROR'),
    ]);
  });
});
