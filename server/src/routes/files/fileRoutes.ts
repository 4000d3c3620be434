/*
 * Takes one uploaded file per request into the file store, records it against the account's quota,
 * and serves it back whole or as a thumbnail. An upload is first received into a temporary file,
 * then inspected, then committed under its new id, and only then given a database row; a failure
 * after receipt removes whatever was stored. Downloads go the other way, from the owner's row to
 * the stored content. A timed sweep, when configured, runs beside the routes on the same store and
 * database.
 */
import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../errors/httpErrors.js';
import { LocalizedError } from '../../errors/localizedError.js';
import { attachmentDisposition, plainFileContentType } from '../../files/fileNames.js';
import type { FileStore, ReceivedFile } from '../../files/fileStore.js';
import {
  hasEncryptedFileMagic,
  isEncryptedFileName,
  storedFileName,
} from '../../files/encryptedFiles.js';
import { abortWhenBodyEndsEarly } from '../../files/multipartWatchdog.js';
import { sweepFiles } from '../../files/fileSweeper.js';
import { inspectImage } from '../../files/imageInspection.js';
import { createThumbnails } from '../../files/thumbnails.js';
import { translate } from '../../i18n/messages.js';
import { requireUserId } from '../../plugins/auth.js';
import { FileIdParams, UploadAnswer, UploadLimitsAnswer } from '@corvana/contract/schemas';
import { ENCRYPTED_FILE_NAME_FIELD } from '@corvana/contract/wire';
import {
  bytesUsedBy,
  findOwnFile,
  insertStoredFileWithinQuota,
} from '../../repositories/storedFilesRepository.js';

const ENCRYPTED_FILE_MEDIA_TYPE = 'application/octet-stream';

/**
 * Used at three points of an upload: before reading when no room is left, while reading when the
 * remaining room is the limit, and at the insert when the room has gone meanwhile.
 */
class StorageFull extends LocalizedError {
  constructor() {
    super(400, 'storageFull', { detailsKey: 'storageFullDetails' });
  }
}

class FileTooLarge extends LocalizedError {
  constructor(maxBytes: number) {
    // One decimal below 10 MiB, whole numbers from there on: 1572864 bytes give 1.5 and 26214400
    // give 25. `Number` drops a trailing zero, so 5 MiB is 5, not 5.0.
    super(400, 'fileTooLarge', {
      detailsKey: 'fileTooLargeDetails',
      params: { mib: Number((maxBytes / 1048576).toFixed(maxBytes < 10 * 1048576 ? 1 : 0)) },
    });
  }
}

function isSizeLimitError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

type MultipartFile = NonNullable<Awaited<ReturnType<FastifyRequest['file']>>>;

/** Stores the one file part of a request; a second file part refuses the whole upload. */
async function receiveOnlyFile(
  request: FastifyRequest,
  store: FileStore,
  limit: number,
  tooLarge: () => HttpError,
): Promise<{ part: MultipartFile; received: ReceivedFile; sealedName?: string }> {
  // Declared outside the `try` so that the `catch` can discard a file already received when a
  // later part fails.
  let first: { part: MultipartFile; received: ReceivedFile } | undefined;
  let sealedName: string | undefined;
  try {
    // This limit is the request's own and may be lower than the one the plugin was registered
    // with, when little quota is left.
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type !== 'file') {
        if (part.fieldname === ENCRYPTED_FILE_NAME_FIELD && typeof part.value === 'string') {
          // Parts are read to the end, so the name may come before or after the file; if it is
          // sent twice, the last one counts.
          sealedName = part.value;
        }
        continue;
      }
      if (first) throw new LocalizedError(400, 'uploadOneFile');
      let received: ReceivedFile;
      const watchdog = abortWhenBodyEndsEarly(request, part.file);
      try {
        received = await store.receive(part.file, watchdog.signal);
      } catch (error) {
        // An oversized file shows either as the plugin's error or as a truncated stream, and both
        // must give the same answer, not `uploadIncomplete`.
        if (isSizeLimitError(error) || part.file.truncated) throw tooLarge();
        throw error;
      } finally {
        watchdog.stop();
      }
      // Set before the truncation check, since that check throws and the `catch` discards only
      // what `first` holds.
      first = { part, received };
      if (part.file.truncated) throw tooLarge();
    }
  } catch (error) {
    await first?.received.discard();
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code ?? '';
    // Running into a limit on the number of parts means the form was wrong; any other failure that
    // is not an `HttpError` is reported as an upload that did not arrive whole.
    const tooManyParts = ['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'].includes(code);
    throw new LocalizedError(400, tooManyParts ? 'uploadOneFile' : 'uploadIncomplete');
  }
  // A form with fields but no file ends the loop normally and is refused here.
  if (!first) throw new LocalizedError(400, 'uploadOneFile');
  return { ...first, sealedName };
}

