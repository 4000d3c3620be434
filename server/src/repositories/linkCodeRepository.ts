/*
 * Keeps at most one link code per account, found by the hash of the code. Saving overwrites the
 * account's row and clears its used mark, so the earlier hash stops matching. The two finders only
 * read and reserve nothing; the right to use a code is decided by the claim alone.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { LinkCodesTable } from '../db/tables/accountTables.js';

type Db = Kysely<DatabaseSchema>;

/** Keeps the account's one current code, replacing the one it had. */
export async function saveLinkCode(db: Db, row: Insertable<LinkCodesTable>): Promise<void> {
  await db
    .insertInto('link_codes')
    .values(row)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        code_hash: row.code_hash,
        created: row.created,
        expires_at: row.expires_at,
        used_at: null,
      }),
    )
    .execute();
}

export async function findOwnLinkCode(db: Db, codeHash: string, userId: string) {
  return db
    .selectFrom('link_codes')
    .select('used_at')
    .where('code_hash', '=', codeHash)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function findLinkCode(db: Db, codeHash: string) {
  return db
    .selectFrom('link_codes')
    .select(['user_id', 'used_at', 'expires_at'])
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
}

/** Marks the code used unless it already is or has expired; true when this call claimed it. */
export async function claimLinkCode(db: Db, codeHash: string, nowIso: string): Promise<boolean> {
  // The conditions are part of the update itself, so of two simultaneous claims one changes the
  // row and the other counts 0. A code whose expiry equals `nowIso` is already refused.
  const result = await db
    .updateTable('link_codes')
    .set({ used_at: nowIso })
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
