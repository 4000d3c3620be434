import { open, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { UsageError } from './errors.ts';
import { t } from './i18n/index.ts';
import { ensurePrivateDir } from './privateFiles.ts';

interface LockHolder {
  pid: number;
  command: string;
  since: string;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function readHolder(file: string): Promise<LockHolder | null> {
  try {
    const value = JSON.parse(await readFile(file, 'utf8')) as Partial<LockHolder>;
    if (typeof value.pid !== 'number' || !Number.isSafeInteger(value.pid) || value.pid <= 0) {
      return null;
    }
    return { pid: value.pid, command: String(value.command), since: String(value.since) };
  } catch {
    return null;
  }
}

export interface WatchLock {
  release(): Promise<void>;
}

/**
 * One `watch` or `link` per settings folder: two would make every copy twice and rewrite each
 * other's. The lock file names the process holding it; one left by a process that is gone (killed,
 * crashed) is taken over.
 */
export async function takeWatchLock(configDir: string, command: string): Promise<WatchLock> {
  await ensurePrivateDir(configDir);
  const file = path.join(configDir, 'watch.lock');
  const holder: LockHolder = { pid: process.pid, command, since: new Date().toISOString() };
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const handle = await open(file, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(holder));
      } finally {
        await handle.close();
      }
      return {
        async release() {
          if ((await readHolder(file))?.pid === process.pid) await rm(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    // A file just made by another start may not hold its process id yet.
    const running =
      (await readHolder(file)) ??
      (await new Promise((resolve) => setTimeout(resolve, 200)).then(() => readHolder(file)));
    if (running && running.pid !== process.pid && isRunning(running.pid)) {
      throw new UsageError(
        t('lock.taken', {
          command: running.command,
          pid: running.pid,
          since: running.since,
          dir: configDir,
        }),
      );
    }
    // Left behind by a process that is gone, or half written: taken over.
    await rm(file, { force: true });
  }
  throw new UsageError(t('lock.contended', { dir: configDir }));
}
