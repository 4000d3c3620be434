/*
 * Spawns the built companion with a PATH on which scripted clipboard tools come first, and checks
 * that copies reach the service both when a reporter announces them and when the companion has to
 * poll. Each test gets a fresh folder with the config, the scripts, the clipboard file and the
 * logs, and links that config to a new phone before a companion starts. A test then changes the
 * clipboard file, signals the reporter by the pid it logged if a report is wanted, and waits for
 * the text among the phone's entries.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import {
  desktopBin,
  eventually,
  newPhone,
  startService,
  type RunningService,
} from './serviceHarness.ts';

// Windows, macOS and Wayland do not run here: their clipboard tools and change reporters are
// stand-ins on the PATH that keep a clipboard in a file, and report a change when sent SIGUSR2.
// Like the real reporters, they end when their standard input closes, except wl-paste, which the
// companion's shell ends.
const STAND_IN = `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const dir = process.env.STAND_IN_DIR;
const name = path.basename(process.argv[1]);
const args = process.argv.slice(2);
const clipboardFile = path.join(dir, 'clipboard.txt');
const read = () => {
  fs.appendFileSync(path.join(dir, 'reads.log'), '.');
  return fs.existsSync(clipboardFile) ? fs.readFileSync(clipboardFile, 'utf8') : '';
};
const encoded = args[args.indexOf('-EncodedCommand') + 1];
const script = name === 'powershell.exe' ? Buffer.from(encoded, 'base64').toString('utf16le') : '';

const reporter = name === 'osascript' || name === 'wl-paste' && args[0] === '--watch' || script.includes('AddClipboardFormatListener');
if (reporter) {
  if (process.env.STAND_IN_DIES) setTimeout(() => process.exit(1), 300);
  if (name === 'wl-paste') {
    // It runs \`echo\` at each change, from the start, and does not read its input.
    process.on('SIGUSR2', () => process.stdout.write('\\n'));
    setInterval(() => undefined, 60_000);
  } else {
    process.on('SIGUSR2', () => process.stdout.write('changed\\r\\n'));
    process.stdout.write('ready\\r\\n');
    process.stdin.resume();
    process.stdin.on('end', () => process.exit(0));
  }
  // Written once it takes SIGUSR2.
  fs.appendFileSync(path.join(dir, 'reporters.jsonl'), JSON.stringify({ name, args, pid: process.pid }) + '\\n');
} else if (name === 'wl-paste' && args[0] === '--list-types') {
  if (read() === '') process.exit(1);
  process.stdout.write('text/plain;charset=utf-8\\n');
} else if (name === 'wl-paste') {
  process.stdout.write(fs.readFileSync(clipboardFile));
} else if (name === 'pbpaste') {
  process.stdout.write(read());
} else if (script.includes('GetDataObject')) {
  const text = read();
  process.stdout.write(text === '' ? 'none\\r\\n' : 'text\\r\\n' + Buffer.from(text).toString('base64') + '\\r\\n');
} else {
  const chunks = [];
  process.stdin.on('data', (chunk) => chunks.push(chunk));
  process.stdin.on('end', () => fs.writeFileSync(clipboardFile, Buffer.concat(chunks)));
}
`;

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const scriptsDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'clipboard',
);
/**
 * Read from the source at test time: an edit to a helper script needs no change here, but the
 * companion must pass the script on unaltered.
 */
const helperScript = (file: string) => readFileSync(path.join(scriptsDir, file), 'utf8');

