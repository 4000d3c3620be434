/*
 * Turns an uploaded picture into text blocks with their positions, plus the image those positions
 * refer to. A request first takes a place in the recognition pool; then its file is read whole,
 * inspected, turned upright and scaled down, and the result goes to recognition. That same buffer
 * is sent back as base64, so the vertices line up with the picture in the answer.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { LocalizedError } from '../../errors/localizedError.js';
import { inspectImage } from '../../files/imageInspection.js';
import { readWholePart } from '../../files/multipartWatchdog.js';
import { requireUserId } from '../../plugins/auth.js';
import { createTextRecognitionPool, type TextBlock } from '../../ocr/textRecognitionPool.js';
import { ScanAnswer } from '@corvana/contract/schemas';

/**
 * Answers 400 both when inspection rejects the bytes and when sharp fails on them.
 */
class NotAnImage extends LocalizedError {
  constructor() {
    super(400, 'notAnImage', { detailsKey: 'notAnImageDetails' });
  }
}

/**
 * Upright image as the answer shows it, in a format every browser draws, no larger than
 * recognition needs (a large photo would otherwise wait in the queue at its full size).
 */
async function normalise(image: Buffer, maxPixels: number, maxSide: number) {
  try {
    // Without an angle, `rotate` applies the EXIF orientation. The resize keeps the aspect ratio
    // and does not enlarge: with `maxSide` 2000, an image of 4000x3000 becomes 2000x1500 and one
    // of 800x600 keeps its size.
    const pipeline = sharp(image, { limitInputPixels: maxPixels })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    const { format } = await sharp(image, { limitInputPixels: maxPixels }).metadata();
    // JPEG has no transparency, so anything but PNG is laid on white before it is encoded.
    const output =
      format === 'png'
        ? pipeline.png()
        : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 90 });
    // `info` describes the encoded result, so the size is the one after rotation and scaling.
    const { data, info } = await output.toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, contentType: `image/${info.format}` };
  } catch {
    throw new NotAnImage();
  }
}

async function readImage(request: FastifyRequest): Promise<Buffer> {
  const part = await request.file().catch(() => undefined);
  if (!part) throw new LocalizedError(400, 'noImage');
  let image: Buffer;
  try {
    image = await readWholePart(request, part.file);
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' || part.file.truncated) {
      throw new LocalizedError(413, 'imageTooLarge');
    }
    throw new LocalizedError(400, 'uploadIncomplete');
  }
  // A stream cut off at the size limit may also end without an error, so the flag is checked after
  // a successful read too.
  if (part.file.truncated) throw new LocalizedError(413, 'imageTooLarge');
  return image;
}

/** Text recognition of an uploaded image. */
export const scannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  const pool = createTextRecognitionPool({
    workers: config.ocrWorkers,
    timeoutMs: config.ocrTimeoutMs,
    maxQueue: config.ocrMaxQueue,
    maxPerAccount: config.ocrMaxPerAccount,
    workerIdleMs: config.ocrWorkerIdleMs,
    workerMaxJobs: config.ocrWorkerMaxJobs,
  });
  app.addHook('onClose', () => pool.close());

  await app.register(multipart, {
    limits: { files: 1, fields: 10, fieldSize: 1024, parts: 11, fileSize: config.maxUploadBytes },
  });

  app.post(
    '/Scanner/ScanText',
    { preHandler: app.authenticate, schema: { response: { 200: ScanAnswer } } },
    async (request) => {
      if (!request.isMultipart()) throw new LocalizedError(400, 'noImage');
      // A place in the pool comes first: nothing is read or decoded for a refused request.
      const admission = pool.admit(requireUserId(request));
      let upright: Awaited<ReturnType<typeof normalise>>;
      let blocks: TextBlock[];
      try {
        const image = await readImage(request);
        if (!(await inspectImage(image, config.ocrMaxPixels))) throw new NotAnImage();
        upright = await normalise(image, config.ocrMaxPixels, config.ocrMaxSide);
        blocks = await admission.recognize(upright.data);
      } finally {
        // Runs after success as well as failure, so a request that breaks off before recognition
        // still gives up its admission.
        admission.cancel();
      }
      // Blocks of nothing but whitespace are dropped. Each box becomes four corners, clockwise
      // from the top left: x0 10, y0 20, x1 110, y1 50 gives (10,20), (110,20), (110,50), (10,50).
      return {
        blocks: blocks
          .map((block) => ({ text: block.text.trim(), bbox: block.bbox }))
          .filter((block) => block.text !== '')
          .map(({ text, bbox }) => ({
            text,
            vertices: [
              { x: bbox.x0, y: bbox.y0 },
              { x: bbox.x1, y: bbox.y0 },
              { x: bbox.x1, y: bbox.y1 },
              { x: bbox.x0, y: bbox.y1 },
            ],
          })),
        imageSize: { width: upright.width, height: upright.height },
        imageContentType: upright.contentType,
        imageBase64: upright.data.toString('base64'),
      };
    },
  );
};
