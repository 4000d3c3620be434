import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { LocalizedError } from '../i18n/listAndFileMessages.js';
import type { FileStore } from './fileStore.js';

export interface ThumbnailOptions {
  store: FileStore;
  maxSide: number;
  maxPixels: number;
  onWriteError(error: unknown): void;
}

/**
 * Makes each thumbnail once and keeps it next to its file. A thumbnail being made is shared by
 * every request for it, and is answered before it has reached the disk.
 */
export function createThumbnails({ store, maxSide, maxPixels, onWriteError }: ThumbnailOptions) {
  const making = new Map<string, Promise<Buffer>>();

  async function make(id: string): Promise<Buffer> {
    try {
      return await sharp(store.contentPath(id), { limitInputPixels: maxPixels })
        .rotate()
        .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 80 })
        .toBuffer();
    } catch {
      throw new LocalizedError(400, 'imageUnreadable');
    }
  }

  return {
    contentType: 'image/jpeg',
    /** The thumbnail of an image file, made on first use. */
    of(id: string): Promise<Buffer> {
      const pending = making.get(id);
      if (pending) return pending;
      const target = store.thumbnailPath(id);
      const job = (async () => {
        try {
          const kept = await readFile(target);
          making.delete(id);
          return kept;
        } catch {
          // Not made yet.
        }
        const data = await make(id);
        void store
          .writeAtomically(target, data)
          .catch(onWriteError)
          .finally(() => making.delete(id));
        return data;
      })();
      // Registered before the first wait, so that requests arriving meanwhile share this one.
      making.set(id, job);
      job.catch(() => making.delete(id));
      return job;
    },
  };
}
