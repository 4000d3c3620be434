import { randomUUID } from 'node:crypto';
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { StoredFilesTable } from '../db/tables/listTables.js';
import { hasEncryptedFileMagic, storedFileName } from '../files/encryptedFiles.js';
import { plainFileContentType } from '../files/fileNames.js';
import type { FileStore } from '../files/fileStore.js';
import { inspectImage } from '../files/imageInspection.js';
import { LocalizedError } from '../errors/localizedError.js';
import { clipboardModule } from '../lists/clipboardModule.js';
import type { ModuleColumns } from '../lists/listModule.js';
import { MODULE_IDS, type ModuleId } from '../lists/moduleIds.js';
import { notesModule } from '../lists/notesModule.js';
import { TimerStatus } from '../lists/timerStatus.js';
import { timersModule } from '../lists/timersModule.js';
import { findIdByOrigin } from '../repositories/listDataTransfer.js';
import { insertItem } from '../repositories/listItemsRepository.js';
import { replaceItemTags } from '../repositories/listItemTagsRepository.js';
import {
  replaceNoteAttachments,
  type AttachmentRow,
} from '../repositories/noteAttachmentsRepository.js';
import {
  bytesUsedBy,
  getStoredFile,
  insertStoredFile,
  lockAccountForWrites,
  type StoredFileRow,
} from '../repositories/storedFilesRepository.js';
import { findUserTagIdByName, insertUserTag } from '../repositories/userTagRepository.js';
import { isUniqueViolation } from '../repositories/userRepository.js';
import { findAccountKey, insertAccountKey } from '../repositories/accountKeyRepository.js';
import type { WrappedAccountKey } from '@corvana/contract';
import {
  ACCOUNT_KEY_NAME,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  FILES_NAME,
  MANIFEST_NAME,
  TAGS_NAME,
  checkAccountKey,
  checkEntry,
  checkFile,
  checkManifest,
  checkTag,
  fileMemberName,
  type ExportedTag,
  moduleMemberName,
  type Counts,
  type ExportedClip,
  type ExportedEntry,
  type ExportedFile,
  type ExportedNote,
  type ExportedTimer,
} from './exportFormat.js';
import { slices, writeInBatches } from './importBatches.js';
import { removeImported, type ImportedRows } from './importCleanup.js';
import {
  damaged,
  openImportArchive,
  tooManyEntries,
  type ImportArchive,
  type ImportLimits,
} from './importArchive.js';

type Db = Kysely<DatabaseSchema>;
type Trx = Transaction<DatabaseSchema>;

