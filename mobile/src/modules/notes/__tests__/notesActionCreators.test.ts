/*
 * Exercises the notes action creators against a real store, with the service, the transfers, the
 * clipboard and the toast replaced. Most tests put an entry into the slice, dispatch an action,
 * and compare the attachments in the state, the calls to the service and the toasts shown. Uploads
 * are driven by hand: the test starts them, lets pending work settle, then reports progress and
 * answers or fails them one at a time. The expected order of attachments therefore follows from
 * the order of those reports.
 */
import { selectListItems } from '@/modules/base/BaseModuleState';
import { BadRequestError } from '@/api/errors';
import { buildStore } from '@/app/store';
import { makeToast } from '@/components/toast';
import { downloadFile, uploadFile } from '@/files/fileTransferService';
import { cancelUpload } from '@/files/uploadCancellation';
import {
  controlledUploads,
  pickedImage as image,
  pickOf,
  settle,
} from '@/files/__tests__/uploadFixtures';
import { translate } from '@/i18n/translationService';
import { systemClipboard } from '@/platform/systemClipboard';
import { TransferCancelledError, TransferFailedError } from '@/platform/fileTransferTypes';
import { selectEntry } from '@/modules/base/BaseModuleState';
import { createListAction } from '@/modules/base/listActionTypes';
import { notesActionCreators } from '@/modules/notes/notesActionCreators';
import { notesService } from '@/modules/notes/notesService';
import { serviceReachability } from '@/status/serviceReachability';
import type { NoteItem } from '@/modules/notes/notesTypes';
import { attachment, savedNote } from './noteFixtures';

// Without an implementation these return undefined, so a test that gets as far as a transfer has
// to supply one first.
jest.mock('@/files/fileTransferService', () => ({
  uploadFile: jest.fn(),
  downloadFile: jest.fn(),
}));
jest.mock('@/modules/notes/notesService', () => ({
  notesService: { add: jest.fn(), update: jest.fn(), remove: jest.fn(), get: jest.fn() },
}));
// Replaces the device clipboard, so a test sets what is pasted and reads what was copied.
jest.mock('@/platform/systemClipboard', () => ({
  systemClipboard: { getText: jest.fn(), setText: jest.fn() },
}));
jest.mock('@/components/toast', () => ({
  ...jest.requireActual('@/components/toast'),
  makeToast: jest.fn(),
}));

/** A store that lists `entry`; `attachments` reads them from the slice's record of it. */
function setUp(entry = savedNote()) {
  // The entry is added through the regular list action, so it sits in the slice the way other
  // entries do.
  const store = buildStore();
  store.dispatch(createListAction('notes', 'ADD_ITEM', { item: entry }));
  // Looked up again by guid on each call, so the result reflects the state after the latest
  // dispatch and not the record the test passed in.
  const held = () => selectEntry(store.getState().notes, entry.guid);
  return { store, entry, held, attachments: () => held()?.item.attachments ?? [] };
}

/**
 * Takes the text of each toast in the order shown and ignores further arguments.
 */
const toasts = () => jest.mocked(makeToast).mock.calls.map(([text]) => text);

