import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export interface CountedRule {
  kind: string;
  /** Who is counted: an address, an account, an address with an account, or '*' for the service. */
  caller: string;
  limit: number;
  windowSeconds: number;
  /** Over its limit this rule slows attempts by this long instead of refusing them. */
  slowdownMs?: number;
}

export type ReservationOutcome = { refusedForSeconds: number } | { slowdownMs: number };

/**
 * Counts the attempts of every rule in its window and, unless one refuses, records one more
 * under each, in one serialised step.
 */
export async function reserveAttempt(
  db: Db,
  dialect: DialectName,
  rules: readonly CountedRule[],
  attempt: { id: string; nowMs: number },
): Promise<ReservationOutcome> {
  const { nowMs } = attempt;
  const created = new Date(nowMs).toISOString();
  return db.transaction().execute(async (trx): Promise<ReservationOutcome> => {
    // SQLite runs one transaction at a time on the service's one connection. PostgreSQL
    // needs a lock per counted caller; taken in a fixed order, so two never wait on each other.
    if (dialect === 'postgres') {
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
        rules.map((r) => ({ kind: r.kind, caller: r.caller, created, attempt_id: attempt.id })),
      )
      .execute();
    return { slowdownMs };
  });
}

export async function releaseAttempt(db: Db, attemptId: string): Promise<void> {
  await db.deleteFrom('auth_failures').where('attempt_id', '=', attemptId).execute();
}

/** Drops the attempts of these kinds recorded before `before`. */
export async function removeAttemptsBefore(
  db: Db,
  kinds: readonly string[],
  before: string,
): Promise<void> {
  await db
    .deleteFrom('auth_failures')
    .where('kind', 'in', [...kinds])
    .where('created', '<', before)
    .execute();
}
