/*
 * Fills a database with a predictable list of clipboard entries, skipping HTTP so that large lists
 * are quick to make. Entries are built and inserted in batches inside one transaction, so a
 * failure leaves nothing behind. Content, favourites and spacing in time follow from the index,
 * while ids and the starting time differ per run.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../../server/src/db/schema.js';
import { clipboardModule } from '../../server/src/lists/clipboardModule.js';

/**
 * The length must stay 20, because the content below picks words modulo 20.
 */
const WORDS = [
  'apple',
  'banana',
  'cherry',
  'blueberry',
  'raspberry',
  'orange',
  'lemon',
  'melon',
  'grape',
  'kiwi',
  'mango',
  'papaya',
  'peach',
  'pear',
  'plum',
  'strawberry',
  'fig',
  'lime',
  'date',
  'guava',
];

/**
 * Writes `count` clipboard entries of `userId` straight into the tables, as the service would
 * store them, one second apart and newest last; `onEach` may add rows per entry (tags).
 */
export async function seedClipboardEntries(
  db: Kysely<DatabaseSchema>,
  userId: string,
  count: number,
  onEach?: (id: string, index: number) => { item_id: string; user_tag_id: string }[],
): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    // Batches keep each insert statement bounded: 1 200 entries go in as 500, 500 and 200.
    for (let start = 0; start < count; start += 500) {
      const items = [];
      const tags = [];
      for (let i = start; i < Math.min(count, start + 500); i += 1) {
        const id = randomUUID();
        // Entry 3 takes words 3, 1 (21 % 20) and 19 (39 % 20): `blueberry banana guava 3`. The
        // index at the end makes each content unique.
        const content = `${WORDS[i % 20]} ${WORDS[(i * 7) % 20]} ${WORDS[(i * 13) % 20]} ${i}`;
        const created = new Date(now - (count - i) * 1000).toISOString();
        const { columns } = clipboardModule.prepare(
          { content },
          { itemId: id, now: new Date(), existingAttachments: [], files: new Map() },
        );
        items.push({
          id,
          user_id: userId,
          module: 'clipboard' as const,
          created,
          updated: created,
          is_favourite: i % 3 === 0 ? 1 : 0,
          is_pinned: 0,
          is_deleted: 0,
          ...columns,
        });
        if (onEach) tags.push(...onEach(id, i));
      }
      // Entries go in before their tag links, which refer to them by id.
      await trx.insertInto('list_items').values(items).execute();
      if (tags.length > 0) await trx.insertInto('list_item_tags').values(tags).execute();
    }
  });
}
