/*
 * Streams one user's tags, entries, account key and files into a ZIP archive for download.
 * `exportAccount` registers the members in order, and most of them get a callback that opens their
 * content only when the archive reaches them, so database and store reads go on after the function
 * has returned. Paged reads feed generators, which `jsonArray` turns into JSON text. The members
 * share `counts` and `listed`, filled while earlier members are sent and written out by the last
 * two, so the order of the members matters.
 */
import { Readable } from 'node:stream';
import type { Kysely, Selectable } from 'kysely';
import yazl from 'yazl';
import type { DialectName } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { ListItemsTable } from '../db/tables/listTables.js';
import type { FileStore } from '../files/fileStore.js';
import { MODULE_IDS, type ModuleId } from '../lists/moduleIds.js';
import {
  exportSizeOf,
  listItemsPage,
  storedFilesPage,
  userTagsPage,
} from '../repositories/accountExportRepository.js';
import { loadTagsOfItems } from '../repositories/listItemTagsRepository.js';
import {
  loadAttachmentsOfNotes,
  type AttachmentRow,
} from '../repositories/noteAttachmentsRepository.js';
import { findAccountKey } from '../repositories/accountKeyRepository.js';
import {
  ACCOUNT_KEY_NAME,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  FILES_NAME,
  MANIFEST_NAME,
  TAGS_NAME,
  fileMemberName,
  moduleMemberName,
  type Counts,
  type ExportedEntry,
  type ExportedFile,
  type ExportedTag,
  type Manifest,
} from './exportFormat.js';

type Db = Kysely<DatabaseSchema>;

/** Rows read from the database at a time: the export's memory does not grow with the account. */
const PAGE_SIZE = 200;

export interface AccountExportDeps {
  db: Db;
  dialect: DialectName;
  store: FileStore;
  /**
   * Gets errors raised while the archive is being made, which can come after `exportAccount` has
   * returned and so cannot reach its caller as a rejection.
   */
  onError(error: unknown): void;
}

export interface AccountExport {
  archive: Readable;
  /** A guess of the archive's length for progress; the archive is made while it is sent. */
  estimatedBytes: number;
}

/**
 * Writes the array one item at a time, with the comma ahead of every item but the first, since the
 * end is not known in advance. Two items give `[`, a, `,`, b, `]` on separate lines; no items
 * still give a valid empty array.
 */
async function* jsonArray(items: AsyncIterable<unknown>): AsyncGenerator<Buffer> {
  let first = true;
  yield Buffer.from('[');
  for await (const item of items) {
    yield Buffer.from(`${first ? '\n' : ',\n'}${JSON.stringify(item)}`);
    first = false;
  }
  yield Buffer.from('\n]\n');
}

/**
 * Pages by the last id seen instead of an offset, so rows added or removed meanwhile do not shift
 * later pages. `readPage` must return rows in ascending id order, after the given id and at most
 * PAGE_SIZE of them, because a shorter page is taken as the last. 450 rows take three reads (200,
 * 200, 50); 400 also take three, the last one empty.
 */
async function* pagesById<Row extends { id: string }>(
  readPage: (after: string) => Promise<Row[]>,
): AsyncGenerator<Row[]> {
  let after = '';
  for (;;) {
    const rows = await readPage(after);
    if (rows.length === 0) return;
    yield rows;
    if (rows.length < PAGE_SIZE) return;
    after = rows[rows.length - 1].id;
  }
}

/**
 * The fields that only one module has. Unset timer values become zero or an empty name, and the
 * elapsed time is made a number whatever type the driver returns; `attachments` matters for notes
 * only.
 */
function moduleFields(row: Selectable<ListItemsTable>, attachments: AttachmentRow[]) {
  switch (row.module) {
    case 'clipboard':
      return { content: row.content, fileId: row.db_file_id };
    case 'notes':
      return {
        title: row.title,
        wysiwyg: row.wysiwyg,
        color: row.color,
        attachments: attachments.map((a) => ({
          guid: a.guid,
          fileId: a.db_file_id,
          fileName: a.file_name,
          contentType: a.content_type,
          isImage: a.is_image === 1,
          created: a.created,
          updated: a.updated,
        })),
      };
    case 'timers':
      return {
        name: row.name ?? '',
        hours: row.hours ?? 0,
        minutes: row.minutes ?? 0,
        seconds: row.seconds ?? 0,
        status: row.status ?? 0,
        timeStarted: row.time_started,
        alreadyElapsedMs: Number(row.already_elapsed_ms ?? 0),
      };
  }
}

/**
 * The whole account as one ZIP archive, made while it is read: entries and files are taken from
 * the database and the file store a page at a time.
 */