beforeEach(() => {
  // Recorded calls are cleared, but implementations set by an earlier test remain, so a test
  // should set those it relies on.
  jest.clearAllMocks();
  // A test whose transfer broke off found the service away; the next starts with it reachable.
  serviceReachability.reportAnswered();
  // Failures are logged by the common failure path; the tests check what the user sees.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('attachment uploads', () => {
  it('uploads every picked image as its own attachment and stores the file id', async () => {
    // Collects the uploads in the order they start, each with its own means to report, answer or
    // fail.
    const running = controlledUploads();
    const { store, entry, attachments } = setUp();
    // The promise is kept and not awaited, because it cannot end before the uploads below are
    // answered.
    const done = store.dispatch(
      notesActionCreators.uploadNoteAttachmentActionCreator(
        entry,
        true,
        pickOf(image('a.png'), image('b.png'), image('c.png')),
      ),
    );
    await settle();
    expect(running.map((upload) => upload.file.filename)).toEqual(['a.png', 'b.png', 'c.png']);
    // Starting an upload adds nothing to the note yet; an attachment appears with its first
    // progress report.
    expect(attachments()).toEqual([]);

    // A first report puts the attachment at the front: b gives [b], a gives [a, b], c gives [c, a,
    // b]. The second report for a finds its existing record and raises it from 50 to 75 without
    // moving it.
    running[1]!.report(1, 3);
    running[0]!.report(50, 100);
    running[2]!.report(10, 100);
    running[0]!.report(75, 100);
    expect(attachments().map((a) => a.fileInfo?.fileName)).toEqual(['c.png', 'a.png', 'b.png']);
    // Each picked file needs its own guid, since progress, cancelling and list rows are matched by
    // it.
    expect(new Set(attachments().map((a) => a.guid)).size).toBe(3);
    // The file id stays null until the service has answered, which marks the attachment as not
    // stored yet.
    expect(attachments()[1]).toMatchObject({
      isImage: true,
      isUploading: true,
      uploadProgress: 75,
      dbFileId: null,
      fileInfo: { fileName: 'a.png', contentType: 'image/png' },
    });
    // 1 of 3 bytes is 33.333 percent; the comparison allows for the repeating decimals.
    expect(attachments()[2]!.uploadProgress).toBeCloseTo(33.333, 2);

    // The ids follow the order of picking, so c.png, the third file, gets file-2 although it
    // stands first in the list.
    running.forEach((upload, index) => upload.answer(200, { id: `file-${index}` }));
    await done;
    // b.png last reported 33.333 percent and still ends at 100, so success sets the progress
    // itself. The order of the list does not change.
    expect(attachments().map((a) => [a.fileInfo?.fileName, a.dbFileId, a.uploadProgress])).toEqual([
      ['c.png', 'file-2', 100],
      ['a.png', 'file-0', 100],
      ['b.png', 'file-1', 100],
    ]);
    expect(attachments().every((a) => !a.isUploading)).toBe(true);
    // One success toast per file, not one for the whole pick.
    expect(toasts()).toEqual(Array(3).fill(translate('MESSAGES.UPLOAD_SUCCESS')));
    // A finished upload changes the note in memory; sending it to the service is left to a save.
    expect(notesService.update).not.toHaveBeenCalled();
  });

  // Each row holds the test name, the status, the JSON body and the expected errors. Details win
  // over the message, so "m" is not shown in the first row. Status and file id must both be right:
  // a 500 with an id fails, and so does a 200 without one.
  it.each([
    [
      'a 400 with details shows the details',
      400,
      { message: 'm', details: 'Too big' },
      ['Too big'],
    ],
    ['a 400 with a message shows the message', 400, { message: 'Refused' }, ['Refused']],
    [
      'a 400 without texts shows the unexpected-error text',
      400,
      {},
      [translate('MESSAGES.UNEXPECTED_ERROR')],
    ],
    ['a 500 with a file id fails', 500, { id: 'file-x' }, [translate('MESSAGES.UPLOAD_FAILED')]],
    ['a 200 without a file id fails', 200, {}, [translate('MESSAGES.UPLOAD_FAILED')]],
    [
      'a 200 with a body that is not JSON fails',
      200,
      undefined,
      [translate('MESSAGES.UPLOAD_FAILED')],
    ],
  ])('%s', async (_name, status, body, errors) => {
    const running = controlledUploads();
    const { store, entry, attachments } = setUp();
    const done = store.dispatch(
      notesActionCreators.uploadNoteAttachmentActionCreator(entry, false, pickOf(image('a.pdf'))),
    );
    await settle();
    // One report is needed first, so that the attachment is listed before the answer comes.
    running[0]!.report(10, 10);
    // For the row without a JSON body the raw text is passed instead, as when something other than
    // the service answers with a page.
    running[0]!.answer(status, body, body === undefined ? '<html>' : undefined);
    await done;

    expect(attachments()).toHaveLength(1);
    // A refused upload keeps its row with the error texts, so the user can see which file failed.
    expect(attachments()[0]).toMatchObject({
      isUploading: false,
      dbFileId: null,
      uploadError: { errors },
      fileInfo: { fileName: 'a.pdf' },
    });
    // The toast shows the same texts as the row, joined by line breaks.
    expect(toasts()).toEqual([errors.join('\n')]);
  });

  it('a cancelled upload stays listed as failed and says so', async () => {
    const running = controlledUploads();
    const { store, entry, attachments } = setUp();
    const done = store.dispatch(
      notesActionCreators.uploadNoteAttachmentActionCreator(entry, true, pickOf(image('a.png'))),
    );
    await settle();
    // Rejecting with the cancel error is what a real transfer does once it is told to stop.
    const cancel = jest.fn(() => running[0]!.fail(new TransferCancelledError()));
    // The cancel function arrives along with a progress report, so an upload cannot be cancelled
    // by its guid before the first one.
    running[0]!.report(5, 100, cancel);

    // The cancel is kept beside the store, keyed by the attachment; the state holds none.
    expect(Object.values(attachments()[0]!).filter((value) => typeof value === 'function')).toEqual(
      [],
    );
    // The result is true because a cancel was registered for this guid.
    expect(cancelUpload(attachments()[0]!.guid)).toBe(true);
    await done;
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(attachments()).toHaveLength(1);
    // A cancel is recorded as an upload error like any other failure, but with its own text.
    expect(attachments()[0]).toMatchObject({
      isUploading: false,
      dbFileId: null,
      uploadError: { errors: [translate('MESSAGES.UPLOAD_CANCELLED')] },
    });
    expect(toasts()).toEqual([translate('MESSAGES.UPLOAD_CANCELLED')]);
  });

  it('a file whose upload breaks off without an answer waits, and goes with the next save', async () => {
    const running = controlledUploads();
    const { store, entry, attachments } = setUp();
    const done = store.dispatch(
      notesActionCreators.uploadNoteAttachmentActionCreator(entry, true, pickOf(image('a.png'))),
    );
    await settle();
    // The error carries no status, meaning that no answer came back. That case is treated as a
    // lost connection and not as a refusal.
    running[0]!.fail(new TransferFailedError('The upload failed'));
    await done;
    // No error is set, so the row can show that the file waits; the attachment is listed even
    // though no progress was ever reported.
    expect(attachments()).toMatchObject([
      { fileInfo: { fileName: 'a.png' }, dbFileId: null, uploadError: undefined },
    ]);
    expect(attachments()[0]?.waitingFile?.fileName).toBe('a.png');
    // Waiting is not reported as a failure, so no toast appears.
    expect(toasts()).toEqual([]);

    jest.mocked(notesService.update).mockImplementation(async (item: NoteItem) => item);
    // This promise ends although the repeated upload has not been answered yet; the rest of the
    // save runs on behind it.
    await store.dispatch(notesActionCreators.saveActionCreator(entry));
    await settle();
    // The second entry is the same file being uploaded again, started by the save.
    expect(running[1]?.file.filename).toBe('a.png');
    running[1]!.answer(200, { id: 'file-a' });
    await settle();
    const sent = jest.mocked(notesService.update).mock.calls[0]?.[0];
    // The update carries the new file id, so the note is sent after the upload has been answered
    // and not before.
    expect(sent?.attachments?.map((a) => a.dbFileId)).toEqual(['file-a']);
    // Once the update has gone through, the entry no longer counts as waiting.
    expect(selectListItems(store.getState().notes)[0]?.isWaiting).toBe(false);
  });

  it('saves the note without the attachments whose upload did not finish', async () => {
    jest.mocked(notesService.update).mockImplementation(async (item: NoteItem) => item);
    const entry = savedNote();
    // The failed attachment has an error and no file id, and nothing to retry it with, in contrast
    // to a waiting file.
    entry.item.attachments = [
      attachment({ guid: 'done', dbFileId: 'f1' }),
      attachment({ guid: 'failed', dbFileId: null, uploadError: { errors: ['x'] } }),
    ];
    const { store } = setUp(entry);
    // Lists the same entry once more as the result of a fetch, so the save starts from a fetched
    // note.
    store.dispatch(
      createListAction<'FETCH_ITEMS_SUCCESS', NoteItem>('notes', 'FETCH_ITEMS_SUCCESS', {
        items: [entry],
      }),
    );
    await store.dispatch(notesActionCreators.saveActionCreator(entry));
    const sent = jest.mocked(notesService.update).mock.calls[0]![0];
    // Just the attachment with a stored file is sent; the failed one is left out of the request.
    expect(sent.attachments?.map((a) => a.guid)).toEqual(['done']);
  });

  it('a picking without files ends the step and uploads nothing', async () => {
    const { store, entry } = setUp();
    // A picker that was closed yields undefined. Awaiting the dispatch also proves that the action
    // ends and does not hang.
    await store.dispatch(
      notesActionCreators.uploadNoteAttachmentActionCreator(entry, true, async () => undefined),
    );
    expect(uploadFile).not.toHaveBeenCalled();
  });
});

