import sharp from 'sharp';
import { LocalizedError } from '../errors/localizedError.js';
import type { FileStore } from './fileStore.js';

export interface ThumbnailOptions {
  store: FileStore;
  maxSide: number;
  maxPixels: number;
  onWriteError(error: unknown): void;
}

/**
 * Makes each thumbnail once and keeps it next to its file. A thumbnail being made is shared by
 * every request for it, and is answered before it has been stored.
 */
export function createThumbnails({ store, maxSide, maxPixels, onWriteError }: ThumbnailOptions) {
  const making = new Map<string, Promise<Buffer>>();

  async function make(id: string): Promise<Buffer> {
    const source = await store.imageSource(id);
    if (!source) throw new LocalizedError(404, 'fileNotFound');
    try {
      return await sharp(source, { limitInputPixels: maxPixels })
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
      const job = (async () => {
        const kept = await store.readThumbnail(id);
        if (kept) {
          making.delete(id);
          return kept;
        }
        const data = await make(id);
        void store
          .writeThumbnail(id, data)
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
