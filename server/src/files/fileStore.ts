import { createWriteStream } from 'node:fs';
import { chmod, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

/** Files on disk under server-made names: `<id>` for the content, `<id>.thumb` for its thumbnail. */
export interface FileStore {
  readonly dir: string;
  contentPath(id: string): string;
  thumbnailPath(id: string): string;
  /** Streams into a temporary file and syncs it; the caller commits or discards it. */
  receive(source: Readable, signal?: AbortSignal): Promise<ReceivedFile>;
  /** Writes a whole buffer under `target` by way of a synced temporary file. */
  writeAtomically(target: string, data: Buffer): Promise<void>;
  remove(id: string): Promise<void>;
  /** The stored content as a stream; fails at once when the content is not there. */
  openContent(id: string): Promise<Readable>;
  /** Content files older than `olderThanMs` (by modification time) and temporary leftovers. */
  listStale(olderThanMs: number): Promise<{ contentIds: string[]; temporaryPaths: string[] }>;
}

export interface ReceivedFile {
  tempPath: string;
  sizeBytes: number;
  /** Moves the file to its final name; only then may a database row point at it. */
  commit(id: string): Promise<void>;
  discard(): Promise<void>;
}

const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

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

export async function createFileStore(dataDir: string): Promise<FileStore> {
  const dir = path.join(dataDir, 'files');
  const tempDir = path.join(dir, 'tmp');
  await mkdir(tempDir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  await chmod(tempDir, 0o700);
  const contentPath = (id: string) => path.join(dir, id);
  const newTempPath = () => path.join(tempDir, randomUUID());

  return {
    dir,
    contentPath,
    thumbnailPath: (id) => path.join(dir, `${id}.thumb`),

    async receive(source, signal) {
      const tempPath = newTempPath();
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

    async writeAtomically(target, data) {
      const tempPath = newTempPath();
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
    },

    async remove(id) {
      await rm(contentPath(id), { force: true });
      await rm(path.join(dir, `${id}.thumb`), { force: true });
    },

    async openContent(id) {
      const handle = await open(contentPath(id), 'r');
      return handle.createReadStream();
    },

    async listStale(olderThanMs) {
      const limit = Date.now() - olderThanMs;
      const isOld = async (p: string) => {
        try {
          return (await stat(p)).mtimeMs < limit;
        } catch {
          return false;
        }
      };
      const contentIds: string[] = [];
      for (const name of await readdir(dir)) {
        if (UUID_NAME.test(name) && (await isOld(contentPath(name)))) contentIds.push(name);
      }
      const temporaryPaths: string[] = [];
      for (const name of await readdir(tempDir)) {
        const p = path.join(tempDir, name);
        if (await isOld(p)) temporaryPaths.push(p);
      }
      return { contentIds, temporaryPaths };
    },
  };
}
