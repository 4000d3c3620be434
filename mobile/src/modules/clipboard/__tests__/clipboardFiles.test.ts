/*
 * Drives the clipboard's upload and download thunks through a real store, while the file transfer,
 * the clipboard service and the toast are mocked. The upload tests that reach the transfer follow
 * one pattern: dispatch without awaiting, settle, then report, answer or fail the held transfer by
 * hand, and only then await the thunk. What counts is the resulting list entry, the call to the
 * service, the toast and, for a broken transfer, the outbox. Reachability and the outbox live
 * outside the store, so they are put back in order between tests.
 */
import { selectListItems } from '@/modules/base/BaseModuleState';
import { buildStore } from '@/app/store';
import { makeToast } from '@/components/toast';
import { downloadFile, uploadFile } from '@/files/fileTransferService';
import {
  controlledUploads,
  pickedImage as picked,
  pickOf,
  settle,
} from '@/files/__tests__/uploadFixtures';
import { TransferCancelledError, TransferFailedError } from '@/platform/fileTransferTypes';
import { translate } from '@/i18n/translationService';
import { clipboardActionCreators } from '@/modules/clipboard/clipboardActionCreators';
import { clipboardService } from '@/modules/clipboard/clipboardService';
import { deviceOutbox } from '@/modules/base/outbox/deviceOutbox';
import { serviceReachability } from '@/status/serviceReachability';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';

jest.mock('@/files/fileTransferService', () => ({
  uploadFile: jest.fn(),
  downloadFile: jest.fn(),
}));
// Only these four methods exist on the mock. Loading a page or deleting goes through filterPage or
// remove, so a test of those has to add them here.
jest.mock('@/modules/clipboard/clipboardService', () => ({
  clipboardService: { add: jest.fn(), update: jest.fn(), get: jest.fn(), filter: jest.fn() },
}));
// The rest of the toast module stays real; only the call that shows a message is replaced, so it
// can be asserted on.
jest.mock('@/components/toast', () => ({
  ...jest.requireActual('@/components/toast'),
  makeToast: jest.fn(),
}));

function setUp() {
  const store = buildStore();
  // Reads the store again on each call, so a test sees the entries as they are after the latest
  // dispatch; an entry kept in a variable is an older snapshot.
  const entries = () => selectListItems(store.getState().clipboard);
  return { store, entries };
}

beforeEach(() => {
  // Clearing drops the recorded calls but not the implementations, so counts such as "not called"
  // hold for one test at a time.
  jest.clearAllMocks();
  // A test whose transfer broke off found the service away; the next starts with it reachable.
  serviceReachability.reportAnswered();
  // The answer differs from the request on purpose: it has an id built from the file id, and type
  // 1 where the upload sent type 2. A test can thus tell a row that took over the service's answer
  // from one still holding the local item.
  jest.mocked(clipboardService.add).mockImplementation(async (item: ClipboardItem) => ({
    ...item,
    id: `entry-${item.dbFileId}`,
    type: 1,
    fileInfo: { fileName: 'a.png', contentType: 'image/png' },
  }));
});

