import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { Type } from 'typebox';
import { LocalizedError, localizeErrors } from '../../i18n/listAndFileMessages.js';
import { inspectImage } from '../../files/imageInspection.js';
import { readWholePart } from '../../files/multipartWatchdog.js';
import { createTextRecognitionPool } from '../../ocr/textRecognitionPool.js';

const Point = Type.Object({ x: Type.Number(), y: Type.Number() });

const ScanAnswer = Type.Object({
  blocks: Type.Array(Type.Object({ text: Type.String(), vertices: Type.Array(Point) })),
  imageSize: Type.Object({ width: Type.Integer(), height: Type.Integer() }),
  imageContentType: Type.String(),
  imageBase64: Type.String(),
});

class NotAnImage extends LocalizedError {
  constructor() {
    super(400, 'notAnImage', { detailsKey: 'notAnImageDetails' });
  }
}

/** Upright image as the answer shows it, in a format every browser draws. */
async function normalise(image: Buffer, maxPixels: number) {
  try {
    const pipeline = sharp(image, { limitInputPixels: maxPixels }).rotate();
    const { format } = await sharp(image, { limitInputPixels: maxPixels }).metadata();
    const output =
      format === 'png'
        ? pipeline.png()
        : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 90 });
    const { data, info } = await output.toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, contentType: `image/${info.format}` };
  } catch {
    throw new NotAnImage();
  }
}

/** Text recognition of an uploaded image. */
export async function scannerRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const pool = createTextRecognitionPool({
    workers: config.ocrWorkers,
    timeoutMs: config.ocrTimeoutMs,
    maxQueue: config.ocrMaxQueue,
  });
  app.addHook('onClose', () => pool.close());
  localizeErrors(app);

  await app.register(multipart, {
    limits: { files: 1, fields: 10, fieldSize: 1024, parts: 11, fileSize: config.maxUploadBytes },
  });

  app.post(
    '/Scanner/ScanText',
    { preHandler: app.authenticate, schema: { response: { 200: ScanAnswer } } },
    async (request) => {
      if (!request.isMultipart()) throw new LocalizedError(400, 'noImage');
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
      if (part.file.truncated) throw new LocalizedError(413, 'imageTooLarge');
      if (!(await inspectImage(image, config.ocrMaxPixels))) throw new NotAnImage();
      const upright = await normalise(image, config.ocrMaxPixels);
      const blocks = await pool.recognize(upright.data);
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
}
