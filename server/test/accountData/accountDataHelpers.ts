/*
 * Fills test accounts, carries them through export and import, and reads them back in a form that
 * can be compared. fillAccount works through the API, while accountContent reads the database and
 * the file store directly and drops the ids, so two accounts with the same content give the same
 * result. Archives are handled in two ways: yauzl and yazl unpack and rebuild them, and storedZip
 * writes the ZIP bytes itself. The export builders lay given members over an empty export and pass
 * the result to either writer.
 */
import { createHash, randomUUID } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import yazl from 'yazl';
import type { TestApp } from '../helpers/buildTestApp.js';
import { multipartBody, pngOf, upload } from '../files/fileTestHelpers.js';
import { addTag, call, type TestAccount } from '../lists/listTestHelpers.js';

/** An account with entries in every module, tags, entries in the trash and files. */
export async function fillAccount(t: TestApp, me: TestAccount): Promise<void> {
  const work = await addTag(t, me.userId, 'work');
  const home = await addTag(t, me.userId, 'home');
  const image = await upload(t, me, {
    fileName: 'pixel.png',
    contentType: 'image/png',
    data: await pngOf(3, 2),
  });
  // The name has a space and a non-ASCII letter, and the data starts with the PDF signature
  // without being a real document.
  const pdf = await upload(t, me, {
    fileName: 'Bericht März.pdf',
    contentType: 'application/pdf',
    data: Buffer.from('%PDF-1.4 not really a pdf'),
  });
  const post = (module: string, body: unknown) =>
    call(t, me, 'POST', `/api/module/${module}`, body);
  await post('clipboard', { content: 'plain text ✓', tags: [{ userTagId: work.id }] });
  // The note below attaches the same image, so one stored file is referred to from two entries.
  await post('clipboard', { dbFileId: image.body.id, isFavourite: true });
  const trashed = await post('clipboard', { content: 'in the trash' });
  await call(t, me, 'DELETE', '/api/module/clipboard', { id: trashed.body.id });
  await post('notes', {
    title: 'Shopping',
    wysiwyg: '<p>milk</p>',
    color: '#ffcc00',
    isPinned: true,
    tags: [{ userTagId: work.id }, { userTagId: home.id }],
    attachments: [
      { dbFileId: pdf.body.id, guid: 'g-1', isImage: false },
      { dbFileId: image.body.id, guid: 'g-2', isImage: true },
    ],
  });
  const oldNote = await post('notes', { title: 'old', wysiwyg: '' });
  await call(t, me, 'DELETE', '/api/module/notes', { id: oldNote.body.id });
  await post('timers', { name: 'tea', minutes: 3 });
  const running = await post('timers', { name: 'bread', hours: 1, status: 1 });
  // Sends the created timer back whole with only its status changed from 1 to 2.
  await call(t, me, 'PUT', '/api/module/timers', { ...running.body, status: 2 });
  await post('timers', { name: 'eggs', minutes: 7, status: 1, tags: [{ userTagId: home.id }] });
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * Everything the account holds, read from the database, with ids replaced by what they stand
 * for (tags by name, files by content), in a stable order.
 */
export async function accountContent(t: TestApp, userId: string) {
  const { db } = t.app.database;
  const tags = await db.selectFrom('user_tags').selectAll().where('user_id', '=', userId).execute();
  const tagName = new Map(tags.map((tag) => [tag.id, tag.tag]));
  const files = await db
    .selectFrom('stored_files')
    .selectAll()
    .where('user_id', '=', userId)
    .execute();
  // Hashes the bytes on disk, not a database column, so a row whose content file is gone makes
  // readFileSync throw here.
  const fileKey = new Map(
    files.map((file) => [
      file.id,
      sha(readFileSync(path.join(t.config.dataDir, 'files', file.id))),
    ]),
  );
  // Null means the entry has no file. An id without a row among this account's files becomes
  // 'missing', so a dangling reference shows up in a comparison.
  const ref = (id: string | null) => (id === null ? null : (fileKey.get(id) ?? 'missing'));
  const items = await db
    .selectFrom('list_items')
    .selectAll()
    .where('user_id', '=', userId)
    .execute();
  const content = [];
  for (const item of items) {
    const itemTags = await db
      .selectFrom('list_item_tags')
      .select('user_tag_id')
      .where('item_id', '=', item.id)
      .execute();
    // Attachments keep their stored order, which is part of the content; tags have no such order
    // and are sorted by name below.
    const attachments = await db
      .selectFrom('note_attachments')
      .selectAll()
      .where('note_id', '=', item.id)
      .orderBy('position')
      .execute();
    // The session that made an entry belongs to its account: an import has none of it.
    const {
      id: _id,
      user_id: _user,
      origin_id: _origin,
      created_session_id: _session,
      db_file_id,
      ...rest
    } = item;
    // Database drivers may return 64-bit integers as strings, so the value is made a number. Null
    // is kept apart because Number(null) would turn it into 0.
    content.push({
      ...rest,
      already_elapsed_ms: rest.already_elapsed_ms === null ? null : Number(rest.already_elapsed_ms),
      file: ref(db_file_id),
      tags: itemTags.map((row) => tagName.get(row.user_tag_id)).sort(),
      attachments: attachments.map(({ id: _a, note_id: _n, db_file_id: fileId, ...a }) => ({
        ...a,
        file: ref(fileId),
      })),
    });
  }
  // With the ids gone, the rows' JSON text serves as the sort key. It depends on property order as
  // well as on values.
  const byText = (a: object, b: object) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1);
  return {
    tags: tags.map(({ id: _id, user_id: _u, ...tag }) => tag).sort(byText),
    files: files
      .map(({ id, user_id: _u, origin_id: _o, unreferenced_since: _s, ...file }) => ({
        ...file,
        size_bytes: Number(file.size_bytes),
        content: fileKey.get(id),
      }))
      .sort(byText),
    items: content.sort(byText),
  };
}

