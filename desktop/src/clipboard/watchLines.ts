import { spawn } from 'node:child_process';
import type { ChangeEvents } from './systemClipboard.ts';

/**
 * Runs a program that prints a line at each clipboard change. `readyAtStart`: it reports from the
 * start, rather than saying "ready" first. Its standard input stays open so that it ends with
 * this process, however that ends.
 */
export function watchLines(
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  events: ChangeEvents,
  readyAtStart = false,
): () => void {
  let stopped = false;
  const child = spawn(program, args, {
    stdio: ['pipe', 'pipe', 'ignore'],
    env,
    windowsHide: true,
  });
  const lost = () => {
    if (stopped) return;
    stopped = true;
    events.lost();
  };
  child.on('error', lost);
  child.on('exit', lost);
  child.stdin.on('error', () => undefined);
  child.on('spawn', () => {
    if (readyAtStart) events.ready();
  });
  let pending = '';
  child.stdout.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() === 'ready' && !readyAtStart) events.ready();
      else events.changed();
    }
  });
  return () => {
    stopped = true;
    // The end of its input stops it; a kill only if it does not listen.
    child.stdin.end();
    setTimeout(() => child.kill(), 1000).unref();
  };
}
