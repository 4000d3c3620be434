import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

/**
 * How long one transaction of an import may run. SQLite has one writer, so every other
 * account's writes wait for it; an import is many such short transactions instead of one long.
 */
const BATCH_MILLISECONDS = 25;
const BATCH_MAX_ITEMS = 1000;

/** Writes the items in a series of transactions, each ending after a short while. */
export async function writeInBatches<T>(
  db: Kysely<DatabaseSchema>,
  items: AsyncIterable<T> | Iterable<T>,
  write: (trx: Transaction<DatabaseSchema>, item: T) => Promise<void>,
): Promise<void> {
  const iterator = (async function* () {
    yield* items;
  })();
  try {
    let next = await iterator.next();
    while (!next.done) {
      await db.transaction().execute(async (trx) => {
        const started = performance.now();
        let written = 0;
        while (
          !next.done &&
          written < BATCH_MAX_ITEMS &&
          performance.now() - started < BATCH_MILLISECONDS
        ) {
          await write(trx, next.value);
          written += 1;
          next = await iterator.next();
        }
      });
      // Requests that arrived meanwhile get the database before the next batch takes it.
      await nextTurn();
    }
  } finally {
    await iterator.return(undefined);
  }
}

/** `ids` in slices small enough for one short statement each. */
export function* slices<T>(ids: readonly T[], size = 500): Generator<T[]> {
  for (let at = 0; at < ids.length; at += size) yield ids.slice(at, at + size);
}
