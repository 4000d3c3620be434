import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { DialectName } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';
import { LocalizedError } from '../errors/localizedError.js';
import type { PushHub, PushMessageData } from '../plugins/pushHub.js';
import * as items from '../repositories/listItemsRepository.js';
import {
  loadTagsOfItem,
  loadTagsOfItems,
  replaceItemTags,
} from '../repositories/listItemTagsRepository.js';
import {
  loadAttachmentsOfNote,
  loadAttachmentsOfNotes,
  replaceNoteAttachments,
  type AttachmentRow,
} from '../repositories/noteAttachmentsRepository.js';
import { findOwnFiles, type StoredFileRow } from '../repositories/storedFilesRepository.js';
import { isUniqueViolation } from '../repositories/userRepository.js';
import { findOwnTags, type UserTagRecord } from '../repositories/userTagRepository.js';
import type {
  ClipboardBody,
  CommonWire,
  ItemBody,
  NoteBody,
  TimerBody,
} from '@corvana/contract/schemas';
import { createFingerprint } from './createFingerprint.js';
import { baseVersionOf, nextVersion } from './entryVersion.js';
import { decodeListCursor, encodeListCursor } from './listCursor.js';
import { parseListFilter, type ListFilterQuery } from './listFilter.js';
import type { ListModule, ModuleColumns } from './listModule.js';

type Db = Kysely<DatabaseSchema>;
// The concrete body and wire types of each module are checked by its schemas.
export type AnyListModule = ListModule<ItemBody, CommonWire> & {
  bodySchema: typeof ClipboardBody | typeof NoteBody | typeof TimerBody;
};

export interface ListItemsServiceDeps {
  db: Db;
  dialect: DialectName;
  pushHub: PushHub;
  log: FastifyBaseLogger;
  /** The largest entry a push message carries, in bytes of JSON. */
  maxPushEntryBytes: number;
  /** The time of versions, timers and answers; the real clock unless a test fixes it. */
  now?: () => Date;
}

export interface CreateOptions {
  /** Made by the device for one create; the same key again answers the entry made the first time. */
  idempotencyKey?: string;
  /** The session that makes the entry: a copy reported by another one may expire it. */
  sessionId?: string | null;
}

type GenericColumns = Pick<
  items.ListItemRow,
  | 'id'
  | 'user_id'
  | 'module'
  | 'created'
  | 'updated'
  | 'is_favourite'
  | 'is_pinned'
  | 'is_deleted'
  | 'created_session_id'
>;

function rowOf(
  generic: GenericColumns,
  columns: ModuleColumns,
  files: ReadonlyMap<string, StoredFileRow>,
): items.ListItemRow {
  const file = columns.db_file_id ? files.get(columns.db_file_id) : undefined;
  return {
    ...generic,
    clip_type: columns.clip_type ?? null,
    content: columns.content ?? null,
    db_file_id: columns.db_file_id ?? null,
    title: columns.title ?? null,
    wysiwyg: columns.wysiwyg ?? null,
    color: columns.color ?? null,
    name: columns.name ?? null,
    hours: columns.hours ?? null,
    minutes: columns.minutes ?? null,
    seconds: columns.seconds ?? null,
    status: columns.status ?? null,
    time_started: columns.time_started ?? null,
    already_elapsed_ms: columns.already_elapsed_ms ?? null,
    is_private: columns.is_private,
    expires_at: columns.expires_at ?? null,
    expires_after_copy: columns.expires_after_copy ?? 0,
    origin_id: columns.origin_id ?? null,
    file_name: file?.file_name ?? null,
    file_content_type: file?.content_type ?? null,
    file_is_image: file?.is_image ?? null,
    file_width: file?.width ?? null,
    file_height: file?.height ?? null,
  };
}

async function resolveTags(trx: Db, userId: string, body: ItemBody): Promise<UserTagRecord[]> {
  const ids = [...new Set((body.tags ?? []).map((t) => t.userTagId))];
  const found = await findOwnTags(trx, userId, ids);
  if (found.length !== ids.length) {
    throw new LocalizedError(400, 'unknownTag', {
      errors: { tags: ['fieldTagsOfOtherAccount'] },
    });
  }
  const byId = new Map(found.map((tag) => [tag.id, tag]));
  return ids.map((id) => byId.get(id) as UserTagRecord);
}

