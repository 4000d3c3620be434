/*
 * Feeds actions straight into the notes reducer, without a store, and checks the state that comes
 * back. A test builds a state around one note, reduces one or more actions over it, and reads the
 * attachments from the slice's list record. Upload, failure and deletion actions find their place
 * by the note's `guid` and the attachment's own key, while download actions carry the attachment
 * alone. Many checks compare by identity with `toBe`, since what the reducer leaves untouched has
 * to remain the very same object.
 */
import { listed } from '@/modules/base/__tests__/listFixtures';
import { selectListItems } from '@/modules/base/BaseModuleState';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { createListAction } from '@/modules/base/listActionTypes';
import type { Action } from '@reduxjs/toolkit';
import { NOTES_ACTION_TYPES, type NotesAttachmentAction } from '@/modules/notes/notesActionTypes';
import { notesReducer } from '@/modules/notes/notesReducer';
import type { NotesState } from '@/modules/notes/NotesState';
import type { NoteItem } from '@/modules/notes/notesTypes';
import { attachment, savedNote } from './noteFixtures';

const reduce = (state: NotesState, action: NotesAttachmentAction | Action) =>
  notesReducer.reducer(state, action);

/**
 * The same `entry` object is both the list record and `activeItem`, so a test can tell whether the
 * reducer keeps the two in step. `activeItem` is spread last and therefore wins over whatever the
 * other two parts hold.
 */
function stateWith(entry = savedNote()): NotesState {
  return { ...notesReducer.getInitialState(), ...listed([entry]), activeItem: entry };
}

/**
 * `progress` is a percentage here, as in the upload code, so 12.5 means one eighth sent.
 */
const uploadReport = (
  entry: ReturnType<typeof savedNote>,
  data: ReturnType<typeof attachment>,
  progress: number,
) => ({
  type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD,
  guid: entry.guid,
  data,
  progress,
});

/** The attachments of the slice's record of the note. */
const attachmentsOf = (state: NotesState) => selectListItems(state)[0]?.item.attachments;

describe('notes reducer: attachment uploads', () => {
  it('adds an uploading attachment once, at the front of a new list, and tracks its progress', () => {
    // The attachment already present shows on which side the new one is inserted.
    const entry = savedNote({ attachments: [attachment({ guid: 'old' })] });
    const before = entry.item.attachments;
    const uploading = attachment({ guid: 'new', dbFileId: null, id: null });
    const state = stateWith(entry);

    const first = reduce(state, uploadReport(entry, uploading, 12.5));
    // The second report repeats the guid 'new', so it has to update the row that the first one
    // added. A reducer that always inserted would end with new, new, old.
    const second = reduce(first, uploadReport(entry, uploading, 40));

    expect(first).not.toBe(state);
    expect(second).not.toBe(first);
    expect(attachmentsOf(second)?.map((a) => a.guid)).toEqual(['new', 'old']);
    // The old attachment moves to index 1 but remains the same object; only the row being uploaded
    // is replaced.
    expect(attachmentsOf(second)?.[1]).toBe(before?.[0]);
    // The entry passed in still holds its original array with one element, which proves that the
    // reducer built a new list and did not insert into the old one.
    expect(entry.item.attachments).toBe(before);
    expect(before?.map((a) => a.guid)).toEqual(['old']);
    expect(attachmentsOf(second)?.[0]).toMatchObject({ isUploading: true, uploadProgress: 40 });
    // The open note and the list record must still be one object after the update, or the two
    // would show different attachments.
    expect(second.activeItem).toBe(selectListItems(second)[0]);
  });

  it('gives a note without a list a list of the one attachment', () => {
    const entry = savedNote({ attachments: undefined });
    const uploading = attachment({ guid: 'new' });
    const next = reduce(stateWith(entry), uploadReport(entry, uploading, 1));
    // `toEqual` treats a property that is undefined like one that is absent, so this passes
    // whether or not the reducer writes `uploadError`.
    expect(attachmentsOf(next)).toEqual([
      { ...uploading, isUploading: true, uploadError: undefined, uploadProgress: 1 },
    ]);
  });

  it('puts the upload that reports first last of the three', () => {
    const entry = savedNote();
    let state = stateWith(entry);
    const [a, b, c] = ['a', 'b', 'c'].map((guid) => attachment({ guid }));
    // The list grows as a, then b a, then c b a. The repeated reports for a and c find their rows
    // and leave the order alone, so the first to report stays last.
    for (const data of [a!, b!, c!, a!, c!]) state = reduce(state, uploadReport(entry, data, 5));
    expect(attachmentsOf(state)?.map((item) => item.guid)).toEqual(['c', 'b', 'a']);
  });

  it('clears an earlier error with a new report; success ends at 100, failure keeps the error', () => {
    const entry = savedNote();
    // This attachment's own data carries an old error, so the reducer has to clear it on a report
    // and not just copy the data over the row.
    const ok = attachment({ guid: 'ok', uploadError: { errors: ['old'] } });
    const failed = attachment({ guid: 'failed', dbFileId: null });
    let state = reduce(stateWith(entry), uploadReport(entry, ok, 50));
    expect(attachmentsOf(state)?.[0]?.uploadError).toBeUndefined();
    // The failing upload reports second and so goes in front, which is why `failedNow` is
    // destructured before `okNow` below.
    state = reduce(state, uploadReport(entry, failed, 50));

    // The action has no progress; the reducer itself moves the row from 50 to 100. Its data still
    // carries the old error, which must not come back.
    state = reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_SUCCESS,
      guid: entry.guid,
      data: { ...ok, dbFileId: 'stored-file' },
    });
    // No progress is sent here either, so the row keeps the 50 it had last reported.
    state = reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_FAILURE,
      guid: entry.guid,
      data: failed,
      error: { errors: ['Too big'] },
    });

    const [failedNow, okNow] = attachmentsOf(state) ?? [];
    expect(okNow).toMatchObject({
      guid: 'ok',
      isUploading: false,
      uploadProgress: 100,
      uploadError: undefined,
      dbFileId: 'stored-file',
    });
    expect(failedNow).toMatchObject({
      guid: 'failed',
      isUploading: false,
      uploadProgress: 50,
      uploadError: { errors: ['Too big'] },
      dbFileId: null,
    });
    // Both endings updated the rows they found; neither added another.
    expect(attachmentsOf(state)).toHaveLength(2);
  });
});

