/*
 * Boots the real app on a throwaway data folder, captures its log in memory and checks what a
 * request leaves there at different levels. The helper makes the same two requests whatever the
 * level, so the tests differ just in the level they pass and the messages they filter for.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createPushHub } from '../src/push/webSocketPushHub.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The lines are handed back after the app and the database have closed, so the array is no longer
 * growing when a test filters it. The folder goes last because the database was opened from a
 * config that points into it.
 */
async function linesLoggedAt(level: string): Promise<Record<string, unknown>[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-log-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: level });
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const pushHub = createPushHub(config.push);
  const lines: Record<string, unknown>[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines. `filter(Boolean)` drops the empty piece after the
      // closing newline, on which `JSON.parse` would throw.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = await buildApp({ config, database, pushHub, logStream });
  try {
    // No authorization header is sent, so this is answered 401. The code in the path must still be
    // hidden, since the URL is logged for refused requests too.
    await app.inject({ method: 'GET', url: '/api/account/link-user/status/BCDFGHJK' });
    await app.inject({ method: 'GET', url: '/api/health' });
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

describe('request log', () => {
  it('writes the lines of each request at debug, with sync codes left out', async () => {
    const lines = await linesLoggedAt('debug');
    const arrived = lines.filter((l) => l.msg === 'incoming request');
    expect(arrived.map((l) => [l.level, (l.req as { url: string }).url])).toEqual([
      [20, '/api/account/link-user/status/[redacted]'],
      [20, '/api/health'],
    ]);
    const answered = lines.filter((l) => l.msg === 'request completed');
    expect(answered.map((l) => [l.level, (l.res as { statusCode: number }).statusCode])).toEqual([
      [20, 401],
      [20, 200],
    ]);
  });

  it('writes no line per request at the default level', async () => {
    const lines = await linesLoggedAt('info');
    expect(
      lines.filter((l) => /^(incoming request|request completed)$/.test(String(l.msg))),
    ).toEqual([]);
  });
});