const PLATFORMS = [
  {
    platform: 'Windows',
    tool: 'powershell',
    reporter: 'powershell.exe',
    startedWith: (args: string[]) => {
      expect(args.slice(0, 4)).toEqual([
        '-NoProfile',
        '-NonInteractive',
        '-Sta',
        '-EncodedCommand',
      ]);
      // With the four switches checked above, five arguments mean that the script is the last one
      // and nothing follows it.
      expect(args).toHaveLength(5);
      // PowerShell takes -EncodedCommand as base64 over UTF-16LE, so decoding it the same way must
      // give back the script's text.
      expect(Buffer.from(args[4] ?? '', 'base64').toString('utf16le')).toBe(
        helperScript('windowsChanges.ps1'),
      );
    },
  },
  {
    platform: 'macOS',
    tool: 'pbcopy',
    reporter: 'osascript',
    startedWith: (args: string[]) => {
      expect(args).toEqual(['-l', 'JavaScript', '-e', helperScript('macChanges.jxa')]);
    },
  },
  {
    platform: 'Wayland',
    tool: 'wl-clipboard',
    reporter: 'wl-paste',
    // Each change yields one bare line from echo, without the copied text, so the companion has to
    // read the clipboard separately.
    startedWith: (args: string[]) => expect(args).toEqual(['--watch', 'echo']),
  },
];

/**
 * One line of reporters.jsonl. The pid serves to send the change signal and to see whether the
 * process has ended.
 */
interface Reporter {
  name: string;
  args: string[];
  pid: number;
}

/** Whether the process runs; one ended but not yet collected by its new parent does not. */
function isRunning(pid: number): boolean {
  try {
    // The state letter follows the command name in parentheses: "4711 (node) Z 1" matches and
    // counts as ended, "4711 (node) S 1" counts as running.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // Without an entry under /proc the read throws, which means the process is gone. This relies
    // on Linux.
    return false;
  }
}

let service: RunningService;
let dir: string;
let configDir: string;
let standIns: string;
let phone: Awaited<ReturnType<typeof newPhone>>;
/**
 * Filled by startCompanion, so that afterEach can end a companion even when an assertion failed
 * halfway.
 */
const companions: ChildProcess[] = [];

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service?.close();
});

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-notifiers-'));
  configDir = path.join(dir, 'config');
  standIns = path.join(dir, 'bin');
  mkdirSync(standIns);
  // The same script goes under all six names and picks its role from the name it was started by.
  for (const name of ['powershell.exe', 'osascript', 'pbpaste', 'pbcopy', 'wl-paste', 'wl-copy']) {
    writeFileSync(path.join(standIns, name), STAND_IN);
    // It is started as a program through its #! line, which needs the executable bit.
    chmodSync(path.join(standIns, name), 0o755);
  }
  phone = await newPhone(service);
  const { code } = await phone.syncCode();
  const output = { info: () => undefined, warn: (text: string) => console.warn(text) };
  const args = ['link', '--code-stdin', '--server', service.url, '--config-dir', configDir];
  const input = { isTerminal: false, readLine: async () => code };
  // Linking runs inside the test process and leaves its session in configDir, where the spawned
  // companion is pointed later.
  expect(await runCli([...args, '--no-keyring'], output, input, {})).toBe(0);
});
afterEach(() => {
  // splice(0) empties the list for the next test while the loop goes over what was in it. A
  // process ended by a signal has a null exitCode, hence the look at signalCode too.
  for (const companion of companions.splice(0))
    if (companion.exitCode === null && companion.signalCode === null) companion.kill('SIGKILL');
  // Must come before the folder is removed, because the pids are read from it. The check avoids
  // the error process.kill throws for a pid that is gone.
  for (const reporter of reporters()) if (isRunning(reporter.pid)) process.kill(reporter.pid);
  rmSync(dir, { recursive: true, force: true });
});

