/*
 * Runs the service as a separate process on a temporary data folder, kills it partway through an
 * upload, and then inspects the folder from the test process. The database and file store are
 * opened here only after the child has exited, so the checks see just what the kill left behind.
 * The steps depend on their order: read the port from the child's output, sign in, send part of a
 * file, wait for bytes on disk, kill, inspect, sweep.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { createFileStore } from '../../src/files/fileStore.js';
import { sweepFiles } from '../../src/files/fileSweeper.js';
import { announcedPort } from '../helpers/serviceProcess.js';

const serverRoot = path.resolve(import.meta.dirname, '../..');

/**
 * Polls every 50 ms for up to 20 seconds. Both `undefined` and a thrown error mean "not yet"; any
 * other value, even `null` or 0, ends the wait.
 */
async function waitFor<T>(probe: () => Promise<T | undefined> | T | undefined, what: string) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('an upload cut off by a killed process', () => {
  let child: ChildProcess | undefined;
  let dataDir: string | undefined;
  afterEach(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves no entry pointing at a partial file, and the leftover is swept', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-kill-'));
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        DATABASE_URL: '',
        WEB_DIR: path.join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const port = await waitFor(() => announcedPort(output), 'the ready line');
    const base = `http://127.0.0.1:${port}/api`;
    const tokens = (await (
      await fetch(`${base}/auth/login-anonymously`, { method: 'POST' })
    ).json()) as { auth_token: string };

    const boundary = 'killedboundary';
    // The request announces 10 MiB but sends little more than 2 MiB and is never ended, so the
    // server is still waiting for the rest when it dies.
    const upload = request(`${base}/files/upload-file`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${tokens.auth_token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(10 * 1024 * 1024),
      },
    });
    // The kill breaks this connection; without a listener the `error` event would be thrown as an
    // uncaught exception.
    upload.on('error', () => undefined);
    upload.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="big.bin"; filename="big.bin"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    upload.write(Buffer.alloc(2 * 1024 * 1024, 7));
    const tempDir = path.join(dataDir, 'files', 'tmp');
    // `readdirSync` throws while the folder does not exist, which `waitFor` treats as another
    // retry.
    await waitFor(() => {
      const [name] = readdirSync(tempDir);
      return name && statSync(path.join(tempDir, name)).size > 0 ? name : undefined;
    }, 'the partial file');
    // Listening starts before the kill so that the exit event cannot be missed.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    upload.destroy();

    const database = openDatabase({ dataDir });
    try {
      const rows = await database.db.selectFrom('stored_files').selectAll().execute();
      expect(rows).toEqual([]);
      const finalNames = readdirSync(path.join(dataDir, 'files')).filter((n) => n !== 'tmp');
      expect(finalNames).toEqual([]);
      // One leftover must be present first, or the empty folder after the sweep would prove
      // nothing.
      expect(readdirSync(tempDir)).toHaveLength(1);
      const store = await createFileStore(dataDir);
      // An age limit of 0 and a clock one second ahead make the fresh leftover count as old.
      await sweepFiles({ db: database.db, store, maxAgeMs: 0, now: new Date(Date.now() + 1000) });
      expect(readdirSync(tempDir)).toEqual([]);
    } finally {
      await database.close();
    }
  });
});
