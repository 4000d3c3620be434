/*
 * Exercises account export and import with the file transfer layer mocked. The tests feed in byte
 * counts and server answers, then check the reported fractions, the archive name, the parsed
 * result and the errors thrown.
 */
import { BadRequestError } from '@/api/errors';
import { downloadFile, uploadMultipart } from '@/files/fileTransferService';
import {
  exportAccountData,
  exportFileName,
  importAccountData,
} from '@/settings/accountDataService';

jest.mock('@/files/fileTransferService', () => ({
  downloadFile: jest.fn(),
  uploadMultipart: jest.fn(),
}));

const mockedUpload = jest.mocked(uploadMultipart);
const mockedDownload = jest.mocked(downloadFile);
const picked = { name: 'a.zip', filename: 'a.zip', uri: 'blob:a' };
const added = { clipboard: 3, notes: 2, timers: 1, tags: 1, files: 0 };

describe('account data transfers', () => {
  // resetAllMocks drops implementations as well as recorded calls, so mock.calls[0] below belongs
  // to the running test.
  beforeEach(() => jest.resetAllMocks());

  it('names the archive after the local day and reports a streamed download short of full', async () => {
    // Month index 0 is January, and a minute before midnight still belongs to the local 5th, even
    // where the UTC date already differs.
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe('corvana-export-2026-01-05.zip');
    const reported: (number | undefined)[] = [];
    mockedDownload.mockImplementation(async (_url, _name, _isImage, onProgress) => {
      // A total of 0 gives undefined, 50 of 100 gives 0.5, and 150 of 100 gives 1.5, which is
      // capped at 0.99.
      onProgress?.(50, 0);
      onProgress?.(50, 100);
      onProgress?.(150, 100);
      return 'browser';
    });
    await exportAccountData((fraction) => reported.push(fraction));
    expect(reported).toEqual([undefined, 0.5, 0.99]);
    expect(mockedDownload.mock.calls[0][1]).toMatch(/^corvana-export-\d{4}-\d{2}-\d{2}\.zip$/);
  });

  // Status 200 alone is not a success: { notes: 1 } lacks the other four counts and carries no
  // message, so it ends in the general status error.
  it.each([
    [
      'a refusal with its texts',
      { status: 400, body: { message: 'The archive is damaged.', details: 'In notes.json.' } },
      new BadRequestError('The archive is damaged.', 'In notes.json.'),
    ],
    ['an answer without a message', { status: 502, body: undefined }, /status 502/],
    ['a success of the wrong shape', { status: 200, body: { added: { notes: 1 } } }, /status 200/],
  ])('turns %s into an error', async (_name, response, expected) => {
    mockedUpload.mockResolvedValue({ ...response, text: '' });
    await expect(importAccountData(picked, () => undefined)).rejects.toThrow(expected);
  });

  it('answers the counts added and sends the language', async () => {
    mockedUpload.mockResolvedValue({ status: 200, body: { added, skipped: 4 }, text: '' });
    await expect(importAccountData(picked, () => undefined)).resolves.toEqual({
      added,
      skipped: 4,
    });
    expect(mockedUpload.mock.calls[0][4]).toEqual({ Language: 'en' });
  });
});
