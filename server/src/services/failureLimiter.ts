import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import { TooManyRequests } from '../errors/httpErrors.js';

export interface FailureRule {
  kind: string;
  /** Who failed: an address, an account, an e-mail address, or '*' for the whole service. */
  caller: string;
  limit: number;
  windowSeconds: number;
}

/** Counts failed attempts in the database, so every instance sees the same counts. */
export function createFailureLimiter(db: Kysely<DatabaseSchema>) {
  return {
    /** Throws TooManyRequests when any rule's caller has used up its failures. */
    async check(rules: FailureRule[], message: string): Promise<void> {
      const nowMs = Date.now();
      for (const rule of rules) {
        const since = new Date(nowMs - rule.windowSeconds * 1000).toISOString();
        const row = await db
          .selectFrom('auth_failures')
          .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('created').as('oldest')])
          .where('kind', '=', rule.kind)
          .where('caller', '=', rule.caller)
          .where('created', '>', since)
          .executeTakeFirst();
        if (row && Number(row.count) >= rule.limit) {
          const oldestMs = row.oldest ? Date.parse(String(row.oldest)) : nowMs;
          const retryAfter = Math.max(
            1,
            Math.ceil((oldestMs + rule.windowSeconds * 1000 - nowMs) / 1000),
          );
          throw new TooManyRequests(retryAfter, message);
        }
      }
    },

    async record(rules: FailureRule[]): Promise<void> {
      const now = new Date();
      const created = now.toISOString();
      await db
        .insertInto('auth_failures')
        .values(rules.map((r) => ({ kind: r.kind, caller: r.caller, created })))
        .execute();
      const longest = Math.max(...rules.map((r) => r.windowSeconds));
      await db
        .deleteFrom('auth_failures')
        .where('kind', 'in', [...new Set(rules.map((r) => r.kind))])
        .where('created', '<', new Date(now.getTime() - longest * 1000).toISOString())
        .execute();
    },
  };
}

export type FailureLimiter = ReturnType<typeof createFailureLimiter>;
