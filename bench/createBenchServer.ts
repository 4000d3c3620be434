/*
 * Starts the real service inside the benchmark's own process, on a temporary directory and, for
 * Postgres, a temporary cluster. Configuration, database, migrations, push hub and app are built
 * in that order, since each step needs the ones before it. The service then listens on a local
 * port, and an account is made over HTTP so that callers get working credentials. Callers own the
 * result and must call `close`, which takes everything down in reverse.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loadConfig, type AppConfig } from '../server/src/config.js';
import { openDatabase, type DatabaseHandle } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { createPushHub } from '../server/src/push/webSocketPushHub.js';
import {
  createDatabase,
  startTemporaryPostgres,
  type TemporaryPostgres,
} from '../server/test/helpers/postgres.js';

export type BenchDialect = 'sqlite' | 'postgres';

/**
 * `authorization` is `token` as a ready request header, and `userId` is the same account's id, for
 * rows written directly into `database`.
 */
export interface BenchServer {
  app: FastifyInstance;
  url: string;
  config: AppConfig;
  database: DatabaseHandle;
  token: string;
  userId: string;
  authorization: { authorization: string };
  close(): Promise<void>;
}

/** A listening service on a fresh database with one anonymous account, as a user runs it. */
export async function createBenchServer(
  dialect: BenchDialect,
  env: Record<string, string> = {},
  options: { durable?: boolean } = {},
): Promise<BenchServer & { postgres?: TemporaryPostgres }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-'));
  // With fsync on unless asked otherwise: a commit costs what it costs where people run the service.
  const postgres =
    dialect === 'postgres'
      ? await startTemporaryPostgres({ durable: options.durable ?? true })
      : undefined;
  const databaseUrl = postgres ? await createDatabase(postgres.adminUrl) : undefined;
  // `env` is spread last, so a benchmark can override any of the defaults above it. `DATABASE_URL`
  // is left out entirely for SQLite rather than passed as undefined.
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    FILE_SWEEP_INTERVAL_MINUTES: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  const database = openDatabase(config);
  // The schema must exist before the app is built on this database and takes its first request.
  await migrateToLatest(database.db);
  const pushHub = createPushHub({ databaseUrl: database.databaseUrl, ...config.push });
  const app = await buildApp({ config, database, pushHub, logger: false });
  // Port 0 lets the system pick a free port, which is read back from the socket for the URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const tokens = (await (
    await fetch(`${url}/api/auth/login-anonymously`, { method: 'POST' })
  ).json()) as { auth_token: string };
  const authorization = { authorization: `Bearer ${tokens.auth_token}` };
  const user = (await (await fetch(`${url}/api/auth/user`, { headers: authorization })).json()) as {
    id: string;
  };
  return {
    app,
    url,
    config,
    database,
    token: tokens.auth_token,
    userId: user.id,
    authorization,
    postgres,
    async close() {
      // The app goes first, so that no request is still using the database when its pool closes;
      // the cluster and the directory go last.
      await app.close();
      await database.close();
      // Connections that the pools have let go may still be closing; stopping the cluster under
      // them makes an idle connection report an error.
      if (postgres) await new Promise((resolve) => setTimeout(resolve, 200));
      await postgres?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The ratio is printed beside its target but not enforced: a missed target does not fail the run.
 */
export function report(name: string, ratio: number, target: string, details: string): void {
  console.log(`${name}: ratio ${ratio.toFixed(2)}× (target ${target}) — ${details}`);
}
