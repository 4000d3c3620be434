/*
 * Maps clipboard entries both ways: prepare turns a request body into the columns to store, and
 * toWire turns a stored row into the answer. In both, an entry without a usable file is plain
 * text, whatever else was sent or stored. The privacy helpers supply the fields for private
 * entries in each direction.
 */
import {
  ClipboardBody,
  ClipboardWire,
  type ClipboardBody as Body,
  type ClipboardWire as Wire,
} from '@corvana/contract/schemas';
import {
  NO_MODULE_COLUMNS,
  wireTags,
  searchTextOf,
  sortKeyOf,
  storableText,
  type ListModule,
} from './listModule.js';
import { privacyOf, privacyWire } from './privateEntries.js';
import { ClipboardItemType } from '@corvana/contract/wire';

export const clipboardModule: ListModule<Body, Wire> = {
  id: 'clipboard',
  bodySchema: ClipboardBody,
  wireSchema: ClipboardWire,
  hasAttachments: false,

  referencedFileIds: (body) => (body.dbFileId ? [body.dbFileId] : []),

  prepare(body, context) {
    // An id that context.files does not hold leaves file undefined, so the entry is stored as text
    // with a null db_file_id.
    const file = body.dbFileId ? context.files.get(body.dbFileId) : undefined;
    const content = storableText(body.content ?? null);
    const privacy = privacyOf(
      body,
      context,
      { content },
      file !== undefined && file.is_encrypted !== 1,
    );
    const isPrivate = privacy.is_private === 1;
    const type = !file
      ? ClipboardItemType.string
      : file.is_image === 1
        ? ClipboardItemType.image
        : ClipboardItemType.file;
    // Spread order matters: the defaults come first so the clipboard's values replace them, and
    // privacy comes last so its columns win. A private entry gets an empty sort key and search
    // text, which keeps its content and file name out of both.
    return {
      columns: {
        ...NO_MODULE_COLUMNS,
        clip_type: type,
        content,
        db_file_id: file?.id ?? null,
        sort_key: isPrivate ? '' : sortKeyOf(file ? file.file_name : content),
        search_text: isPrivate ? '' : searchTextOf([content, file?.file_name]),
        ...privacy,
      },
    };
  },

  // One object per entry, written field by field: a list answer maps thousands of rows.
  toWire(row, { tags }) {
    // Both columns must be set: a row with a file id but no file name is answered as text, with
    // dbFileId, fileInfo and imageInfo all null.
    const hasFile = row.db_file_id !== null && row.file_name !== null;
    return {
      id: row.id,
      created: row.created,
      updated: row.updated,
      isFavourite: row.is_favourite === 1,
      isPinned: row.is_pinned === 1,
      isDeleted: row.is_deleted === 1,
      tags: wireTags(tags),
      ...privacyWire(row),
      type: hasFile ? (row.clip_type ?? ClipboardItemType.file) : ClipboardItemType.string,
      content: row.content,
      dbFileId: hasFile ? row.db_file_id : null,
      fileInfo: hasFile
        ? { fileName: row.file_name ?? '', contentType: row.file_content_type ?? '' }
        : null,
      imageInfo:
        hasFile && row.file_is_image === 1 && row.file_width !== null && row.file_height !== null
          ? { width: row.file_width, height: row.file_height }
          : null,
    };
  },
};
