import { close } from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import yauzl from 'yauzl';
import { JSONParser } from '@streamparser/json-node';
import { LocalizedError } from '../errors/localizedError.js';
import {
  ACCOUNT_KEY_NAME,
  FILES_FOLDER,
  FILES_NAME,
  MANIFEST_NAME,
  TAGS_NAME,
  moduleMemberName,
} from './exportFormat.js';
import { MODULE_IDS } from '../lists/moduleIds.js';
import { JsonNesting } from './jsonNesting.js';

const MAX_MANIFEST_BYTES = 64 * 1024;
/** One entry, with its texts at their longest and escaped, stays well below this. */
const MAX_JSON_VALUE_BYTES = 16 * 1024 * 1024;
/** An entry nests four levels deep (list, entry, attachments, attachment); this is ample. */
const MAX_JSON_DEPTH = 64;
/** Folder records that other ZIP tools add next to the members an export has. */
const MAX_FOLDER_RECORDS = 16;

const JSON_MEMBERS = new Set([
  MANIFEST_NAME,
  ACCOUNT_KEY_NAME,
  TAGS_NAME,
  FILES_NAME,
  ...MODULE_IDS.map(moduleMemberName),
]);

export interface ImportLimits {
  maxImportBytes: number;
  maxUnpackedBytes: number;
  maxFileBytes: number;
  /** Most entries and tags, counted together. */
  maxEntries: number;
  maxFiles: number;
}

export const damaged = (member: string) =>
  new LocalizedError(400, 'importDamaged', {
    detailsKey: 'importDamagedDetails',
    params: { member },
  });

export function tooLarge(limits: ImportLimits) {
  const mib = (bytes: number) => Number((bytes / 1048576).toFixed(bytes < 10 * 1048576 ? 1 : 0));
  return new LocalizedError(413, 'importTooLarge', {
    detailsKey: 'importTooLargeDetails',
    params: { mib: mib(limits.maxImportBytes), unpackedMib: mib(limits.maxUnpackedBytes) },
  });
}

export const tooManyEntries = (limits: ImportLimits) =>
  new LocalizedError(413, 'importTooManyEntries', {
    detailsKey: 'importTooManyEntriesDetails',
    params: { entries: limits.maxEntries, files: limits.maxFiles },
  });

const nestedTooDeeply = (member: string) =>
  new LocalizedError(400, 'importNestedTooDeeply', {
    detailsKey: 'importDamagedDetails',
    params: { member },
  });

const badChecksum = (member: string) =>
  new LocalizedError(400, 'importBadChecksum', {
    detailsKey: 'importDamagedDetails',
    params: { member },
  });

/**
 * Needed because yauzl skips its own name checks when it does not decode strings. Dots count only
 * as a whole path part: files/../x is refused, files/a..b is not.
 */
function isUnsafeName(name: string): boolean {
  return (
    name.includes('\\') ||
    name.includes('\u0000') ||
    name.startsWith('/') ||
    /^[a-zA-Z]:/.test(name) ||
    name.split('/').some((part) => part === '..' || part === '.')
  );
}

/** An opened import archive whose directory has been checked; members are read on demand. */
export interface ImportArchive {
  has(name: string): boolean;
  /** The names of the file members (under the files folder). */
  fileIds(): string[];
  open(name: string): Promise<Readable>;
  readSmallJson(name: string, maxBytes?: number): Promise<unknown>;
  /** The values of a member holding one JSON array, one at a time. */
  jsonItems(name: string): AsyncGenerator<unknown>;
  close(): void;
}

function openZip(archiveFd: number): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.fromFd(
      archiveFd,
      { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true },
      (error, zip) => (error ? reject(error) : resolve(zip)),
    );
  });
}

function readDirectory(
  zip: yauzl.ZipFile,
  limits: ImportLimits,
): Promise<Map<string, yauzl.Entry>> {
  return new Promise((resolve, reject) => {
    const members = new Map<string, yauzl.Entry>();
    let unpackedBytes = 0;
    const fail = (error: Error) => {
      zip.removeAllListeners('entry');
      reject(error);
    };
    zip.on('error', () => fail(new LocalizedError(400, 'importNotAnArchive')));
    zip.on('end', () => resolve(members));
    // The count comes from the directory's end record, so this costs nothing to find out.
    if (zip.entryCount > limits.maxFiles + JSON_MEMBERS.size + MAX_FOLDER_RECORDS) {
      return fail(tooManyEntries(limits));
    }
    zip.on('entry', (entry: yauzl.Entry) => {
      const name = entry.fileNameRaw.toString('utf8');
      if (isUnsafeName(name)) return fail(new LocalizedError(400, 'importUnsafeName'));
      if (!name.endsWith('/')) {
        const isFile = name.startsWith(FILES_FOLDER);
        if (!isFile && !JSON_MEMBERS.has(name)) {
          return fail(new LocalizedError(400, 'importForeignArchive'));
        }
        if (members.has(name) || entry.isEncrypted() || !entry.canDecodeFileData()) {
          return fail(damaged(name));
        }
        unpackedBytes += entry.uncompressedSize;
        if (
          unpackedBytes > limits.maxUnpackedBytes ||
          (isFile && entry.uncompressedSize > limits.maxFileBytes)
        ) {
          return fail(tooLarge(limits));
        }
        members.set(name, entry);
      }
      zip.readEntry();
    });
    zip.readEntry();
  });
}