describe('clipboard uploads', () => {
  it('gives every picked file its own entry with progress, then saves each with its file id', async () => {
    const running = controlledUploads();
    const { store, entries } = setUp();
    // Not awaited yet: the promise settles only after both transfers have been answered, which
    // happens further down. Awaiting here would hang.
    const done = store.dispatch(
      clipboardActionCreators.uploadActionCreator(pickOf(picked('a.png'), picked('b.png'))),
    );
    // An upload measures the file and reads the size limit asynchronously before it calls the
    // transfer, so these steps must run before running[0] can be used.
    await settle();
    expect(entries()).toHaveLength(2);
    expect(entries().every((entry) => entry.item.type === 2 && !entry.isSaved)).toBe(true);

    // 30 of 120 bytes is 30 / 120 * 100 = 25, the value by which the entry is found below.
    running[0]!.report(30, 120);
    expect(running[0]!.file.filename).toBe('a.png');
    const uploadingA = entries().find((entry) => entry.saveProgress === 25);
    expect(uploadingA?.isProgressSaving).toBe(true);

    running[0]!.answer(200, { id: 'file-a' });
    running[1]!.answer(200, { id: 'file-b' });
    await done;

    // The saves follow the order of the answers, so this also shows that each file id went to a
    // save of its own.
    expect(jest.mocked(clipboardService.add).mock.calls.map(([item]) => item.dbFileId)).toEqual([
      'file-a',
      'file-b',
    ]);
    expect(jest.mocked(clipboardService.add).mock.calls[0]![0].type).toBe(2);
    // The pairs are compared without regard to their place in the list, since sorting is not the
    // subject here.
    expect(
      entries().map((entry) => [entry.isSaved, entry.isProgressSaving, entry.item.id]),
    ).toEqual(
      expect.arrayContaining([
        [true, false, 'entry-file-a'],
        [true, false, 'entry-file-b'],
      ]),
    );
    expect(makeToast).toHaveBeenCalledWith(translate('MESSAGES.UPLOAD_SUCCESS'));
  });

  // Each row gives a name, a function that ends the held transfer, and the errors the entry must
  // then show. All three are answers from the service, so none of them may send the file to the
  // outbox. The text of the 500 answer must not reach the user, unlike that of the 400.
  it.each([
    [
      'a refusal with status 400 shows the backend message',
      (upload: ReturnType<typeof controlledUploads>[number]) =>
        upload.answer(400, { message: 'The file is too large.' }),
      ['The file is too large.'],
    ],
    [
      'a success without a file id shows the unexpected-error text',
      (upload: ReturnType<typeof controlledUploads>[number]) => upload.answer(200, {}),
      [translate('MESSAGES.UNEXPECTED_ERROR')],
    ],
    [
      'another refused status shows the unexpected-error text',
      (upload: ReturnType<typeof controlledUploads>[number]) =>
        upload.answer(500, { message: 'boom' }),
      [translate('MESSAGES.UNEXPECTED_ERROR')],
    ],
  ])('%s and saves nothing', async (_name, finish, errors) => {
    const running = controlledUploads();
    const { store, entries } = setUp();
    const done = store.dispatch(
      clipboardActionCreators.uploadActionCreator(pickOf(picked('a.png'))),
    );
    await settle();
    finish(running[0]!);
    await done;

    // The failure is raised before the file id is written to the record, and the upload returns
    // from its catch block without reaching the save.
    expect(clipboardService.add).not.toHaveBeenCalled();
    const [entry] = entries();
    expect(entry?.isProgressSaving).toBe(false);
    expect(entry?.isSaved).toBe(false);
    expect(entry?.saveProgressError?.errors).toEqual(errors);
    // The name was set from the picked file before the transfer began, so it survives the failure.
    expect(entry?.item.fileInfo?.fileName).toBe('a.png');
    expect(makeToast).not.toHaveBeenCalled();
  });

  // A failure whose text merely mentions a cancel is still a failure, not the user's cancel.
  it.each(['The upload failed', 'The proxy cancelled the request'])(
    'a transfer that breaks off without an answer (%s) leaves the file waiting in the outbox',
    async (reason) => {
      const running = controlledUploads();
      const { store, entries } = setUp();
      const done = store.dispatch(
        clipboardActionCreators.uploadActionCreator(pickOf(picked('a.png'))),
      );
      await settle();
      // The cancel check goes by the error's class, not its text, so both reasons take the path
      // into the outbox.
      running[0]!.fail(new TransferFailedError(reason));
      await done;
      const [entry] = entries();
      expect(entry?.isWaiting).toBe(true);
      expect(entry?.saveProgressError).toBeUndefined();
      const queued = await deviceOutbox.entries();
      // The queued change carries the list entry's own guid, which ties the waiting file to its
      // row.
      expect(queued.map((e) => [e.guid, e.files?.map((f) => f.fileName)])).toEqual([
        [entry!.guid, ['a.png']],
      ]);
      // The outbox outlives the test's store. A change left in it would make later uploads queue
      // behind it instead of starting a transfer.
      await deviceOutbox.discard(entry!.guid);
    },
  );

  it('a file over the upload limit is refused at once with the limit', async () => {
    const { store, entries } = setUp();
    // Base64 text holds 3 bytes in 4 characters, so 36 MiB of it stands for 27 MiB, just over the
    // limit of 25.
    const big = { ...picked('big.png'), data: 'A'.repeat(36 * 1024 * 1024) };
    // Can be awaited directly, because the size check returns before a transfer starts and there
    // is nothing to answer.
    await store.dispatch(clipboardActionCreators.uploadActionCreator(pickOf(big)));
    expect(uploadFile).not.toHaveBeenCalled();
    expect(entries()[0]?.saveProgressError?.errors).toEqual(['Files may have at most 25 MiB.']);
  });

  it('removes the entry when its upload is cancelled from the list', async () => {
    const running = controlledUploads();
    const { store, entries } = setUp();
    const done = store.dispatch(
      clipboardActionCreators.uploadActionCreator(pickOf(picked('a.png'))),
    );
    await settle();
    // Stands in for the transfer's own cancel: calling it makes the pending upload reject with the
    // cancel error.
    const cancelTransfer = jest.fn(() => running[0]!.fail(new TransferCancelledError()));
    // The cancel function arrives with a progress report and is remembered under the entry's guid.
    // Without this report the action below would find nothing to call.
    running[0]!.report(10, 100, cancelTransfer);

    store.dispatch(clipboardActionCreators.cancelUploadActionCreator(entries()[0]!));
    await done;
    expect(cancelTransfer).toHaveBeenCalledTimes(1);
    expect(entries()).toEqual([]);
    expect(clipboardService.add).not.toHaveBeenCalled();
  });

  it('adds nothing when the picker delivers nothing', async () => {
    const { store, entries } = setUp();
    // This picker never calls its callback, so no entry is created.
    await store.dispatch(clipboardActionCreators.uploadActionCreator(async () => undefined));
    expect(entries()).toEqual([]);
    expect(uploadFile).not.toHaveBeenCalled();
  });
});

describe('clipboard downloads', () => {
  it('downloads the entry file under its name, as an image when it is one', async () => {
    jest.mocked(downloadFile).mockResolvedValue('browser');
    const { store } = setUp();
    const entry = clipboardActionCreators.createWrapped(
      {
        id: 'e1',
        tags: [],
        isFavourite: false,
        isPinned: false,
        isDeleted: false,
        type: 1,
        dbFileId: 'file-1',
        fileInfo: { fileName: 'cat.png', contentType: 'image/png' },
      },
      false,
    );
    await store.dispatch(clipboardActionCreators.downloadItemActionCreator(entry));
    // The pattern is tied to the end of the address, so the configured base does not matter. The
    // last argument is true because type 1 is the image type.
    expect(downloadFile).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/files\/file\/file-1$/),
      'cat.png',
      true,
    );
    expect(makeToast).toHaveBeenCalledWith(translate('MESSAGES.DOWNLOAD_SUCCESS'));
  });
});
