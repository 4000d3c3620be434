import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { AccessTokens, AccessTokenClaims } from '../plugins/auth.js';
import { Unauthorized } from '../errors/httpErrors.js';
import { deriveKey, hmacHex, randomToken, sha256Hex } from '../auth/secretKeys.js';
import type { ActiveSessionCache } from './activeSessionCache.js';

type Db = Kysely<DatabaseSchema>;

/** What every token endpoint answers. */
export interface TokenRecord {
  auth_token: string;
  refresh_token: string;
  expires_in: number;
}

export interface SessionServiceOptions {
  db: Db;
  accessTokens: AccessTokens;
  tokenSecret: Uint8Array;
  refreshTokenTtlSeconds: number;
  refreshGraceSeconds: number;
  activeSessions: ActiveSessionCache;
  /**
   * Called after session families end, so their push sockets close and the other instances
   * forget them; resolves once they have been told.
   */
  onSessionsEnded(sessionIds: string[]): Promise<void>;
}

export interface SessionService {
  /** Starts a new session family for the account. */
  start(userId: string, db?: Db): Promise<TokenRecord>;
  refresh(refreshToken: string): Promise<TokenRecord>;
  end(sessionId: string): Promise<void>;
  isActive(claims: AccessTokenClaims): Promise<boolean>;
}

export function createSessionService(options: SessionServiceOptions): SessionService {
  const { db, accessTokens, activeSessions } = options;
  // The successor of a token is derived from it, so a repeat within the grace window can be
  // answered with the same successor although only hashes are stored.
  const successorKey = deriveKey(options.tokenSecret, 'refresh-token-successor');
  const successorOf = (token: string) =>
    Buffer.from(hmacHex(successorKey, token), 'hex').toString('base64url');
  const expiry = (nowMs: number) =>
    new Date(nowMs + options.refreshTokenTtlSeconds * 1000).toISOString();

  async function tokenRecord(userId: string, sessionId: string, refreshToken: string) {
    return {
      auth_token: await accessTokens.sign({ userId, sessionId }),
      refresh_token: refreshToken,
      expires_in: accessTokens.ttlSeconds,
    };
  }

  async function end(sessionId: string): Promise<void> {
    await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    activeSessions.forget({ sessionIds: [sessionId] });
    await options.onSessionsEnded([sessionId]);
  }

  return {
    async start(userId, handle = db) {
      const sessionId = randomUUID();
      const refreshToken = randomToken();
      const now = new Date();
      await handle
        .insertInto('sessions')
        .values({ id: sessionId, user_id: userId, created: now.toISOString() })
        .execute();
      await handle
        .insertInto('refresh_tokens')
        .values({
          token_hash: sha256Hex(refreshToken),
          session_id: sessionId,
          created: now.toISOString(),
          expires_at: expiry(now.getTime()),
          used_at: null,
          successor_hash: null,
        })
        .execute();
      return tokenRecord(userId, sessionId, refreshToken);
    },

    async refresh(refreshToken) {
      const tokenHash = sha256Hex(refreshToken);
      const find = () =>
        db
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
      let row = await find();
      const nowMs = Date.now();
      const nowIso = new Date(nowMs).toISOString();
      if (!row || row.expires_at <= nowIso) throw new Unauthorized();
      const successor = successorOf(refreshToken);
      const successorHash = sha256Hex(successor);
      const { session_id: sessionId, user_id: userId } = row;

      if (row.used_at === null) {
        const rotated = await db.transaction().execute(async (trx) => {
          const claimed = await trx
            .updateTable('refresh_tokens')
            .set({ used_at: nowIso, successor_hash: successorHash })
            .where('token_hash', '=', tokenHash)
            .where('used_at', 'is', null)
            .executeTakeFirst();
          if (claimed.numUpdatedRows !== 1n) return false;
          await trx
            .insertInto('refresh_tokens')
            .values({
              token_hash: successorHash,
              session_id: sessionId,
              created: nowIso,
              expires_at: expiry(nowMs),
              used_at: null,
              successor_hash: null,
            })
            .execute();
          await trx
            .deleteFrom('refresh_tokens')
            .where('session_id', '=', sessionId)
            .where('expires_at', '<', nowIso)
            .execute();
          return true;
        });
        if (rotated) return tokenRecord(userId, sessionId, successor);
        // Another request rotated this token a moment ago.
        row = await find();
        if (!row || row.used_at === null) throw new Unauthorized();
      }

      const usedAtMs = Date.parse(row.used_at);
      const withinGrace = nowMs - usedAtMs <= options.refreshGraceSeconds * 1000;
      if (withinGrace && row.successor_hash === successorHash) {
        return tokenRecord(userId, sessionId, successor);
      }
      // An old token came back after its grace: someone holds a copy, so the whole family ends.
      await end(sessionId);
      throw new Unauthorized();
    },

    end,

    async isActive({ userId, sessionId }) {
      if (activeSessions.isKnownActive(sessionId, userId)) return true;
      const lookup = activeSessions.beginLookup();
      const row = await db
        .selectFrom('sessions')
        .select('id')
        .where('id', '=', sessionId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (row === undefined) return false;
      activeSessions.remember(lookup, sessionId, userId);
      return true;
    },
  };
}
