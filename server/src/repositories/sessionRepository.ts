/*
 * Keeps sessions and the refresh tokens that belong to them. A session starts with one token; each
 * rotation marks that token used, records the hash of its successor and adds the successor to the
 * same session. Used tokens stay until a later rotation finds them expired or the family is
 * replaced, so a lookup can still tell a spent token from an unknown one. Rotation opens its own
 * transaction, while the other writes of several steps run directly on the handle they are given.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

/**
 * `used_at` and `successor_hash` are null on a fresh token and are set together when it is
 * rotated. `user_id` comes from the joined session, as the token row is written without an
 * account.
 */
export interface RefreshTokenRow {
  session_id: string;
  expires_at: string;
  used_at: string | null;
  successor_hash: string | null;
  user_id: string;
}

/** A new session family with its first refresh token. */
export async function insertSession(
  db: Db,
  fields: { sessionId: string; userId: string; tokenHash: string; now: string; expiresAt: string },
): Promise<void> {
  // The session row goes in first because the token row refers to its id.
  await db
    .insertInto('sessions')
    .values({
      id: fields.sessionId,
      user_id: fields.userId,
      created: fields.now,
      last_seen: fields.now,
    })
    .execute();
  await insertRefreshToken(db, fields);
}

/** A fresh first refresh token for a session family, replacing every token it held. */
export async function replaceRefreshTokens(
  db: Db,
  fields: { sessionId: string; tokenHash: string; now: string; expiresAt: string },
): Promise<void> {
  // Used tokens go too, so after this a lookup by any earlier hash of the family finds nothing.
  await db.deleteFrom('refresh_tokens').where('session_id', '=', fields.sessionId).execute();
  await insertRefreshToken(db, fields);
  await touchSession(db, fields.sessionId, fields.now);
}

async function insertRefreshToken(
  db: Db,
  fields: { sessionId: string; tokenHash: string; now: string; expiresAt: string },
): Promise<void> {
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
 * Matches on the id alone; `deleteOwnSession` also requires the account to match.
 */
export async function deleteSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** The session's last use when it is open for that account, undefined otherwise. */
export async function findOpenSession(
  db: Db,
  sessionId: string,
  userId: string,
): Promise<{ lastSeen: string } | undefined> {
  // Open means that the row exists for this account; the expiry of its tokens is not looked at
  // here.
  const row = await db
    .selectFrom('sessions')
    .select(['last_seen', 'created'])
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { lastSeen: row.last_seen ?? row.created };
}

export async function touchSession(db: Db, sessionId: string, now: string): Promise<void> {
  await db.updateTable('sessions').set({ last_seen: now }).where('id', '=', sessionId).execute();
}

export interface SessionListRow {
  id: string;
  created: string;
  lastSeen: string;
  deviceName: string | null;
}

/** The account's open session families, the most recently used first. */
export async function listSessions(db: Db, userId: string): Promise<SessionListRow[]> {
  // The left join keeps sessions that have no device row, whose name then comes out as null. The
  // id settles the order of sessions last seen at the same time.
  const rows = await db
    .selectFrom('sessions')
    .leftJoin('devices', 'devices.session_id', 'sessions.id')
    .select(['sessions.id', 'sessions.created', 'sessions.last_seen', 'devices.device_name'])
    .where('sessions.user_id', '=', userId)
    .orderBy('sessions.last_seen', 'desc')
    .orderBy('sessions.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    created: r.created,
    lastSeen: r.last_seen ?? r.created,
    deviceName: r.device_name ?? null,
  }));
}

/** The ids of the account's sessions other than `exceptSessionId`. */
export async function otherSessionIds(
  db: Db,
  userId: string,
  exceptSessionId: string | undefined,
): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '!=', exceptSessionId ?? '')
    .execute();
  return rows.map((r) => r.id);
}

/** Ends one session of the account; false when the account has no such session. */
export async function deleteOwnSession(
  db: Db,
  userId: string,
  sessionId: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** The refresh token with that hash and the account of its session. */
export async function findRefreshToken(
  db: Db,
  tokenHash: string,
): Promise<RefreshTokenRow | undefined> {
  // Used and expired tokens are returned as well, so the caller must check `used_at` and
  // `expires_at` before accepting one.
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
    // The test for an unused token and the mark are one statement. If two requests present the
    // same token at once, one update counts 1 row and goes on, the other counts 0 and returns
    // false without adding a successor.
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
    // Only expiry decides here, not use: the token just spent stays if it would have run until
    // tomorrow, and one expiring exactly at `now` stays as well.
    await trx
      .deleteFrom('refresh_tokens')
      .where('session_id', '=', sessionId)
      .where('expires_at', '<', now)
      .execute();
    // Runs on `trx`, so the last use is recorded only if the whole rotation commits.
    await touchSession(trx, sessionId, now);
    return true;
  });
}