/** Uploads, downloads and thumbnails of the account's files. */
export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  const { db } = app.database;
  const store = app.fileStore;
  const thumbnails = createThumbnails({
    store,
    maxSide: config.thumbnailMaxSide,
    maxPixels: config.maxImagePixels,
    onWriteError: (error) => app.log.error({ err: error }, 'keeping a thumbnail failed'),
  });

  // The 11 parts are the one file plus the 10 fields, so raising either count means raising
  // `parts` too.
  await app.register(multipart, {
    limits: { files: 1, fields: 10, fieldSize: 1024, parts: 11, fileSize: config.maxUploadBytes },
  });

  // Zero or less in either setting turns the sweep off.
  if (config.fileSweepIntervalMs > 0 && config.unreferencedFileMaxAgeMs > 0) {
    // Failures are caught here because both callers drop the promise; an unhandled rejection would
    // by default end the Node process.
    const sweep = () =>
      sweepFiles({ db, store, maxAgeMs: config.unreferencedFileMaxAgeMs }).catch((error) =>
        app.log.error({ err: error }, 'file sweep failed'),
      );
    const timer = setInterval(() => void sweep(), config.fileSweepIntervalMs);
    // Without this the timer alone would keep the process running.
    timer.unref();
    // The first sweep starts once the app is ready, not a full interval later, and is not awaited,
    // so it does not delay the start.
    app.addHook('onReady', async () => void sweep());
    app.addHook('onClose', async () => clearInterval(timer));
  }

  const auth = { preHandler: app.authenticate };

  // Public: an app checks a file picked offline against the limit before keeping it to send later.
  app.get('/files/limits', { schema: { response: { 200: UploadLimitsAnswer } } }, async () => ({
    maxUploadBytes: config.maxUploadBytes,
  }));

  app.post(
    '/files/upload-file',
    { ...auth, schema: { response: { 200: UploadAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      if (!request.isMultipart()) {
        throw new LocalizedError(400, 'uploadOneFile');
      }
      const room = config.userStorageQuotaBytes - (await bytesUsedBy(db, userId));
      if (room <= 0) throw new StorageFull();
      // With a 20 MiB upload limit, a 100 MiB quota and 95 MiB used, the limit is 5 MiB, and
      // exceeding it is reported as full storage, since the file itself might have been allowed.
      const limit = Math.min(config.maxUploadBytes, room);
      const tooLarge = () =>
        limit < config.maxUploadBytes ? new StorageFull() : new FileTooLarge(limit);

      const { part, received, sealedName } = await receiveOnlyFile(request, store, limit, tooLarge);
      const id = randomUUID();
      try {
        // A private entry's file is kept as the device sealed it: nothing here could read it.
        const encrypted = await hasEncryptedFileMagic(received.tempPath);
        const image = encrypted
          ? undefined
          : await inspectImage(received.tempPath, config.maxImagePixels);
        const now = new Date().toISOString();
        // The sealed name is used only when the content carries the encrypted mark and the name
        // has the expected form; otherwise the part's own file name is used. An image's type comes
        // from the inspection, not from what the client declared. A new file starts as
        // unreferenced from now on.
        const row = {
          id,
          user_id: userId,
          file_name:
            encrypted && isEncryptedFileName(sealedName)
              ? (sealedName as string)
              : storedFileName(part.filename),
          content_type: image
            ? image.contentType
            : encrypted
              ? ENCRYPTED_FILE_MEDIA_TYPE
              : plainFileContentType(part.mimetype),
          is_image: image ? 1 : 0,
          width: image?.width ?? null,
          height: image?.height ?? null,
          size_bytes: received.sizeBytes,
          created: now,
          unreferenced_since: now,
          is_encrypted: encrypted ? 1 : 0,
        };
        // The row is written only after the file has its final name.
        await received.commit(id);
        const dialect = app.database.dialect;
        const quota = config.userStorageQuotaBytes;
        // The room was measured before the body arrived, and parallel uploads may have used it
        // since, so the quota is checked again with the insert. A refusal is thrown inside the
        // `try`, so the committed file is removed.
        if (!(await insertStoredFileWithinQuota(db, dialect, row, quota))) throw new StorageFull();
        return {
          id,
          fileName: row.file_name,
          contentType: row.content_type,
          isImage: row.is_image === 1,
          size: row.size_bytes,
          isEncrypted: encrypted,
          ...(encrypted ? { notice: translate(request, 'encryptedFileKeptOpaque') } : {}),
        };
      } catch (error) {
        // The failure may come before or after the commit, so both the received file and the one
        // stored under the id are cleared; one of the two calls may find nothing to do.
        await received.discard();
        await store.remove(id);
        throw error;
      }
    },
  );

  // Takes only an id and checks no owner, so callers must have found the file through
  // `findOwnFile` first. A row whose content is gone gives the same 404 as an unknown id.
  async function sendFile(reply: FastifyReply, id: string, contentType: string) {
    const content = await store.openContent(id);
    if (!content) throw new LocalizedError(404, 'fileNotFound');
    return reply
      .header('Content-Type', contentType)
      .header('Content-Length', String(content.sizeBytes))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(content.stream);
  }

  app.get(
    '/files/file/:id',
    { ...auth, schema: { params: FileIdParams } },
    async (request, reply) => {
      const { id } = request.params;
      const file = await findOwnFile(db, requireUserId(request), id);
      if (!file) throw new LocalizedError(404, 'fileNotFound');
      void reply.header('Content-Disposition', attachmentDisposition(file.file_name));
      // Only types established by inspecting an image are sent as such. Anything else, say an
      // uploaded HTML page, goes out as plain bytes, so a browser does not render it.
      return sendFile(
        reply,
        file.id,
        file.is_image === 1 ? file.content_type : 'application/octet-stream',
      );
    },
  );

  app.get(
    '/files/thumbnail/:id',
    { ...auth, schema: { params: FileIdParams } },
    async (request, reply) => {
      const { id } = request.params;
      const file = await findOwnFile(db, requireUserId(request), id);
      if (!file) throw new LocalizedError(404, 'fileNotFound');
      // Tested before `is_image`, because sealed files are stored with `is_image` 0 and would
      // otherwise get the general answer.
      if (file.is_encrypted === 1) throw new LocalizedError(404, 'noThumbnailEncrypted');
      if (file.is_image !== 1) throw new LocalizedError(404, 'noThumbnail');
      const thumbnail = await thumbnails.of(file.id);
      return reply
        .header('Content-Type', thumbnails.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=86400')
        .send(thumbnail);
    },
  );
};
