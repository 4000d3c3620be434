/*
 * Brings an export archive into one account in two phases. The manifest is checked and the
 * archive's files go into the file store first; then a single transaction writes file rows, tags
 * and entries in that order, because entries link to both. Ids from the archive do not become row
 * ids: maps from archive id to account id carry the links from one step to the next. Origin ids
 * decide what the account has already. Ids committed to the store are collected in an array shared
 * between the steps, so that a failure in either phase can remove those files again.
 */
import { randomUUID } from 'node:crypto';
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { StoredFilesTable } from '../db/tables/listTables.js';
import { plainFileContentType, sanitizeFileName } from '../files/fileNames.js';
import type { FileStore } from '../files/fileStore.js';
import { inspectImage } from '../files/imageInspection.js';
import { LocalizedError } from '../errors/localizedError.js';
import { clipboardModule } from '../lists/clipboardModule.js';
import type { ModuleColumns } from '../lists/listModule.js';
import { MODULE_IDS, type ModuleId } from '../lists/moduleIds.js';
import { notesModule } from '../lists/notesModule.js';
import { TimerStatus } from '../lists/timerStatus.js';
import { timersModule } from '../lists/timersModule.js';
import {
  insertItem,
  replaceItemTags,
  replaceNoteAttachments,
  type AttachmentRow,
} from '../repositories/listItemsRepository.js';
import { findIdByOrigin } from '../repositories/listDataTransfer.js';
import {
  bytesUsedBy,
  getStoredFile,
  insertStoredFile,
  type StoredFileRow,
} from '../repositories/storedFilesRepository.js';
import { findUserTagIdByName, insertUserTag } from '../repositories/userTagRepository.js';
import { isUniqueViolation } from '../repositories/userRepository.js';
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  FILES_NAME,
  MANIFEST_NAME,
  TAGS_NAME,
  checkEntry,
  checkFile,
  checkManifest,
  checkTag,
  fileMemberName,
  moduleMemberName,
  type Counts,
  type ExportedClip,
  type ExportedEntry,
  type ExportedFile,
  type ExportedNote,
  type ExportedTimer,
} from './exportFormat.js';
import {
  damaged,
  openImportArchive,
  type ImportArchive,
  type ImportLimits,
} from './importArchive.js';

type Db = Kysely<DatabaseSchema>;
type Trx = Transaction<DatabaseSchema>;

export interface AccountImportDeps {
  db: Db;
  store: FileStore;
  limits: ImportLimits;
  /**
   * Limit for the whole account: the bytes it uses already plus those the import adds.
   */
  quotaBytes: number;
  maxImagePixels: number;
}

export interface ImportResult {
  added: Counts;
  /** Entries left out because the account has them already. */
  skipped: number;
}

const storageFull = () =>
  new LocalizedError(400, 'storageFull', { detailsKey: 'storageFullDetails' });

/**
 * Goes from the broadest question to the narrowest, so that the user gets the most fitting
 * message. The version is compared before the full schema check: an archive of version 2, read
 * where EXPORT_VERSION is 1, is reported as newer even if its manifest has another shape.
 */
async function checkManifestOf(archive: ImportArchive): Promise<void> {
  if (!archive.has(MANIFEST_NAME)) throw new LocalizedError(400, 'importForeignArchive');
  const manifest = await archive.readSmallJson(MANIFEST_NAME);
  // The JSON may be null or a bare value here; both then have no format and count as a foreign
  // archive.
  const claimed = manifest as { format?: unknown; version?: unknown } | null;
  if (claimed?.format !== EXPORT_FORMAT) throw new LocalizedError(400, 'importForeignArchive');
  if (typeof claimed.version === 'number' && claimed.version > EXPORT_VERSION) {
    throw new LocalizedError(400, 'importNewerVersion');
  }
  if (!checkManifest.Check(manifest)) throw damaged(MANIFEST_NAME);
  // Each list must exist even when it has nothing to say: an account without timers still needs a
  // timers member holding an empty array.
  for (const name of [TAGS_NAME, FILES_NAME, ...MODULE_IDS.map(moduleMemberName)]) {
    if (!archive.has(name)) throw damaged(name);
  }
}

