/*
 * Builds a database like the service's and inserts clipboard entries into it with prepared or
 * plain driver statements, as the lowest cost a create can have. The service's own code makes the
 * schema and one account with one tag, then lets go of the database. A bare driver connection is
 * opened in its place, and `insert` commits one entry at a time through it. The caller must call
 * `close`, which ends that connection and removes the temporary directory.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { clipboardModule } from '../../server/src/lists/clipboardModule.js';
import { ITEM_COLUMNS } from '../../server/src/repositories/listItemsRepository.js';
import { createDatabase } from '../../server/test/helpers/postgres.js';
import type { BenchDialect } from '../createBenchServer.js';

/**
 * Both dialects sit behind this one interface, so the caller times them with the same loop.
 */
export interface RawTarget {
  /** Inserts one entry (with one tag when asked) in its own transaction, as the API commits it. */
  insert(content: string, now: string, tagged: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * The module's own `prepare` fills the content columns, so the raw row holds what the service
 * would store. The id is new on each call, so equal contents do not collide.
 */
function rowOf(userId: string, content: string, now: string): Record<string, unknown> {
  const id = randomUUID();
  const { columns } = clipboardModule.prepare(
    { content },
    { itemId: id, now: new Date(now), existingAttachments: [], files: new Map() },
  );
  return {
    id,
    user_id: userId,
    module: 'clipboard',
    created: now,
    updated: now,
    is_favourite: 0,
    is_pinned: 0,
    is_deleted: 0,
    ...columns,
  };
}

/** A second database with the same schema, pragmas, account and tag, written without the API. */
export async function rawTarget(
  dialect: BenchDialect,
  adminUrl: string | undefined,
): Promise<RawTarget> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-raw-'));
  // A new database on the cluster that `adminUrl` points to; without one, SQLite in the directory
  // is used. `adminUrl` must therefore be given exactly when `dialect` is Postgres.
  const databaseUrl = adminUrl ? await createDatabase(adminUrl) : undefined;
  const schema = openDatabase({ dataDir, databaseUrl });
  await migrateToLatest(schema.db);
  const userId = randomUUID();
  const tagId = randomUUID();
  const created = new Date().toISOString();
  // The account comes before its tag, and both before any entry, because the later rows refer to
  // the earlier ones by id.
  await schema.db
    .insertInto('users')
    .values({ id: userId, email: null, is_anonymous: 1, created, password_hash: null })
    .execute();
  await schema.db
    .insertInto('user_tags')
    .values({ id: tagId, user_id: userId, tag: 't', background_color: '', text_color: '', created })
    .execute();
  await schema.close();
  // `mark` writes the placeholder for a column's position, `?` for SQLite and `$1`, `$2` and so on
  // for Postgres. Columns and values both follow the order of `ITEM_COLUMNS`, so they stay
  // matched.
  const itemSql = (mark: (i: number) => string) =>
    `insert into list_items (${ITEM_COLUMNS.join(', ')}) values (${ITEM_COLUMNS.map((_, i) => mark(i)).join(', ')})`;

  if (dialect === 'sqlite') {
    const sqlite = new Database(path.join(dataDir, 'corvana.sqlite'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    // FULL makes a commit wait for the disk; a weaker setting would make the floor look cheaper.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('busy_timeout = 5000');
    const insertItem = sqlite.prepare(itemSql(() => '?'));
    const insertTag = sqlite.prepare(
      'insert into list_item_tags (item_id, user_tag_id) values (?, ?)',
    );
    // The wrapper commits when the function returns and rolls back if it throws, so an entry and
    // its tag are stored together or not at all.
    const insert = sqlite.transaction((row: Record<string, unknown>, tagged: boolean) => {
      // A column that the row lacks is bound as null, because better-sqlite3 refuses undefined.
      insertItem.run(...ITEM_COLUMNS.map((c) => row[c] ?? null));
      if (tagged) insertTag.run(row.id, tagId);
    });
    return {
      insert: async (content, now, tagged) => void insert(rowOf(userId, content, now), tagged),
      close: async () => {
        sqlite.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const sql = itemSql((i) => `$${i + 1}`);
  return {
    async insert(content, now, tagged) {
      const row = rowOf(userId, content, now);
      const values = ITEM_COLUMNS.map((c) => row[c] ?? null);
      // A single statement is a transaction of its own, as the API writes an untagged entry.
      if (!tagged) {
        await client.query(sql, values);
        return;
      }
      // With a tag there are two statements, so an explicit transaction is needed to commit them
      // together.
      await client.query('begin');
      await client.query(sql, values);
      await client.query('insert into list_item_tags (item_id, user_tag_id) values ($1, $2)', [
        row.id,
        tagId,
      ]);
      await client.query('commit');
    },
    close: async () => {
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