/** The content files in the store, by name. */
export function storedFileNames(t: TestApp): string[] {
  return readdirSync(path.join(t.config.dataDir, 'files')).filter((name) => name !== 'tmp');
}

export async function exportArchive(t: TestApp, me: TestAccount): Promise<Buffer> {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/account/export',
    headers: me.headers,
  });
  // Fails with the server's own answer, rather than later when the body is read as an archive.
  if (res.statusCode !== 200) throw new Error(`export failed: ${res.statusCode} ${res.body}`);
  // The raw bytes are needed, since the text form of the answer would corrupt binary ZIP data.
  return res.rawPayload;
}

/**
 * Unlike exportArchive, this returns the status instead of throwing, so a test can examine a
 * refused import.
 */
export async function importArchive(
  t: TestApp,
  me: TestAccount,
  archive: Buffer,
  headers: Record<string, string> = {},
) {
  const { body, contentType } = multipartBody([
    { fileName: 'export.zip', contentType: 'application/zip', data: archive },
  ]);
  // The content type comes last because it carries the multipart boundary; extra headers can
  // replace the account's, but not this one.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/account/import',
    headers: { ...me.headers, ...headers, 'content-type': contentType },
    payload: body,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
  return { status: res.statusCode, body: res.json() as any };
}

/** The members of an archive with their contents. */
export function unzip(archive: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries, yauzl reads an entry only when asked. The next is requested after the
    // current stream has ended, so members are read one by one, and 'end' comes after the last.
    // Where a name occurs twice, the later content stays in the map.
    yauzl.fromBuffer(archive, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const members = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(members));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            members.set(entry.fileName, Buffer.concat(chunks));
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}

/**
 * A member is compressed unless `compress` is false; `zip64` forces the ZIP64 format even for
 * sizes that do not need it.
 */
