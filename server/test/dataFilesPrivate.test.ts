/*
 * Checks the permission bits of what a server on SQLite leaves in its data directory: 700 for
 * directories, 600 for files. A file is uploaded first so that the store holds one to look at.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { buildTestApp } from './helpers/buildTestApp.js';
import { newAccount } from './lists/listTestHelpers.js';
import { upload } from './files/fileTestHelpers.js';

it('keeps the database, its journal files, the secret and the file store private', async () => {
  // The dialect is fixed because the database files named below exist only with SQLite.
  const t = await buildTestApp({ FILE_SWEEP_INTERVAL_MINUTES: '0' }, { dialect: 'sqlite' });
  try {
    const me = await newAccount(t);
    const stored = await upload(t, me, { fileName: 'note.txt', data: Buffer.from('private') });
    expect(stored.status).toBe(200);
    // The mask drops the file type bits: a regular file's 0o100600 becomes "600".
    const modeOf = (...parts: string[]) =>
      (statSync(path.join(t.config.dataDir, ...parts)).mode & 0o777).toString(8);
    // Read while the app is open, as SQLite normally deletes the `-wal` and `-shm` files when the
    // last connection closes.
    expect({
      dataDir: modeOf(),
      database: modeOf('corvana.sqlite'),
      wal: modeOf('corvana.sqlite-wal'),
      sharedMemory: modeOf('corvana.sqlite-shm'),
      secret: modeOf('token-secret'),
      files: modeOf('files'),
      temporary: modeOf('files', 'tmp'),
      file: modeOf('files', stored.body.id),
    }).toEqual({
      dataDir: '700',
      database: '600',
      wal: '600',
      sharedMemory: '600',
      secret: '600',
      files: '700',
      temporary: '700',
      file: '600',
    });
  } finally {
    await t.close();
  }
});
