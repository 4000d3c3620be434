import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TemporaryPostgres {
  /** Connection string of the cluster's `postgres` database (superuser, no password). */
  adminUrl: string;
  stop(): Promise<void>;
}

function findBinDir(): string {
  if (process.env.POSTGRES_BIN_DIR) return process.env.POSTGRES_BIN_DIR;
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL server programs not found; install postgresql or set POSTGRES_BIN_DIR',
    );
  }
  return path.join(base, versions[0], 'bin');
}

const isRoot = process.getuid?.() === 0;

/** As root, PostgreSQL's programs run as the `postgres` user, since they refuse to run as root. */
function postgresUser(): { uid: number; gid: number } | Record<string, never> {
  if (!isRoot) return {};
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

async function waitUntilReady(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`postgres exited early:\n${output()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`postgres did not start in time:\n${output()}`);
}

export interface TemporaryPostgresOptions {
  /** Keep fsync and synchronous commits on, as a production server runs; off for tests. */
  durable?: boolean;
}

/**
 * Starts a throw-away cluster listening only on a socket in its own folder, so that no TCP port is
 * taken or raced for; `stop` ends it and removes its folder.
 */
export async function startTemporaryPostgres(
  options: TemporaryPostgresOptions = {},
): Promise<TemporaryPostgres> {
  const binDir = findBinDir();
  const dir = mkdtempSync(path.join(tmpdir(), 'corvana-pg-'));
  chmodSync(dir, 0o777);
  const dataDir = path.join(dir, 'data');
  const user = postgresUser();
  if (isRoot) spawnSync('chown', ['postgres', dir]);
  const init = spawnSync(
    path.join(binDir, 'initdb'),
    ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync'],
    { encoding: 'utf8', ...user },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.stdout}\n${init.stderr}`);
  }
  const args = [
    '-D',
    dataDir,
    '-k',
    dir,
    '-c',
    'listen_addresses=',
    '-c',
    'max_connections=500',
    ...(options.durable
      ? []
      : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
  ];
  const child = spawn(path.join(binDir, 'postgres'), args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const adminUrl = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // SIGINT is PostgreSQL's fast shutdown.
      child.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(adminUrl, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { adminUrl, stop };
}

/** Creates an empty database in the cluster and answers its connection string. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
