/*
 * Builds notes and attachments for the tests, with defaults that the caller can override field by
 * field. The wrapped form goes through the real action creators, so it has the shape the store
 * works with.
 */
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { notesActionCreators } from '@/modules/notes/notesActionCreators';
import type { NoteAttachment, NoteItem } from '@/modules/notes/notesTypes';

/**
 * The overrides are spread last and so win. There is no id by default, as for a note that was
 * never saved.
 */
export function note(overrides: Partial<NoteItem> = {}): NoteItem {
  return {
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
    tags: [],
    attachments: [],
    ...overrides,
  };
}

/** A saved note as a fetch lists it. */
export function savedNote(overrides: Partial<NoteItem> = {}): WrappedItem<NoteItem> {
  // The id can be overridden as well, since the caller's fields come after it.
  return notesActionCreators.createWrapped(note({ id: 'note-1', ...overrides }), false);
}

/**
 * Stands for a finished upload: it has a file id and none of the upload marks. Two attachments in
 * one note need different guids, because the default is fixed.
 */
export function attachment(overrides: Partial<NoteAttachment> = {}): NoteAttachment {
  return {
    id: 'att-1',
    created: '2024-01-01T00:00:00Z',
    updated: '2024-01-01T00:00:00Z',
    dbFileId: 'file-1',
    fileInfo: { fileName: 'report.pdf', contentType: 'application/pdf' },
    isImage: false,
    guid: 'guid-att-1',
    ...overrides,
  };
}
