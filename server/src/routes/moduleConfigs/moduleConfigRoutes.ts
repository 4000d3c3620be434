/*
 * Lists and changes an account's settings for each app module. Both routes first make sure the
 * records exist, then read or update them, and turn database rows into the wire shape with
 * `toRecord`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../../db/schema.js';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import {
  ensureModuleConfigs,
  listModuleConfigs,
  updateModuleConfig,
  type ModuleConfigRow,
} from '../../repositories/moduleConfigRepository.js';
import { ModuleConfigBody, ModuleConfigList, ModuleConfigSchema } from '@corvana/contract/schemas';

/**
 * The order here is the order of the list the client gets.
 */
const APP_MODULE_IDS = ['clipboard', 'notes', 'timers'] as const;

const toRecord = (row: ModuleConfigRow) => ({
  id: row.id,
  appModuleId: row.app_module_id,
  isFavourite: row.is_favourite === 1,
  isStartupModule: row.is_startup_module === 1,
});

/** Every account has one record per module; they are made on first use. */
async function configsOf(db: Kysely<DatabaseSchema>, userId: string) {
  await ensureModuleConfigs(db, userId, APP_MODULE_IDS);
  const rows = await listModuleConfigs(db, userId);
  // Puts the rows in the order of `APP_MODULE_IDS` and drops those of other modules: rows for
  // timers, an unlisted module and clipboard come out as clipboard, timers.
  return APP_MODULE_IDS.flatMap((id) => rows.filter((r) => r.app_module_id === id)).map(toRecord);
}

export const moduleConfigRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;

  app.get(
    '/modules',
    { preHandler: app.authenticate, schema: { response: { 200: ModuleConfigList } } },
    async (request) => {
      return configsOf(db, requireUserId(request));
    },
  );

  app.put(
    '/modules',
    {
      preHandler: app.authenticate,
      schema: {
        body: ModuleConfigBody,
        response: { 200: ModuleConfigSchema },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { id, appModuleId, isFavourite, isStartupModule } = request.body;
      // A change may be the account's first request, before any list was read, so the records are
      // made here too.
      await ensureModuleConfigs(db, userId, APP_MODULE_IDS);
      const updated = await updateModuleConfig(db, {
        userId,
        appModuleId,
        id,
        isFavourite,
        isStartupModule,
      });
      // The update is given the user, the module and the record id together; when it returns no
      // record, the answer is 404.
      if (!updated) throw new LocalizedError(404, 'notFound');
      return toRecord(updated);
    },
  );
};