interface StagedFile {
  row: Insertable<StoredFilesTable> & StoredFileRow;
  /**
   * False for a row the account has already: it serves for linking only, and is neither inserted
   * again nor added to the new bytes.
   */
  isNew: boolean;
}

/**
 * Puts the archive's files that the account lacks into the file store, before any database
 * work, so that the one transaction stays short. Files of the account (by origin) are reused.
 */
async function stageFiles(
  deps: AccountImportDeps,
  archive: ImportArchive,
  userId: string,
  committed: string[],
): Promise<Map<string, StagedFile>> {
  // Keyed by the file's id in the archive, which is what entries refer to, not by the id of its
  // row.
  const staged = new Map<string, StagedFile>();
  const present = new Set(archive.fileIds());
  // An early check that stops a hopeless import before more files are stored; the check inside the
  // transaction decides. With a quota of 100 and 70 used, room is 30: a file of 20 leaves 10, and
  // a second one of 20 gives -10 and fails.
  let room = deps.quotaBytes - (await bytesUsedBy(deps.db, userId));
  for await (const raw of archive.jsonItems(FILES_NAME)) {
    if (!checkFile.Check(raw)) throw damaged(FILES_NAME);
    const file: ExportedFile = raw;
    if (staged.has(file.id)) throw damaged(FILES_NAME);
    // Looked up before the archive member is opened, so a file the account has already costs
    // neither reading nor room.
    const existingId = await findIdByOrigin(deps.db, 'stored_files', userId, file.originId);
    if (existingId) {
      const row = await getStoredFile(deps.db, existingId);
      staged.set(file.id, { row, isNew: false });
      continue;
    }
    // A file that vanished while the archive was made is simply not there to link.
    if (!present.has(file.id)) continue;
    const member = fileMemberName(file.id);
    const received = await deps.store
      .receive(await archive.open(member))
      .catch((error: unknown) => {
        // Errors that carry their own message pass through; anything else that breaks the transfer
        // is blamed on the archive member.
        throw error instanceof LocalizedError ? error : damaged(member);
      });
    const id = randomUUID();
    let image: Awaited<ReturnType<typeof inspectImage>>;
    try {
      // Counts the size the store reports for the received data, not the size the files list
      // declares.
      room -= received.sizeBytes;
      if (room < 0) throw storageFull();
      // Must come before the commit, since it reads the temporary file. Its result, not the list's
      // isImage flag, decides whether the row is an image.
      image = await inspectImage(received.tempPath, deps.maxImagePixels);
      await received.commit(id);
    } catch (error) {
      // Covers the received file until its commit has succeeded; after that the committed list
      // takes over.
      await received.discard();
      throw error;
    }
    // Recorded at once, so that a failure on a later file still removes this one.
    committed.push(id);
    staged.set(file.id, {
      isNew: true,
      row: {
        id,
        user_id: userId,
        file_name: sanitizeFileName(file.fileName),
        content_type: image ? image.contentType : plainFileContentType(file.contentType),
        is_image: image ? 1 : 0,
        width: image?.width ?? null,
        height: image?.height ?? null,
        size_bytes: received.sizeBytes,
        created: file.created,
        unreferenced_since: null,
        origin_id: file.originId,
      },
    });
  }
  return staged;
}

/**
 * Gives the columns that hold a timer's progress. They replace those from the timers module, which
 * is given only the name and duration.
 */
function timerRun(
  entry: ExportedTimer,
): Pick<ModuleColumns, 'status' | 'time_started' | 'already_elapsed_ms'> {
  switch (entry.status) {
    // A running timer keeps its original start; where the archive has none, the entry's last
    // update stands in for it.
    case TimerStatus.running:
      return {
        status: TimerStatus.running,
        time_started: entry.timeStarted ?? entry.updated,
        already_elapsed_ms: entry.alreadyElapsedMs,
      };
    case TimerStatus.paused:
      return {
        status: TimerStatus.paused,
        time_started: null,
        already_elapsed_ms: entry.alreadyElapsedMs,
      };
    // A stopped timer has no progress: an archived elapsed time of 5000 ms becomes 0.
    default:
      return { status: TimerStatus.stopped, time_started: null, already_elapsed_ms: 0 };
  }
}

