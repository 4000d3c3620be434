import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Insertable,
  type Kysely,
  type Selectable,
  type SqlBool,
} from 'kysely';
import { reusableStatement } from '../db/reusableStatement.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { ListItemsTable } from '../db/tables/listTables.js';
import type { ListCursor } from '../lists/listCursor.js';
import type { ListFilter } from '../lists/listFilter.js';
import type { ModuleId } from '../lists/moduleIds.js';

type Db = Kysely<DatabaseSchema>;

/** A list entry with the facts of its stored file (clipboard entries only). */
export interface ListItemRow extends Omit<
  Selectable<ListItemsTable>,
  'search_text' | 'sort_key' | 'sort_key2' | 'idempotency_key' | 'idempotency_fingerprint'
> {
  /**
   * The file columns come from a left join, so all of them are null when the entry has no stored
   * file.
   */
  file_name: string | null;
  file_content_type: string | null;
  file_is_image: number | null;
  file_width: number | null;
  file_height: number | null;
}

export interface ItemScope {
  userId: string;
  module: ModuleId;
}

/** `\`, `%` and `_` are matched literally. */
function likePattern(text: string): string {
  // The search text `50%_a` becomes `%50\%\_a%`, which finds that exact text anywhere in the
  // column; unescaped, its `%` and `_` would act as wildcards.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Builds the where clause that an entry must meet in full. Account, module and deleted state are
 * compared in every case; the other conditions are added only when the filter asks for them.
 */
function filterCondition(
  eb: ExpressionBuilder<DatabaseSchema, 'list_items'>,
  scope: ItemScope,
  filter: ListFilter,
): Expression<SqlBool> {
  // A list shows either deleted entries or the others, never a mix of both.
  const conditions: Expression<SqlBool>[] = [
    eb('list_items.user_id', '=', scope.userId),
    eb('list_items.module', '=', scope.module),
    eb('list_items.is_deleted', '=', filter.onlyDeleted ? 1 : 0),
  ];
  if (filter.onlyFavourite) conditions.push(eb('list_items.is_favourite', '=', 1));
  if (filter.searchText !== '') {
    // Both sides are lower-cased in code, so the match is the same on every database.
    const pattern = likePattern(filter.searchText);
    // SQLite has no default escape character for `like`, so the backslash is named in the
    // statement; the doubled one here reaches the database as a single one.
    conditions.push(sql<SqlBool>`${eb.ref('list_items.search_text')} like ${pattern} escape '\\'`);
  }
  // Both bounds are inclusive, and a missing or empty one sets no limit.
  if (filter.createdFrom) conditions.push(eb('list_items.created', '>=', filter.createdFrom));
  if (filter.createdTo) conditions.push(eb('list_items.created', '<=', filter.createdTo));
  // An exists test instead of a join keeps an entry that carries several of the wanted tags from
  // appearing several times in the result.
  const tagged = (tagIds: string[]) =>
    eb.exists(
      eb
        .selectFrom('list_item_tags')
        .select('list_item_tags.item_id')
        .whereRef('list_item_tags.item_id', '=', 'list_items.id')
        .where('list_item_tags.user_tag_id', 'in', tagIds),
    );
  if (filter.userTagIds.length > 0) {
    // For tags a and b, matching all adds two exists tests that must both hold, while the other
    // case adds one test with `in (a, b)`, met by either tag.
    if (filter.matchAllTags) conditions.push(...filter.userTagIds.map((id) => tagged([id])));
    else conditions.push(tagged(filter.userTagIds));
  }
  return eb.and(conditions);
}

function selectItems(db: Db) {
  return db
    .selectFrom('list_items')
    .leftJoin('stored_files', 'stored_files.id', 'list_items.db_file_id')
    .select([
      'list_items.id',
      'list_items.user_id',
      'list_items.module',
      'list_items.created',
      'list_items.updated',
      'list_items.is_favourite',
      'list_items.is_pinned',
      'list_items.is_deleted',
      'list_items.clip_type',
      'list_items.content',
      'list_items.db_file_id',
      'list_items.title',
      'list_items.wysiwyg',
      'list_items.color',
      'list_items.name',
      'list_items.hours',
      'list_items.minutes',
      'list_items.seconds',
      'list_items.status',
      'list_items.time_started',
      'list_items.already_elapsed_ms',
      'list_items.is_private',
      'list_items.expires_at',
      'list_items.expires_after_copy',
      'list_items.created_session_id',
      'list_items.origin_id',
      'stored_files.file_name as file_name',
      'stored_files.content_type as file_content_type',
      'stored_files.is_image as file_is_image',
      'stored_files.width as file_width',
      'stored_files.height as file_height',
    ]);
}

/**
 * The three parameters are bound by position, so the array given by findItem must keep the order
 * id, account, module. All three are strings, and a swap would pass the type check and simply find
 * nothing.
 */
const findItemStatement = reusableStatement(3, (db, [id, userId, module]) =>
  selectItems(db)
    .where('list_items.id', '=', id)
    .where('list_items.user_id', '=', userId)
    .where('list_items.module', '=', module as ModuleId),
);

/**
 * An entry of another account or another module gives undefined, the same as an id that does not
 * exist.
 */
export async function findItem(
  db: Db,
  scope: ItemScope,
  id: string,
): Promise<ListItemRow | undefined> {
  const result = await findItemStatement(db, [id, scope.userId, scope.module]);
  return result.rows[0];
}

/**
 * The columns that order a list, without the final id. The cursor keys made in filterItemsPage
 * follow the same choice, so a new order must be added in both places.
 */
function sortColumns(filter: ListFilter) {
  if (filter.orderBy === 'content') return ['list_items.sort_key', 'list_items.sort_key2'] as const;
  return [filter.orderBy === 'updated' ? 'list_items.updated' : 'list_items.created'] as const;
}

/** Where a page starts: after `after` in the list's order, at most `size` entries. */
export interface PageRequest {
  /**
   * Must be at least 1 for filterItemsPage, which takes the next cursor from the last row it
   * keeps.
   */
  size: number;
  /**
   * Left out for the first page.
   */
  after?: ListCursor;
}

/**
 * The pinned or the other entries of the filter in the list's order, after `after` when it lies in
 * this part. With the pinned mark fixed, the sort columns of one list index give the order.
 */
function listPartQuery(
  db: Db,
  scope: ItemScope,
  filter: ListFilter,
  pinned: boolean,
  after: ListCursor | undefined,
) {
  const columns = sortColumns(filter);
  // The sort values under names of their own, which the order of the two parts together names.
  let query = selectItems(db)
    .select([
      `${columns[0]} as page_key`,
      'list_items.sort_key2 as page_key2',
      'list_items.id as page_id',
    ])
    .where((eb) => filterCondition(eb, scope, filter))
    .where('list_items.is_pinned', '=', pinned ? 1 : 0);
  if (after) {
    // One row-value comparison over the index's own columns, so the part starts by a seek.
    const comparison = filter.ascending ? '>' : '<';
    query = query.where((eb) =>
      columns.length === 2
        ? eb(
            eb.refTuple(columns[0], columns[1], 'list_items.id'),
            comparison,
            eb.tuple(after.keys[0], after.keys[1], after.id),
          )
        : eb(
            eb.refTuple(columns[0], 'list_items.id'),
            comparison,
            eb.tuple(after.keys[0], after.id),
          ),
    );
  }
  return query;
}

/**
 * The filter as one statement: pinned entries first, then the others, each part in the order the
 * filter asks for. Each part reads one list index in its order, at most a page of it, so only the
 * rows of one page are ever put in order across the two parts.
 */
export function filterItemsQuery(db: Db, scope: ItemScope, filter: ListFilter, page?: PageRequest) {
  const direction = filter.ascending ? 'asc' : 'desc';
  const after = page?.after;
  const part = (pinned: boolean, start: ListCursor | undefined) => {
    let query = listPartQuery(db, scope, filter, pinned, start);
    for (const column of sortColumns(filter)) query = query.orderBy(column, direction);
    query = query.orderBy('list_items.id', direction);
    return page ? query.limit(page.size) : query;
  };
  if (after && !after.pinned) return part(false, after);
  let query = db
    .selectFrom(part(true, after).as('pinned_part'))
    .selectAll()
    .unionAll(db.selectFrom(part(false, undefined).as('other_part')).selectAll())
    .orderBy('is_pinned', 'desc')
    .orderBy('page_key', direction);
  if (filter.orderBy === 'content') query = query.orderBy('page_key2', direction);
  query = query.orderBy('page_id', direction);
  return page ? query.limit(page.size) : query;
}

export async function filterItems(
  db: Db,
  scope: ItemScope,
  filter: ListFilter,
): Promise<ListItemRow[]> {
  return filterItemsQuery(db, scope, filter).execute();
}

/** One page, and the cursor after its last entry when more may follow. */
export async function filterItemsPage(
  db: Db,
  scope: ItemScope,
  filter: ListFilter,
  page: PageRequest,
): Promise<{ rows: ListItemRow[]; next?: ListCursor }> {
  // One more row than asked tells whether another page follows without a count.
  const rows = await filterItemsQuery(db, scope, filter, {
    ...page,
    size: page.size + 1,
  }).execute();
  if (rows.length <= page.size) return { rows };
  rows.length = page.size;
  const last = rows[rows.length - 1];
  const keys = filter.orderBy === 'content' ? [last.page_key, last.page_key2] : [last.page_key];
  return { rows, next: { pinned: last.is_pinned === 1, keys, id: last.id } };
}

/** The entry that an account created with the given idempotency key, in any module. */
export async function findItemByIdempotencyKey(
  db: Db,
  userId: string,
  key: string,
): Promise<{ id: string; module: ModuleId; idempotency_fingerprint: string | null } | undefined> {
  return db
    .selectFrom('list_items')
    .select(['id', 'module', 'idempotency_fingerprint'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

/** Every column of an entry's row, in the order the insert writes them. */
export const ITEM_COLUMNS = [
  'id',
  'user_id',
  'module',
  'created',
  'updated',
  'is_favourite',
  'is_pinned',
  'is_deleted',
  'sort_key',
  'sort_key2',
  'search_text',
  'clip_type',
  'content',
  'db_file_id',
  'title',
  'wysiwyg',
  'color',
  'name',
  'hours',
  'minutes',
  'seconds',
  'status',
  'time_started',
  'already_elapsed_ms',
  'is_private',
  'expires_at',
  'expires_after_copy',
  'created_session_id',
  'origin_id',
  'idempotency_key',
  'idempotency_fingerprint',
] as const satisfies readonly (keyof ListItemsTable)[];
// Every column is written, so a column added to the table must be added above.
const everyColumnListed: Exclude<keyof ListItemsTable, (typeof ITEM_COLUMNS)[number]> extends never
  ? true
  : never = true;
// The type above does the checking while compiling: with a column missing from the list it becomes
// never, and `true` no longer fits. This statement only gives the constant a use.
void everyColumnListed;

/**
 * The statement has one parameter per column, and mark i stands for column i of ITEM_COLUMNS.
 * insertItem maps over the same array, which keeps values and columns aligned.
 */
const insertItemStatement = reusableStatement(ITEM_COLUMNS.length, (db, marks) =>
  db
    .insertInto('list_items')
    .values(
      Object.fromEntries(
        ITEM_COLUMNS.map((column, i) => [column, marks[i]]),
      ) as unknown as Insertable<ListItemsTable>,
    ),
);

export async function insertItem(db: Db, row: Insertable<ListItemsTable>): Promise<void> {
  await insertItemStatement(
    db,
    // Every column is written, so one with a default takes it here.
    ITEM_COLUMNS.map((column) => row[column] ?? (column === 'expires_after_copy' ? 0 : null)),
  );
}

/**
 * Changes one entry only while it still carries the version `whileUpdated`, in the same statement,
 * so that of two changes read from one version only one is written. `changes.updated` must be a
 * newer version. Answers whether the entry was changed.
 */
export async function updateItem(
  db: Db,
  id: string,
  changes: Partial<Insertable<ListItemsTable>> & { updated: string },
  whileUpdated: string,
): Promise<boolean> {
  const result = await db
    .updateTable('list_items')
    .set(changes)
    .where('id', '=', id)
    .where('updated', '=', whileUpdated)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteItem(db: Db, id: string): Promise<void> {
  await db.deleteFrom('list_items').where('id', '=', id).execute();
}

/** How many private entries of the list a search of the trash or of the list could not look into. */
export async function countPrivateItems(
  db: Db,
  scope: ItemScope,
  inTrash: boolean,
): Promise<number> {
  const row = await db
    .selectFrom('list_items')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', scope.userId)
    .where('module', '=', scope.module)
    .where('is_deleted', '=', inTrash ? 1 : 0)
    .where('is_private', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
