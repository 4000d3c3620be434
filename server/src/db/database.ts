import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely';
import { chmodSync, closeSync, openSync } from 'node:fs';
import path from 'node:path';
import type { DatabaseSchema } from './schema.js';
import { cachePreparedStatements } from './statementCache.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  sqliteSynchronous?: 'FULL' | 'NORMAL' | 'OFF';
  /** Called for every statement executed; tests count statements with it. */
  onQuery?: (event: LogEvent) => void;
}

export interface DatabaseHandle {
  db: Kysely<DatabaseSchema>;
  dialect: DialectName;
  /** Connection string of the PostgreSQL database, for LISTEN/NOTIFY clients. */
  databaseUrl?: string;
  close(): Promise<void>;
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  const log = options.onQuery;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection that the server drops (restart, shutdown) is an error event; without a
    // listener it ends the process. The pool discards that client and opens a new one when needed.
    pool.on('error', () => undefined);
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }), log });
    return { db, dialect: 'postgres', databaseUrl: options.databaseUrl, close: () => db.destroy() };
  }
  const file = path.join(options.dataDir, 'corvana.sqlite');
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`synchronous = ${options.sqliteSynchronous ?? 'FULL'}`);
  sqlite.pragma('busy_timeout = 5000');
  cachePreparedStatements(sqlite);
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }), log });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
