import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely, Selectable } from 'kysely';
import { NotFound } from '../../errors/httpErrors.js';
import { translate } from '../../i18n/messages.js';
import { requireUserId } from '../../plugins/auth.js';
import type { DatabaseSchema } from '../../db/schema.js';
import type { ModuleConfigsTable } from '../../db/tables/accountTables.js';
import {
  ModuleConfigBody,
  ModuleConfigList,
  ModuleConfigSchema,
} from '../../schemas/moduleConfigSchemas.js';

const APP_MODULE_IDS = ['clipboard', 'notes', 'timers'] as const;

const toRecord = (row: Selectable<ModuleConfigsTable>) => ({
  id: row.id,
  appModuleId: row.app_module_id,
  isFavourite: row.is_favourite === 1,
  isStartupModule: row.is_startup_module === 1,
});

/** Every account has one record per module; they are made on first use. */
async function ensureConfigs(db: Kysely<DatabaseSchema>, userId: string) {
  await db
    .insertInto('module_configs')
    .values(
      APP_MODULE_IDS.map((appModuleId) => ({
        id: randomUUID(),
        user_id: userId,
        app_module_id: appModuleId,
        is_favourite: 0,
        is_startup_module: 0,
      })),
    )
    .onConflict((oc) => oc.columns(['user_id', 'app_module_id']).doNothing())
    .execute();
}

async function listConfigs(db: Kysely<DatabaseSchema>, userId: string) {
  const rows = await db
    .selectFrom('module_configs')
    .selectAll()
    .where('user_id', '=', userId)
    .execute();
  return APP_MODULE_IDS.flatMap((id) => rows.filter((r) => r.app_module_id === id)).map(toRecord);
}

export const moduleConfigRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;

  app.get(
    '/modules',
    { preHandler: app.authenticate, schema: { response: { 200: ModuleConfigList } } },
    async (request) => {
      const userId = requireUserId(request);
      await ensureConfigs(db, userId);
      return listConfigs(db, userId);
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
      await ensureConfigs(db, userId);
      const updated = await db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('module_configs')
          .selectAll()
          .where('user_id', '=', userId)
          .where('app_module_id', '=', appModuleId)
          .executeTakeFirst();
        if (!row || (id !== undefined && id !== row.id)) return undefined;
        if (isStartupModule) {
          // At most one start-up module per account.
          await trx
            .updateTable('module_configs')
            .set({ is_startup_module: 0 })
            .where('user_id', '=', userId)
            .where('id', '!=', row.id)
            .execute();
        }
        const next = {
          ...row,
          is_favourite: isFavourite ? 1 : 0,
          is_startup_module: isStartupModule ? 1 : 0,
        };
        await trx
          .updateTable('module_configs')
          .set({ is_favourite: next.is_favourite, is_startup_module: next.is_startup_module })
          .where('id', '=', row.id)
          .execute();
        return next;
      });
      if (!updated) throw new NotFound(translate(request, 'notFound'));
      return toRecord(updated);
    },
  );
};
