/*
 * Runs the built service and the desktop command as child processes and gives tests typed ways to
 * talk to them. `startService` creates a data folder, launches the service on a port the system
 * picks and returns a handle. `newPhone` and `apiAs` build their HTTP clients on that handle's
 * `url`, which stays valid across a restart because the port is reused. The handle shares one
 * `child` variable between its methods, so they act on the process started last. Call `close` at
 * the end, since it is the step that removes the data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels above `desktop/test`, so paths do not depend on the directory the tests are started
 * from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverMain = path.join(root, 'server', 'dist', 'main.js');
export const desktopBin = path.join(root, 'desktop', 'bin', 'corvana-desktop.mjs');

export interface RunningService {
  url: string;
  port: number;
  /** Stops the process; its data stays for `restart`. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Stops it and removes its data. */
  close(): Promise<void>;
}

function launch(port: number, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [serverMain], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SQLITE_SYNCHRONOUS: 'OFF',
        PASSWORD_SCRYPT_LOG_N: '12',
        FILE_SWEEP_INTERVAL_MINUTES: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const onData = (chunk: Buffer) => {
      // The text is accumulated because a chunk can end in the middle of the line being looked
      // for.
      output += chunk.toString('utf8');
      const match = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        // Stdout has to keep draining once its listener is gone, or a full pipe could stall the
        // service.
        child.stdout?.resume();
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Still fires on a normal stop later, when the promise is already settled and the rejection
    // has no effect.
    child.on('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // With an exit code set, the `exit` event has already passed and waiting for it would never end.
  // This is what lets `restart` or `close` follow `stop`.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The real service, built, on a free port with a fresh data folder. */
export async function startService(): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-service-'));
  // The number actually bound is kept from here, so `restart` can ask for the same one instead of
  // 0.
  const started = await launch(0, dataDir);
  const { port } = started;
  let { child } = started;
  const service: RunningService = {
    url: `http://127.0.0.1:${port}`,
    port,
    // Reads `child` when called, not when the handle is built, so it reaches the process a restart
    // put there.
    stop: () => stopChild(child),
    async restart() {
      // The old process must be gone first, as it holds the port and the data folder the new one
      // needs.
      await stopChild(child);
      ({ child } = await launch(port, dataDir));
    },
    async close() {
      // The folder is removed only after the exit, so the process cannot still be writing into it.
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

export interface ApiAccount {
  accessToken: string;
  userId: string;
}

export interface ClipboardEntry {
  id: string;
  type: number;
  content: string | null;
  dbFileId: string | null;
}

/** Another device of the account, speaking to the service directly. */
export function apiAs(service: RunningService, accessToken: string) {
  // Routes are given without the `/api` prefix. The result is cast to `T` without being checked,
  // so a wrong type argument shows up only where the value is used.
  const call = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${service.url}/api${route}`, {
      method,
      headers: {
        Authorization: `Bearer ${accessToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
    // An empty body becomes `undefined`, since `JSON.parse('')` would throw.
    return (text === '' ? undefined : JSON.parse(text)) as T;
  };
  return {
    call,
    entries: () => call<ClipboardEntry[]>('GET', '/module/clipboard/filter'),
    copy: (content: string) => call<ClipboardEntry>('POST', '/module/clipboard', { content }),
    syncCode: () => call<{ code: string }>('POST', '/account/link-user/generate-code'),
  };
}

/** A phone: a fresh anonymous account. */
export async function newPhone(service: RunningService) {
  const response = await fetch(`${service.url}/api/auth/login-anonymously`, { method: 'POST' });
  const tokens = (await response.json()) as { auth_token: string };
  const api = apiAs(service, tokens.auth_token);
  // The sign-in answer is used for its token only; the user id comes from a second call made with
  // that token.
  const user = await api.call<{ id: string }>('GET', '/auth/user');
  return { ...api, accessToken: tokens.auth_token, userId: user.id };
}

/**
 * Repeats `check` every 100 ms until it gives something other than `undefined` or `false`; `null`,
 * 0 and an empty string count as success. A throw means "not yet".
 */
export async function eventually<T>(
  check: () => Promise<T | undefined> | T | undefined,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      // Kept for the timeout message, even if later attempts return `undefined` without throwing.
      last = error;
    }
    // Tested after the attempt, so `check` runs at least once, even with a timeout of 0. The limit
    // does not interrupt an attempt that is still pending.
    if (Date.now() > until)
      throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the installed command as a person would, with `stdin` as its standard input. */
export function runDesktopBin(
  args: string[],
  stdin: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [desktopBin, ...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    // A non-zero exit code is a result for the test to inspect, not a rejection; the code is
    // `null` when a signal ended the process.
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
    // Ending the input lets a command that reads until end of file finish.
    child.stdin?.end(stdin);
  });
}
