/*
 * Times the first page of the clipboard list for two accounts on one server, first on SQLite and
 * then on PostgreSQL, and reports the large list's median over the small one's. Each run seeds a
 * fresh anonymous account with the small list and the server's own user with the large one, warms
 * both up untimed, then times them in turn. A request that fails ends the run with an error; the
 * server is still closed, and the process exits with 1.
 */
import { createBenchServer, report, type BenchDialect } from './createBenchServer.js';
import { seedClipboardEntries } from './lib/seedEntries.js';
import { median } from './lib/stats.js';
import { benchSize } from './lib/benchSize.js';

const SMALL = benchSize(1_000, 20);
const LARGE = benchSize(100_000, 200);
const RUNS = benchSize(60, 2);
const FIRST_PAGE = 'orderOptions=0&isAscending=false&pageSize=50';

/**
 * The first page of a list of 100 000 entries against the same page of a list of 1 000, on one
 * service and database: both read 50 entries the same way, so the ratio shows only what the size
 * of the list costs. Paging by keyset should keep it flat.
 */
async function run(dialect: BenchDialect): Promise<void> {
  const server = await createBenchServer(dialect);
  try {
    const tokens = (await (
      await fetch(`${server.url}/api/auth/login-anonymously`, { method: 'POST' })
    ).json()) as { auth_token: string };
    const small = { authorization: `Bearer ${tokens.auth_token}` };
    const smallUser = (await (
      await fetch(`${server.url}/api/auth/user`, { headers: small })
    ).json()) as { id: string };
    await seedClipboardEntries(server.database.db, smallUser.id, SMALL);
    await seedClipboardEntries(server.database.db, server.userId, LARGE);

    const firstPage = async (headers: Record<string, string>) => {
      const res = await fetch(`${server.url}/api/module/clipboard/filter?${FIRST_PAGE}`, {
        headers,
      });
      // Reading the body before the status check puts the whole transfer inside the timed span and
      // lets the error quote the answer.
      const body = await res.text();
      if (res.status !== 200) throw new Error(`filter answered ${res.status}: ${body}`);
      return body;
    };
    let bytes = 0;
    // Ten untimed rounds warm up both lists; bytes keeps the size of the large list's last page.
    for (let i = 0; i < 10; i += 1) {
      await firstPage(small);
      bytes = Buffer.byteLength(await firstPage(server.authorization));
    }
    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      await firstPage(small);
      smallTimes.push(performance.now() - start);
      start = performance.now();
      await firstPage(server.authorization);
      largeTimes.push(performance.now() - start);
    }
    // Medians of 4 ms and 3 ms give 1.33, which holds; exactly 1.5 still holds.
    const ratio = median(largeTimes) / median(smallTimes);
    report(
      `list-growth (${dialect})`,
      ratio,
      '≤ 1.5×',
      `first page p50 at ${LARGE} entries ${median(largeTimes).toFixed(2)} ms, at ${SMALL} ` +
        `${median(smallTimes).toFixed(2)} ms, ${bytes} bytes; target ${ratio <= 1.5 ? 'holds' : 'missed'}`,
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
