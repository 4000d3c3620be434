/*
 * Runs the built companion on a private X server, with xclip as the other program that copies and
 * pastes and a phone as the far end. The companion reaches the service through a proxy that can be
 * cut, mended and slowed, while the phone is made on the service itself and can still list entries
 * during an outage. The tests share one service, phone and clipboard and run in order: the first
 * expects an empty account, and the later ones compare with what they found at their start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureClipboardTools } from '../../scripts/systemDeps.mjs';
import { runCli } from '../src/cli.ts';
import { startCuttableProxy } from './cuttableProxy.ts';
import { pipeToCommand, runCommand } from '../src/clipboard/commandRunner.ts';
import { ONE_PIXEL_PNG } from './memoryClipboard.ts';
import {
  desktopBin,
  eventually,
  newPhone,
  sleep,
  startService,
  type RunningService,
} from './serviceHarness.ts';

interface Watcher {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/**
 * Awaited at the top level, because describe.skipIf needs the answer while the tests are being
 * collected.
 */
const toolsPresent = await ensureClipboardTools();
if (!toolsPresent) {
  console.warn(
    'Skipping the test on a real clipboard: it needs Xvfb and xclip ' +
      '(on Debian: apt-get install xvfb xclip, which the tests do by themselves when run as root).',
  );
}

/** A private X server on a display number it picks itself. */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // With -displayfd 3, Xvfb chooses a free display and writes its number to descriptor 3, the
    // fourth stdio entry, which is the only one piped.
    const child = spawn(
      'Xvfb',
      ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '640x480x24'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      // "99" with a newline becomes ":99". A chunk of white space alone is passed over.
      const number = chunk.toString('utf8').trim();
      if (number) resolve({ display: `:${number}`, child });
    });
    // Rejects only if Xvfb ends before it has named a display; once the promise is resolved, the
    // exit at teardown changes nothing.
    child.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
}

