/*
 * Runs the service as a real child process and judges it from outside, by its output, its exit
 * code and its sockets. `start` launches it with a fresh data folder and gathers what it prints;
 * `waitForOutput` holds a test back until a given text has appeared. Tests let the system pick the
 * port and read it back from the output, so they need that wait before the first connection.
 * Children and folders are recorded as they are made, so cleanup also works after a failed test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPushClient } from './helpers/pushClient.js';
import { announcedPort } from './helpers/serviceProcess.js';

const serverRoot = path.resolve(import.meta.dirname, '..');

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

describe('the service process', () => {
  const children: ChildProcess[] = [];
  const folders: string[] = [];
  // `splice(0)` empties the lists while handing out their items, so the next test starts with
  // none. Children are killed before their data folders are removed. SIGKILL is used since a
  // process stuck in its shutdown might not react to anything gentler.
  afterEach(() => {
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** Runs `command` (main.ts by default) with a fresh data folder and the given settings. */
  function start(env: Record<string, string>, command?: string[]): Started {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-process-'));
    folders.push(dataDir);
    const [program, ...args] = command ?? [process.execPath, '--import', 'tsx', 'src/main.ts'];
    // Later entries win: the fixed values replace what the surrounding environment holds, and a
    // test's own `env` replaces both. Other inherited variables, such as LOG_LEVEL, reach the
    // child unless a test sets them.
    const child = spawn(program, args, {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        DATABASE_URL: '',
        WEB_DIR: path.join(dataDir, 'no-web'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts right after the spawn, so a test can await this long after the exit and
    // still get the code. It is null when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    return { child, output: () => output, exited };
  }

  // Looks every 50 ms and gives up after 20 s, or at once when the child has exited with a code.
  // The error carries the whole output, as that usually tells why the text is absent.
  async function waitForOutput(started: Started, text: string) {
    const deadline = Date.now() + 20_000;
    while (!started.output().includes(text)) {
      if (Date.now() > deadline || started.child.exitCode !== null) {
        throw new Error(`"${text}" never appeared in:\n${started.output()}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  it('stops at start with one line naming a refused setting, exit code 1', async () => {
    const started = start({ PORT: 'eighty' });
    expect(await started.exited).toBe(1);
    expect(started.output()).toBe(
      'Setting PORT must be a whole number from 0 to 65535, not "eighty".\n',
    );
  });

  it('says on a terminal where the app, the data, the database and the files are', async () => {
    // `script` gives the service a terminal of its own.
    const started = start({ PORT: '0' }, [
      'script',
      '-qfec',
      `${process.execPath} --import tsx src/main.ts`,
      '/dev/null',
    ]);
    await waitForOutput(started, 'Press Ctrl+C to stop.');
    const text = started.output();
    const port = announcedPort(text);
    expect(port).toBeGreaterThan(0);
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).ok).toBe(true);
    expect(text).toMatch(/Data: +\/\S+corvana-process-/);
    expect(text).toMatch(/Database: +SQLite \S+corvana\.sqlite/);
    expect(text).toMatch(/Files: +disk \S+files/);
    expect(text).not.toContain('{"level"');
  });

  it('on a stop signal closes push sockets with 1001, finishes a running request, exits 0', async () => {
    const started = start({ PORT: '0', LOG_LEVEL: 'info' });
    await waitForOutput(started, '"msg":"ready"');
    const port = announcedPort(started.output());
    // Here the output is a pipe, not a terminal, so the first line must parse as a JSON log entry.
    expect(JSON.parse(started.output().split('\n')[0])).toHaveProperty('level');
    const base = `http://127.0.0.1:${port}/api`;
    const tokens = (await (
      await fetch(`${base}/auth/login-anonymously`, { method: 'POST' })
    ).json()) as { auth_token: string };
    // The socket is opened and authenticated before the signal, so its closing can be told apart
    // from a refused connection.
    const push = await openPushClient(`ws://127.0.0.1:${port}/api/push`);
    await push.authenticate(tokens.auth_token);

    const boundary = 'stopboundary';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="late.txt"\r\n` +
      'Content-Type: text/plain\r\n\r\n';
    const tail = `\r\n--${boundary}--\r\n`;
    const content = Buffer.alloc(64 * 1024, 'a');
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The declared length covers the whole body: head, 65,536 bytes of content and tail. After
      // the first 1024 content bytes the server still expects 64,512 more plus the tail, which
      // keeps the request running until the test sends them.
      const upload = request(`${base}/files/upload-file`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${tokens.auth_token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(Buffer.byteLength(head) + content.length + tail.length),
        },
      });
      upload.on('response', (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      upload.on('error', reject);
      upload.write(head);
      upload.write(content.subarray(0, 1024));
      // The 300 ms give the partial upload time to arrive before SIGTERM. The rest is sent after
      // the service has logged that it is stopping and the push socket is closed, so the request
      // really finishes during the shutdown. Errors go to `reject`; otherwise a failed expectation
      // here would leave `answer` pending.
      void (async () => {
        await new Promise((r) => setTimeout(r, 300));
        started.child.kill('SIGTERM');
        await waitForOutput(started, 'stopping');
        expect((await push.closed).code).toBe(1001);
        upload.end(Buffer.concat([content.subarray(1024), Buffer.from(tail)]));
      })().catch(reject);
    });
    const finished = await answer;
    expect(finished.status).toBe(200);
    expect(JSON.parse(finished.body)).toMatchObject({ fileName: 'late.txt', size: content.length });
    expect(await started.exited).toBe(0);
    // The process is gone, so connecting to its port must fail.
    await expect(fetch(`${base}/health`)).rejects.toThrow();
  });
});