async function resolveFiles(
  trx: Db,
  userId: string,
  ids: string[],
): Promise<Map<string, StoredFileRow>> {
  const unique = [...new Set(ids)];
  const files = await findOwnFiles(trx, userId, unique);
  if (files.size !== unique.length) {
    throw new LocalizedError(400, 'unknownFile', {
      errors: { dbFileId: ['fieldFileOfOtherAccount'] },
    });
  }
  return files;
}

/** What a create or a change writes: the entry as the body has it at `now`. */
interface EntryWrite {
  userId: string;
  module: AnyListModule;
  body: ItemBody;
  id: string;
  now: Date;
  /** The stored entry a change replaces, with its attachments; none for a create. */
  existing?: { row: items.ListItemRow; attachments: AttachmentRow[] };
  /** The key of a create and what its body carried, so that a repeat of the key is told apart. */
  idempotency?: { key: string; fingerprint: string };
  /** The session that makes the entry; kept with it for "expires after the first copy". */
  sessionId?: string | null;
}

/** A create starts the entry at `now`; a change keeps what the body leaves out, on a newer version. */
function genericColumnsOf(write: EntryWrite): GenericColumns {
  const { userId, module, body, id, now, existing } = write;
  const stored = existing?.row;
  return {
    id,
    user_id: userId,
    module: module.id,
    created: stored ? stored.created : now.toISOString(),
    updated: stored ? nextVersion(stored.updated, now) : now.toISOString(),
    is_favourite: (body.isFavourite ?? stored?.is_favourite === 1) ? 1 : 0,
    is_pinned: (body.isPinned ?? stored?.is_pinned === 1) ? 1 : 0,
    is_deleted: stored?.is_deleted ?? 0,
    created_session_id: stored ? stored.created_session_id : (write.sessionId ?? null),
  };
}

/**
 * Raised inside a change's transaction when the entry is no longer the version the change was read
 * from or based on; the transaction rolls back.
 */
class ChangedSince extends Error {}

/**
 * How often a change without a base is read and written again after another change won the race
 * for the version it read. Each lost race means another change was written, so this bounds only
 * an entry changed without pause by many at once.
 */
const ATTEMPTS_WITHOUT_BASE = 20;

/**
 * Runs `change` in a transaction; when the version it read was replaced meanwhile, again on the new
 * one while `mayRetry`. A change based on a version the app sent does not retry: that is its 409.
 */
async function writeOnCurrentVersion<T>(
  db: Db,
  mayRetry: boolean,
  change: (trx: Db) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(change);
    } catch (error) {
      if (!(error instanceof ChangedSince) || !mayRetry || attempt >= ATTEMPTS_WITHOUT_BASE) {
        throw error;
      }
    }
  }
}

