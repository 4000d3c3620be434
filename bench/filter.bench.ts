import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { parseListFilter } from '../server/src/lists/listFilter.js';
import { filterItemsQuery } from '../server/src/repositories/listItemsRepository.js';
import { tagsOfItemsQuery } from '../server/src/repositories/listItemTagsRepository.js';
import { createBenchServer, report, type BenchDialect } from './createBenchServer.js';
import { seedClipboardEntries } from './lib/seedEntries.js';
import { median } from './lib/stats.js';
import { benchSize } from './lib/benchSize.js';

const ENTRIES = benchSize(10_000, 200);
const RUNS = benchSize(40, 2);
const SEARCH = 'berry';

/**
 * The filter endpoint against its own two statements (the list, then the tags of its entries),
 * run straight on the driver and written with JSON.stringify: what is left is the service's work
 * around the database — authentication, mapping rows to the wire format, serialising, HTTP.
 */
async function run(dialect: BenchDialect): Promise<void> {
  const server = await createBenchServer(dialect);
  try {
    const { db } = server.database;
    const now = Date.now();
    const tagIds = Array.from({ length: 5 }, () => randomUUID());
    // The tags are written before the entries, because the links added while seeding refer to
    // these ids.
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
    // Entry i gets tag i % 5, and an even i also the next tag: entry 4 gets tags 4 and 0, entry 5
    // only tag 0. Tag 0 thus lands on 3 000 of the 10 000 entries, and 1 500 of those also contain
    // the search word.
    await seedClipboardEntries(db, server.userId, ENTRIES, (id, i) => [
      { item_id: id, user_tag_id: tagIds[i % 5] },
      ...(i % 2 === 0 ? [{ item_id: id, user_tag_id: tagIds[(i + 1) % 5] }] : []),
    ]);

    const query = new URLSearchParams({
      searchText: SEARCH,
      userTagIds: tagIds[0],
      onlyDeleted: 'false',
      onlyFavourite: 'false',
      orderOptions: '1',
      isAscending: 'true',
    });
    const endpoint = `${server.url}/api/module/clipboard/filter?${query}`;
    // The endpoint's own two statements, compiled by its repository and run on the driver.
    const scope = { userId: server.userId, module: 'clipboard' as const };
    // The same filter as in the URL above, with typed values in place of strings. Change both
    // together, or the two sides measure different queries.
    const filter = parseListFilter({
      searchText: SEARCH,
      userTagIds: tagIds[0],
      onlyDeleted: false,
      onlyFavourite: false,
      orderOptions: 1,
      isAscending: true,
    });
    const listStatement = filterItemsQuery(db, scope, filter).compile();
    const tagsStatement = (ids: string[]) =>
      tagsOfItemsQuery(db, server.database.dialect, ids).compile();

    let raw: () => Promise<number>;
    let closeRaw: () => Promise<void>;
    if (dialect === 'sqlite') {
      // A second, read-only connection to the file the service has open, so both sides read the
      // same rows.
      const sqlite = new Database(path.join(server.config.dataDir, 'corvana.sqlite'), {
        readonly: true,
      });
      const list = sqlite.prepare(listStatement.sql);
      // Prepared once with a placeholder id; each run binds only the parameters compiled for its
      // real ids. This relies on the SQL text being the same for any number of ids.
      const tags = sqlite.prepare(tagsStatement(['x']).sql);
      raw = async () => {
        const rows = list.all(...listStatement.parameters) as { id: string }[];
        const tagRows = tags.all(...tagsStatement(rows.map((r) => r.id)).parameters);
        // Serialising belongs to the baseline, since the endpoint has to write JSON too.
        return JSON.stringify([rows, tagRows]).length;
      };
      closeRaw = async () => {
        sqlite.close();
      };
    } else {
      const client = new pg.Client({ connectionString: server.config.databaseUrl });
      await client.connect();
      raw = async () => {
        const rows = (await client.query(listStatement.sql, [...listStatement.parameters]))
          .rows as { id: string }[];
        // The tags statement depends on the ids just read, so it is compiled anew in each run, and
        // that time counts towards the baseline.
        const tags = tagsStatement(rows.map((r) => r.id));
        const tagRows = (await client.query(tags.sql, [...tags.parameters])).rows;
        return JSON.stringify([rows, tagRows]).length;
      };
      closeRaw = () => client.end();
    }

    let rows = 0;
    // Reads the body as text without parsing it, so the client's JSON parsing stays out of the
    // endpoint's time.
    const fetchList = async () => {
      const res = await fetch(endpoint, { headers: server.authorization });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`filter answered ${res.status}: ${body}`);
      return body;
    };
    // Five untimed rounds warm up both sides and record how many entries match, for the report.
    for (let i = 0; i < 5; i += 1) {
      rows = (JSON.parse(await fetchList()) as unknown[]).length;
      await raw();
    }
    const apiTimes: number[] = [];
    const rawTimes: number[] = [];
    // The two sides alternate, so that a slow spell of the machine touches both.
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      await fetchList();
      apiTimes.push(performance.now() - start);
      start = performance.now();
      await raw();
      rawTimes.push(performance.now() - start);
    }
    // Closed before the service, whose own `close` stops the Postgres cluster and deletes the data
    // directory.
    await closeRaw();
    const api = median(apiTimes);
    const baseline = median(rawTimes);
    report(
      `filter (${dialect})`,
      api / baseline,
      '≤ 1.5× its statements run raw + JSON.stringify',
      `p50 endpoint ${api.toFixed(2)} ms, raw ${baseline.toFixed(2)} ms, ${rows} of ${ENTRIES} entries; ` +
        `target ${api / baseline <= 1.5 ? 'holds' : 'missed'}`,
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
