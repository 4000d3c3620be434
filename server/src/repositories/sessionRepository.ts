/*
 * Keeps sessions and the refresh tokens that belong to them. A token reaches its account only
 * through its session. Rotation spends one token and adds its successor to the same session,
 * linked by the successor's hash. Spent tokens stay until a rotation finds them expired, so a
 * lookup can tell a used token from an unknown one.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export interface RefreshTokenRow {
  session_id: string;
  expires_at: string;
  /**
   * Null until the token is rotated; the successor's hash is set in the same update.
   */
  used_at: string | null;
  successor_hash: string | null;
  user_id: string;
}

/** A new session family with its first refresh token. */
export async function insertSession(
  db: Db,
  fields: { sessionId: string; userId: string; tokenHash: string; now: string; expiresAt: string },
): Promise<void> {
  // The session is written first, so no token exists without the session row that findRefreshToken
  // joins to.
  await db
    .insertInto('sessions')
    .values({ id: fields.sessionId, user_id: fields.userId, created: fields.now })
    .execute();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: fields.tokenHash,
      session_id: fields.sessionId,
      created: fields.now,
      expires_at: fields.expiresAt,
      used_at: null,
      successor_hash: null,
    })
    .execute();
}

/**
 * Once this row is gone, findRefreshToken finds none of the session's tokens, as its join needs
 * the session.
 */
export async function deleteSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export async function sessionExists(db: Db, sessionId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The refresh token with that hash and the account of its session. */
export async function findRefreshToken(
  db: Db,
  tokenHash: string,
): Promise<RefreshTokenRow | undefined> {
  // Used and expired tokens are returned too, so the caller has to look at `used_at` and
  // `expires_at`.
  return db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .select([
      'refresh_tokens.session_id',
      'refresh_tokens.expires_at',
      'refresh_tokens.used_at',
      'refresh_tokens.successor_hash',
      'sessions.user_id',
    ])
    .where('refresh_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Marks the token used and stores its successor, dropping the family's expired tokens; false
 * when another request used the token first.
 */
export async function rotateRefreshToken(
  db: Db,
  rotation: {
    tokenHash: string;
    successorHash: string;
    sessionId: string;
    now: string;
    expiresAt: string;
  },
): Promise<boolean> {
  const { tokenHash, successorHash, sessionId, now } = rotation;
  return db.transaction().execute(async (trx) => {
    // Claiming comes first: of two requests with the same token, only one still finds `used_at`
    // null, and the other leaves before storing a successor. Expiry is not tested here, so the
    // caller checks it beforehand.
    const claimed = await trx
      .updateTable('refresh_tokens')
      .set({ used_at: now, successor_hash: successorHash })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows !== 1n) return false;
    await trx
      .insertInto('refresh_tokens')
      .values({
        token_hash: successorHash,
        session_id: sessionId,
        created: now,
        expires_at: rotation.expiresAt,
        used_at: null,
        successor_hash: null,
      })
      .execute();
    // Only tokens that expired before `now` go; the token just spent stays while its own expiry
    // lies ahead.
    await trx
      .deleteFrom('refresh_tokens')
      .where('session_id', '=', sessionId)
      .where('expires_at', '<', now)
      .execute();
    return true;
  });
}
