import { createReadStream, createWriteStream } from 'node:fs';
import { chmod, mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

/**
 * Where uploaded files live, under server-made names: the content under its id and its
 * thumbnail beside it. Uploads always arrive in a local temporary file first, so that their type
 * and size are judged before anything reaches the store.
 */
export interface FileStore {
  readonly kind: 'disk' | 's3';
  /** Where the files are, for people reading the start-up lines (no secrets). */
  readonly location: string;
  /** Streams into a temporary file and syncs it; the caller commits or discards it. */
  receive(source: Readable, signal?: AbortSignal): Promise<ReceivedFile>;
  /** The stored content, or undefined when there is none under this id. */
  openContent(id: string): Promise<StoredContent | undefined>;
  /** The content as image decoding reads it fastest: a path on the disk, else the bytes. */
  imageSource(id: string): Promise<string | Buffer | undefined>;
  readThumbnail(id: string): Promise<Buffer | undefined>;
  writeThumbnail(id: string, data: Buffer): Promise<void>;
  /** Removes the content and its thumbnail; a missing one is no error. */
  remove(id: string): Promise<void>;
  /** Content ids older than `olderThanMs` and temporary leftovers, for the orphan sweep. */
  listStale(
    olderThanMs: number,
    now?: number,
  ): Promise<{ contentIds: string[]; temporaryPaths: string[] }>;
  close(): Promise<void>;
}

export interface StoredContent {
  stream: Readable;
  sizeBytes: number;
}

export interface ReceivedFile {
  tempPath: string;
  sizeBytes: number;
  /** Moves the file to its final place; only then may a database row point at it. */
  commit(id: string): Promise<void>;
  discard(): Promise<void>;
}

/** The store on the local disk, which also has plain paths for its files. */
export interface LocalFileStore extends FileStore {
  readonly kind: 'disk';
  readonly dir: string;
  contentPath(id: string): string;
  thumbnailPath(id: string): string;
  /** Writes a whole buffer under `target` by way of a synced temporary file. */
  writeAtomically(target: string, data: Buffer): Promise<void>;
}

export const STORED_FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function syncFile(filePath: string): Promise<void> {
  const handle = await open(filePath, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems do not sync directories; the rename is still atomic.
  } finally {
    await handle.close();
  }
}

const isMissing = (error: unknown) => (error as { code?: string }).code === 'ENOENT';

export async function isOlderThan(filePath: string, limitMs: number): Promise<boolean> {
  try {
    return (await stat(filePath)).mtimeMs < limitMs;
  } catch {
    return false;
  }
}

/** The local folder where uploads land before they are judged and committed. */
export interface TemporaryArea {
  dir: string;
  newPath(): string;
  /** Streams `source` into a new synced temporary file; nothing is left behind on failure. */
  take(source: Readable, signal?: AbortSignal): Promise<{ tempPath: string; sizeBytes: number }>;
  listStale(olderThanMs: number, now?: number): Promise<string[]>;
}

export async function createTemporaryArea(dir: string): Promise<TemporaryArea> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const newPath = () => path.join(dir, randomUUID());
  return {
    dir,
    newPath,
    async take(source, signal) {
      const tempPath = newPath();
      let sizeBytes = 0;
      source.on('data', (chunk: Buffer) => (sizeBytes += chunk.length));
      try {
        await pipeline(source, createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }), {
          signal,
        });
        await syncFile(tempPath);
      } catch (error) {
        await rm(tempPath, { force: true });
        throw error;
      }
      return { tempPath, sizeBytes };
    },
    async listStale(olderThanMs, now = Date.now()) {
      const limit = now - olderThanMs;
      const stale: string[] = [];
      for (const name of await readdir(dir)) {
        const p = path.join(dir, name);
        if (await isOlderThan(p, limit)) stale.push(p);
      }
      return stale;
    },
  };
}

/** Files in `DATA_DIR/files`: `<id>` for the content, `<id>.thumb` for its thumbnail. */
export async function createFileStore(dataDir: string): Promise<LocalFileStore> {
  const dir = path.join(dataDir, 'files');
  const temporary = await createTemporaryArea(path.join(dir, 'tmp'));
  // Folders made by an older version were readable by every user of the machine.
  await chmod(dir, 0o700);
  await chmod(temporary.dir, 0o700);
  const contentPath = (id: string) => path.join(dir, id);
  const thumbnailPath = (id: string) => path.join(dir, `${id}.thumb`);

  async function writeAtomically(target: string, data: Buffer) {
    const tempPath = temporary.newPath();
    try {
      const handle = await open(tempPath, 'wx', 0o600);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(tempPath, target);
    } catch (error) {
      await rm(tempPath, { force: true });
      throw error;
    }
  }

  return {
    kind: 'disk',
    location: dir,
    dir,
    contentPath,
    thumbnailPath,
    writeAtomically,

    async receive(source, signal) {
      const { tempPath, sizeBytes } = await temporary.take(source, signal);
      return {
        tempPath,
        sizeBytes,
        async commit(id) {
          await rename(tempPath, contentPath(id));
          await syncDirectory(dir);
        },
        discard: () => rm(tempPath, { force: true }),
      };
    },

    async openContent(id) {
      const filePath = contentPath(id);
      try {
        const { size } = await stat(filePath);
        return { stream: createReadStream(filePath), sizeBytes: size };
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },

    async imageSource(id) {
      try {
        await stat(contentPath(id));
        return contentPath(id);
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },

    async readThumbnail(id) {
      try {
        return await readFile(thumbnailPath(id));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },

    writeThumbnail: (id, data) => writeAtomically(thumbnailPath(id), data),

    async remove(id) {
      await rm(contentPath(id), { force: true });
      await rm(thumbnailPath(id), { force: true });
    },

    async listStale(olderThanMs, now = Date.now()) {
      const limit = now - olderThanMs;
      const contentIds: string[] = [];
      for (const name of await readdir(dir)) {
        if (STORED_FILE_NAME.test(name) && (await isOlderThan(contentPath(name), limit))) {
          contentIds.push(name);
        }
      }
      return { contentIds, temporaryPaths: await temporary.listStale(olderThanMs, now) };
    },

    close: async () => undefined,
  };
}
