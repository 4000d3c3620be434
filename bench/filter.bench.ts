import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { clipboardModule } from '../server/src/lists/clipboardModule.js';
import { createBenchServer, report, type BenchDialect } from './createBenchServer.js';
import { median } from './lib/stats.js';

const ENTRIES = 10_000;
const RUNS = 40;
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
const SEARCH = 'berry';

/** The filter endpoint against the same rows read by one raw SQL statement and JSON.stringify. */
async function run(dialect: BenchDialect): Promise<void> {
  const server = await createBenchServer(dialect);
  try {
    const { db } = server.database;
    const now = Date.now();
    const tagIds = Array.from({ length: 5 }, () => randomUUID());
    await db
      .insertInto('user_tags')
      .values(
        tagIds.map((id, i) => ({
          id,
          user_id: server.userId,
          tag: `tag${i}`,
          background_color: '#90EE90',
          text_color: '#000000',
          created: new Date(now).toISOString(),
        })),
      )
      .execute();
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < ENTRIES; start += 500) {
        const items = [];
        const tags = [];
        for (let i = start; i < Math.min(ENTRIES, start + 500); i += 1) {
          const id = randomUUID();
          const content = `${WORDS[i % 20]} ${WORDS[(i * 7) % 20]} ${WORDS[(i * 13) % 20]} ${i}`;
          const created = new Date(now - (ENTRIES - i) * 1000).toISOString();
          const { columns } = clipboardModule.prepare(
            { content },
            { itemId: id, now: new Date(), existingAttachments: [], files: new Map() },
          );
          items.push({
            id,
            user_id: server.userId,
            module: 'clipboard' as const,
            created,
            updated: created,
            is_favourite: i % 3 === 0 ? 1 : 0,
            is_pinned: 0,
            is_deleted: 0,
            ...columns,
          });
          tags.push({ item_id: id, user_tag_id: tagIds[i % 5] });
          if (i % 2 === 0) tags.push({ item_id: id, user_tag_id: tagIds[(i + 1) % 5] });
        }
        await trx.insertInto('list_items').values(items).execute();
        await trx.insertInto('list_item_tags').values(tags).execute();
      }
    });

    const query = new URLSearchParams({
      searchText: SEARCH,
      userTagIds: tagIds[0],
      onlyDeleted: 'false',
      onlyFavourite: 'false',
      orderOptions: '1',
      isAscending: 'true',
    });
    const endpoint = `${server.url}/api/module/clipboard/filter?${query}`;
    const rawSql = `select i.*, f.file_name, f.content_type as file_content_type, t.user_tag_id,
        ut.tag, ut.background_color, ut.text_color
      from list_items i
      left join stored_files f on f.id = i.db_file_id
      left join list_item_tags t on t.item_id = i.id
      left join user_tags ut on ut.id = t.user_tag_id
      where i.user_id = $1 and i.module = 'clipboard' and i.is_deleted = 0
        and i.search_text like $2 escape '\\'
        and exists (select 1 from list_item_tags x where x.item_id = i.id and x.user_tag_id = $3)
      order by i.sort_key asc, i.sort_key2 asc, i.id asc`;
    const params = [server.userId, `%${SEARCH}%`, tagIds[0]];

    let raw: () => Promise<number>;
    let closeRaw: () => Promise<void>;
    if (dialect === 'sqlite') {
      const sqlite = new Database(path.join(server.config.dataDir, 'corvana.sqlite'), {
        readonly: true,
      });
      const statement = sqlite.prepare(rawSql.replace(/\$\d/g, '?'));
      raw = async () => JSON.stringify(statement.all(...params)).length;
      closeRaw = async () => {
        sqlite.close();
      };
    } else {
      const client = new pg.Client({ connectionString: server.config.databaseUrl });
      await client.connect();
      raw = async () => JSON.stringify((await client.query(rawSql, params)).rows).length;
      closeRaw = () => client.end();
    }

    let rows = 0;
    const fetchList = async () => {
      const res = await fetch(endpoint, { headers: server.authorization });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`filter answered ${res.status}: ${body}`);
      return body;
    };
    for (let i = 0; i < 5; i += 1) {
      rows = (JSON.parse(await fetchList()) as unknown[]).length;
      await raw();
    }
    const apiTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      await fetchList();
      apiTimes.push(performance.now() - start);
      start = performance.now();
      await raw();
      rawTimes.push(performance.now() - start);
    }
    await closeRaw();
    const api = median(apiTimes);
    const baseline = median(rawTimes);
    report(
      `filter (${dialect})`,
      api / baseline,
      '≤ 1.5× raw SQL + JSON.stringify',
      `p50 endpoint ${api.toFixed(2)} ms, raw ${baseline.toFixed(2)} ms, ${rows} of ${ENTRIES} entries`,
    );
  } finally {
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
