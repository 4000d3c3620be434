/*
 * Finds and creates accounts, by id, e-mail or external login, and turns an anonymous account into
 * a registered one. Lookups return the whole database row, password hash included; toUserRecord
 * makes the form for clients. Constraint errors from the inserts are not caught here, and
 * isUniqueViolation lets a caller recognise them.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { UsersTable } from '../db/tables/accountTables.js';

type Db = Kysely<DatabaseSchema>;
export type UserRow = Selectable<UsersTable>;

/** The user record as clients read it; never carries the password hash. */
export interface UserRecord {
  id: string;
  email: string | null;
  isAnonymous: boolean;
  created: string;
}

/**
 * Copies field by field instead of spreading the row, so the hash, and any column added to the
 * table later, stays out unless named here.
 */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    isAnonymous: row.is_anonymous === 1,
    created: row.created,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Only the searched address is normalised. insertUser and registerAnonymousUser store the e-mail
 * as given, so their callers must pass it through normaliseEmail first or this lookup can miss the
 * account.
 */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export async function insertUser(
  db: Db,
  fields: { email?: string | null; isAnonymous: boolean; passwordHash?: string | null },
): Promise<UserRow> {
  // The row is built in full before the insert, so it can be returned without reading it back.
  const row: UserRow = {
    id: randomUUID(),
    email: fields.email ?? null,
    is_anonymous: fields.isAnonymous ? 1 : 0,
    created: new Date().toISOString(),
    password_hash: fields.passwordHash ?? null,
  };
  await db.insertInto('users').values(row).execute();
  return row;
}

/** Gives an anonymous account its sign-in; false when it is no longer anonymous. */
export async function registerAnonymousUser(
  db: Db,
  id: string,
  fields: { email: string; passwordHash: string },
): Promise<boolean> {
  // Testing `is_anonymous` in the update lets only one of two simultaneous registrations succeed;
  // the second finds 0 and cannot replace the first one's e-mail and password. An unknown id also
  // gives false.
  const updated = await db
    .updateTable('users')
    .set({ email: fields.email, password_hash: fields.passwordHash, is_anonymous: 0 })
    .where('id', '=', id)
    .where('is_anonymous', '=', 1)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

export async function findUserByExternalLogin(
  db: Db,
  provider: string,
  subject: string,
): Promise<UserRow | undefined> {
  // Only the columns of `users` are selected, because `external_logins` has a `created` of its own
  // that must not take the place of the account's.
  return db
    .selectFrom('external_logins')
    .innerJoin('users', 'users.id', 'external_logins.user_id')
    .selectAll('users')
    .where('external_logins.provider', '=', provider)
    .where('external_logins.subject', '=', subject)
    .executeTakeFirst();
}

export async function insertExternalLogin(
  db: Db,
  fields: { provider: string; subject: string; userId: string },
): Promise<void> {
  await db
    .insertInto('external_logins')
    .values({
      provider: fields.provider,
      subject: fields.subject,
      user_id: fields.userId,
      created: new Date().toISOString(),
    })
    .execute();
}

/** A new account and its first external sign-in, together or not at all. */
export async function insertUserWithExternalLogin(
  db: Db,
  fields: { email: string | null; provider: string; subject: string },
): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    // The account comes first because the login needs its id. Both calls use `trx`, so when the
    // login insert throws, the new account is rolled back with it.
    const user = await insertUser(trx, { email: fields.email, isAnonymous: false });
    await insertExternalLogin(trx, {
      provider: fields.provider,
      subject: fields.subject,
      userId: user.id,
    });
    return user;
  });
}

/** True when the failure is a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  // PostgreSQL uses one code for unique and primary keys alike, while SQLite reports the two under
  // separate names.
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
