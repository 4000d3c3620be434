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

function stateWith(entry = savedNote()): NotesState {
  return { ...notesReducer.getInitialState(), items: [entry], activeItem: entry };
}

const uploadReport = (
  entry: ReturnType<typeof savedNote>,
  data: ReturnType<typeof attachment>,
  progress: number,
) => ({
  type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD,
  item: entry,
  data,
  progress,
});

describe('notes reducer: attachment uploads', () => {
  it('adds an uploading attachment once, at the front of a new list, and tracks its progress', () => {
    const entry = savedNote({ attachments: [attachment({ guid: 'old' })] });
    const before = entry.item.attachments;
    const uploading = attachment({ guid: 'new', dbFileId: null, id: null });
    const state = stateWith(entry);

    const first = reduce(state, uploadReport(entry, uploading, 12.5));
    const second = reduce(first, uploadReport(entry, uploading, 40));

    expect(first).not.toBe(state);
    expect(second).not.toBe(first);
    expect(entry.item.attachments?.map((a) => a.guid)).toEqual(['new', 'old']);
    expect(entry.item.attachments).not.toBe(before);
    expect(before?.map((a) => a.guid)).toEqual(['old']);
    expect(uploading).toMatchObject({ isUploading: true, uploadProgress: 40 });
  });

  it('gives a note without a list a list of the one attachment', () => {
    const entry = savedNote({ attachments: undefined });
    const uploading = attachment({ guid: 'new' });
    reduce(stateWith(entry), uploadReport(entry, uploading, 1));
    expect(entry.item.attachments).toEqual([uploading]);
  });

  it('puts the upload that reports first last of the three', () => {
    const entry = savedNote();
    let state = stateWith(entry);
    const [a, b, c] = ['a', 'b', 'c'].map((guid) => attachment({ guid }));
    for (const data of [a!, b!, c!, a!, c!]) state = reduce(state, uploadReport(entry, data, 5));
    expect(entry.item.attachments?.map((item) => item.guid)).toEqual(['c', 'b', 'a']);
  });

  it('clears an earlier error with a new report; success ends at 100, failure keeps the error', () => {
    const entry = savedNote();
    const ok = attachment({ guid: 'ok', uploadError: { errors: ['old'] } });
    const failed = attachment({ guid: 'failed', dbFileId: null });
    let state = reduce(stateWith(entry), uploadReport(entry, ok, 50));
    expect(ok.uploadError).toBeUndefined();
    state = reduce(state, uploadReport(entry, failed, 50));

    state = reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_SUCCESS,
      item: entry,
      data: ok,
    });
    reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_UPLOAD_FAILURE,
      item: entry,
      data: failed,
      error: { errors: ['Too big'] },
    });

    expect(ok).toMatchObject({ isUploading: false, uploadProgress: 100, uploadError: undefined });
    expect(failed).toMatchObject({
      isUploading: false,
      uploadProgress: 50,
      uploadError: { errors: ['Too big'] },
      dbFileId: null,
    });
    expect(entry.item.attachments).toHaveLength(2);
  });
});

describe('notes reducer: other transitions', () => {
  it('deletes the attachment found by identity, not an equal copy', () => {
    const kept = attachment();
    const removed = attachment();
    const entry = savedNote({ attachments: [kept, removed] });
    const state = stateWith(entry);
    const next = reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DELETE,
      item: entry,
      data: removed,
    });
    expect(next).not.toBe(state);
    expect(entry.item.attachments).toHaveLength(1);
    expect(entry.item.attachments?.[0]).toBe(kept);
    expect(entry.originalData?.attachments).toHaveLength(2);
  });

  it('marks a running download and clears the mark when it ends either way', () => {
    const data = attachment();
    const state = stateWith();
    reduce(state, { type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD, data });
    expect(data.isDowloading).toBe(true);
    reduce(state, { type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_SUCCESS, data });
    expect(data.isDowloading).toBe(false);
    data.isDowloading = true;
    reduce(state, {
      type: NOTES_ACTION_TYPES.NOTES_ATTACHMENT_DOWNLOAD_FAILURE,
      data,
      error: { errors: [] },
    });
    expect(data.isDowloading).toBe(false);
  });

  it('copies content and colour of a change into the active note besides the generic fields', () => {
    const entry = savedNote({ wysiwyg: 'old', color: 'red', title: 'Title' });
    const change: Partial<NoteItem> = { wysiwyg: 'new', isFavourite: true, title: 'ignored' };
    reduce(
      stateWith(entry),
      createListAction<'MODIFY_ITEM', NoteItem>('notes', 'MODIFY_ITEM', { item: change }),
    );
    expect(entry.item).toMatchObject({
      wysiwyg: 'new',
      color: 'red',
      isFavourite: true,
      title: 'Title',
    });
  });

  it('leaves list actions of other modules alone and empties on a data reset', () => {
    const state = stateWith();
    const other = createListAction('clipboard', 'FETCH_ITEMS', {});
    expect(reduce(state, other)).toBe(state);
    expect(reduce(state, { type: ROOT_ACTION_TYPES.RESET_DATA_STATE }).items).toEqual([]);
  });
});