export async function exportAccount(
  deps: AccountExportDeps,
  userId: string,
): Promise<AccountExport> {
  const { db, dialect, store } = deps;
  // Counted as rows are sent, so the numbers are complete only once every other member has been
  // written.
  const counts: Counts = { clipboard: 0, notes: 0, timers: 0, tags: 0, files: 0 };
  // One moment for the whole export: the members' times, the manifest's `exported` and the time
  // given to the entry query.
  const mtime = new Date();
  const zip = new yazl.ZipFile();
  // The member being read; ended when the archive is, so a download given up holds nothing open.
  let current: Readable | undefined;
  // One variable is enough, as the archive reads its members one after another.
  const reading = (stream: Readable) => (current = stream);
  const addJson = (name: string, content: () => AsyncIterable<Buffer>) =>
    zip.addReadStreamLazy(name, { mtime }, (cb) => cb(null, reading(Readable.from(content()))));

  async function* tags(): AsyncGenerator<ExportedTag> {
    const pages = pagesById((after) => userTagsPage(db, userId, { after, limit: PAGE_SIZE }));
    for await (const page of pages) {
      for (const row of page) {
        counts.tags += 1;
        yield {
          id: row.id,
          tag: row.tag,
          backgroundColor: row.background_color,
          textColor: row.text_color,
          created: row.created,
        };
      }
    }
  }

  async function* entries(module: ModuleId): AsyncGenerator<ExportedEntry> {
    const pages = pagesById((after) =>
      listItemsPage(db, userId, module, { after, limit: PAGE_SIZE }, mtime.toISOString()),
    );
    for await (const page of pages) {
      const ids = page.map((row) => row.id);
      // Tags and attachments are loaded for the whole page at once, not with a query per entry.
      const tagsOf = await loadTagsOfItems(db, dialect, ids);
      const attachmentsOf =
        module === 'notes' ? await loadAttachmentsOfNotes(db, dialect, ids) : new Map();
      for (const row of page) {
        counts[module] += 1;
        // An entry without an origin id counts as its own origin. Timers carry no `isPrivate` or
        // `expiresAt`.
        yield {
          id: row.id,
          originId: row.origin_id ?? row.id,
          created: row.created,
          updated: row.updated,
          isFavourite: row.is_favourite === 1,
          isPinned: row.is_pinned === 1,
          isDeleted: row.is_deleted === 1,
          tagIds: (tagsOf.get(row.id) ?? []).map((tag) => tag.id),
          ...(module === 'timers'
            ? {}
            : { isPrivate: row.is_private === 1, expiresAt: row.expires_at }),
          ...moduleFields(row, attachmentsOf.get(row.id) ?? []),
        } as ExportedEntry;
      }
    }
  }

  const size = await exportSizeOf(db, userId);

  addJson(TAGS_NAME, () => jsonArray(tags()));
  const accountKey = await findAccountKey(db, userId);
  if (accountKey) zip.addBuffer(Buffer.from(accountKey.record), ACCOUNT_KEY_NAME, { mtime });
  for (const module of MODULE_IDS)
    addJson(moduleMemberName(module), () => jsonArray(entries(module)));

  // Files are added as they are listed; files.json, written after them, names those really sent.
  const listed: ExportedFile[] = [];
  const filePages = pagesById((after) => storedFilesPage(db, userId, { after, limit: PAGE_SIZE }));
  for await (const page of filePages) {
    for (const row of page) {
      const file: ExportedFile = {
        id: row.id,
        originId: row.origin_id ?? row.id,
        fileName: row.file_name,
        contentType: row.content_type,
        isImage: row.is_image === 1,
        size: Number(row.size_bytes),
        created: row.created,
      };
      // Only registers the file; its content is opened when the archive gets to it. It is stored
      // uncompressed.
      zip.addReadStreamLazy(fileMemberName(row.id), { mtime, compress: false }, (cb) => {
        store.openContent(row.id).then(
          (content) => {
            // The member is already announced and needs some stream, so missing content is sent
            // empty. It skips the two lines below, which keeps it out of files.json and the count.
            if (!content) {
              cb(null, Readable.from([]));
              return;
            }
            listed.push(file);
            counts.files += 1;
            cb(null, reading(content.stream));
          },
          // Removed since it was listed: sent empty and left out of files.json.
          () => cb(null, Readable.from([])),
        );
      });
    }
  }
  addJson(FILES_NAME, () => jsonArray(Readable.from(listed)));
  // Has to stay the last member: the body runs when the archive reaches it, and `counts` is final
  // only then.
  addJson(MANIFEST_NAME, async function* () {
    const manifest: Manifest = {
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      exported: mtime.toISOString(),
      counts,
    };
    yield Buffer.from(JSON.stringify(manifest, null, 2));
  });
  zip.end();

  const archive = zip.outputStream as Readable;
  archive.on('close', () => current?.destroy());
  // Destroying the archive makes the download break off, so a partial export does not end like a
  // complete one.
  zip.on('error', (error: unknown) => {
    deps.onError(error);
    archive.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  const members = size.fileCount + 6;
  return {
    archive,
    estimatedBytes: Math.round(
      size.fileBytes + members * 150 + size.itemCount * 120 + size.textChars * 0.4,
    ),
  };
}