export interface ZipMember {
  name: string;
  data: Buffer;
  compress?: boolean;
  zip64?: boolean;
}

export function zip(members: ZipMember[]): Promise<Buffer> {
  const file = new yazl.ZipFile();
  for (const member of members) {
    file.addBuffer(member.data, member.name, {
      compress: member.compress ?? true,
      forceZip64Format: member.zip64 ?? false,
    });
  }
  // Ending before the listeners are attached loses nothing: the output stream holds its data until
  // a 'data' listener starts it.
  file.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    file.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    file.outputStream.on('error', reject);
  });
}

/** The archive again with some members replaced or added. */
export async function rezip(archive: Buffer, changes: ZipMember[]): Promise<Buffer> {
  const members = await unzip(archive);
  const changed = new Map(changes.map((member) => [member.name, member]));
  // A replaced member moves behind the kept ones: a new manifest.json, for example, ends up after
  // the other members. Kept members are compressed again, however they were stored before.
  const kept = [...members]
    .filter(([name]) => !changed.has(name))
    .map(([name, data]) => ({ name, data }));
  return zip([...kept, ...changes]);
}

/** The offset of the central directory record of `name`. */
function centralRecordOf(archive: Buffer, name: string): number {
  // The end record takes at least 22 bytes, so no directory record can start later. Searching
  // backwards meets the directory before the member data, where the same four signature bytes
  // could occur by chance. A record has 46 fixed bytes, then the name.
  for (let at = archive.length - 22; at >= 0; at--) {
    if (archive.readUInt32LE(at) !== 0x02014b50) continue;
    const nameLength = archive.readUInt16LE(at + 28);
    if (archive.toString('utf8', at + 46, at + 46 + nameLength) === name) return at;
  }
  throw new Error(`no central record for ${name}`);
}

/** Rewrites the unpacked size that the directory declares for `name`. */
export function declareUnpackedSize(archive: Buffer, name: string, size: number): Buffer {
  // The caller's archive stays as it was. Only the directory is altered in the copy; the local
  // header keeps its size.
  const copy = Buffer.from(archive);
  const at = centralRecordOf(copy, name);
  // All ones here mean that the real size stands in the ZIP64 extra field. Otherwise the new size
  // goes in directly and must fit 32 bits, or the write throws.
  if (copy.readUInt32LE(at + 24) !== 0xffffffff) {
    copy.writeUInt32LE(size, at + 24);
    return copy;
  }
  const nameLength = copy.readUInt16LE(at + 28);
  // Extra fields follow the name: for manifest.json, 13 bytes long, they start at `at` + 59.
  let extra = at + 46 + nameLength;
  const extraEnd = extra + copy.readUInt16LE(at + 30);
  while (extra < extraEnd) {
    // A field is a two-byte id, a two-byte length and its data. In the ZIP64 field, id 1, the
    // unpacked size comes first, hence the offset of 4.
    if (copy.readUInt16LE(extra) === 0x0001) {
      copy.writeBigUInt64LE(BigInt(size), extra + 4);
      return copy;
    }
    extra += 4 + copy.readUInt16LE(extra + 2);
  }
  throw new Error('no zip64 field');
}

/**
 * An archive of stored members, written directly: yazl takes minutes for hundreds of thousands
 * of members. Its end record is the ZIP64 one, as more than 65 535 members need.
 */
export interface StoredMember {
  name: string;
  data?: Buffer;
  /** The CRC-32 to declare; the content's own by default. */
  crc?: number;
}

/**
 * Lays out the local headers with their data, then the directory, the ZIP64 end record, its
 * locator and the classic end record. The positions written into the later parts must match the
 * bytes before them.
 */
