import type { Insertable } from 'kysely';
import type { TSchema } from 'typebox';
import type { ListItemsTable } from '../db/tables/listTables.js';
import type { ListItemRow } from '../repositories/listItemsRepository.js';
import type { AttachmentRow } from '../repositories/noteAttachmentsRepository.js';
import type { StoredFileRow } from '../repositories/storedFilesRepository.js';
import type { UserTagRecord } from '../repositories/userTagRepository.js';
import type { CommonWire } from '@corvana/contract/schemas';
import type { ModuleId } from './moduleIds.js';

/** The columns a module fills from a request, next to the generic ones. */
export type ModuleColumns = Omit<
  Insertable<ListItemsTable>,
  | 'id'
  | 'user_id'
  | 'module'
  | 'created'
  | 'updated'
  | 'is_favourite'
  | 'is_pinned'
  | 'is_deleted'
  | 'idempotency_key'
  | 'idempotency_fingerprint'
  | 'created_session_id'
>;

export interface PrepareContext {
  itemId: string;
  now: Date;
  /** The stored entry when the request changes one. */
  existing?: ListItemRow;
  existingAttachments: AttachmentRow[];
  /** The account's files that the request refers to, already checked. */
  files: ReadonlyMap<string, StoredFileRow>;
}

export interface PreparedItem {
  columns: ModuleColumns;
  attachments?: AttachmentRow[];
}

export interface WireContext {
  tags: UserTagRecord[];
  attachments: AttachmentRow[];
  serverTime: string;
}

/** What one list module adds to the generic list: its fields, texts and wire record. */
export interface ListModule<Body, Wire extends CommonWire> {
  id: ModuleId;
  bodySchema: TSchema;
  wireSchema: TSchema;
  hasAttachments: boolean;
  referencedFileIds(body: Body): string[];
  prepare(body: Body, context: PrepareContext): PreparedItem;
  toWire(row: ListItemRow, context: WireContext): Wire;
}

const SORT_KEY_LENGTH = 200;

/** Text as every database can store it: NUL characters, which PostgreSQL refuses, are dropped. */
export function storableText<T extends string | null | undefined>(text: T): T {
  return (typeof text === 'string' ? text.replaceAll('\u0000', '') : text) as T;
}

export function sortKeyOf(text: string | null | undefined): string {
  return [...(text ?? '').toLowerCase()].slice(0, SORT_KEY_LENGTH).join('');
}

export function searchTextOf(parts: (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('\n')
    .toLowerCase();
}

export const NO_MODULE_COLUMNS: ModuleColumns = {
  sort_key: '',
  sort_key2: '',
  search_text: '',
  clip_type: null,
  content: null,
  db_file_id: null,
  title: null,
  wysiwyg: null,
  color: null,
  name: null,
  hours: null,
  minutes: null,
  seconds: null,
  status: null,
  time_started: null,
  already_elapsed_ms: null,
  is_private: 0,
  expires_at: null,
};

export function wireTags(tags: UserTagRecord[]): CommonWire['tags'] {
  return tags.length === 0 ? [] : tags.map((tag) => ({ userTagId: tag.id, userTag: tag }));
}