describe.skipIf(!toolsPresent)('the companion on a real X11 clipboard through xclip', () => {
  let service: RunningService;
  let line: Awaited<ReturnType<typeof startCuttableProxy>>;
  let xvfb: { display: string; child: ChildProcess };
  let configDir: string;
  let phone: Awaited<ReturnType<typeof newPhone>>;
  let env: NodeJS.ProcessEnv;
  const watchers: Watcher[] = [];
  // A function, because configDir is set only in beforeAll, after this line has run.
  const common = () => ['--config-dir', configDir, '--no-keyring'];

  beforeAll(async () => {
    [service, xvfb] = await Promise.all([startService(), startXvfb()]);
    line = await startCuttableProxy(service.port);
    configDir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-x11-'));
    // An empty WAYLAND_DISPLAY keeps a Wayland session of the host out of the choice of tool.
    env = { ...process.env, DISPLAY: xvfb.display, WAYLAND_DISPLAY: '', LANG: 'en_US.UTF-8' };
    delete env.LC_ALL;
    delete env.LC_MESSAGES;
    delete env.CORVANA_LANGUAGE;
    phone = await newPhone(service);
    const { code } = await phone.syncCode();
    const output = { info: () => undefined, warn: (text: string) => console.warn(text) };
    const codeOnStdin = { isTerminal: false, readLine: async () => code };
    // Linking goes to the proxy's address rather than the service's, so cutting the line later
    // takes the service away from the companion.
    const args = ['link', '--code-stdin', '--server', line.url, ...common()];
    expect(await runCli(args, output, codeOnStdin, {})).toBe(0);
  });
  afterAll(async () => {
    for (const watcher of watchers)
      if (watcher.child.exitCode === null) watcher.child.kill('SIGKILL');
    // The optional calls let the teardown work when beforeAll failed before all of these were set.
    await line?.cut();
    xvfb?.child.kill();
    await service?.close();
    rmSync(configDir, { recursive: true, force: true });
  });

  function startWatcher(args: string[] = [], extraEnv: NodeJS.ProcessEnv = {}): Watcher {
    const child = spawn(process.execPath, [desktopBin, 'watch', ...args, ...common()], {
      env: { ...env, ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Attached at the start, so a process that ends early still settles it. The value is null when
    // a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const watcher = { child, output: () => output, exited };
    watchers.push(watcher);
    return watcher;
  }

  async function stopWatcher(watcher: Watcher, signal: NodeJS.Signals = 'SIGTERM') {
    watcher.child.kill(signal);
    return watcher.exited;
  }

  const copy = (text: string) =>
    pipeToCommand('xclip', ['-selection', 'clipboard', '-i'], text, env);
  // Reads with a separate xclip process, as another program on the same display would paste.
  const xclipOut = async () =>
    (await runCommand('xclip', ['-selection', 'clipboard', '-o'], env)).stdout.toString('utf8');
  // Type 0 marks a text entry and type 1 an image; both lists keep the other kind out of the
  // counts.
  const texts = async () =>
    (await phone.entries()).filter((e) => e.type === 0).map((e) => e.content ?? '');
  const images = async () => (await phone.entries()).filter((e) => e.type === 1);

  it('sends what xclip copies, puts a pushed entry where xclip reads it, refuses a second watch, and stops on a signal', async () => {
    const watcher = startWatcher();
    await eventually(
      () => watcher.output().includes('through xclip (X11), both ways'),
      'the watcher',
    );
    // Gives the watcher half a second to settle before the clipboard changes.
    await sleep(500);

    const second = startWatcher();
    // The second watcher must give up by itself, with its own exit code and the pid of the first
    // in its message.
    expect(await second.exited).toBe(2);
    expect(second.output()).toContain(
      `"corvana-desktop watch" already runs for this settings folder (process ${watcher.child.pid}`,
    );

    // The umlaut and the ß show that the text passes through as UTF-8.
    await copy('Grüße aus xclip');
    await eventually(
      async () => (await texts()).includes('Grüße aus xclip'),
      `the copied text (watcher said: ${watcher.output()})`,
    );

    await phone.copy('vom Telefon\nzweite Zeile');
    await eventually(
      async () => (await xclipOut()) === 'vom Telefon\nzweite Zeile',
      'the pushed text',
    );

    const imagePath = path.join(configDir, 'pixel.png');
    writeFileSync(imagePath, ONE_PIXEL_PNG);
    await runCommand('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i', imagePath], env);
    await eventually(async () => (await images()).length === 1, 'the image entry');

    // Time for an echo to appear: if the watcher took the text it had just put on the clipboard
    // for a new copy, it would send it back and the list below would hold it twice.
    await sleep(1000);
    expect((await texts()).sort(), watcher.output()).toEqual([
      'Grüße aus xclip',
      'vom Telefon\nzweite Zeile',
    ]);
    // SIGTERM counts as a normal stop with code 0, while SIGINT gives 130, which is 128 + 2 by
    // shell custom.
    expect(await stopWatcher(watcher)).toBe(0);
    expect(watcher.output()).toContain('Stopped watching the clipboard.');
  });

  it('sees ten copies 250 ms apart through the change notification alone, in German under LANG=de_DE', async () => {
    // The account already holds texts from the test before, so the ten are counted from here.
    const before = (await texts()).length;
    // Polling once a minute: only the notification can see these copies in time.
    const watcher = startWatcher(['--poll-interval', '60000'], { LANG: 'de_DE.UTF-8' });
    await eventually(
      () => watcher.output().includes('Das System meldet jede Änderung der Zwischenablage'),
      `the notification (watcher said: ${watcher.output()})`,
    );
    expect(watcher.output()).toContain(
      'Die Zwischenablage wird über xclip (X11) überwacht, in beide Richtungen.',
    );
    for (let index = 1; index <= 10; index++) {
      await copy(`Kopie ${index}`);
      await sleep(250);
    }
    await eventually(async () => (await texts()).length === before + 10, 'ten entries');
    const burst = (await texts()).filter((text) => text.startsWith('Kopie '));
    // Sorted as strings, "Kopie 10" comes before "Kopie 2"; sorting both sides the same way makes
    // that harmless.
    expect(burst.sort()).toEqual(Array.from({ length: 10 }, (_, i) => `Kopie ${i + 1}`).sort());
    expect(await stopWatcher(watcher, 'SIGINT')).toBe(130);
    expect(watcher.output()).toContain('Überwachung der Zwischenablage beendet.');
  });

  it('after a kill -9 while offline, sends the kept copies and the image once, and the clipboard keeps the last copy though answers lag behind pushes', async () => {
    const before = await texts();
    const imagesBefore = (await images()).length;
    const watcher = startWatcher();
    await eventually(() => watcher.output().includes('both ways'), 'the watcher');
    // Cut only once the watcher is up, so it loses a service it was using.
    await line.cut();
    await copy('offline A');
    // The pauses let the watcher read each copy before the next one replaces it on the clipboard.
    await sleep(300);
    const imagePath = path.join(configDir, 'pixel2.png');
    writeFileSync(imagePath, ONE_PIXEL_PNG);
    await runCommand('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i', imagePath], env);
    await sleep(300);
    await copy('offline B');
    await sleep(300);
    await copy('offline C');
    // Either message will do, as which one appears depends on how the watcher notices the outage.
    await eventually(
      () => (watcher.output().match(/copies from before|Cannot reach/g) ?? []).length > 0,
      'the watcher to notice the service is away',
    );
    // Leaves time for the last copy to be written to disk before the kill.
    await sleep(500);
    // SIGKILL allows no final save, so whatever the next watcher sends must have been on disk
    // already. The exit code is null because a signal ended the process.
    expect(await stopWatcher(watcher, 'SIGKILL')).toBeNull();

    // Set before the line is mended, so that even the first answers come late and a push can
    // overtake the answer to the send that caused it.
    line.delayAnswers(150);
    await line.mend();
    const restarted = startWatcher();
    await eventually(
      async () => (await texts()).length === before.length + 3,
      `the three kept texts (watcher said: ${restarted.output()})`,
      30_000,
    );
    await eventually(async () => (await images()).length === imagesBefore + 1, 'the image');
    // Long enough for a repeated send or a late push to do its damage. An earlier copy pushed back
    // would replace "offline C" on the clipboard, and a second send would add to the lists.
    await sleep(1500);
    expect(await xclipOut()).toBe('offline C');
    expect((await texts()).filter((text) => text.startsWith('offline ')).sort()).toEqual([
      'offline A',
      'offline B',
      'offline C',
    ]);
    expect((await images()).length).toBe(imagesBefore + 1);
    // Back to normal speed, since the same proxy serves the tests after this one.
    line.delayAnswers(0);
    expect(await stopWatcher(restarted)).toBe(0);
  });

  it.each([
    {
      state: 'linked and the service answers',
      cut: false,
      code: 0,
      text: 'Verknüpft:          ja',
    },
    {
      state: 'linked but the service is away',
      cut: true,
      code: 1,
      text: 'Erreichbar:         nein',
    },
  ])('status exits $code when $state (in German)', async ({ cut, code, text }) => {
    if (cut) await line.cut();
    // Run as a process of its own, as the exit code is part of what is checked. Errors go straight
    // to the test's output and are not in stdout.
    const result = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      const child = spawn(process.execPath, [desktopBin, 'status', ...common()], {
        env: { ...env, LANG: 'de_DE.UTF-8' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let stdout = '';
      child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
      child.on('exit', (exitCode) => resolve({ code: exitCode, stdout }));
    });
    // Mended before the assertions, so that a failing one does not leave the line cut.
    if (cut) await line.mend();
    expect(result.code).toBe(code);
    expect(result.stdout).toContain(text);
  });
});
