import { randomBytes, randomUUID } from 'node:crypto';
import v8 from 'node:v8';
import vm from 'node:vm';
import { notesModule } from '../server/src/lists/notesModule.js';
import { createBenchServer, report, type BenchServer } from './createBenchServer.js';
import { benchSize } from './lib/benchSize.js';

/**
 * The account export streams: the memory it takes must not grow with the account. The baseline
 * is the same export of an account ten times smaller, on the same service in the same run; the
 * ratio is the export's peak heap growth on the large account over that on the small one.
 */
const SMALL = benchSize(2_000, 20);
const LARGE = benchSize(20_000, 200);

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

async function addNotes(server: BenchServer, count: number): Promise<void> {
  const { db } = server.database;
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, index) => {
        const id = randomUUID();
        const { columns } = notesModule.prepare(
          { title: `note ${start + index}`, wysiwyg: randomBytes(1500).toString('base64') },
          { itemId: id, now: new Date(now), existingAttachments: [], files: new Map() },
        );
        return {
          id,
          user_id: server.userId,
          module: 'notes' as const,
          created: now,
          updated: now,
          is_favourite: 0,
          is_pinned: 0,
          is_deleted: 0,
          ...columns,
        };
      });
      await trx.insertInto('list_items').values(rows).execute();
    }
  });
}

/** Downloads the export and answers its size and the highest heap growth seen meanwhile. */
async function measureExport(server: BenchServer): Promise<{ bytes: number; peakGrowth: number }> {
  gc();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 2);
  const response = await fetch(`${server.url}/api/account/export`, {
    headers: server.authorization,
  });
  let bytes = 0;
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  clearInterval(sampler);
  return { bytes, peakGrowth: Math.max(peak - before, 1) };
}

async function exportOf(count: number) {
  const server = await createBenchServer('sqlite');
  try {
    await addNotes(server, count);
    await measureExport(server); // warm-up
    const runs = [await measureExport(server), await measureExport(server)];
    return {
      bytes: runs[0].bytes,
      peakGrowth: Math.min(...runs.map((run) => run.peakGrowth)),
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const small = await exportOf(SMALL);
  const large = await exportOf(LARGE);
  const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
  report(
    'account export memory, 10× the notes',
    large.peakGrowth / small.peakGrowth,
    'about 1×, far below the 10× data',
    `archive ${mib(small.bytes)} → ${mib(large.bytes)}, peak heap growth ${mib(small.peakGrowth)} → ${mib(large.peakGrowth)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
