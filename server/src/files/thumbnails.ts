import { access } from 'node:fs/promises';
import sharp from 'sharp';
import { BadRequest } from '../errors/httpErrors.js';
import type { FileStore } from './fileStore.js';

export interface ThumbnailOptions {
  store: FileStore;
  maxSide: number;
  maxPixels: number;
}

const exists = (p: string) =>
  access(p).then(
    () => true,
    () => false,
  );

/** Makes each thumbnail once, keeps it next to its file, and shares a making already under way. */
export function createThumbnails({ store, maxSide, maxPixels }: ThumbnailOptions) {
  const making = new Map<string, Promise<void>>();

  async function make(id: string, target: string): Promise<void> {
    let data: Buffer;
    try {
      data = await sharp(store.contentPath(id), { limitInputPixels: maxPixels })
        .rotate()
        .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 80 })
        .toBuffer();
    } catch {
      throw new BadRequest('The image could not be read.');
    }
    await store.writeAtomically(target, data);
  }

  return {
    contentType: 'image/jpeg',
    /** The path of the thumbnail of an image file, made on first use. */
    async pathOf(id: string): Promise<string> {
      const target = store.thumbnailPath(id);
      if (await exists(target)) return target;
      let job = making.get(id);
      if (!job) {
        job = make(id, target).finally(() => making.delete(id));
        making.set(id, job);
      }
      await job;
      return target;
    },
  };
}