describe('attachment downloads and deletion', () => {
  it('downloads an uploaded attachment under its name, as an image when it is one', async () => {
    jest.mocked(downloadFile).mockResolvedValue('browser');
    // The empty content type shows that the image flag decides, not the type.
    const data = attachment({ isImage: true, fileInfo: { fileName: 'cat.png', contentType: '' } });
    const { store, attachments } = setUp(savedNote({ attachments: [data] }));
    const downloading = store.dispatch(
      notesActionCreators.downloadNoteAttachmentActionCreator(data),
    );
    // The mark is set before the first wait, so it can be read right after the dispatch, while the
    // download is still running.
    expect(attachments()[0]?.isDowloading).toBe(true);
    await downloading;
    // The address ends in the file id, not in the attachment's own id; the last argument is the
    // image flag.
    expect(downloadFile).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/files\/file\/file-1$/),
      'cat.png',
      true,
    );
    // The mark is set back to false and not removed, unlike a record that was never downloaded,
    // where it is undefined.
    expect(attachments()[0]?.isDowloading).toBe(false);
    expect(toasts()).toEqual([translate('MESSAGES.DOWNLOAD_SUCCESS')]);
  });

  it('reports a failed download and clears the downloading mark', async () => {
    // This failure has a status, so an answer did arrive; for a download the user is told at once.
    jest.mocked(downloadFile).mockRejectedValue(new TransferFailedError('gone', 404));
    const data = attachment();
    const { store, attachments } = setUp(savedNote({ attachments: [data] }));
    await store.dispatch(notesActionCreators.downloadNoteAttachmentActionCreator(data));
    // The mark has to be cleared on failure too, or the attachment would look busy for good.
    expect(attachments()[0]?.isDowloading).toBe(false);
    expect(toasts()).toEqual([translate('MESSAGES.DOWNLOAD_FAILED')]);
  });

  // Both the file id and the file information are needed to fetch a file and name it; with either
  // missing the action stops early.
  it.each([
    ['no file id', { dbFileId: null }],
    ['no file information', { fileInfo: null }],
  ])('does nothing for an attachment with %s', async (_name, overrides) => {
    const data = attachment(overrides);
    const { store, attachments } = setUp(savedNote({ attachments: [data] }));
    await store.dispatch(notesActionCreators.downloadNoteAttachmentActionCreator(data));
    expect(downloadFile).not.toHaveBeenCalled();
    // Still undefined, so the action ended before it touched the record.
    expect(attachments()[0]?.isDowloading).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('deletes an attachment from the note in memory only', () => {
    const data = attachment();
    const { store, entry, attachments } = setUp(savedNote({ attachments: [data] }));
    // Dispatched without awaiting: the removal has taken effect by the time the dispatch returns.
    store.dispatch(notesActionCreators.deleteNoteAttachmentActionCreator(entry, data));
    expect(attachments()).toEqual([]);
    // The service learns of the removal with the next save of the note.
    expect(notesService.update).not.toHaveBeenCalled();
  });
});

