import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { ModuleConfigsTable } from '../db/tables/accountTables.js';

type Db = Kysely<DatabaseSchema>;
export type ModuleConfigRow = Selectable<ModuleConfigsTable>;

/** Makes the account's missing records of the given modules; present ones stay as they are. */
export async function ensureModuleConfigs(
  db: Db,
  userId: string,
  appModuleIds: readonly string[],
): Promise<void> {
  await db
    .insertInto('module_configs')
    .values(
      appModuleIds.map((appModuleId) => ({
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

export async function listModuleConfigs(db: Db, userId: string): Promise<ModuleConfigRow[]> {
  return db.selectFrom('module_configs').selectAll().where('user_id', '=', userId).execute();
}

/**
 * Sets the flags of the account's record of the module (and of no other when `id` names another);
 * a new start-up module takes the mark from the one before. Undefined when there is no such record.
 */
export async function updateModuleConfig(
  db: Db,
  change: {
    userId: string;
    appModuleId: string;
    id: string | undefined;
    isFavourite: boolean;
    isStartupModule: boolean;
  },
): Promise<ModuleConfigRow | undefined> {
  const { userId, appModuleId, id, isFavourite, isStartupModule } = change;
  return db.transaction().execute(async (trx) => {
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
}
