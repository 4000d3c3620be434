/*
 * Tests uploads, downloads, file naming and file addresses without a network. The token store, the
 * platform transfer and the permission request are mocked, so the cases check what the service
 * hands to the platform and what it makes of the answer. The addresses come from the real
 * `fileUrls`, and the expectations match just their endings, which keeps them independent of the
 * configured server.
 */
import { getAccessToken } from '@/api/sessionTokenStore';
import { downloadFileToDevice, startMultipartUpload } from '@/platform/fileTransfer';
import type { MultipartUploadRequest } from '@/platform/fileTransferTypes';
import { requestDevicePermission } from '@/platform/permissionRequests';
import {
  downloadFile,
  getFileExtension,
  getSafeFileName,
  uploadFile,
} from '@/files/fileTransferService';
import { getFileUrl, getThumbnailUrl } from '@/files/fileUrls';

jest.mock('@/api/sessionTokenStore', () => ({ getAccessToken: jest.fn() }));
jest.mock('@/platform/fileTransfer', () => ({
  startMultipartUpload: jest.fn(),
  downloadFileToDevice: jest.fn(),
}));
jest.mock('@/platform/permissionRequests', () => ({ requestDevicePermission: jest.fn() }));

beforeEach(() => {
  // Calls are cleared because several cases read the first recorded call or expect none; the
  // defaults below then describe a signed-in user with permission granted.
  jest.clearAllMocks();
  jest.mocked(getAccessToken).mockResolvedValue('token-1');
  jest.mocked(requestDevicePermission).mockResolvedValue(true);
  jest.mocked(downloadFileToDevice).mockResolvedValue('downloads');
});

describe('uploadFile', () => {
  it('sends the picked file with the bearer and passes each progress report with its cancel', async () => {
    const cancel = jest.fn();
    jest.mocked(startMultipartUpload).mockImplementation((request: MultipartUploadRequest) => {
      // Progress is reported before the transfer object has been returned. The cancel passed to
      // the caller must therefore work even when the service does not yet hold the transfer's own
      // `cancel`.
      request.onProgress(50, 200);
      return { cancel, response: Promise.resolve({ status: 200, body: '{"id":"f-9"}' }) };
    });
    const reports: [number, number][] = [];
    const answer = await uploadFile(
      { name: 'a.png', filename: 'a.png', type: 'image/png', data: 'AAEC' },
      (sent, total, cancelTransfer) => {
        reports.push([sent, total]);
        cancelTransfer();
      },
    );

    // The answer carries the parsed body next to the raw text.
    expect(answer).toEqual({ status: 200, body: { id: 'f-9' }, text: '{"id":"f-9"}' });
    expect(reports).toEqual([[50, 200]]);
    // The early cancel above must reach the transfer, and exactly once.
    expect(cancel).toHaveBeenCalledTimes(1);
    const request = jest.mocked(startMultipartUpload).mock.calls[0]![0];
    expect(request).toMatchObject({
      url: expect.stringMatching(/\/api\/files\/upload-file$/),
      headers: { Authorization: 'Bearer token-1', 'Content-Type': 'multipart/form-data' },
      fileName: 'a.png',
      contentType: 'image/png',
      content: { base64: 'AAEC' },
    });
  });

  it('uploads a document from its address, and gives a non-JSON answer without a body', async () => {
    jest.mocked(startMultipartUpload).mockReturnValue({
      cancel: jest.fn(),
      response: Promise.resolve({ status: 502, body: 'Bad gateway' }),
    });
    // The address is expected to arrive unchanged: `%20` must not be decoded to a space on the
    // way.
    const answer = await uploadFile(
      { name: 'r.pdf', filename: 'r.pdf', uri: 'file:///cache/r%20x.pdf' },
      jest.fn(),
    );
    // A gateway may answer with plain text. That resolves with an undefined body instead of
    // failing, so the caller can still judge the status.
    expect(answer).toEqual({ status: 502, body: undefined, text: 'Bad gateway' });
    expect(jest.mocked(startMultipartUpload).mock.calls[0]![0].content).toEqual({
      uri: 'file:///cache/r%20x.pdf',
    });
  });
});

describe('downloadFile', () => {
  // Directories in the given name must not influence where the file is saved, so
  // `../../etc/report.final.pdf` is reduced to `report.final.pdf`. The extension is what follows
  // the last dot.
  it('saves under the last path component of the name, with the bearer', async () => {
    await downloadFile(getFileUrl('f-1'), '../../etc/report.final.pdf', false);
    expect(downloadFileToDevice).toHaveBeenCalledWith({
      url: expect.stringMatching(/\/api\/files\/file\/f-1$/),
      headers: { Authorization: 'Bearer token-1' },
      fileName: 'report.final.pdf',
      extension: 'pdf',
      isImage: false,
      onProgress: undefined,
    });
  });

  it('fails without a transfer when the write permission is refused', async () => {
    jest.mocked(requestDevicePermission).mockResolvedValue(false);
    // The refusal reaches the caller as a rejection, unlike in the pickers, where it ends
    // silently.
    await expect(downloadFile(getFileUrl('f-1'), 'a.png', true)).rejects.toThrow(
      /permission denied/i,
    );
    expect(downloadFileToDevice).not.toHaveBeenCalled();
  });

  // Both kinds of slash separate directories. A name without a dot serves as its own extension, as
  // `README` shows. When no usable last part remains, as with `folder/` or `..`, the name becomes
  // `download`, and so does the extension.
  it.each([
    ['photo.png', 'photo.png', 'png'],
    ['archive.tar.gz', 'archive.tar.gz', 'gz'],
    ['README', 'README', 'README'],
    ['dir\\sub/inner.txt', 'inner.txt', 'txt'],
    ['folder/', 'download', 'download'],
    ['..', 'download', 'download'],
  ])('names %s as %s with extension %s', (given, name, extension) => {
    expect(getSafeFileName(given)).toBe(name);
    expect(getFileExtension(getSafeFileName(given))).toBe(extension);
  });
});

it('addresses files and thumbnails under the API root', () => {
  // The id is encoded for use in a path, so the space in `a b` becomes `%20`.
  expect(getFileUrl('a b')).toMatch(/\/api\/files\/file\/a%20b$/);
  expect(getThumbnailUrl('id-1')).toMatch(/\/api\/files\/thumbnail\/id-1$/);
});