interface Prepared {
  columns: ModuleColumns;
  attachments: AttachmentRow[];
}

/** The module's own rules make the stored columns, as for an entry sent by the app. */
function prepareEntry(
  module: ModuleId,
  entry: ExportedEntry,
  itemId: string,
  fileOf: (exportedId: string | null) => StoredFileRow | undefined,
): Prepared {
  const now = new Date();
  // Keyed by account file id and filled by link while a body is being built. The module's prepare
  // receives this same map through the context, so link has to run first.
  const files = new Map<string, StoredFileRow>();
  // A file that was not staged gives null, so the entry still goes in, without its file.
  const link = (exportedId: string | null) => {
    const file = fileOf(exportedId);
    if (file) files.set(file.id, file);
    return file?.id ?? null;
  };
  // The item is new, so there are no earlier attachments to compare with.
  const context = { itemId, now, existingAttachments: [], files };
  switch (module) {
    case 'clipboard': {
      const clip = entry as ExportedClip;
      const dbFileId = link(clip.fileId);
      return {
        columns: clipboardModule.prepare({ content: clip.content, dbFileId }, context).columns,
        attachments: [],
      };
    }
    case 'notes': {
      const note = entry as ExportedNote;
      const body = {
        title: note.title,
        wysiwyg: note.wysiwyg,
        color: note.color,
        attachments: note.attachments.map((a) => ({
          dbFileId: link(a.fileId),
          fileInfo:
            a.fileName === null ? null : { fileName: a.fileName, contentType: a.contentType },
          isImage: a.isImage,
          guid: a.guid,
        })),
      };
      const prepared = notesModule.prepare(body, context);
      // Puts the archive's times back on the prepared rows, matched by position: row 0 takes those
      // of the first exported attachment. This relies on prepare keeping the attachments' order
      // and number.
      const attachments = (prepared.attachments ?? []).map((row, index) => ({
        ...row,
        created: note.attachments[index].created,
        updated: note.attachments[index].updated,
      }));
      return { columns: prepared.columns, attachments };
    }
    case 'timers': {
      const timer = entry as ExportedTimer;
      const prepared = timersModule.prepare(
        { name: timer.name, hours: timer.hours, minutes: timer.minutes, seconds: timer.seconds },
        context,
      );
      // The order of the spreads matters: the archived progress has to overwrite what prepare
      // returned.
      return { columns: { ...prepared.columns, ...timerRun(timer) }, attachments: [] };
    }
  }
}

/**
 * Returns the map from archive tag id to account tag id. A tag whose name the account has already
 * keeps its own colours, and the archive's are ignored. The lookup runs in the transaction, so it
 * also sees tags inserted earlier in this loop.
 */
async function importTags(trx: Trx, archive: ImportArchive, userId: string, added: Counts) {
  const tagIds = new Map<string, string>();
  for await (const raw of archive.jsonItems(TAGS_NAME)) {
    if (!checkTag.Check(raw) || tagIds.has(raw.id)) throw damaged(TAGS_NAME);
    const existingId = await findUserTagIdByName(trx, userId, raw.tag);
    if (existingId) {
      tagIds.set(raw.id, existingId);
      continue;
    }
    const id = randomUUID();
    await insertUserTag(trx, {
      id,
      user_id: userId,
      tag: raw.tag,
      background_color: raw.backgroundColor,
      text_color: raw.textColor,
      created: raw.created,
    });
    tagIds.set(raw.id, id);
    added.tags += 1;
  }
  return tagIds;
}

