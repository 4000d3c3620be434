/*
 * Tests scanText against a mocked transfer: the request it builds, the parsed answer, and the
 * errors it raises. Most tests use answerWith, which finishes the transfer at once with a given
 * status and body. The time-out test instead builds a transfer that never answers by itself and
 * moves fake timers up to the limit.
 */
import { getAccessToken } from '@/api/sessionTokenStore';
import { startMultipartUpload } from '@/platform/fileTransfer';
import { TransferCancelledError, type MultipartUploadRequest } from '@/platform/fileTransferTypes';
import { SCAN_TIMEOUT_MS, ScanFailedError, scanText } from '@/scanners/textScannerService';

jest.mock('@/api/sessionTokenStore', () => ({ getAccessToken: jest.fn() }));
jest.mock('@/platform/fileTransfer', () => ({ startMultipartUpload: jest.fn() }));

const image = { name: 'shot.jpg', filename: 'shot.jpg', type: 'image/jpeg', data: 'AAEC' };

/**
 * Reports 3 of 3 bytes before it returns the handle, so the progress callback must already work
 * while the transfer is being started.
 */
function answerWith(status: number, body: string) {
  jest.mocked(startMultipartUpload).mockImplementation((request: MultipartUploadRequest) => {
    request.onProgress(3, 3);
    return { cancel: jest.fn(), response: Promise.resolve({ status, body }) };
  });
}

beforeEach(() => {
  jest.mocked(getAccessToken).mockResolvedValue('token-7');
});

describe('scanText', () => {
  it('posts the image as one part with only the bearer and the multipart type, and gives the JSON answer', async () => {
    answerWith(200, '{"blocks":[{"text":"Hi","vertices":[]}]}');
    const reports: [number, number][] = [];

    const result = await scanText(image, (sent, total) => reports.push([sent, total]));

    expect(result).toEqual({ blocks: [{ text: 'Hi', vertices: [] }] });
    expect(reports).toEqual([[3, 3]]);
    const request = jest.mocked(startMultipartUpload).mock.calls[0]![0];
    expect(request.url).toMatch(/\/api\/Scanner\/ScanText$/);
    // An exact comparison, so an additional header would fail the test as well.
    expect(request.headers).toEqual({
      Authorization: 'Bearer token-7',
      'Content-Type': 'multipart/form-data',
    });
    expect(request).toMatchObject({
      fileName: 'shot.jpg',
      contentType: 'image/jpeg',
      content: { base64: 'AAEC' },
    });
  });

  // The last row has a success status but a body that cannot be parsed. It must fail with the same
  // error class and still carry its status, 200.
  it.each([
    ['a refusal with a JSON body', 400, '{"message":"Not an image"}'],
    ['a server failure', 503, '{"message":"busy"}'],
    ['a success that is not JSON', 200, '<html>proxy</html>'],
  ])('fails on %s, never with a cancel', async (_case, status, body) => {
    answerWith(status, body);
    // One call is checked three times. The promise stays rejected, so each expectation sees the
    // same error and no further upload starts.
    const failure = scanText(image, jest.fn());
    await expect(failure).rejects.toBeInstanceOf(ScanFailedError);
    await expect(failure).rejects.toThrow(expect.objectContaining({ status }));
    await expect(failure).rejects.not.toThrow(/cancel/i);
  });

  it('ends a transfer that runs past five minutes with a time-out, not a cancel', async () => {
    jest.useFakeTimers();
    try {
      // As with the real adapter, cancelling rejects the response with the cancellation error.
      // That is how the test can tell whether scanText turns it into a time-out.
      const cancel = jest.fn();
      let rejectResponse: (error: Error) => void = () => undefined;
      jest.mocked(startMultipartUpload).mockReturnValue({
        cancel: cancel.mockImplementation(() => rejectResponse(new TransferCancelledError())),
        response: new Promise((_resolve, reject) => {
          rejectResponse = reject;
        }),
      });
      const failure = scanText(image, jest.fn());
      // The catch is attached before the clock moves. Otherwise the promise would reject during
      // the advance with no handler and count as an unhandled rejection.
      const outcome = failure.catch((error: unknown) => error);
      // One millisecond before the limit nothing may happen; the next one must cancel the transfer
      // exactly once.
      await jest.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS - 1);
      expect(cancel).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);

      expect(cancel).toHaveBeenCalledTimes(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(Error);
      // The transfer itself ended with the cancellation error, but the caller must be told of a
      // time-out, since the user cancelled nothing.
      expect((error as Error).message).toMatch(/timed out/);
      expect((error as Error).message).not.toMatch(/cancel/i);
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});
