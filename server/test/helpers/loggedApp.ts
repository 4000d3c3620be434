/*
 * Boots a migrated app whose logger writes to an in-memory stream, which parses the records into
 * an array shared with the caller. The array keeps growing while the app runs, so a test reads it
 * after the requests it is about.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createPushHub } from '../../src/push/webSocketPushHub.js';

export type LogLine = Record<string, unknown>;

export interface LoggedApp {
  app: FastifyInstance;
  /** Every line logged so far, parsed. */
  lines: LogLine[];
  close(): Promise<void>;
}

/** The app on SQLite in a temporary folder, with its log lines collected at `level`. */
export async function buildLoggedApp(level: string): Promise<LoggedApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-log-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: level });
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const pushHub = createPushHub(config.push);
  const lines: LogLine[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may carry several records; the filter drops the empty piece after the last
      // newline, which `JSON.parse` would reject.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = await buildApp({ config, database, pushHub, logStream });
  return {
    app,
    lines,
    // The app stops before the database it uses, and the folder goes last.
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
