import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { LogEvent } from 'kysely';
import { buildApp } from '../../src/app.js';
import { loadConfig, type AppConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createLocalPushHub, type LocalPushHub } from '../../src/push/localPushHub.js';

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  pushHub: LocalPushHub;
  /** Statements executed since the app was built (reset it by assigning 0). */
  queryCount: { value: number };
  close(): Promise<void>;
}

/** Builds the app on a fresh database in its own temporary folder. */
export async function buildTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-test-'));
  const config = loadConfig({ DATA_DIR: dataDir, SQLITE_SYNCHRONOUS: 'OFF', ...env });
  const queryCount = { value: 0 };
  const database = openDatabase({
    ...config,
    onQuery: (_event: LogEvent) => {
      queryCount.value += 1;
    },
  });
  await migrateToLatest(database.db);
  const pushHub = createLocalPushHub();
  const app = await buildApp({ config, database, pushHub, logger: false });
  await app.ready();
  return {
    app,
    config,
    pushHub,
    queryCount,
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
