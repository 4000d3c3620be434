import { execFile, spawn } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import path from 'node:path';

const MAX_OUTPUT_BYTES = 64 * 1024 * 1024;
const TIMEOUT_MS = 10_000;

export interface CommandResult {
  code: number;
  stdout: Buffer;
  stderr: string;
}

/** Runs a program without a shell and collects its output; never throws for a failed exit. */
export function runCommand(
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<CommandResult> {
  return new Promise((resolve) => {
    execFile(
      program,
      args,
      {
        encoding: 'buffer',
        maxBuffer: MAX_OUTPUT_BYTES,
        timeout: TIMEOUT_MS,
        env,
        windowsHide: true,
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr: stderr.toString('utf8').trim() || (error?.message ?? '') });
      },
    );
  });
}

/**
 * Feeds text to a program that takes it on its standard input. Its output is not read: tools like
 * xclip and wl-copy leave a process behind that serves the clipboard and would hold the pipes.
 */
export function pipeToCommand(
  program: string,
  args: string[],
  input: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      stdio: ['pipe', 'ignore', 'ignore'],
      env,
      windowsHide: true,
    });
    const timer = setTimeout(() => child.kill(), TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${program} failed (${signal ?? `exit code ${code}`})`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(input, 'utf8');
  });
}

/** Whether a program of that name is on the PATH. */
export async function isOnPath(
  program: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<boolean> {
  const extensions = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const extension of extensions) {
      try {
        await access(path.join(dir, program + extension), constants.X_OK);
        return true;
      } catch {
        // not in this folder
      }
    }
  }
  return false;
}
