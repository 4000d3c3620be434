import { randomUUID } from 'node:crypto';
import type { DatabaseHandle } from '../db/database.js';
import { LocalizedError } from '../errors/localizedError.js';
import {
  releaseAttempt,
  type CountedRule,
  removeAttemptsBefore,
  reserveAttempt,
} from '../repositories/authFailureRepository.js';

export type FailureRule = CountedRule;

export interface Reservation {
  /** How long to wait before the checked work, when a slowing rule is over its limit. */
  slowdownMs: number;
  /** Gives the reserved attempt back (it succeeded, or the checked work never ran). */
  release(): Promise<void>;
}

const CLEANUP_INTERVAL_MS = 10_000;

/**
 * Counts attempts in the database, so every instance sees the same counts. An attempt is
 * reserved (counted and recorded in one serialised step) before the work it guards, so however
 * many arrive at once, no more than a rule's limit ever get through.
 */
export function createFailureLimiter(database: DatabaseHandle) {
  const { db } = database;
  let lastCleanupMs = 0;

  return {
    /** Reserves one attempt under every rule, or throws a 429 when one is used up. */
    async reserve(rules: FailureRule[]): Promise<Reservation> {
      const attemptId = randomUUID();
      const nowMs = Date.now();
      const outcome = await reserveAttempt(db, database.dialect, rules, {
        id: attemptId,
        nowMs,
      });
      if ('refusedForSeconds' in outcome) {
        throw new LocalizedError(429, 'tooManyAttempts', {
          retryAfterSeconds: outcome.refusedForSeconds,
        });
      }
      await removeExpired(rules, nowMs);
      return {
        slowdownMs: outcome.slowdownMs,
        async release() {
          await releaseAttempt(db, attemptId);
        },
      };
    },
  };

  async function removeExpired(rules: FailureRule[], nowMs: number): Promise<void> {
    if (nowMs - lastCleanupMs < CLEANUP_INTERVAL_MS) return;
    lastCleanupMs = nowMs;
    const longest = Math.max(...rules.map((r) => r.windowSeconds));
    const kinds = [...new Set(rules.map((r) => r.kind))];
    await removeAttemptsBefore(db, kinds, new Date(nowMs - longest * 1000).toISOString());
  }
}

export type FailureLimiter = ReturnType<typeof createFailureLimiter>;
