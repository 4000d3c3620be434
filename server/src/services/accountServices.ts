import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenRecord } from './sessionService.js';
import { mergeAnonymousAccount } from '../repositories/accountMergeRepository.js';
import { findUserById } from '../repositories/userRepository.js';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

/**
 * Signs a request in to the target account with a new session family. When the request came
 * with an anonymous account's bearer, that account's data moves into the target first and its
 * other sessions end, their devices told why. `beforeSession` runs inside the same transaction (e.g. to claim a sync code).
 */
export async function signIn(
  app: FastifyInstance,
  request: FastifyRequest,
  targetUserId: string,
  beforeSession?: (trx: Kysely<DatabaseSchema>) => Promise<void>,
): Promise<TokenRecord> {
  const bearerUserId = request.userId;
  let mergedUserId: string | undefined;
  let endedSessions: string[] = [];
  const tokens = await app.database.db.transaction().execute(async (trx) => {
    await beforeSession?.(trx);
    if (bearerUserId && bearerUserId !== targetUserId) {
      const bearer = await findUserById(trx, bearerUserId);
      if (bearer?.is_anonymous === 1) {
        endedSessions = await mergeAnonymousAccount(
          trx,
          bearerUserId,
          targetUserId,
          request.sessionId ?? undefined,
        );
        mergedUserId = bearerUserId;
      }
    }
    return app.sessions.start(targetUserId, trx);
  });
  if (mergedUserId) {
    // The other devices hear why first; then every socket of the removed account closes.
    await app.sessions.announceEnded(endedSessions, 'merged');
    await app.pushHub.closeUser(mergedUserId);
  }
  return tokens;
}
