import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export interface PendingReceipt {
  ticketId: string;
  pushToken: string;
  sent: string;
}

export async function queueReceipts(
  db: Db,
  tickets: readonly PendingReceipt[],
  due: string,
): Promise<void> {
  if (tickets.length === 0) return;
  await db
    .insertInto('push_receipts')
    .values(
      tickets.map((t) => ({ ticket_id: t.ticketId, push_token: t.pushToken, sent: t.sent, due })),
    )
    .onConflict((oc) => oc.column('ticket_id').doNothing())
    .execute();
}

/**
 * Takes up to `limit` receipts due by `now` and moves them to `leaseUntil`, in one statement, so
 * that two instances on one database do not fetch the same ones; one not read by then is due again.
 */
export async function claimDueReceipts(
  db: Db,
  now: string,
  leaseUntil: string,
  limit: number,
): Promise<PendingReceipt[]> {
  const rows = await db
    .updateTable('push_receipts')
    .set({ due: leaseUntil })
    .where('due', '<=', now)
    .where('ticket_id', 'in', (eb) =>
      eb
        .selectFrom('push_receipts')
        .select('ticket_id')
        .where('due', '<=', now)
        .orderBy('due')
        .limit(limit),
    )
    .returning(['ticket_id', 'push_token', 'sent'])
    .execute();
  return rows.map((r) => ({ ticketId: r.ticket_id, pushToken: r.push_token, sent: r.sent }));
}

export async function removeReceipts(db: Db, ticketIds: readonly string[]): Promise<void> {
  if (ticketIds.length === 0) return;
  await db
    .deleteFrom('push_receipts')
    .where('ticket_id', 'in', [...ticketIds])
    .execute();
}
