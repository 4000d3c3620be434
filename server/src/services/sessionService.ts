import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { AccessTokens, AccessTokenClaims } from '../plugins/auth.js';
import { Unauthorized } from '../errors/httpErrors.js';
import { deriveKey, hmacHex, randomToken, sha256Hex } from '../auth/secretKeys.js';
import type { SessionEndReason } from '../plugins/pushHub.js';
import {
  deleteOwnSession,
  deleteSession,
  findOpenSession,
  findRefreshToken,
  insertSession,
  replaceRefreshTokens,
  rotateRefreshToken,
  touchSession,
} from '../repositories/sessionRepository.js';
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
  onSessionsEnded(sessionIds: string[], reason?: SessionEndReason): Promise<void>;
}

/** A session's last use is written again only after this long, so requests rarely write. */
const LAST_SEEN_RESOLUTION_MS = 5 * 60_000;

export interface SessionService {
  /** Starts a new session family for the account. */
  start(userId: string, db?: Db): Promise<TokenRecord>;
  /**
   * New tokens for an open session family of the account, replacing its refresh tokens: the
   * family (the device in the account's device list) goes on.
   */
  reissue(sessionId: string, userId: string, db?: Db): Promise<TokenRecord>;
  refresh(refreshToken: string): Promise<TokenRecord>;
  end(sessionId: string): Promise<void>;
  /** Ends one session family of the account; false when the account has none with that id. */
  endOwn(userId: string, sessionId: string, reason: SessionEndReason): Promise<boolean>;
  /** Tells ended families (already removed, e.g. with their account) that they ended, and why. */
  announceEnded(sessionIds: string[], reason: SessionEndReason): Promise<void>;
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

  async function announceEnded(sessionIds: string[], reason?: SessionEndReason): Promise<void> {
    if (sessionIds.length === 0) return;
    activeSessions.forget({ sessionIds });
    await options.onSessionsEnded(sessionIds, reason);
  }

  async function end(sessionId: string): Promise<void> {
    await deleteSession(db, sessionId);
    await announceEnded([sessionId]);
  }

  return {
    async reissue(sessionId, userId, handle = db) {
      const refreshToken = randomToken();
      const now = new Date();
      await replaceRefreshTokens(handle, {
        sessionId,
        tokenHash: sha256Hex(refreshToken),
        now: now.toISOString(),
        expiresAt: expiry(now.getTime()),
      });
      return tokenRecord(userId, sessionId, refreshToken);
    },

    async endOwn(userId, sessionId, reason) {
      if (!(await deleteOwnSession(db, userId, sessionId))) return false;
      await announceEnded([sessionId], reason);
      return true;
    },

    announceEnded,

    async start(userId, handle = db) {
      const sessionId = randomUUID();
      const refreshToken = randomToken();
      const now = new Date();
      await insertSession(handle, {
        sessionId,
        userId,
        tokenHash: sha256Hex(refreshToken),
        now: now.toISOString(),
        expiresAt: expiry(now.getTime()),
      });
      return tokenRecord(userId, sessionId, refreshToken);
    },

    async refresh(refreshToken) {
      const tokenHash = sha256Hex(refreshToken);
      const find = () => findRefreshToken(db, tokenHash);
      let row = await find();
      const nowMs = Date.now();
      const nowIso = new Date(nowMs).toISOString();
      if (!row || row.expires_at <= nowIso) throw new Unauthorized();
      const successor = successorOf(refreshToken);
      const successorHash = sha256Hex(successor);
      const { session_id: sessionId, user_id: userId } = row;

      if (row.used_at === null) {
        const rotated = await rotateRefreshToken(db, {
          tokenHash,
          successorHash,
          sessionId,
          now: nowIso,
          expiresAt: expiry(nowMs),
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
      const open = await findOpenSession(db, sessionId, userId);
      if (!open) return false;
      const now = Date.now();
      if (now - Date.parse(open.lastSeen) >= LAST_SEEN_RESOLUTION_MS) {
        await touchSession(db, sessionId, new Date(now).toISOString());
      }
      activeSessions.remember(lookup, sessionId, userId);
      return true;
    },
  };
}