describe('notes reducer: other transitions', () => {
  it('deletes the attachment named by its key and keeps the other records', () => {
    const kept = attachment({ guid: 'kept' });
    const removed = attachment({ guid: 'removed' });
    const entry = savedNote({ attachments: [kept, removed] });
    const state = stateWith(entry);
    // A copy of the attachment is sent, so the match has to be made by key and not by object
    // identity.
    const next = reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DELETE,
      guid: entry.guid,
      data: { ...removed },
    });
    expect(next).not.toBe(state);
    expect(attachmentsOf(next)).toHaveLength(1);
    expect(attachmentsOf(next)?.[0]).toBe(kept);
    // `originalData` still has both attachments, so the deletion exists only in the edited item
    // until the note is saved.
    expect(selectListItems(next)[0]?.originalData?.attachments).toHaveLength(2);
  });

  it('names a stored attachment that came without a key by its id', () => {
    // Neither attachment has a guid. Comparing guids alone would find undefined equal to undefined
    // and hit both, so the ids a-1 and a-2 have to decide.
    const first = attachment({ guid: undefined, id: 'a-1' });
    const second = attachment({ guid: undefined, id: 'a-2' });
    const state = stateWith(savedNote({ attachments: [first, second] }));
    const next = reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DELETE,
      guid: selectListItems(state)[0]!.guid,
      data: second,
    });
    expect(attachmentsOf(next)).toEqual([first]);
  });

  it('marks a running download and clears the mark when it ends either way', () => {
    const data = attachment();
    const state = stateWith(savedNote({ attachments: [data] }));
    // The action names no note, so the reducer has to find the attachment by searching the notes
    // it holds.
    const downloading = reduce(state, { type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD, data });
    expect(attachmentsOf(downloading)?.[0]?.isDowloading).toBe(true);
    const done = reduce(downloading, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_SUCCESS,
      data,
    });
    expect(attachmentsOf(done)?.[0]?.isDowloading).toBe(false);
    // Starts again from `downloading` and not from `done`, so the failure is tested on a row that
    // is still marked.
    const failed = reduce(downloading, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_FAILURE,
      data,
      error: { errors: [] },
    });
    expect(attachmentsOf(failed)?.[0]?.isDowloading).toBe(false);
    // An attachment no note lists any more changes nothing.
    const gone = reduce(stateWith(), { type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD, data });
    expect(attachmentsOf(gone)).not.toContainEqual(expect.objectContaining({ guid: data.guid }));
  });

  it('copies content and colour of a change into the active note besides the generic fields', () => {
    const entry = savedNote({ wysiwyg: 'old', color: 'red', title: 'Title' });
    // The change holds a field the notes reducer copies (`wysiwyg`), a generic one (`isFavourite`)
    // and a title, which must not be taken over. `color` is missing from it, so 'red' has to
    // survive.
    const change: Partial<NoteItem> = { wysiwyg: 'new', isFavourite: true, title: 'ignored' };
    const next = reduce(
      stateWith(entry),
      createListAction<'MODIFY_ITEM', NoteItem>('notes', 'MODIFY_ITEM', { item: change }),
    );
    expect(next.activeItem?.item).toMatchObject({
      wysiwyg: 'new',
      color: 'red',
      isFavourite: true,
      title: 'Title',
    });
  });

  it('leaves list actions of other modules alone and empties on a data reset', () => {
    const state = stateWith();
    const other = createListAction('clipboard', 'FETCH_ITEMS', {});
    // Identity matters: a foreign action must return the same state object, not an equal copy.
    expect(reduce(state, other)).toBe(state);
    expect(selectListItems(reduce(state, { type: ROOT_ACTION_TYPES.RESET_DATA_STATE }))).toEqual(
      [],
    );
  });
});