/** Create, change, delete, read and filter entries of one account's list. */
export function createListItemsService({
  db,
  dialect,
  pushHub,
  log,
  maxPushEntryBytes,
  now: clock = () => new Date(),
}: ListItemsServiceDeps) {
  /**
   * Tells the account's devices, without holding up the answer: the change is committed, and a
   * failed announcement must not turn it into a failure.
   */
  function announce(
    userId: string,
    module: AnyListModule,
    kind: PushMessageData['message_id2'],
    id: string,
    entry?: CommonWire,
    key?: string,
  ): void {
    const data: PushMessageData = { message_group: module.id, message_id2: kind, id };
    if (key !== undefined) data.key = key;
    if (entry) {
      const text = JSON.stringify(entry);
      // Bytes, not characters: the limits of the push services are in bytes.
      if (text.length <= maxPushEntryBytes && Buffer.byteLength(text) <= maxPushEntryBytes) {
        data.item = text;
      }
    }
    pushHub.publish(userId, data).catch((error: unknown) => {
      log.error({ err: error }, 'push announcement failed');
    });
  }

  function wireOf(
    module: AnyListModule,
    row: items.ListItemRow,
    tags: UserTagRecord[],
    attachments: AttachmentRow[],
  ): CommonWire {
    return module.toWire(row, { tags, attachments, serverTime: clock().toISOString() });
  }

  /**
   * Writes the entry's row, tags and attachments and answers it as stored. A change is written only
   * while the entry is still the version it read; otherwise ChangedSince.
   */
  async function writeEntry(trx: Db, write: EntryWrite): Promise<CommonWire> {
    const { userId, module, body, id, existing } = write;
    const tags = await resolveTags(trx, userId, body);
    const files = await resolveFiles(trx, userId, module.referencedFileIds(body));
    const prepared = module.prepare(body, {
      itemId: id,
      now: write.now,
      existing: existing?.row,
      existingAttachments: existing?.attachments ?? [],
      files,
    });
    const generic = genericColumnsOf(write);
    if (existing) {
      const changes = {
        updated: generic.updated,
        is_favourite: generic.is_favourite,
        is_pinned: generic.is_pinned,
        ...prepared.columns,
      };
      if (!(await items.updateItem(trx, id, changes, existing.row.updated))) {
        throw new ChangedSince();
      }
    } else {
      await items.insertItem(trx, {
        ...generic,
        ...prepared.columns,
        idempotency_key: write.idempotency?.key ?? null,
        idempotency_fingerprint: write.idempotency?.fingerprint ?? null,
      });
    }
    const isNewItem = existing === undefined;
    await replaceItemTags(
      trx,
      id,
      tags.map((t) => t.id),
      isNewItem,
    );
    if (prepared.attachments) {
      await replaceNoteAttachments(trx, id, prepared.attachments, isNewItem);
    }
    return wireOf(
      module,
      rowOf(generic, prepared.columns, files),
      tags,
      prepared.attachments ?? [],
    );
  }

  async function readItem(userId: string, module: AnyListModule, id: string): Promise<CommonWire> {
    const row = await items.findItem(db, { userId, module: module.id }, id);
    if (!row) throw new LocalizedError(404, 'entryNotFound');
    const tags = await loadTagsOfItem(db, id);
    const attachments = module.hasAttachments ? await loadAttachmentsOfNote(db, id) : [];
    return wireOf(module, row, tags, attachments);
  }

  /** The entry an earlier create with the same key made, when the key was used before. */
  async function createdEarlier(
    userId: string,
    module: AnyListModule,
    key: string | undefined,
    fingerprint: string,
  ): Promise<CommonWire | undefined> {
    if (key === undefined) return undefined;
    const earlier = await items.findItemByIdempotencyKey(db, userId, key);
    if (!earlier) return undefined;
    if (earlier.module !== module.id) throw new LocalizedError(409, 'idempotencyKeyReused');
    const stored = await readItem(userId, module, earlier.id);
    // Answering the stored entry to a create that carries another would drop what it carries; the
    // refusal holds the stored entry, so that the app can send its body as a change of it.
    if (
      earlier.idempotency_fingerprint !== null &&
      earlier.idempotency_fingerprint !== fingerprint
    ) {
      throw new LocalizedError(422, 'idempotencyKeyOtherBody', {
        detailsKey: 'idempotencyKeyOtherBodyDetails',
        extra: { current: stored },
      });
    }
    return stored;
  }

  return {
    async create(
      userId: string,
      module: AnyListModule,
      body: ItemBody,
      { idempotencyKey, sessionId }: CreateOptions = {},
    ): Promise<CommonWire> {
      const fingerprint = createFingerprint(body);
      const repeated = await createdEarlier(userId, module, idempotencyKey, fingerprint);
      if (repeated) return repeated;
      const id = randomUUID();
      // An entry without tags, files or attachments is one row: one statement needs no transaction.
      const writesOneRow =
        (body.tags ?? []).length === 0 &&
        module.referencedFileIds(body).length === 0 &&
        !(module.hasAttachments && ((body as NoteBody).attachments ?? []).length > 0);
      const write = <T>(work: (handle: Db) => Promise<T>): Promise<T> =>
        writesOneRow ? work(db) : db.transaction().execute(work);
      const idempotency =
        idempotencyKey === undefined ? undefined : { key: idempotencyKey, fingerprint };
      const now = clock();
      const created = write((trx) =>
        writeEntry(trx, { userId, module, body, id, now, idempotency, sessionId }),
      );
      let answer: CommonWire;
      try {
        answer = await created;
      } catch (error) {
        // The same key sent twice at once: the other request made the entry.
        const concurrent = isUniqueViolation(error)
          ? await createdEarlier(userId, module, idempotencyKey, fingerprint)
          : undefined;
        if (concurrent) return concurrent;
        throw error;
      }
      announce(userId, module, 'new_item', id, answer, idempotencyKey);
      return answer;
    },

    async update(userId: string, module: AnyListModule, body: ItemBody): Promise<CommonWire> {
      const id = body.id;
      if (!id) {
        throw new LocalizedError(400, 'entryWithoutId', { errors: { id: ['fieldRequired'] } });
      }
      const base = baseVersionOf(body.baseUpdated);
      const scope = { userId, module: module.id };
      const changed = writeOnCurrentVersion(db, base === undefined, async (trx) => {
        const now = clock();
        const existing = await items.findItem(trx, scope, id);
        if (!existing) throw new LocalizedError(404, 'entryNotFound');
        if (base !== undefined && Date.parse(existing.updated) !== base) throw new ChangedSince();
        const attachments = module.hasAttachments ? await loadAttachmentsOfNote(trx, id) : [];
        return writeEntry(trx, {
          userId,
          module,
          body,
          id,
          now,
          existing: { row: existing, attachments },
        });
      });
      let answer: CommonWire;
      try {
        answer = await changed;
      } catch (error) {
        if (!(error instanceof ChangedSince)) throw error;
        // Read after the rollback, so the answer holds the version that won.
        const current = await readItem(userId, module, id);
        throw new LocalizedError(409, 'entryChangedElsewhere', {
          detailsKey: 'entryChangedElsewhereDetails',
          extra: { current },
        });
      }
      announce(userId, module, 'save_item', id, answer);
      return answer;
    },

    /** The first deletion moves the entry to the trash as a new version; deleting it there removes it. */
    async remove(userId: string, module: AnyListModule, id: string): Promise<void> {
      const removed = writeOnCurrentVersion(db, true, async (trx) => {
        const existing = await items.findItem(trx, { userId, module: module.id }, id);
        if (!existing) throw new LocalizedError(404, 'entryNotFound');
        if (existing.is_deleted === 1) {
          await items.deleteItem(trx, id);
          return;
        }
        const trashed = { is_deleted: 1, updated: nextVersion(existing.updated, clock()) };
        if (!(await items.updateItem(trx, id, trashed, existing.updated))) throw new ChangedSince();
      });
      try {
        await removed;
      } catch (error) {
        if (error instanceof ChangedSince) throw new LocalizedError(409, 'entryChangedElsewhere');
        throw error;
      }
      announce(userId, module, 'delete_item', id);
    },

    /** Takes an entry out of the trash as a new version; one that is not there stays as it is. */
    async restore(userId: string, module: AnyListModule, id: string): Promise<CommonWire> {
      const restored = await writeOnCurrentVersion(db, true, async (trx) => {
        const existing = await items.findItem(trx, { userId, module: module.id }, id);
        if (!existing) throw new LocalizedError(404, 'entryNotFound');
        if (existing.is_deleted !== 1) return false;
        const back = { is_deleted: 0, updated: nextVersion(existing.updated, clock()) };
        if (!(await items.updateItem(trx, id, back, existing.updated))) throw new ChangedSince();
        return true;
      });
      const answer = await readItem(userId, module, id);
      if (restored) announce(userId, module, 'save_item', id, answer);
      return answer;
    },

    get: readItem,

    /**
     * The whole list, or with `pageSize` one page of it and the cursor of the next when there is
     * one. An empty cursor is the first page.
     */
    async filter(
      userId: string,
      module: AnyListModule,
      query: ListFilterQuery,
    ): Promise<{ items: CommonWire[]; nextCursor?: string }> {
      const filter = parseListFilter(query);
      const scope = { userId, module: module.id };
      let rows: items.ListItemRow[];
      let nextCursor: string | undefined;
      if (query.pageSize === undefined) {
        rows = await items.filterItems(db, scope, filter);
      } else {
        const after = query.cursor ? decodeListCursor(filter, query.cursor) : undefined;
        const page = await items.filterItemsPage(db, scope, filter, {
          size: query.pageSize,
          after,
        });
        rows = page.rows;
        if (page.next) nextCursor = encodeListCursor(filter, page.next);
      }
      if (rows.length === 0) return { items: [] };
      const ids = rows.map((row) => row.id);
      const tags = await loadTagsOfItems(db, dialect, ids);
      const attachments = module.hasAttachments
        ? await loadAttachmentsOfNotes(db, dialect, ids)
        : new Map<string, AttachmentRow[]>();
      const serverTime = clock().toISOString();
      const wire = rows.map((row) =>
        module.toWire(row, {
          tags: tags.get(row.id) ?? [],
          attachments: attachments.get(row.id) ?? [],
          serverTime,
        }),
      );
      return { items: wire, nextCursor };
    },
  };
}

export type ListItemsService = ReturnType<typeof createListItemsService>;
