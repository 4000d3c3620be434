import { randomUUID } from 'node:crypto';
import { close, createWriteStream, open } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { exportAccount } from '../../accountData/accountExport.js';
import { importAccount } from '../../accountData/accountImport.js';
import { tooLarge, type ImportLimits } from '../../accountData/importArchive.js';
import { HttpError } from '../../errors/httpErrors.js';
import { abortWhenBodyEndsEarly } from '../../files/multipartWatchdog.js';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import { ImportAnswer } from '@corvana/contract/schemas';

const openFile = promisify(open);
const closeFile = promisify(close);

/** The date part of the archive's name, in UTC. */
export const exportFileName = (now: Date) => `corvana-export-${now.toISOString().slice(0, 10)}.zip`;

/** Export of the whole account as one archive, and import of such an archive into an account. */
export const accountDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  const { db, dialect } = app.database;
  const store = app.fileStore;
  const uploadDir = path.join(config.dataDir, 'imports');
  await mkdir(uploadDir, { recursive: true, mode: 0o700 });
  // Left by a version that kept the archive under its name; the current one never does.
  for (const name of await readdir(uploadDir)) {
    await rm(path.join(uploadDir, name), { recursive: true, force: true });
  }
  const limits: ImportLimits = {
    maxImportBytes: config.maxImportBytes,
    maxUnpackedBytes: config.maxImportUnpackedBytes,
    maxFileBytes: config.maxUploadBytes,
    maxEntries: config.maxImportEntries,
    maxFiles: config.maxImportFiles,
  };
  const importing = new Set<string>();

  await app.register(multipart, {
    limits: { files: 1, fields: 10, fieldSize: 1024, parts: 11, fileSize: config.maxImportBytes },
  });
  const auth = { preHandler: app.authenticate };

  app.get('/account/export', auth, async (request, reply) => {
    const userId = requireUserId(request);
    const { archive, estimatedBytes } = await exportAccount(
      {
        db,
        dialect,
        store,
        onError: (error) => request.log.error({ err: error }, 'account export failed'),
      },
      userId,
    );
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Disposition', `attachment; filename="${exportFileName(new Date())}"`)
      .header('X-Estimated-Length', String(estimatedBytes))
      .header('Cache-Control', 'no-store')
      .send(archive);
  });

  /**
   * Stores the request's one file part as a private temporary archive. Its name is removed as
   * soon as it is made: the open file is all the import needs, and whatever way the process
   * ends, the system frees it.
   */
  async function receiveArchive(request: Parameters<typeof requireUserId>[0]): Promise<number> {
    if (!request.isMultipart()) throw new LocalizedError(400, 'uploadOneFile');
    const target = path.join(uploadDir, `${randomUUID()}.zip`);
    const fd = await openFile(target, 'wx+', 0o600);
    try {
      await rm(target, { force: true });
      const part = await request.file();
      if (!part) throw new LocalizedError(400, 'uploadOneFile');
      const watchdog = abortWhenBodyEndsEarly(request, part.file);
      try {
        await pipeline(part.file, createWriteStream('', { fd, autoClose: false }), {
          signal: watchdog.signal,
        });
      } finally {
        watchdog.stop();
      }
      if (part.file.truncated) throw tooLarge(limits);
      return fd;
    } catch (error) {
      await closeFile(fd);
      if (error instanceof HttpError) throw error;
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limits);
      throw new LocalizedError(400, 'uploadIncomplete');
    }
  }

  app.post(
    '/account/import',
    { ...auth, schema: { response: { 200: ImportAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      if (importing.has(userId)) throw new LocalizedError(409, 'importRunning');
      importing.add(userId);
      try {
        // The import owns the open archive from here on and closes it.
        return await importAccount(
          {
            db,
            dialect,
            store,
            limits,
            quotaBytes: config.userStorageQuotaBytes,
            maxImagePixels: config.maxImagePixels,
          },
          userId,
          await receiveArchive(request),
        );
      } finally {
        importing.delete(userId);
      }
    },
  );
};