async function importEntries(
  trx: Trx,
  archive: ImportArchive,
  userId: string,
  module: ModuleId,
  tagIds: ReadonlyMap<string, string>,
  files: ReadonlyMap<string, StagedFile>,
  result: ImportResult,
): Promise<void> {
  const member = moduleMemberName(module);
  const check = checkEntry[module];
  // Undefined both for an entry without a file and for a file that was not staged.
  const fileOf = (exportedId: string | null) =>
    exportedId === null ? undefined : files.get(exportedId)?.row;
  for await (const raw of archive.jsonItems(member)) {
    if (!check.Check(raw)) throw damaged(member);
    const entry = raw as ExportedEntry;
    // An entry that is present already is left as it is, not updated from the archive. Reading
    // through the transaction also catches an origin id that occurs twice in the archive.
    if (await findIdByOrigin(trx, 'list_items', userId, entry.originId)) {
      result.skipped += 1;
      continue;
    }
    // Two archive tags can end up as one account tag; the set then keeps a single link instead of
    // two.
    const tags = new Set<string>();
    for (const exportedTagId of entry.tagIds) {
      const tagId = tagIds.get(exportedTagId);
      // Stricter than for files: a tag id that the tags list did not define means the archive
      // contradicts itself.
      if (!tagId) throw damaged(member);
      tags.add(tagId);
    }
    const id = randomUUID();
    const prepared = prepareEntry(module, entry, id, fileOf);
    // The item goes in before its tags and attachments, which are stored under its id.
    await insertItem(trx, {
      id,
      user_id: userId,
      module,
      created: entry.created,
      updated: entry.updated,
      is_favourite: entry.isFavourite ? 1 : 0,
      is_pinned: entry.isPinned ? 1 : 0,
      is_deleted: entry.isDeleted ? 1 : 0,
      ...prepared.columns,
      origin_id: entry.originId,
    });
    await replaceItemTags(trx, id, [...tags], true);
    if (prepared.attachments.length > 0) {
      await replaceNoteAttachments(trx, id, prepared.attachments, true);
    }
    result.added[module] += 1;
  }
}

/**
 * Adds an export archive's content to the account: tags merged by name, entries and files added
 * as new ones unless the account has them already (by origin id). Nothing is changed unless all
 * of it goes in: the database work is one transaction and stored files are removed on failure.
 */
export async function importAccount(
  deps: AccountImportDeps,
  userId: string,
  archivePath: string,
): Promise<ImportResult> {
  const archive = await openImportArchive(archivePath, deps.limits);
  // Declared outside the try and filled in place, so the catch block knows the stored files even
  // when staging throws before it returns.
  const committed: string[] = [];
  try {
    await checkManifestOf(archive);
    const files = await stageFiles(deps, archive, userId, committed);
    const result: ImportResult = {
      added: { clipboard: 0, notes: 0, timers: 0, tags: 0, files: 0 },
      skipped: 0,
    };
    await deps.db.transaction().execute(async (trx) => {
      const newFiles = [...files.values()].filter((file) => file.isNew).map((file) => file.row);
      const newBytes = newFiles.reduce((sum, file) => sum + Number(file.size_bytes), 0);
      // Measured again because the account may have stored other files since staging began.
      // Reaching the quota exactly is allowed: 40 used plus 30 new fits a quota of 70 but not one
      // of 69.
      if ((await bytesUsedBy(trx, userId)) + newBytes > deps.quotaBytes) throw storageFull();
      for (const row of newFiles) await insertStoredFile(trx, row);
      result.added.files = newFiles.length;
      // Has to finish before the entries, which translate their tag ids through this map.
      const tagIds = await importTags(trx, archive, userId, result.added);
      for (const module of MODULE_IDS) {
        await importEntries(trx, archive, userId, module, tagIds, files, result);
      }
    });
    return result;
  } catch (error) {
    // By now a failed transaction has been rolled back, so no row from this import points at the
    // files being removed.
    for (const id of committed) await deps.store.remove(id);
    // Another import of the same archive into the account, on another instance, came first.
    if (isUniqueViolation(error)) throw new LocalizedError(409, 'importRunning');
    throw error;
  } finally {
    // Runs on success and failure alike. A failure while opening does not get here, as
    // openImportArchive closes the file itself.
    archive.close();
  }
}
