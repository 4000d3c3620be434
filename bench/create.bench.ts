import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { clipboardModule } from '../server/src/lists/clipboardModule.js';
import { createDatabase } from '../server/test/helpers/postgres.js';
import { createBenchServer, report, type BenchDialect } from './createBenchServer.js';
import { median } from './lib/stats.js';

const PER_ROUND = 300;
const ROUNDS = 3;

interface RawTarget {
  /** Inserts one entry (with one tag when asked) in its own transaction, as the API commits it. */
  insert(content: string, now: string, tagged: boolean): Promise<void>;
  close(): Promise<void>;
}

const ITEM_COLUMNS = [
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
] as const;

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
async function rawTarget(dialect: BenchDialect, adminUrl: string | undefined): Promise<RawTarget> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-raw-'));
  const databaseUrl = adminUrl ? await createDatabase(adminUrl) : undefined;
  const schema = openDatabase({ dataDir, databaseUrl });
  await migrateToLatest(schema.db);
  const userId = randomUUID();
  const tagId = randomUUID();
  const created = new Date().toISOString();
  await schema.db
    .insertInto('users')
    .values({ id: userId, email: null, is_anonymous: 1, created, password_hash: null })
    .execute();
  await schema.db
    .insertInto('user_tags')
    .values({ id: tagId, user_id: userId, tag: 't', background_color: '', text_color: '', created })
    .execute();
  await schema.close();
  const itemSql = (mark: (i: number) => string) =>
    `insert into list_items (${ITEM_COLUMNS.join(', ')}) values (${ITEM_COLUMNS.map((_, i) => mark(i)).join(', ')})`;

  if (dialect === 'sqlite') {
    const sqlite = new Database(path.join(dataDir, 'corvana.sqlite'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('busy_timeout = 5000');
    const insertItem = sqlite.prepare(itemSql(() => '?'));
    const insertTag = sqlite.prepare(
      'insert into list_item_tags (item_id, user_tag_id) values (?, ?)',
    );
    const insert = sqlite.transaction((row: Record<string, unknown>, tagged: boolean) => {
      insertItem.run(...ITEM_COLUMNS.map((c) => row[c]));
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
      const values = ITEM_COLUMNS.map((c) => row[c]);
      // A single statement is a transaction of its own, as the API writes an untagged entry.
      if (!tagged) {
        await client.query(sql, values);
        return;
      }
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

/** Entries created through the API against raw inserts of the same rows. */
async function run(dialect: BenchDialect): Promise<void> {
  const server = await createBenchServer(dialect);
  const raw = await rawTarget(dialect, server.postgres?.adminUrl);
  try {
    const tag = (await (
      await fetch(`${server.url}/api/tags/user`, {
        method: 'POST',
        headers: { ...server.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ tag: 'bench', backgroundColor: '', textColor: '' }),
      })
    ).json()) as { id: string };
    const headers = { ...server.authorization, 'content-type': 'application/json' };
    const body = (i: number, tagged: boolean) =>
      JSON.stringify({
        type: 0,
        content: `entry number ${i}`,
        isFavourite: false,
        isPinned: false,
        tags: tagged ? [{ userTagId: tag.id }] : [],
      });
    const overHttp = (tagged: boolean) => async (i: number) => {
      const res = await fetch(`${server.url}/api/module/clipboard`, {
        method: 'POST',
        headers,
        body: body(i, tagged),
      });
      if (res.status !== 200) throw new Error(`create answered ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
    };
    const inProcess = (tagged: boolean) => async (i: number) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/module/clipboard',
        headers,
        payload: body(i, tagged),
      });
      if (res.statusCode !== 200) throw new Error(`create answered ${res.statusCode}: ${res.body}`);
    };
    const measure = async (into: number[], create: (i: number) => Promise<void>) => {
      const start = performance.now();
      for (let i = 0; i < PER_ROUND; i += 1) await create(i);
      into.push(PER_ROUND / ((performance.now() - start) / 1000));
    };
    for (let i = 0; i < 200; i += 1) {
      await inProcess(i % 2 === 0)(i);
      await overHttp(i % 2 === 0)(i);
      await raw.insert('warm-up', new Date().toISOString(), i % 2 === 0);
    }
    for (const tagged of [false, true]) {
      const rates = { inProcess: [] as number[], overHttp: [] as number[], raw: [] as number[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        await measure(rates.inProcess, inProcess(tagged));
        await measure(rates.overHttp, overHttp(tagged));
        await measure(rates.raw, (i) =>
          raw.insert(`entry number ${i}`, new Date().toISOString(), tagged),
        );
      }
      const baseline = median(rates.raw);
      for (const [via, samples] of [
        ['in process', rates.inProcess],
        ['over loopback HTTP', rates.overHttp],
      ] as const) {
        const api = median(samples);
        report(
          `create (${dialect}, ${tagged ? 'text with a tag' : 'pasted text'}, API ${via})`,
          api / baseline,
          '≥ 0.5× raw inserts',
          `API ${api.toFixed(0)} entries/s, raw ${baseline.toFixed(0)} entries/s`,
        );
      }
    }
    const floor: number[] = [];
    await measure(floor, async () => {
      await server.app.inject({
        method: 'GET',
        url: '/api/module/clipboard/00000000-0000-4000-8000-000000000000',
        headers: server.authorization,
      });
    });
    console.log(
      `  per-request floor (${dialect}): an authenticated read of an unknown entry in process ` +
        `takes ${(1000 / floor[0]).toFixed(2)} ms`,
    );
  } finally {
    await raw.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  await run('sqlite');
  await run('postgres');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
