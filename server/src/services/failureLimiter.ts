import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import { TooManyRequests } from '../errors/httpErrors.js';

export interface FailureRule {
  kind: string;
  /** Who is counted: an address, an account, an address with an account, or '*' for the service. */
  caller: string;
  limit: number;
  windowSeconds: number;
  /** Over its limit this rule slows attempts by this long instead of refusing them. */
  slowdownMs?: number;
}

export interface Reservation {
  /** How long to wait before the checked work, when a slowing rule is over its limit. */
  slowdownMs: number;
  /** Gives the reserved attempt back (it succeeded, or the checked work never ran). */
  release(): Promise<void>;
}

const CLEANUP_INTERVAL_MS = 10_000;

type Outcome = { refusedForSeconds: number } | { slowdownMs: number };

/**
 * Counts attempts in the database, so every instance sees the same counts. An attempt is
 * reserved (counted and recorded in one serialised step) before the work it guards, so however
 * many arrive at once, no more than a rule's limit ever get through.
 */
export function createFailureLimiter(database: DatabaseHandle) {
  const { db } = database;
  let lastCleanupMs = 0;

  return {
    /** Reserves one attempt under every rule, or throws TooManyRequests when one is used up. */
    async reserve(rules: FailureRule[], message: string): Promise<Reservation> {
      const attemptId = randomUUID();
      const nowMs = Date.now();
      const created = new Date(nowMs).toISOString();
      const outcome = await db.transaction().execute(async (trx): Promise<Outcome> => {
        // SQLite runs one transaction at a time on the service's one connection. PostgreSQL
        // needs a lock per counted caller; taken in a fixed order, so two never wait on each other.
        if (database.dialect === 'postgres') {
          const keys = [...new Set(rules.map((r) => `${r.kind} ${r.caller}`))].sort();
          for (const key of keys) {
            await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
          }
        }
        let slowdownMs = 0;
        for (const rule of rules) {
          const since = new Date(nowMs - rule.windowSeconds * 1000).toISOString();
          const row = await trx
            .selectFrom('auth_failures')
            .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('created').as('oldest')])
            .where('kind', '=', rule.kind)
            .where('caller', '=', rule.caller)
            .where('created', '>', since)
            .executeTakeFirst();
          if (!row || Number(row.count) < rule.limit) continue;
          if (rule.slowdownMs !== undefined) {
            slowdownMs = Math.max(slowdownMs, rule.slowdownMs);
            continue;
          }
          const oldestMs = row.oldest ? Date.parse(String(row.oldest)) : nowMs;
          const endsMs = oldestMs + rule.windowSeconds * 1000;
          return { refusedForSeconds: Math.max(1, Math.ceil((endsMs - nowMs) / 1000)) };
        }
        await trx
          .insertInto('auth_failures')
          .values(
            rules.map((r) => ({ kind: r.kind, caller: r.caller, created, attempt_id: attemptId })),
          )
          .execute();
        return { slowdownMs };
      });
      if ('refusedForSeconds' in outcome) {
        throw new TooManyRequests(outcome.refusedForSeconds, message);
      }
      await removeExpired(rules, nowMs);
      return {
        slowdownMs: outcome.slowdownMs,
        async release() {
          await db.deleteFrom('auth_failures').where('attempt_id', '=', attemptId).execute();
        },
      };
    },
  };

  async function removeExpired(rules: FailureRule[], nowMs: number): Promise<void> {
    if (nowMs - lastCleanupMs < CLEANUP_INTERVAL_MS) return;
    lastCleanupMs = nowMs;
    const longest = Math.max(...rules.map((r) => r.windowSeconds));
    await db
      .deleteFrom('auth_failures')
      .where('kind', 'in', [...new Set(rules.map((r) => r.kind))])
      .where('created', '<', new Date(nowMs - longest * 1000).toISOString())
      .execute();
  }
}

export type FailureLimiter = ReturnType<typeof createFailureLimiter>;