export interface AccountImportDeps {
  db: Db;
  dialect: DialectName;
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

async function checkManifestOf(archive: ImportArchive, limits: ImportLimits): Promise<void> {
  if (!archive.has(MANIFEST_NAME)) throw new LocalizedError(400, 'importForeignArchive');
  const manifest = await archive.readSmallJson(MANIFEST_NAME);
  const claimed = manifest as { format?: unknown; version?: unknown } | null;
  if (claimed?.format !== EXPORT_FORMAT) throw new LocalizedError(400, 'importForeignArchive');
  if (typeof claimed.version === 'number' && claimed.version > EXPORT_VERSION) {
    throw new LocalizedError(400, 'importNewerVersion');
  }
  if (!checkManifest.Check(manifest)) throw damaged(MANIFEST_NAME);
  for (const name of [TAGS_NAME, FILES_NAME, ...MODULE_IDS.map(moduleMemberName)]) {
    if (!archive.has(name)) throw damaged(name);
  }
  // What the manifest says is counted again below; it only lets a plain case fail at once.
  const { counts } = manifest;
  if (
    counts.clipboard + counts.notes + counts.timers + counts.tags > limits.maxEntries ||
    counts.files > limits.maxFiles
  ) {
    throw tooManyEntries(limits);
  }
}

/**
 * Reads every member once before anything is written: each value's shape, the tags that the
 * entries name and the number of entries, so that a refused archive changes nothing although
 * the writing is split into many transactions.
 */
async function checkContentOf(archive: ImportArchive, limits: ImportLimits): Promise<void> {
  let entries = 0;
  const counted = () => {
    entries += 1;
    if (entries > limits.maxEntries) throw tooManyEntries(limits);
  };
  const tagIds = new Set<string>();
  for await (const raw of archive.jsonItems(TAGS_NAME)) {
    counted();
    if (!checkTag.Check(raw) || tagIds.has(raw.id)) throw damaged(TAGS_NAME);
    tagIds.add(raw.id);
  }
  const fileIds = new Set<string>();
  for await (const raw of archive.jsonItems(FILES_NAME)) {
    if (fileIds.size >= limits.maxFiles) throw tooManyEntries(limits);
    if (!checkFile.Check(raw) || fileIds.has(raw.id)) throw damaged(FILES_NAME);
    fileIds.add(raw.id);
  }
  for (const module of MODULE_IDS) {
    const member = moduleMemberName(module);
    const check = checkEntry[module];
    for await (const raw of archive.jsonItems(member)) {
      counted();
      if (!check.Check(raw)) throw damaged(member);
      if (!(raw as ExportedEntry).tagIds.every((id) => tagIds.has(id))) throw damaged(member);
    }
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
 * work. Files of the account (by origin) are reused.
 */
async function stageFiles(
  deps: AccountImportDeps,
  archive: ImportArchive,
  userId: string,
  imported: ImportedRows,
): Promise<Map<string, StagedFile>> {
  const staged = new Map<string, StagedFile>();
  const present = new Set(archive.fileIds());
  // Only an early refusal; the quota is checked for good where the rows are written.
  let room = deps.quotaBytes - (await bytesUsedBy(deps.db, userId));
  for await (const raw of archive.jsonItems(FILES_NAME)) {
    const file = raw as ExportedFile;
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
        throw error instanceof LocalizedError ? error : damaged(member);
      });
    const id = randomUUID();
    let image: Awaited<ReturnType<typeof inspectImage>>;
    let encrypted = false;
    try {
      room -= received.sizeBytes;
      if (room < 0) throw storageFull();
      encrypted = await hasEncryptedFileMagic(received.tempPath);
      image = encrypted ? undefined : await inspectImage(received.tempPath, deps.maxImagePixels);
      await received.commit(id);
    } catch (error) {
      await received.discard();
      throw error;
    }
    imported.storedContent.push(id);
    staged.set(file.id, {
      isNew: true,
      row: {
        id,
        user_id: userId,
        file_name: storedFileName(file.fileName),
        content_type: image
          ? image.contentType
          : encrypted
            ? 'application/octet-stream'
            : plainFileContentType(file.contentType),
        is_image: image ? 1 : 0,
        width: image?.width ?? null,
        height: image?.height ?? null,
        size_bytes: received.sizeBytes,
        created: file.created,
        unreferenced_since: null,
        origin_id: file.originId,
        is_encrypted: encrypted ? 1 : 0,
      },
    });
  }
  return staged;
}

/**
 * Records the new files a slice at a time, each slice under the account's storage lock and
 * within its quota, as an upload is, so that uploads at the same time cannot pass it.
 */
async function recordFiles(
  deps: AccountImportDeps,
  userId: string,
  files: ReadonlyMap<string, StagedFile>,
  imported: ImportedRows,
): Promise<number> {
  const newRows = [...files.values()].filter((file) => file.isNew).map((file) => file.row);
  for (const slice of slices(newRows)) {
    await deps.db.transaction().execute(async (trx) => {
      await lockAccountForWrites(trx, deps.dialect, userId);
      const sliceBytes = slice.reduce((sum, row) => sum + Number(row.size_bytes), 0);
      if ((await bytesUsedBy(trx, userId)) + sliceBytes > deps.quotaBytes) throw storageFull();
      for (const row of slice) await insertStoredFile(trx, row);
    });
    imported.files.push(...slice.map((row) => row.id));
  }
  return newRows.length;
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

/** An expiry keeps its moment: an entry imported after it is left out like any expired one. */
function expiryOf(entry: ExportedClip | ExportedNote): Pick<ModuleColumns, 'expires_at'> {
  return { expires_at: entry.expiresAt ?? null };
}

const isExpired = (entry: ExportedEntry, now: Date) =>
  'expiresAt' in entry &&
  typeof entry.expiresAt === 'string' &&
  Date.parse(entry.expiresAt) <= now.getTime();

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
  const files = new Map<string, StoredFileRow>();
  const link = (exportedId: string | null) => {
    const file = fileOf(exportedId);
    if (file) files.set(file.id, file);
    return file?.id ?? null;
  };
  const context = { itemId, now, existingAttachments: [], files };
  switch (module) {
    case 'clipboard': {
      const clip = entry as ExportedClip;
      const dbFileId = link(clip.fileId);
      const body = { content: clip.content, dbFileId, isPrivate: clip.isPrivate ?? false };
      return {
        columns: { ...clipboardModule.prepare(body, context).columns, ...expiryOf(clip) },
        attachments: [],
      };
    }
    case 'notes': {
      const note = entry as ExportedNote;
      const body = {
        title: note.title,
        wysiwyg: note.wysiwyg,
        color: note.color,
        isPrivate: note.isPrivate ?? false,
        attachments: note.attachments.map((a) => ({
          dbFileId: link(a.fileId),
          fileInfo:
            a.fileName === null ? null : { fileName: a.fileName, contentType: a.contentType },
          isImage: a.isImage,
          guid: a.guid,
        })),
      };
      const prepared = notesModule.prepare(body, context);
      const attachments = (prepared.attachments ?? []).map((row, index) => ({
        ...row,
        created: note.attachments[index].created,
        updated: note.attachments[index].updated,
      }));
      return { columns: { ...prepared.columns, ...expiryOf(note) }, attachments };
    }
    case 'timers': {
      const timer = entry as ExportedTimer;
      const prepared = timersModule.prepare(
        { name: timer.name, hours: timer.hours, minutes: timer.minutes, seconds: timer.seconds },
        context,
      );
      return { columns: { ...prepared.columns, ...timerRun(timer) }, attachments: [] };
    }
  }
}

async function importTags(
  db: Db,
  archive: ImportArchive,
  userId: string,
  added: Counts,
  imported: ImportedRows,
) {
  const tagIds = new Map<string, string>();
  await writeInBatches(db, archive.jsonItems(TAGS_NAME), async (trx, raw) => {
    const tag = raw as ExportedTag;
    const existingId = await findUserTagIdByName(trx, userId, tag.tag);
    if (existingId) {
      tagIds.set(tag.id, existingId);
      return;
    }
    const id = randomUUID();
    await insertUserTag(trx, {
      id,
      user_id: userId,
      tag: tag.tag,
      background_color: tag.backgroundColor,
      text_color: tag.textColor,
      created: tag.created,
    });
    tagIds.set(tag.id, id);
    imported.tags.push(id);
    added.tags += 1;
  });
  return tagIds;
}

async function importEntry(
  trx: Trx,
  userId: string,
  module: ModuleId,
  entry: ExportedEntry,
  tagIds: ReadonlyMap<string, string>,
  fileOf: (exportedId: string | null) => StoredFileRow | undefined,
): Promise<string | undefined> {
  if (await findIdByOrigin(trx, 'list_items', userId, entry.originId)) return undefined;
  if (isExpired(entry, new Date())) return undefined;
  const tags = new Set<string>();
  for (const exportedTagId of entry.tagIds) {
    const tagId = tagIds.get(exportedTagId);
    if (!tagId) throw damaged(moduleMemberName(module));
    tags.add(tagId);
  }
  const id = randomUUID();
  const prepared = prepareEntry(module, entry, id, fileOf);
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
  return id;
}

/**
 * Adds an export archive's content to the account: tags merged by name, entries and files added
 * as new ones unless the account has them already (by origin id). The whole archive is checked
 * before anything is written; the writing then runs in short transactions so that other
 * accounts need not wait for it. When the writing fails, what it added is removed again; after
 * a crash in the middle, the same archive imported again adds only what is still missing.
 */
export async function importAccount(
  deps: AccountImportDeps,
  userId: string,
  archiveFd: number,
): Promise<ImportResult> {
  const archive = await openImportArchive(archiveFd, deps.limits);
  try {
    await checkManifestOf(archive, deps.limits);
    await checkContentOf(archive, deps.limits);
    const accountKey = await accountKeyOf(deps.db, archive, userId);
    const imported: ImportedRows = { storedContent: [], files: [], tags: [], items: [] };
    try {
      const result = await writeArchive(deps, archive, userId, imported);
      if (accountKey) await keepAccountKey(deps.db, userId, accountKey);
      return result;
    } catch (error) {
      await removeImported(deps.db, deps.store, imported);
      // Another import of the same archive into the account, on another instance, came first.
      if (isUniqueViolation(error)) throw new LocalizedError(409, 'importRunning');
      throw error;
    }
  } finally {
    archive.close();
  }
}

/**
 * The archive's wrapped account key, checked before anything is written. An account that holds
 * another key could not open the archive's private entries with it, so that import is refused.
 */
async function accountKeyOf(
  db: Db,
  archive: ImportArchive,
  userId: string,
): Promise<WrappedAccountKey | undefined> {
  if (!archive.has(ACCOUNT_KEY_NAME)) return undefined;
  const record = await archive.readSmallJson(ACCOUNT_KEY_NAME);
  if (!checkAccountKey.Check(record)) throw damaged(ACCOUNT_KEY_NAME);
  const held = await findAccountKey(db, userId);
  if (held && held.keyId !== record.keyId) throw new LocalizedError(409, 'importOtherAccountKey');
  return held ? undefined : record;
}

async function keepAccountKey(db: Db, userId: string, record: WrappedAccountKey) {
  const key = { keyId: record.keyId, record: JSON.stringify(record) };
  try {
    await insertAccountKey(db, userId, key, new Date().toISOString());
  } catch (error) {
    // A device stored the same key meanwhile; another one is refused like at the start.
    if (!isUniqueViolation(error)) throw error;
    if ((await findAccountKey(db, userId))?.keyId !== record.keyId) {
      throw new LocalizedError(409, 'importOtherAccountKey');
    }
  }
}

async function writeArchive(
  deps: AccountImportDeps,
  archive: ImportArchive,
  userId: string,
  imported: ImportedRows,
): Promise<ImportResult> {
  const result: ImportResult = {
    added: { clipboard: 0, notes: 0, timers: 0, tags: 0, files: 0 },
    skipped: 0,
  };
  const files = await stageFiles(deps, archive, userId, imported);
  result.added.files = await recordFiles(deps, userId, files, imported);
  const tagIds = await importTags(deps.db, archive, userId, result.added, imported);
  const fileOf = (exportedId: string | null) =>
    exportedId === null ? undefined : files.get(exportedId)?.row;
  for (const module of MODULE_IDS) {
    await writeInBatches(deps.db, archive.jsonItems(moduleMemberName(module)), async (trx, raw) => {
      const id = await importEntry(trx, userId, module, raw as ExportedEntry, tagIds, fileOf);
      if (id === undefined) {
        result.skipped += 1;
      } else {
        imported.items.push(id);
        result.added[module] += 1;
      }
    });
  }
  return result;
}
