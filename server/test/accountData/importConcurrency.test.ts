import { randomUUID } from 'node:crypto';
import { setImmediate } from 'node:timers/promises';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { call, newAccount } from '../lists/listTestHelpers.js';
import {
  bytesUsedBy,
  insertStoredFile,
  lockAccountForWrites,
} from '../../src/repositories/storedFilesRepository.js';
import {
  clipEntry,
  exportedFile,
  exportOf,
  importArchive,
  json,
  storedFileNames,
} from './accountDataHelpers.js';

async function itemsOf(t: TestApp, userId: string): Promise<number> {
  const row = await t.app.database.db
    .selectFrom('list_items')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

async function someoneWaitsForALock(t: TestApp): Promise<boolean> {
  const { rows } = await sql<{ waiting: number | string }>`
    select count(*) as waiting from pg_stat_activity
    where wait_event_type = 'Lock' and datname = current_database()`.execute(t.app.database.db);
  return Number(rows[0].waiting) > 0;
}

describe(`an import next to other work on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('waits for an upload holding the storage lock, counts it, and takes back what it added', async () => {
    t = await buildTestApp({ USER_STORAGE_QUOTA_BYTES: '1000' });
    const { db, dialect } = t.app.database;
    const me = await newAccount(t);
    // More files than one transaction records, so that the refusal comes after one has committed.
    const files = Array.from({ length: 600 }, () => exportedFile(1));
    const archive = exportOf([
      { name: 'files.json', data: json(files) },
      { name: 'clipboard.json', data: json(files.map((file, i) => clipEntry(i, file.id))) },
      ...files.map((file) => ({ name: `files/${file.id}`, data: Buffer.from('x') })),
    ]);
    let importEnded = false;
    const importing = importArchive(t, me, archive).finally(() => {
      importEnded = true;
    });
    // An upload between its quota check and its commit; alone, the import would fit.
    await db.transaction().execute(async (trx) => {
      await lockAccountForWrites(trx, dialect, me.userId);
      await insertStoredFile(trx, {
        id: randomUUID(),
        user_id: me.userId,
        file_name: 'upload.bin',
        content_type: 'application/octet-stream',
        is_image: 0,
        size_bytes: 450,
        created: new Date().toISOString(),
      });
      // SQLite lets no other statement in meanwhile; PostgreSQL shows the import waiting.
      if (dialect === 'postgres') {
        while (!importEnded && !(await someoneWaitsForALock(t))) await setImmediate();
      }
    });
    const imported = await importing;
    expect(imported.status).toBe(400);
    expect(imported.body.message).toMatch(/storage is full/);
    expect(await bytesUsedBy(db, me.userId)).toBe(450);
    expect(await itemsOf(t, me.userId)).toBe(0);
    expect(storedFileNames(t)).toEqual([]);
  });

  it('lets another account write while a long import is still running', async () => {
    t = await buildTestApp();
    const importer = await newAccount(t);
    const other = await newAccount(t);
    const entries = 8000;
    const archive = exportOf([
      {
        name: 'clipboard.json',
        data: json(Array.from({ length: entries }, (_, i) => clipEntry(i))),
      },
    ]);
    let importEnded = false;
    const importing = importArchive(t, importer, archive).finally(() => {
      importEnded = true;
    });
    // Part of the import is written, so it has been holding the database in turns.
    // SQLite answers without waiting for I/O, so the loop yields for the import to go on.
    while (!importEnded && (await itemsOf(t, importer.userId)) === 0) await setImmediate();
    const written = await call(t, other, 'POST', '/api/module/clipboard', { content: 'mine' });
    const writtenMeanwhile = await itemsOf(t, importer.userId);
    expect(written.status).toBe(200);
    expect(importEnded).toBe(false);
    // One transaction for the whole import would show nothing or everything.
    expect(writtenMeanwhile).toBeGreaterThan(0);
    expect(writtenMeanwhile).toBeLessThan(entries);
    const result = await importing;
    expect(result.status).toBe(200);
    expect(result.body.added.clipboard).toBe(entries);
    expect(await itemsOf(t, importer.userId)).toBe(entries);
  });
});
