/*
 * Loads the attachment rows of one note or of many, and replaces a note's rows as a whole. The
 * batch read appends rows to each note's array in query order, so the ordering by position in the
 * statement is what sorts them. A note without attachments is missing from the batch map.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { NoteAttachmentsTable } from '../db/tables/listTables.js';
import { inIdList } from './inIdList.js';

type Db = Kysely<DatabaseSchema>;

export type AttachmentRow = Selectable<NoteAttachmentsTable>;

export async function loadAttachmentsOfNotes(
  db: Db,
  dialect: DialectName,
  noteIds: string[],
): Promise<Map<string, AttachmentRow[]>> {
  if (noteIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('note_attachments')
    .selectAll()
    .where(inIdList('note_attachments.note_id', noteIds, dialect))
    .orderBy('note_id')
    .orderBy('position')
    .execute();
  const byNote = new Map<string, AttachmentRow[]>();
  for (const row of rows) {
    let list = byNote.get(row.note_id);
    if (!list) byNote.set(row.note_id, (list = []));
    list.push(row);
  }
  return byNote;
}

export async function loadAttachmentsOfNote(db: Db, noteId: string): Promise<AttachmentRow[]> {
  return db
    .selectFrom('note_attachments')
    .selectAll()
    .where('note_id', '=', noteId)
    .orderBy('position')
    .execute();
}

export async function replaceNoteAttachments(
  db: Db,
  noteId: string,
  attachments: Insertable<NoteAttachmentsTable>[],
  isNewItem: boolean,
): Promise<void> {
  // An empty `attachments` still clears the old rows first, which is how a note loses its last
  // attachment.
  if (!isNewItem) await db.deleteFrom('note_attachments').where('note_id', '=', noteId).execute();
  if (attachments.length === 0) return;
  // `noteId` steers only the delete: the rows go in as given, so each must already carry its own
  // note_id and position.
  await db.insertInto('note_attachments').values(attachments).execute();
}