/**
 * Stops a JSON member before its parser holds more than one real entry could need: a value
 * beyond any entry's size, or nesting beyond any entry's depth.
 */
function jsonGuard(
  member: string,
  nesting: JsonNesting,
  bytesSinceValue: { value: number },
): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytesSinceValue.value += chunk.length;
      if (bytesSinceValue.value > MAX_JSON_VALUE_BYTES) done(damaged(member));
      else if (!nesting.feed(chunk)) done(nestedTooDeeply(member));
      else done(null, chunk);
    },
  });
}

/** Passes a member's content on and fails at its end when it does not match its CRC-32. */
function checksumGuard(member: string, expected: number): Transform {
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      crc = crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done) {
      done(crc === expected ? null : badChecksum(member));
    },
  });
}

/**
 * Opens an uploaded archive and checks its directory: member names, their count and the sizes
 * they declare. What a member really holds is checked again while it is read (its size and
 * CRC-32), since a directory can lie. The archive owns `archiveFd` and closes it.
 */
export async function openImportArchive(
  archiveFd: number,
  limits: ImportLimits,
): Promise<ImportArchive> {
  let zip: yauzl.ZipFile;
  try {
    zip = await openZip(archiveFd);
  } catch {
    close(archiveFd, () => undefined);
    throw new LocalizedError(400, 'importNotAnArchive');
  }
  let members: Map<string, yauzl.Entry>;
  try {
    members = await readDirectory(zip, limits);
  } catch (error) {
    zip.close();
    throw error;
  }

  const open = (name: string): Promise<Readable> => {
    const entry = members.get(name);
    if (!entry) return Promise.reject(damaged(name));
    return new Promise((resolve, reject) =>
      zip.openReadStream(entry, (error, stream) => {
        if (error) return reject(damaged(name));
        const checked = checksumGuard(name, entry.crc32);
        stream.on('error', () => checked.destroy(damaged(name)));
        checked.on('close', () => stream.destroy());
        resolve(stream.pipe(checked));
      }),
    );
  };

  return {
    has: (name) => members.has(name),
    fileIds: () =>
      [...members.keys()]
        .filter((name) => name.startsWith(FILES_FOLDER))
        .map((name) => name.slice(FILES_FOLDER.length)),
    open,

    async readSmallJson(name, maxBytes = MAX_MANIFEST_BYTES) {
      const entry = members.get(name);
      if (!entry) throw damaged(name);
      if (entry.uncompressedSize > maxBytes) throw damaged(name);
      const chunks: Buffer[] = [];
      try {
        for await (const chunk of await open(name)) chunks.push(chunk as Buffer);
      } catch (error) {
        throw error instanceof LocalizedError ? error : damaged(name);
      }
      const text = Buffer.concat(chunks);
      if (!new JsonNesting(MAX_JSON_DEPTH).feed(text)) throw nestedTooDeeply(name);
      try {
        return JSON.parse(text.toString('utf8')) as unknown;
      } catch {
        throw damaged(name);
      }
    },

    async *jsonItems(name) {
      const source = await open(name);
      const bytesSinceValue = { value: 0 };
      const nesting = new JsonNesting(MAX_JSON_DEPTH);
      const guard = jsonGuard(name, nesting, bytesSinceValue);
      // Only the items: asked for the list too, the parser copies the list for every item.
      const parser = new JSONParser({ paths: ['$.*'], keepStack: false });
      source.on('error', (error) =>
        guard.destroy(error instanceof LocalizedError ? error : damaged(name)),
      );
      guard.on('error', (error) => parser.destroy(error));
      source.pipe(guard).pipe(parser);
      try {
        for await (const parsed of parser as AsyncIterable<{ value: unknown; key?: unknown }>) {
          bytesSinceValue.value = 0;
          if (typeof parsed.key !== 'number') throw damaged(name);
          yield parsed.value;
        }
      } catch (error) {
        if (error instanceof LocalizedError) throw error;
        throw damaged(name);
      } finally {
        source.destroy();
      }
      // The parser refuses a list cut short; this refuses a text that is no list at all.
      if (nesting.isList !== true) throw damaged(name);
    },

    close: () => zip.close(),
  };
}
