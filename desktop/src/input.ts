import readline from 'node:readline';
import { Writable } from 'node:stream';
import { UsageError } from './errors.ts';
import { t } from './i18n/index.ts';

/** Where the companion reads what a person types. */
export interface Input {
  /** Whether a person types at a terminal (and may be asked). */
  isTerminal: boolean;
  /** The next line, shown `prompt` first on a terminal; null when the input ends first. */
  readLine(prompt: string): Promise<string | null>;
  /** Like `readLine`, but what is typed at a terminal is not shown. */
  readSecret?(prompt: string): Promise<string | null>;
}

/** Reads one line from a terminal without echoing it, or from a pipe as it comes. */
function readWithoutEcho(prompt: string): Promise<string | null> {
  const terminal = Boolean(process.stdin.isTTY);
  if (terminal) process.stdout.write(prompt);
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const lines = readline.createInterface({ input: process.stdin, output: silent, terminal });
  return new Promise((resolve) => {
    let answered = false;
    lines.once('line', (line) => {
      answered = true;
      lines.close();
      if (terminal) process.stdout.write('\n');
      resolve(line);
    });
    lines.once('close', () => {
      if (!answered) resolve(null);
    });
    lines.once('SIGINT', () => {
      lines.close();
      if (terminal) process.stdout.write('\n');
      process.kill(process.pid, 'SIGINT');
    });
  });
}

export const processInput: Input = {
  isTerminal: Boolean(process.stdin.isTTY),
  readSecret: readWithoutEcho,
  readLine(prompt) {
    const terminal = Boolean(process.stdin.isTTY);
    const lines = readline.createInterface({
      input: process.stdin,
      output: terminal ? process.stdout : undefined,
      terminal,
    });
    return new Promise((resolve) => {
      let answered = false;
      lines.once('line', (line) => {
        answered = true;
        lines.close();
        resolve(line);
      });
      lines.once('close', () => {
        if (!answered) resolve(null);
      });
      // Ctrl+C at the prompt ends the command as it does elsewhere, not just the prompt.
      lines.once('SIGINT', () => {
        lines.close();
        process.kill(process.pid, 'SIGINT');
      });
      if (terminal) {
        lines.setPrompt(prompt);
        lines.prompt();
      }
    });
  },
};

/**
 * The sync code to link with, read from standard input: one line with `--code-stdin`, else asked
 * for on a terminal. Undefined means showing a code for the phone instead.
 */
export async function readSyncCode(input: Input, fromStdin: boolean): Promise<string | undefined> {
  if (fromStdin) {
    const line = (await input.readLine(''))?.trim();
    if (!line) {
      throw new UsageError(t('link.noCodeOnStdin'));
    }
    return line;
  }
  if (!input.isTerminal) return undefined;
  const typed = (await input.readLine(t('link.codePrompt')))?.trim();
  return typed ? typed : undefined;
}
