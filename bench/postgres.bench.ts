// Creating and listing clipboard entries through the HTTP API on PostgreSQL with fsync on, beside
// the same on SQLite (synchronous FULL) and beside one PostgreSQL round trip (`SELECT 1` on an open
// connection to the same server), all measured in this run. What is judged is what PostgreSQL
// adds to a request: the SQLite requests do the same HTTP, validation, SQL and answer work, so
// their p50 plus three round trips is the budget the PostgreSQL p50 must stay within.
import pg from 'pg';
import { createBenchServer, report, type BenchServer } from './createBenchServer.js';
import { median } from './lib/stats.js';
import { benchSize } from './lib/benchSize.js';

const SEEDED = benchSize(200, 10);
const SAMPLES = benchSize(300, 5);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function createEntry(server: BenchServer, index: number) {
  return async () => {
    const res = await fetch(`${server.url}/api/module/clipboard`, {
      method: 'POST',
      headers: { ...server.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ content: `entry ${index} ${'x'.repeat(80)}` }),
    });
    if (res.status !== 200) throw new Error(`create answered ${res.status}: ${await res.text()}`);
    await res.arrayBuffer();
  };
}

function listEntries(server: BenchServer) {
  return async () => {
    const res = await fetch(`${server.url}/api/module/clipboard/filter?orderOptions=0`, {
      headers: server.authorization,
    });
    if (res.status !== 200) throw new Error(`list answered ${res.status}`);
    await res.arrayBuffer();
  };
}

async function main(): Promise<void> {
  const sqlite = await createBenchServer('sqlite');
  const postgres = await createBenchServer('postgres', {}, { durable: true });
  const probe = new pg.Client({ connectionString: postgres.postgres?.adminUrl });
  await probe.connect();
  try {
    for (let i = 0; i < SEEDED; i += 1) {
      await createEntry(sqlite, i)();
      await createEntry(postgres, i)();
    }
    const samples = {
      sqliteCreate: [],
      pgCreate: [],
      sqliteList: [],
      pgList: [],
      roundTrip: [],
    } as {
      [key: string]: number[];
    };
    // Interleaved, so that a busy moment of the machine falls on every kind alike.
    for (let i = 0; i < SAMPLES; i += 1) {
      samples.sqliteCreate.push(await timed(createEntry(sqlite, SEEDED + i)));
      samples.pgCreate.push(await timed(createEntry(postgres, SEEDED + i)));
      samples.roundTrip.push(await timed(() => probe.query('SELECT 1')));
      if (i % 3 === 0) {
        samples.sqliteList.push(await timed(listEntries(sqlite)));
        samples.pgList.push(await timed(listEntries(postgres)));
      }
    }
    const roundTrip = median(samples.roundTrip);
    for (const [name, sqliteKey, pgKey] of [
      ['create', 'sqliteCreate', 'pgCreate'],
      ['list', 'sqliteList', 'pgList'],
    ] as const) {
      const sqliteP50 = median(samples[sqliteKey]);
      const pgP50 = median(samples[pgKey]);
      const budget = sqliteP50 + 3 * roundTrip;
      report(
        `postgres ${name} p50 against SQLite p50 + 3 round trips`,
        pgP50 / budget,
        '≤ 1.00',
        `PostgreSQL ${pgP50.toFixed(2)} ms, SQLite ${sqliteP50.toFixed(2)} ms, round trip ` +
          `${roundTrip.toFixed(3)} ms; PostgreSQL adds ${((pgP50 - sqliteP50) / roundTrip).toFixed(1)} ` +
          `round trips (${name === 'list' ? `${SEEDED}+ entries` : 'one entry'})`,
      );
    }
  } finally {
    await probe.end();
    await sqlite.close();
    await postgres.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
