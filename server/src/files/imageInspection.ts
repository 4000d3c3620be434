import sharp from 'sharp';
import { LocalizedError } from '../errors/localizedError.js';

export type ImageInput = string | Buffer;

export interface ImageFacts {
  contentType: string;
  width: number;
  height: number;
}

/** Formats served as images; anything else (SVG included) is a plain file. */
const IMAGE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  tiff: 'image/tiff',
  avif: 'image/avif',
};

export class TooManyPixels extends LocalizedError {
  constructor(maxPixels: number) {
    super(400, 'imageTooLarge', {
      detailsKey: 'imageTooLargeDetails',
      params: { count: Math.floor(maxPixels / 1_000_000) },
    });
  }
}

/**
 * Reads only the image header: the facts of a known image format, or undefined for anything
 * else. Refuses images whose header announces more than `maxPixels`, before any decoding.
 */
export async function inspectImage(
  input: ImageInput,
  maxPixels: number,
): Promise<ImageFacts | undefined> {
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return undefined;
  }
  const format =
    metadata.format === 'heif' && metadata.compression === 'av1' ? 'avif' : metadata.format;
  const contentType = format ? IMAGE_TYPES[format] : undefined;
  const { width, height } = metadata;
  if (!contentType || !width || !height) return undefined;
  const frames = metadata.pages ?? 1;
  if (width * height * frames > maxPixels) throw new TooManyPixels(maxPixels);
  // Orientations 5 to 8 turn the picture by a quarter.
  const turned = (metadata.orientation ?? 1) >= 5;
  return { contentType, width: turned ? height : width, height: turned ? width : height };
}
