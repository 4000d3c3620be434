import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureClipboardTools } from '../../scripts/systemDeps.mjs';
import { runCli } from '../src/cli.ts';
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
    const child = spawn(
      'Xvfb',
      ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '640x480x24'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      const number = chunk.toString('utf8').trim();
      if (number) resolve({ display: `:${number}`, child });
    });
    child.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
}

describe.skipIf(!toolsPresent)('the companion on a real X11 clipboard through xclip', () => {
  let service: RunningService;
  let xvfb: { display: string; child: ChildProcess };
  let configDir: string;
  let watcher: ChildProcess;
  let watcherOutput = '';
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    [service, xvfb] = await Promise.all([startService(), startXvfb()]);
    configDir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-x11-'));
    env = { ...process.env, DISPLAY: xvfb.display, WAYLAND_DISPLAY: '' };
  });
  afterAll(async () => {
    if (watcher?.exitCode === null) watcher.kill('SIGKILL');
    xvfb?.child.kill();
    await service?.close();
    rmSync(configDir, { recursive: true, force: true });
  });

  const xclipOut = async () =>
    (await runCommand('xclip', ['-selection', 'clipboard', '-o'], env)).stdout.toString('utf8');

  it('sends what xclip copies, puts a pushed entry where xclip reads it, and stops on a signal', async () => {
    const phone = await newPhone(service);
    const output = { info: () => undefined, warn: (line: string) => console.warn(line) };
    const common = ['--config-dir', configDir, '--no-keyring'];
    const { code } = await phone.syncCode();
    const codeOnStdin = { isTerminal: false, readLine: async () => code };
    expect(
      await runCli(
        ['link', '--code-stdin', '--server', service.url, ...common],
        output,
        codeOnStdin,
      ),
    ).toBe(0);

    watcher = spawn(process.execPath, [desktopBin, 'watch', '--poll-interval', '100', ...common], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    watcher.stdout?.on('data', (chunk: Buffer) => (watcherOutput += chunk.toString('utf8')));
    watcher.stderr?.on('data', (chunk: Buffer) => (watcherOutput += chunk.toString('utf8')));
    await eventually(() => watcherOutput.includes('through xclip (X11), both ways'), 'the watcher');
    await sleep(500);

    await pipeToCommand('xclip', ['-selection', 'clipboard', '-i'], 'Grüße aus xclip', env);
    await eventually(
      async () => (await phone.entries()).some((e) => e.content === 'Grüße aus xclip'),
      `the copied text (watcher said: ${watcherOutput})`,
    );

    await phone.copy('vom Telefon\nzweite Zeile');
    await eventually(
      async () => (await xclipOut()) === 'vom Telefon\nzweite Zeile',
      'the pushed text',
    );

    const imagePath = path.join(configDir, 'pixel.png');
    writeFileSync(imagePath, ONE_PIXEL_PNG);
    await runCommand('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i', imagePath], env);
    await eventually(
      async () => (await phone.entries()).some((e) => e.type === 1),
      'the image entry',
    );

    await sleep(1000);
    const texts = (await phone.entries()).filter((e) => e.type === 0).map((e) => e.content);
    expect(texts.sort(), watcherOutput).toEqual(['Grüße aus xclip', 'vom Telefon\nzweite Zeile']);

    const exited = new Promise<number | null>((resolve) => watcher.on('exit', resolve));
    watcher.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(watcherOutput).toContain('Stopped watching the clipboard.');
  });
});
