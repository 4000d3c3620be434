/**
 * A start of the service: building the app (every plugin and route registered) until it is ready
 * to listen, each in a fresh process, as a start is. Baseline: the same Fastify app with the same
 * plugins and the same routes, built in the same way in fresh processes of the same run, whose
 * schemas are not compiled (validators that take everything, answers written by JSON.stringify).
 * Both do the same work but for what is judged: compiling the routes' validators and serializers.
 * The imports, the same for both, are printed beside. Target: ≤ 2× the baseline.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchSize } from './lib/benchSize.js';
import { median } from './lib/stats.js';

const STARTS = benchSize(9, 1, process.env.START_BENCH_STARTS);
const TARGET_RATIO = 2;

interface StartTimes {
  importMs: number;
  buildMs: number;
}

/** One start in this process: the imports, then building the app until it is ready. */
async function startOnce(compileSchemas: boolean): Promise<StartTimes> {
  const importedAt = performance.now();
  const [{ buildApp }, { loadConfig }, { openDatabase }, { migrateToLatest }, { createPushHub }] =
    await Promise.all([
      import('../server/src/app.js'),
      import('../server/src/config.js'),
      import('../server/src/db/database.js'),
      import('../server/src/db/migrate.js'),
      import('../server/src/push/webSocketPushHub.js'),
    ]);
  const importMs = performance.now() - importedAt;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-start-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const pushHub = createPushHub({ databaseUrl: undefined, ...config.push });
  const startedAt = performance.now();
  const app = await buildApp({ config, database, pushHub, logger: false, compileSchemas });
  await app.ready();
  const buildMs = performance.now() - startedAt;
  await app.close();
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { importMs, buildMs };
}

function startInChild(compileSchemas: boolean): Promise<StartTimes> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), ['--start', String(compileSchemas)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (times: StartTimes) => resolve(times));
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a start exited with ${code}`));
    });
  });
}

async function main(): Promise<void> {
  const compiled: StartTimes[] = [];
  const bare: StartTimes[] = [];
  // One of each in turn, so that both see the same machine state.
  for (let i = 0; i < STARTS; i += 1) {
    compiled.push(await startInChild(true));
    bare.push(await startInChild(false));
  }
  const build = median(compiled.map((t) => t.buildMs));
  const baseline = median(bare.map((t) => t.buildMs));
  const imports = median([...compiled, ...bare].map((t) => t.importMs));
  const ratio = build / baseline;
  console.log(`service start: median of ${STARTS} fresh processes each`);
  console.log(`build until ready, schemas compiled:     ${build.toFixed(0)} ms`);
  console.log(`build until ready, no schema compiled:   ${baseline.toFixed(0)} ms`);
  console.log(`imports (the same for both, from source): ${imports.toFixed(0)} ms`);
  console.log(
    `start: ratio ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}× the app with no schema compiled); ` +
      `target ${ratio <= TARGET_RATIO ? 'holds' : 'missed'}`,
  );
}

if (process.argv.includes('--start')) {
  startOnce(process.argv.at(-1) === 'true').then(
    (times) => {
      process.send?.(times);
      process.disconnect?.();
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