export function storedZip(members: StoredMember[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  // `data` gets its default before `crc` does, so a member without data has the checksum of an
  // empty buffer. A given `crc` is written unchecked.
  for (const { name, data = Buffer.alloc(0), crc = crc32(data) } of members) {
    const nameBytes = Buffer.from(name);
    // The buffer starts zeroed, so fields not written stay 0; for the compression method that
    // means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 marks the name as UTF-8, which is how Buffer.from encodes it.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Where this member's local header starts. The field has 32 bits, so a start beyond 4 GiB
    // makes the write throw.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // For tags.json holding `[]` this adds 30 + 9 + 2 = 41, the start of the next member if it
    // came first.
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const zip64End = Buffer.alloc(56);
  zip64End.writeUInt32LE(0x06064b50, 0);
  // The record's size leaves out its signature and this field: 56 - 12 = 44.
  zip64End.writeBigUInt64LE(44n, 4);
  zip64End.writeUInt16LE(45, 12);
  zip64End.writeUInt16LE(45, 14);
  zip64End.writeBigUInt64LE(BigInt(members.length), 24);
  zip64End.writeBigUInt64LE(BigInt(members.length), 32);
  zip64End.writeBigUInt64LE(BigInt(directory.length), 40);
  zip64End.writeBigUInt64LE(BigInt(offset), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  // The ZIP64 end record directly follows the directory, so it starts at this sum.
  locator.writeBigUInt64LE(BigInt(offset + directory.length), 8);
  locator.writeUInt32LE(1, 16);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The all-ones counts, size and offset send a reader to the ZIP64 record for the real values.
  end.writeUInt16LE(0xffff, 8);
  end.writeUInt16LE(0xffff, 10);
  end.writeUInt32LE(0xffffffff, 12);
  end.writeUInt32LE(0xffffffff, 16);
  return Buffer.concat([...locals, directory, zip64End, locator, end]);
}

/**
 * Taken once at load, so manifests and entries built in one run carry the same time.
 */
const now = new Date().toISOString();
export const json = (value: unknown) => Buffer.from(JSON.stringify(value));
export const emptyMember = (name: string): StoredMember => ({ name, data: json([]) });

/** An empty export with some members replaced or added, compressed as an export is. */
export function compressedExportOf(changes: { name: string; data: Buffer }[]): Promise<Buffer> {
  const members = storedMembersOf(changes);
  // Only name and data are passed on, as yazl computes the checksum itself.
  return zip(members.map(({ name, data }) => ({ name, data: data ?? Buffer.alloc(0) })));
}

/** An empty export with some members replaced or added. */
export function exportOf(changes: StoredMember[]): Buffer {
  return storedZip(storedMembersOf(changes));
}

function storedMembersOf(changes: StoredMember[]): StoredMember[] {
  // The counts stay 0 whatever the changes add; a test that needs others passes its own
  // manifest.json.
  const manifest = {
    format: 'corvana-export',
    version: 1,
    exported: now,
    counts: { clipboard: 0, notes: 0, timers: 0, tags: 0, files: 0 },
  };
  const empty: StoredMember[] = [
    { name: 'manifest.json', data: json(manifest) },
    ...['tags.json', 'files.json', 'clipboard.json', 'notes.json', 'timers.json'].map(emptyMember),
  ];
  const changed = new Set(changes.map((member) => member.name));
  // Changes follow the remaining defaults in the given order. Two changes with the same name are
  // both kept, which yields an archive with a duplicate member.
  return [...empty.filter((member) => !changed.has(member.name)), ...changes];
}

export const clipEntry = (index: number, fileId: string | null = null) => ({
  id: `clip-${index}`,
  originId: `origin-${index}`,
  created: now,
  updated: now,
  isFavourite: false,
  isPinned: false,
  isDeleted: false,
  tagIds: [],
  content: `entry ${index}`,
  fileId,
});

/**
 * Returns only the record of a file: `size` is declared, and no content of that length is created.
 */
export function exportedFile(size: number) {
  const id = randomUUID();
  return {
    id,
    originId: id,
    fileName: 'a.txt',
    contentType: 'text/plain',
    isImage: false,
    size,
    created: now,
  };
}