describe('copy, paste and scan results', () => {
  it('copies the content, not the title, and does nothing for an empty note', async () => {
    const store = buildStore();
    await store.dispatch(
      notesActionCreators.copyItemActionCreator(savedNote({ title: 'T', wysiwyg: 'body' })),
    );
    // Has a title but no content, which counts as empty for copying.
    await store.dispatch(notesActionCreators.copyItemActionCreator(savedNote({ title: 'T' })));
    // A single call for two dispatches: the second note reached neither the clipboard nor the
    // toast.
    expect(jest.mocked(systemClipboard.setText).mock.calls).toEqual([['body']]);
    expect(toasts()).toEqual([translate('CLIPBOARD.ITEM_COPIED')]);
  });

  it('pastes abc as a note titled New, saved at once', async () => {
    jest.mocked(systemClipboard.getText).mockResolvedValue('abc');
    // Echoes the note with an id, which the entry takes over once it is saved.
    jest
      .mocked(notesService.add)
      .mockImplementation(async (item: NoteItem) => ({ ...item, id: 'n1' }));
    const store = buildStore();
    await store.dispatch(notesActionCreators.pasteItemActionCreator());

    expect(notesService.add).toHaveBeenCalledWith(
      expect.objectContaining({ title: translate('NOTES.PASTED_TITLE'), wysiwyg: 'abc' }),
      // The row's guid is the create's idempotency key.
      selectListItems(store.getState().notes)[0].guid,
    );
    const [entry] = selectListItems(store.getState().notes);
    // The translated title reads "New" in the language the tests run in.
    expect(entry).toMatchObject({ isSaved: true, item: { id: 'n1', title: 'New' } });
    // Compares by identity: the active item is the very record in the list, not a copy.
    expect(store.getState().notes.activeItem).toBe(entry);
    expect(toasts()).toEqual([translate('MESSAGES.PASTED_ITEM')]);
  });

  it('keeps a pasted note whose save failed, with its error and without the toast', async () => {
    jest.mocked(systemClipboard.getText).mockResolvedValue('abc');
    // A refusal by the service, as opposed to a connection that broke off.
    jest.mocked(notesService.add).mockRejectedValue(new BadRequestError('No room'));
    const store = buildStore();
    await store.dispatch(notesActionCreators.pasteItemActionCreator());
    const [entry] = selectListItems(store.getState().notes);
    // The pasted text is not lost when the save fails: the entry stays listed as unsaved and
    // carries the error.
    expect(entry).toMatchObject({ isSaved: false, saveError: { errors: ['No room'] } });
    expect(toasts()).toEqual([]);
  });

  it('pastes nothing from an empty clipboard', async () => {
    // An empty clipboard reads as an empty string, and no blank note is made of it.
    jest.mocked(systemClipboard.getText).mockResolvedValue('');
    const store = buildStore();
    await store.dispatch(notesActionCreators.pasteItemActionCreator());
    expect(selectListItems(store.getState().notes)).toEqual([]);
    expect(notesService.add).not.toHaveBeenCalled();
  });

  it('makes an unsaved, active note of a scanned text and then calls back', async () => {
    const store = buildStore();
    const onCreated = jest.fn();
    await store.dispatch(
      notesActionCreators.createNewItemScanResultActionCreator('scanned', onCreated),
    );
    const [entry] = selectListItems(store.getState().notes);
    // Unlike a pasted note, a scanned one is not saved at once, because it opens for editing
    // first.
    expect(entry).toMatchObject({ isSaved: false, item: { wysiwyg: 'scanned', attachments: [] } });
    // It gets no title either, whereas a pasted note is given a default one.
    expect(entry?.item.title).toBeUndefined();
    // The details screen opens on the active item, so the new note has to be active for the
    // callback to lead to it.
    expect(store.getState().notes.activeItem).toBe(entry);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(notesService.add).not.toHaveBeenCalled();
  });
});
