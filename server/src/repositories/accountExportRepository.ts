import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { ListItemsTable } from '../db/tables/listTables.js';

type Db = Kysely<DatabaseSchema>;

/** One page of the account's rows, in id order, each page starting after the id `after`. */
export interface Page {
  /**
   * Exclusive: pass the last id of the previous page, and for the first page a value that sorts
   * before all ids.
   */
  after: string;
  limit: number;
}

export async function userTagsPage(db: Db, userId: string, page: Page) {
  return db
    .selectFrom('user_tags')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '>', page.after)
    .orderBy('id')
    .limit(page.limit)
    .execute();
}

/** Entries that have expired by `liveAt` are left out, even before the sweep removes them. */
export async function listItemsPage(
  db: Db,
  userId: string,
  module: ListItemsTable['module'],
  page: Page,
  liveAt: string,
) {
  return db
    .selectFrom('list_items')
    .selectAll()
    .where('user_id', '=', userId)
    .where('module', '=', module)
    .where('id', '>', page.after)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', liveAt)]))
    .orderBy('id')
    .limit(page.limit)
    .execute();
}

export async function storedFilesPage(db: Db, userId: string, page: Page) {
  return db
    .selectFrom('stored_files')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '>', page.after)
    .orderBy('id')
    .limit(page.limit)
    .execute();
}

/** What the account holds, by count and size, to guess the length of its export. */
export async function exportSizeOf(db: Db, userId: string) {
  // The sum over no rows is NULL, so coalesce turns it into 0 for an account without files.
  const files = await db
    .selectFrom('stored_files')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number | string>('size_bytes'), sql<number>`0`).as('bytes'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The inner coalesces matter because one NULL column would make the whole row's sum NULL and
  // drop its other texts.
  const texts = await db
    .selectFrom('list_items')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      sql<number | string>`coalesce(sum(length(coalesce(content, '')) + length(coalesce(title, ''))
        + length(coalesce(wysiwyg, '')) + length(coalesce(name, ''))), 0)`.as('chars'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Drivers may return counts and sums as strings, hence the conversion.
  return {
    fileCount: Number(files.count),
    fileBytes: Number(files.bytes),
    itemCount: Number(texts.count),
    textChars: Number(texts.chars),
  };
}
