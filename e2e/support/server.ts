import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The port named by the `url` of the service's "ready" line, which it logs once it listens. */
function waitForReadyPort(child: ChildProcess, output: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('The service did not start in time')), 20_000);
    const onData = () => {
      const match = /"url":"http:\/\/[^"]+:(\d+)"[^\n]*"msg":"ready"/.exec(output());
      if (match) finish(undefined, Number(match[1]));
    };
    const onExit = () => finish(new Error('The service exited early'));
    function finish(error: Error | undefined, port?: number) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (port !== undefined) resolve(port);
      else reject(new Error(`${error?.message}:\n${output()}`));
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Starts the built service with the web export on a port of its own and a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-e2e-'));
  let output = '';
  const child = spawn('node', [path.join(repoRoot, 'server', 'dist', 'main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Requests are logged at `debug`; `info` adds little beyond the "ready" line read here.
      LOG_LEVEL: 'info',
      SQLITE_SYNCHRONOUS: 'NORMAL',
      // All tests of a worker reach its service from one address, each in new accounts: the limits
      // kept per address are lifted, so that no test trips one that earlier tests counted towards.
      // A test of a limit starts a service of its own with that limit set.
      ANONYMOUS_SIGNUP_LIMIT: '10000',
      REGISTRATION_LIMIT: '10000',
      LOGIN_ADDRESS_FAILURE_LIMIT: '10000',
      LINK_CODE_FAILURE_LIMIT: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const port = await waitForReadyPort(child, () => output);
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
