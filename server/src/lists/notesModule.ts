/*
 * Turns a note request into the columns and attachment rows to store, and a stored note back into
 * its wire record. The attachments are worked out first, because both the plaintext check and the
 * search text read them. The privacy result then decides whether the sort and search columns are
 * filled or left empty. Nothing is written here: prepare returns values or throws.
 */
import { randomUUID } from 'node:crypto';
import { isEncryptedFileName, storedFileName } from '../files/encryptedFiles.js';
import type { AttachmentRow } from '../repositories/noteAttachmentsRepository.js';
import {
  NoteBody,
  NoteWire,
  type NoteBody as Body,
  type NoteWire as Wire,
} from '@corvana/contract/schemas';
import {
  NO_MODULE_COLUMNS,
  wireTags,
  searchTextOf,
  sortKeyOf,
  storableText,
  type ListModule,
  type PrepareContext,
} from './listModule.js';
import { privacyOf, privacyWire } from './privateEntries.js';

type AttachmentInsert = AttachmentRow;

/**
 * Position is not compared, so an attachment that only moves within the note keeps its updated
 * date.
 */
function sameAttachment(stored: AttachmentRow, next: AttachmentInsert): boolean {
  return (
    stored.db_file_id === next.db_file_id &&
    stored.is_image === next.is_image &&
    stored.guid === next.guid &&
    stored.file_name === next.file_name &&
    stored.content_type === next.content_type
  );
}

/** Attachments keep their record fields; ids and dates stay with an attachment sent back. */
function prepareAttachments(body: Body, context: PrepareContext): AttachmentInsert[] {
  const now = context.now.toISOString();
  const stored = new Map(context.existingAttachments.map((a) => [a.id, a]));
  // An id sent twice is honoured once: for the ids a, a the first attachment keeps a and its
  // created date, the second gets a fresh id, so no two rows share one.
  const usedIds = new Set<string>();
  return (body.attachments ?? []).map((incoming, position) => {
    // When the body names an own file, name and type come from that file's row; what the request
    // claims in fileInfo counts only without one.
    const file = incoming.dbFileId ? context.files.get(incoming.dbFileId) : undefined;
    const claimedInfo = incoming.fileInfo ?? null;
    const next: AttachmentInsert = {
      id: randomUUID(),
      note_id: context.itemId,
      position,
      guid: incoming.guid || randomUUID(),
      db_file_id: file?.id ?? null,
      file_name: file
        ? file.file_name
        : claimedInfo?.fileName
          ? storedFileName(claimedInfo.fileName)
          : null,
      content_type: file ? file.content_type : storableText(claimedInfo?.contentType ?? null),
      is_image: (incoming.isImage ?? file?.is_image === 1) ? 1 : 0,
      created: now,
      updated: now,
    };
    const previous = incoming.id && !usedIds.has(incoming.id) ? stored.get(incoming.id) : undefined;
    if (previous) {
      usedIds.add(previous.id);
      next.id = previous.id;
      next.created = previous.created;
      // An attachment sent back without its guid was given a new one above, so it counts as
      // changed and is dated now.
      if (sameAttachment(previous, next)) next.updated = previous.updated;
    }
    return next;
  });
}

export const notesModule: ListModule<Body, Wire> = {
  id: 'notes',
  bodySchema: NoteBody,
  wireSchema: NoteWire,
  hasAttachments: true,

  // Repeated ids are passed on as they are; a null or empty dbFileId contributes nothing.
  referencedFileIds: (body) =>
    (body.attachments ?? []).flatMap((a) => (a.dbFileId ? [a.dbFileId] : [])),

  prepare(body, context) {
    // A body without attachments gives an empty list, not the stored one.
    const attachments = prepareAttachments(body, context);
    const title = storableText(body.title ?? null);
    const wysiwyg = storableText(body.wysiwyg ?? null);
    // A stored file is judged by its flag, a mere file name by its form; an attachment with
    // neither is not counted as plain.
    const plainFiles = attachments.some((a) => {
      const file = a.db_file_id ? context.files.get(a.db_file_id) : undefined;
      return file
        ? file.is_encrypted !== 1
        : a.file_name !== null && !isEncryptedFileName(a.file_name);
    });
    // Throws for a private note with a plain text or file, before the caller writes the row.
    const privacy = privacyOf(body, context, { title, wysiwyg }, plainFiles);
    // A private note gets empty sort keys and search text, so its title, text and file names stay
    // out of these columns.
    const open = privacy.is_private === 0;
    return {
      columns: {
        ...NO_MODULE_COLUMNS,
        title,
        wysiwyg,
        color: storableText(body.color ?? null),
        sort_key: open ? sortKeyOf(title) : '',
        sort_key2: open ? sortKeyOf(wysiwyg) : '',
        search_text: open
          ? searchTextOf([title, wysiwyg, ...attachments.map((a) => a.file_name)])
          : '',
        ...privacy,
      },
      attachments,
    };
  },

  // One object per entry, written field by field: a list answer maps thousands of rows.
  toWire(row, { tags, attachments }) {
    return {
      id: row.id,
      created: row.created,
      updated: row.updated,
      isFavourite: row.is_favourite === 1,
      isPinned: row.is_pinned === 1,
      isDeleted: row.is_deleted === 1,
      tags: wireTags(tags),
      ...privacyWire(row),
      title: row.title,
      wysiwyg: row.wysiwyg,
      color: row.color,
      attachments: attachments.map((a) => ({
        id: a.id,
        created: a.created,
        updated: a.updated,
        dbFileId: a.db_file_id,
        fileInfo:
          a.file_name !== null
            ? { fileName: a.file_name, contentType: a.content_type ?? '' }
            : null,
        isImage: a.is_image === 1,
        guid: a.guid,
      })),
    };
  },
};
