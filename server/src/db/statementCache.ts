import type Database from 'better-sqlite3';

/**
 * Reuses prepared statements by their text. Kysely's SQLite driver prepares every statement
 * anew, which costs more than running the small statements of this service.
 */
export function cachePreparedStatements(sqlite: Database.Database, capacity = 500): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, Database.Statement>();
  const cachedPrepare = (source: string): Database.Statement => {
    const cached = cache.get(source);
    // A statement still iterating its rows cannot run again; give that caller its own.
    if (cached && !cached.busy) return cached;
    const statement = prepare(source);
    if (!cached) {
      if (cache.size >= capacity) cache.delete(cache.keys().next().value as string);
      cache.set(source, statement);
    }
    return statement;
  };
  sqlite.prepare = cachedPrepare as typeof sqlite.prepare;
}
