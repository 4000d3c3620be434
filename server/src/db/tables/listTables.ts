import type { Generated } from 'kysely';
import type { ModuleId } from '../../lists/moduleIds.js';

/** One entry of the clipboard, notes or timers list; module-specific columns are null elsewhere. */
export interface ListItemsTable {
  id: string;
  user_id: string;
  module: ModuleId;
  created: string;
  updated: string;
  is_favourite: number;
  is_pinned: number;
  is_deleted: number;
  /** Lower-cased main text (clipboard content or file name, note title, timer name). */
  sort_key: string;
  /** Lower-cased second sort text (note content); empty elsewhere. */
  sort_key2: string;
  /** Lower-cased text that the search matches as a substring. */
  search_text: string;
  clip_type: number | null;
  content: string | null;
  db_file_id: string | null;
  title: string | null;
  wysiwyg: string | null;
  color: string | null;
  name: string | null;
  hours: number | null;
  minutes: number | null;
  seconds: number | null;
  status: number | null;
  time_started: string | null;
  already_elapsed_ms: number | null;
  /** The entry's id in the account it was exported from; null unless imported. */
  origin_id: string | null;
  /** 1 when the entry's texts are envelopes encrypted on a device; its search text is then empty. */
  is_private: number;
  /** When the entry is deleted by the expiry sweep; null keeps it. */
  expires_at: string | null;
  /** 1 when the entry expires once a device other than the one that made it copies it. */
  expires_after_copy: Generated<number>;
  /** The session that made the entry; null for entries made before it was kept, and imports. */
  created_session_id: string | null;
  /** The key a device sent with the create, so that a repeated create answers the same entry. */
  idempotency_key: string | null;
  /** What the create with `idempotency_key` carried, so that the key sent with another is told. */
  idempotency_fingerprint: string | null;
}

export interface ListItemTagsTable {
  item_id: string;
  user_tag_id: string;
}

export interface NoteAttachmentsTable {
  id: string;
  note_id: string;
  position: number;
  guid: string;
  db_file_id: string | null;
  file_name: string | null;
  content_type: string | null;
  is_image: number;
  created: string;
  updated: string;
}

export interface StoredFilesTable {
  id: string;
  user_id: string;
  file_name: string;
  content_type: string;
  is_image: number;
  width: number | null;
  height: number | null;
  size_bytes: number;
  created: string;
  /** When a sweep last found nothing referring to the file; null while something does. */
  unreferenced_since: string | null;
  /** The file's id in the account it was exported from; null unless imported. */
  origin_id: string | null;
  /** 1 when the device encrypted it: kept as sent, never opened. */
  is_encrypted: Generated<number>;
}

export interface ListTables {
  list_items: ListItemsTable;
  list_item_tags: ListItemTagsTable;
  note_attachments: NoteAttachmentsTable;
  stored_files: StoredFilesTable;
}
