import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { BadRequest } from '../errors/httpErrors.js';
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
      throw new BadRequest('The image could not be read.');
    }
  }

  return {
    contentType: 'image/jpeg',
    /** The thumbnail of an image file, made on first use. */
    async of(id: string): Promise<Buffer> {
      const pending = making.get(id);
      if (pending) return pending;
      try {
        return await readFile(store.thumbnailPath(id));
      } catch {
        // Not made yet.
      }
      const job = make(id);
      making.set(id, job);
      job.then(
        (data) =>
          store
            .writeAtomically(store.thumbnailPath(id), data)
            .catch(onWriteError)
            .finally(() => making.delete(id)),
        () => making.delete(id),
      );
      return job;
    },
  };
}