function startCompanion(tool: string, pollIntervalMs: number, extraEnv: NodeJS.ProcessEnv = {}) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${standIns}${path.delimiter}${process.env.PATH ?? ''}`,
    STAND_IN_DIR: dir,
    LANG: 'en_US.UTF-8',
    ...extraEnv,
  };
  // LC_ALL and LC_MESSAGES take precedence over LANG, and the tests match English messages.
  // Deleting comes last, so extraEnv cannot set these either.
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'CORVANA_LANGUAGE']) delete env[name];
  const args = ['watch', '--clipboard-tool', tool, '--poll-interval', String(pollIntervalMs)];
  const child = spawn(
    process.execPath,
    [desktopBin, ...args, '--config-dir', configDir, '--no-keyring'],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  companions.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // A function, because the text keeps growing after this returns.
  return { child, output: () => output };
}

/**
 * Empty until the first reporter has logged itself. Each start adds a line, so a second reporter
 * shows up as a second element. Without trim, the final newline would leave an empty string that
 * JSON.parse rejects.
 */
function reporters(): Reporter[] {
  const file = path.join(dir, 'reporters.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Reporter);
}

const reads = () =>
  existsSync(path.join(dir, 'reads.log')) ? readFileSync(path.join(dir, 'reads.log')).length : 0;
/**
 * Changes the file without signalling anyone; a test that wants a report sends SIGUSR2 itself.
 */
const copy = (text: string) => writeFileSync(path.join(dir, 'clipboard.txt'), text);
const texts = async () => (await phone.entries()).map((entry) => entry.content ?? '');

describe('clipboard change reports on Windows, macOS and Wayland', () => {
  it.each(PLATFORMS)(
    '$platform: reads the clipboard at each change the reporter prints, and the reporter ends with a killed companion',
    async ({ platform, tool, reporter, startedWith }) => {
      // Read once a minute: only a report can bring the copy in time.
      const companion = startCompanion(tool, 60_000);
      await eventually(
        () => companion.output().includes('The system reports each change of the clipboard'),
        `the reporter (companion said: ${companion.output()})`,
      );
      await eventually(() => reporters().length > 0, 'the reporter to start');
      const [started, ...more] = reporters();
      // Exactly one reporter may run: a second would mean that the companion started it twice.
      expect(more).toEqual([]);
      expect(started?.name).toBe(reporter);
      startedWith(started?.args ?? []);

      // The text must be in place before the signal, or the read that the report sets off could
      // still find the old clipboard.
      copy(`copied on ${platform}`);
      process.kill(started!.pid, 'SIGUSR2');
      await eventually(
        async () => (await texts()).includes(`copied on ${platform}`),
        `the reported copy (companion said: ${companion.output()})`,
      );

      // Listening before the kill ensures that the exit event is not missed.
      const exited = new Promise((resolve) => companion.child.on('exit', resolve));
      // SIGKILL gives the companion no chance to clean up, so the reporter has to end without its
      // help.
      companion.child.kill('SIGKILL');
      await exited;
      await eventually(() => !isRunning(started!.pid), 'the reporter to end');
    },
  );

  // With STAND_IN_DIES the reporter starts and exits with code 1 after 300 ms, so reports stop
  // midway; with remove there is no program to start at all.
  it.each([
    {
      reporterFails: 'dies',
      tool: 'powershell',
      env: { STAND_IN_DIES: '1' },
      says: "The clipboard's change reports stopped; it is read every 300 ms instead.",
    },
    {
      reporterFails: 'dies (Wayland)',
      tool: 'wl-clipboard',
      env: { STAND_IN_DIES: '1' },
      says: "The clipboard's change reports stopped; it is read every 300 ms instead.",
    },
    {
      reporterFails: 'cannot start',
      tool: 'pbcopy',
      remove: 'osascript',
      says: 'through pbcopy/pbpaste (macOS), both ways',
    },
  ])('reads by polling when the reporter $reporterFails', async ({ tool, env, remove, says }) => {
    // Makes the start fail only where no real osascript is further along PATH.
    if (remove) rmSync(path.join(standIns, remove));
    const companion = startCompanion(tool, 300, env);
    await eventually(() => companion.output().includes(says), "the companion's word");
    // The first read takes what was there before watching; a copy counts after it.
    await eventually(() => reads() >= 2, 'reading by polling');
    copy('copied while polling');
    await eventually(
      async () => (await texts()).includes('copied while polling'),
      'the polled copy',
    );
    // Still null means that losing the reporter did not end the companion.
    expect(companion.child.exitCode).toBeNull();
  });

  it('the macOS reporter is valid JavaScript', () => {
    // Script only compiles the source, so globals that exist on macOS alone are not needed.
    expect(() => new Script(helperScript('macChanges.jxa'))).not.toThrow();
  });
});
