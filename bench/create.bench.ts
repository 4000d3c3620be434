import { createBenchServer, report, type BenchDialect } from './createBenchServer.js';
import { rawTarget } from './lib/rawInsert.js';
import { startRequestClient } from './lib/requestClient.js';
import { median } from './lib/stats.js';
import { benchSize } from './lib/benchSize.js';

const PER_ROUND = benchSize(100, 5);
const ROUNDS = benchSize(5, 1);
const WARM_UP = benchSize(200, 5);

/**
 * One entry created over HTTP, by a client in another process, against the floor of what any
 * create must cost: an HTTP round trip to the service that does nothing (the health check, from
 * the same client) plus the same row written by a raw insert in its own transaction, on a second
 * database of the same kind. What is left over is the service's own work per create.
 */
async function run(dialect: BenchDialect): Promise<void> {
  const server = await createBenchServer(dialect);
  const raw = await rawTarget(dialect, server.postgres?.adminUrl);
  const client = startRequestClient();
  try {
    const tag = (await (
      await fetch(`${server.url}/api/tags/user`, {
        method: 'POST',
        headers: { ...server.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ tag: 'bench', backgroundColor: '', textColor: '' }),
      })
    ).json()) as { id: string };
    const headers = { ...server.authorization, 'content-type': 'application/json' };
    const creates = (tagged: boolean, count: number) =>
      client.run({
        method: 'POST',
        url: `${server.url}/api/module/clipboard`,
        headers,
        body: JSON.stringify({
          type: 0,
          content: 'entry number {i}',
          isFavourite: false,
          isPinned: false,
          tags: tagged ? [{ userTagId: tag.id }] : [],
        }),
        count,
      });
    const healthChecks = (count: number) =>
      client.run({ method: 'GET', url: `${server.url}/api/health`, headers: {}, count });
    const rawInserts = async (tagged: boolean, count: number) => {
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const startedAt = performance.now();
        await raw.insert(`entry number ${i}`, new Date().toISOString(), tagged);
        times.push(performance.now() - startedAt);
      }
      return times;
    };
    for (const tagged of [false, true]) {
      await creates(tagged, WARM_UP);
      await rawInserts(tagged, WARM_UP);
    }
    await healthChecks(WARM_UP);

    for (const tagged of [false, true]) {
      const samples = { create: [] as number[], health: [] as number[], raw: [] as number[] };
      // Rounds alternate, so that all three see the same machine state.
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.create.push(...(await creates(tagged, PER_ROUND)));
        samples.health.push(...(await healthChecks(PER_ROUND)));
        samples.raw.push(...(await rawInserts(tagged, PER_ROUND)));
      }
      const create = median(samples.create);
      const health = median(samples.health);
      const insert = median(samples.raw);
      const floor = health + insert;
      const ratio = create / floor;
      report(
        `create (${dialect}, ${tagged ? 'text with a tag' : 'pasted text'}, HTTP client in its own process)`,
        ratio,
        '≤ 1.5× health round trip + raw insert',
        `p50 create ${create.toFixed(2)} ms, floor ${floor.toFixed(2)} ms ` +
          `(health ${health.toFixed(2)} ms + raw insert ${insert.toFixed(2)} ms); ` +
          `target ${ratio <= 1.5 ? 'holds' : 'missed'}`,
      );
    }
  } finally {
    client.close();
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
