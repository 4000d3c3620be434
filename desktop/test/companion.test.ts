/*
 * Runs the companion's command line and its sync parts against a service started anew for each
 * test, with a temporary settings folder as the other half of the state. The tests act from both
 * ends: the companion links, copies or is cut off, and a simulated phone on the same service shows
 * what arrived. Commands and directly built clients share the folder, so a session saved by one is
 * found by the next. Linking therefore comes before anything that needs an account. Waiting is
 * done by polling for a condition, and fixed sleeps serve where the test must show that nothing
 * more happens.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { getEventListeners } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { useLanguage } from '../src/i18n/index.ts';
import { createClipboardSync, type ClipboardSync } from '../src/clipboardSync.ts';
import { loadDeviceUid } from '../src/deviceIdentity.ts';
import { linkByShowingCode, linkWithCode } from '../src/linking.ts';
import { openOutbox, type Outbox } from '../src/outbox.ts';
import { finishPendingCleanups } from '../src/pendingCleanup.ts';
import { takeWatchLock } from '../src/watchLock.ts';
import { createService, type Service as ServiceClient } from '../src/service.ts';
import { createSessionStore, type SessionStore } from '../src/sessionStore.ts';
import type { Input } from '../src/input.ts';
import { readWatchSettings, type WatchFlags } from '../src/settings.ts';
import { startCuttableProxy } from './cuttableProxy.ts';
import { ONE_PIXEL_PNG, createMemoryClipboard } from './memoryClipboard.ts';
import {
  eventually,
  newPhone,
  runDesktopBin,
  sleep,
  startService,
  type ClipboardEntry,
  type RunningService,
} from './serviceHarness.ts';

/**
 * Both are replaced before each test, so helpers read them when called and must not keep a copy
 * from load time.
 */
let service: RunningService;
let configDir: string;

beforeEach(async () => {
  // The language is the process's; a test that switched it must not change the next one's texts.
  useLanguage('en');
  service = await startService();
  configDir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-config-'));
});
afterEach(async () => {
  await service.close();
  rmSync(configDir, { recursive: true, force: true });
});

/**
 * Information and warnings go into one list in the order they came, so a test sees the whole
 * output but not which channel a line used.
 */
function captureOutput() {
  const lines: string[] = [];
  return {
    lines,
    text: () => lines.join('\n'),
    info: (line: string) => lines.push(line),
    warn: (line: string) => lines.push(line),
  };
}

/** Standard input holding these lines, as a terminal or as a pipe; records the prompts shown. */
function typedInput(lines: string[], isTerminal = false): Input & { prompts: string[] } {
  const prompts: string[] = [];
  return {
    isTerminal,
    prompts,
    readLine: async (prompt) => {
      prompts.push(prompt);
      // Null once the lines are used up, which is how the end of the input looks to the reader.
      return lines.shift() ?? null;
    },
  };
}

/**
 * The folder and --no-keyring are added to whatever the test passes, which keeps the session in a
 * file the tests can open. The defaults are built anew on each call, so no output carries over
 * from an earlier command.
 */
const cli = (args: string[], input: Input = typedInput([]), output = captureOutput()) =>
  runCli([...args, '--config-dir', configDir, '--no-keyring'], output, input).then((code) => ({
    code,
    output: output.text(),
  }));
/** `link` with the code as one line on standard input. */
const linkWith = (code: string, args: string[] = []) =>
  cli(['link', '--code-stdin', ...args], typedInput([code]));

/**
 * Builds a client on the same folder and device id that the commands use, for tests that call the
 * linking or sync functions without the command line.
 */
async function clientFor(): Promise<{ client: ServiceClient; sessions: SessionStore }> {
  const sessions = createSessionStore(configDir, null);
  const client = createService({
    serverUrl: service.url,
    deviceUid: await loadDeviceUid(configDir),
    language: 'en',
    sessions,
  });
  return { client, sessions };
}

describe('linking', () => {
  it('joins the account of the phone whose code is entered, keeps the session private, and unlinks', async () => {
    const phone = await newPhone(service);
    const { code } = await phone.syncCode();

    // A well-formed code that the service does not know exits with 1. The next one lacks a letter,
    // "BCDF-GHJ", and is a usage error with 2. Neither may leave a session file.
    const wrong = await linkWith('BCDF-GHJK', ['--server', service.url, '--language', 'de']);
    expect(wrong).toEqual({
      code: 1,
      output: 'Dieser Sync-Code ist ungültig. Bitte prüfen Sie ihn und versuchen Sie es erneut.',
    });
    const typo = await linkWith('BCDF-GHJ', ['--server', service.url]);
    expect(typo).toMatchObject({ code: 2, output: expect.stringMatching(/is not a sync code/) });
    expect(existsSync(path.join(configDir, 'session.json'))).toBe(false);

    // The code goes in as lower case, so linking must not depend on how it was typed.
    const linked = await linkWith(code.toLowerCase(), ['--server', service.url]);
    expect(linked).toMatchObject({ code: 0 });
    expect(linked.output).toContain(`linked to an account without e-mail (${phone.userId})`);
    const sessionFile = path.join(configDir, 'session.json');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect(statSync(sessionFile).mode & 0o777).toBe(0o600);
    expect(statSync(configDir).mode & 0o777).toBe(0o700);

    const again = await linkWith(code);
    expect(again).toMatchObject({ code: 2 });
    expect(again.output).toMatch(/already linked/);

    // From here on no --server is given, so status and unlink have to find the service from what
    // linking left in the folder.
    const status = await cli(['status']);
    expect(status.output).toMatch(/Reachable: +yes/);
    expect(status.output).toContain(
      `Linked:         yes, to an account without e-mail (${phone.userId})`,
    );

    // Read before unlinking, which deletes the file; the token is needed afterwards to ask the
    // service whether the session is really over.
    const { refreshToken } = JSON.parse(readFileSync(sessionFile, 'utf8')) as {
      refreshToken: string;
    };
    const unlinked = await cli(['unlink']);
    expect(unlinked).toMatchObject({ code: 0 });
    expect(existsSync(sessionFile)).toBe(false);
    // The service ended the session too: its refresh token no longer works.
    const refresh = await fetch(`${service.url}/api/auth/refreshToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(refresh.status).toBe(401);
  });

  it("shows a code that a phone enters; the phone then shares this computer's account", async () => {
    const { client } = await clientFor();
    const phone = await newPhone(service);
    await phone.copy('made on the phone before linking');
    let shown: { code: string; qr: string } | undefined;
    // Not awaited yet: the promise settles after a phone has entered the code, and the phone can
    // do that only once the code has been shown. Awaiting here would block the test.
    const linking = linkByShowingCode(client, {
      pollIntervalMs: 100,
      show: (code, qr) => (shown = { code, qr }),
    });
    const { code, qr } = await eventually(() => shown, 'a code to be shown');
    expect(code).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
    expect(qr.split('\n').length).toBeGreaterThan(10);
    // Not a terminal here: plain block characters, no colour codes.
    expect(qr).not.toContain('\x1b[');

    const joined = await phone.call<{ auth_token: string }>(
      'POST',
      `/account/link-user/link/${code}`,
    );
    const account = await linking;
    expect(account).not.toBeNull();
    const me = await client.request<{ id: string }>('GET', '/auth/user');
    expect(me.id).toBe(account?.id);
    // The phone gets a new token when it joins. Asking the service whose token it is proves that
    // both devices ended up on one account, not merely that the call succeeded.
    const phoneNow = await newPhoneFromToken(joined.auth_token);
    expect(phoneNow.id).toBe(me.id);
    // Read with the computer's client: what the phone saved before linking must have come along
    // into the shared account.
    const entries = await client.request<ClipboardEntry[]>('GET', '/module/clipboard/filter');
    expect(entries.map((e) => e.content)).toEqual(['made on the phone before linking']);
  });

  it('asks for the code on a terminal and links with what is typed', async () => {
    const phone = await newPhone(service);
    // The blanks around the code stand for careless typing and must be trimmed. Without
    // --code-stdin, a terminal is what makes the command ask.
    const terminal = typedInput([`  ${(await phone.syncCode()).code}  `], true);
    const linked = await cli(['link', '--server', service.url], terminal);
    expect(linked).toMatchObject({ code: 0 });
    expect(linked.output).toContain(`linked to an account without e-mail (${phone.userId})`);
    expect(terminal.prompts).toEqual([expect.stringContaining('Type the sync code')]);
  });

  // These are usage errors, so they exit with 2 and store no session. The patterns have no "s"
  // flag, so for the first row the reason and both ways to give the code must stand in one line of
  // output.
  it.each([
    {
      name: 'a code given as an argument',
      args: ['link', 'BCDF-GHJK'],
      input: typedInput([]),
      message: /process list.*"corvana-desktop link" asks for it.*--code-stdin/,
    },
    {
      name: '--code-stdin with nothing on standard input',
      args: ['link', '--code-stdin'],
      input: typedInput([]),
      message: /No sync code came on standard input/,
    },
    {
      name: '--code-stdin with an empty line',
      args: ['link', '--code-stdin'],
      input: typedInput(['   ']),
      message: /No sync code came on standard input/,
    },
  ])('refuses $name, saying how to give the code', async ({ args, input, message }) => {
    const result = await cli([...args, '--server', service.url], input);
    expect(result.code).toBe(2);
    expect(result.output).toMatch(message);
    expect(existsSync(path.join(configDir, 'session.json'))).toBe(false);
  });

  it('links through the installed command with the code piped in', async () => {
    const phone = await newPhone(service);
    const { code } = await phone.syncCode();
    const args = ['link', '--code-stdin', '--server', service.url];
    // Runs the command as a process of its own, so real standard input is read, including the line
    // break that has to be taken off the code.
    const result = await runDesktopBin(
      [...args, '--config-dir', configDir, '--no-keyring'],
      `${code}\n`,
    );
    expect(result).toMatchObject({ code: 0 });
    expect(result.stdout).toContain(`linked to an account without e-mail (${phone.userId})`);
  });

  it('waits for a phone without piling up listeners, and removes the unused account when given up', async () => {
    const { client } = await clientFor();
    const abort = new AbortController();
    let shown = false;
    const linking = linkByShowingCode(client, {
      pollIntervalMs: 5,
      signal: abort.signal,
      show: () => (shown = true),
    });
    await eventually(() => shown, 'a code to be shown');
    // Two hundred polls or so: each wait used to leave a listener on the signal.
    await sleep(1000);
    // One listener is allowed because a wait may be under way at this moment; more would mean that
    // finished waits leave theirs behind.
    expect(getEventListeners(abort.signal, 'abort').length).toBeLessThanOrEqual(1);
    abort.abort();
    // Giving up is an ordinary outcome: the promise resolves to null and does not reject.
    expect(await linking).toBeNull();
  });

  it('removes the throw-away account of an interrupted link once the service is back', async () => {
    // Cutting this relay takes away the companion's connection while the service itself keeps
    // running, so the account made for the link still exists and has to be cleaned up later.
    const line = await startCuttableProxy(service.port);
    // The last argument names the file, so both stores lie beside session.json in the same folder
    // without overwriting it.
    const pending = {
      revocation: createSessionStore(configDir, null, undefined, 'pending-revocation'),
      removal: createSessionStore(configDir, null, undefined, 'pending-removal'),
    };
    const client = createService({
      serverUrl: line.url,
      deviceUid: await loadDeviceUid(configDir),
      language: 'en',
      sessions: createSessionStore(configDir, null),
    });
    let shown = false;
    // The catch turns the failure into a value at once. The promise can reject while the test
    // still waits for the cut, and without a handler that would count as an unhandled rejection.
    const linking = linkByShowingCode(client, {
      pollIntervalMs: 50,
      pending: pending.removal,
      show: () => (shown = true),
    }).catch((error: unknown) => error);
    await eventually(() => shown, 'a code to be shown');
    await line.cut();
    expect(await linking).toMatchObject({ key: 'unreachable' });
    // The interrupted link must leave its session behind, since these tokens are what a later run
    // needs to remove the account.
    const left = await pending.removal.load();
    expect(left?.refreshToken).toEqual(expect.any(String));

    // The relay listens on the same port again, so the address given to the client before the cut
    // remains valid.
    await line.mend();
    expect(await finishPendingCleanups(pending, 'test-device', 'en')).toEqual({
      revocation: 'none',
      removal: 'done',
    });
    expect(await pending.removal.load()).toBeNull();
    // The access token kept from the interrupted link is refused now, which shows on the service's
    // side that the clean-up took effect.
    const account = await fetch(`${line.url}/api/auth/user`, {
      headers: { Authorization: `Bearer ${left?.accessToken}` },
    });
    expect(account.status).toBe(401);
    await line.cut();
  });

  it('unlink while the service is down ends the session on the service once it is back', async () => {
    const phone = await newPhone(service);
    expect(await linkWith((await phone.syncCode()).code, ['--server', service.url])).toMatchObject({
      code: 0,
    });
    // Saved now because unlinking deletes the local session even when the service cannot be told.
    const { refreshToken } = JSON.parse(readFileSync(path.join(configDir, 'session.json'), 'utf8'));
    await service.stop();
    const unlinked = await cli(['unlink']);
    expect(unlinked.code).toBe(0);
    expect(unlinked.output).toMatch(/could not end the session now.*next time/s);
    expect(existsSync(path.join(configDir, 'session.json'))).toBe(false);

    await service.restart();
    // Any leftover revocation is finished by this command before it reports. It still exits with
    // 3, the code for "not linked", because ending the old session links nothing.
    const status = await cli(['status']);
    expect(status.output).toMatch(/has now been ended on the service/);
    expect(status.code).toBe(3);
    const renewal = await fetch(`${service.url}/api/auth/refreshToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(renewal.status).toBe(401);
    expect(existsSync(path.join(configDir, 'pending-revocation.json'))).toBe(false);
  });

  it('says clearly when the service cannot be reached', async () => {
    await service.stop();
    const result = await linkWith('BCDF-GHJK', ['--server', service.url]);
    expect(result.code).toBe(1);
    expect(result.output).toContain(`Cannot reach the Corvana service at ${service.url}`);
    expect(result.output).toMatch(/Check the address/);
  });
});

describe('the command line for scripts', () => {
  // A near miss such as "stauts" gets a suggestion, while a word close to no command gets the list
  // of commands instead.
  it.each([
    { args: ['stauts'], message: "unknown command 'stauts' (did you mean status?)" },
    { args: ['frobnicate'], message: "unknown command 'frobnicate' (the commands are" },
    { args: ['status', '--bogus'], message: "unknown option '--bogus'" },
    {
      args: ['watch', '--poll-interval', 'soon'],
      message: '--poll-interval must be a whole number',
    },
    { args: ['status', '--language', 'fr'], message: '--language must be one of en, de, es, pl' },
  ])('$args is a usage error: exit 2 with a message', async ({ args, message }) => {
    const result = await cli(args);
    expect(result.code).toBe(2);
    expect(result.output).toContain(message);
  });

  // With a stored session and no service, "linked" is null: the companion cannot confirm it, and
  // the exit code is 1. Without a session the answer is false and 3 whether or not the service
  // runs, because that is known locally.
  it.each([
    { state: 'linked, the service answering', link: true, down: false, code: 0, linked: true },
    { state: 'linked, the service down', link: true, down: true, code: 1, linked: null },
    { state: 'not linked', link: false, down: false, code: 3, linked: false },
    { state: 'not linked, the service down', link: false, down: true, code: 3, linked: false },
  ])(
    'status exits $code when $state, in text and as JSON',
    async ({ link, down, code, linked }) => {
      if (link) {
        const phone = await newPhone(service);
        await linkWith((await phone.syncCode()).code, ['--server', service.url]);
      }
      if (down) await service.stop();
      const text = await cli(['status', '--server', service.url]);
      expect(text.code).toBe(code);
      expect(text.output).toMatch(/^Service: +http/);
      // The whole captured output is parsed, so a single extra line, even a warning, would break
      // this for scripts.
      const json = await cli(['status', '--json', '--server', service.url]);
      expect(json.code).toBe(code);
      expect(JSON.parse(json.output)).toMatchObject({ reachable: !down, linked });
    },
  );

  it('says when to try again after the service refused too many attempts', async () => {
    // A small server that refuses whatever is asked. The sentence in its body is passed on
    // untranslated, and the companion adds the German one, taking the 42 seconds from the
    // Retry-After header.
    const busy = createServer((_request, response) =>
      response
        .writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '42' })
        .end(JSON.stringify({ message: 'Too many attempts.' })),
    );
    // Port 0 lets the system pick a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(busy.address() as AddressInfo).port}`;
    try {
      const result = await linkWith('BCDF-GHJK', ['--server', url, '--language', 'de']);
      expect(result).toEqual({
        code: 1,
        output: 'Too many attempts. Versuchen Sie es in 42 s erneut.',
      });
    } finally {
      busy.close();
    }
  });

  it('answers in the language of the locale settings, LC_ALL first', async () => {
    const output = captureOutput();
    // Calls runCli directly because the helper above has no way to pass environment variables.
    const code = await runCli(['stauts'], output, typedInput([]), {
      LC_ALL: 'de_DE.UTF-8',
      LANG: 'pl_PL.UTF-8',
    });
    expect(code).toBe(2);
    expect(output.text()).toBe('unbekannter Befehl „stauts“ (meinten Sie status?)');
  });
});

describe('one watcher per settings folder', () => {
  it('refuses while the holder runs, naming it, and takes over a lock whose process is gone', async () => {
    // Two real processes give the lock real process ids: one lives for the length of the test, the
    // other has ended. Waiting for its exit matters, since until then its id would still count as
    // running.
    const holder = spawn('sleep', ['30']);
    const gone = spawn('true');
    await new Promise((resolve) => gone.on('exit', resolve));
    const lockFile = path.join(configDir, 'watch.lock');
    try {
      writeFileSync(lockFile, JSON.stringify({ pid: holder.pid, command: 'watch', since: 'x' }));
      await expect(takeWatchLock(configDir, 'watch')).rejects.toThrow(
        new RegExp(`"corvana-desktop watch" already runs.*process ${holder.pid}`),
      );
      // The same lock file with a dead process must not block. The new holder writes its own id,
      // and releasing removes the file so that the next start finds none.
      writeFileSync(lockFile, JSON.stringify({ pid: gone.pid, command: 'watch', since: 'x' }));
      const lock = await takeWatchLock(configDir, 'link');
      expect(JSON.parse(readFileSync(lockFile, 'utf8'))).toMatchObject({ pid: process.pid });
      await lock.release();
      expect(existsSync(lockFile)).toBe(false);
    } finally {
      holder.kill();
    }
  });
});

/**
 * Creates no phone: it asks the service which account a token belongs to.
 */
async function newPhoneFromToken(token: string): Promise<{ id: string }> {
  const response = await fetch(`${service.url}/api/auth/user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { id: string };
}

describe('watching the clipboard', () => {
  // Set up anew before each test except for sync, which watch() assigns. A test may replace the
  // clipboard or the outbox, but must do so before calling watch(), which hands over the values
  // they have then.
  let phone: Awaited<ReturnType<typeof newPhone>>;
  let client: ServiceClient;
  let outbox: Outbox;
  let clipboard: ReturnType<typeof createMemoryClipboard>;
  let sync: ClipboardSync | undefined;
  let log: string[];

  // Runs after the outer set-up, so the service and the folder exist. Linking stores the session
  // in that folder, where clients built later find it. The starting text lets tests see that
  // content from before watching is not sent.
  beforeEach(async () => {
    phone = await newPhone(service);
    ({ client } = await clientFor());
    await linkWithCode(client, (await phone.syncCode()).code);
    outbox = await openOutbox(configDir);
    clipboard = createMemoryClipboard({
      kind: 'text',
      text: 'there before watching',
      secret: false,
    });
    log = [];
  });
  // Runs before the outer clean-up, so the watcher has stopped by the time the service closes and
  // the folder is deleted.
  afterEach(() => sync?.stop());

  // Starts a watcher that polls every 100 ms and retries after 200 ms to 1 s, short enough for
  // tests. Flags given by the test win over the interval. It returns once pushes can arrive; with
  // sendOnly it does not wait for the channel.
  async function watch(flags: WatchFlags = {}, through: ServiceClient = client) {
    sync = createClipboardSync({
      clipboard,
      client: through,
      outbox,
      settings: readWatchSettings({ pollInterval: '100', ...flags }, {}),
      log: (line) => log.push(line),
      onSessionEnded: (error) => log.push(`ended: ${error.message}`),
      retryBackOff: { initialDelayMs: 200, maxDelayMs: 1000 },
      pushBackOff: { initialDelayMs: 200, maxDelayMs: 1000 },
    });
    await sync.start();
    // Receiving needs the push channel open.
    await eventually(
      () => sync?.isOnline() === true || flags.sendOnly === true,
      'the push channel',
    );
  }

  // What the phone sees on the service, not what the companion believes it sent. Sorted, so
  // expected lists are alphabetical and say nothing about the order of arrival.
  const contents = async () => (await phone.entries()).map((entry) => entry.content).sort();

  it.each([
    ['at once', 0],
    ['after a moment', 3],
  ])(
    'saves copies as entries, puts texts from other devices on the clipboard, and echoes neither back (the clipboard shows a write %s)',
    async (_case, lagReads) => {
      // With a lag, polls may still read the old text just after a write. That text must not be
      // mistaken for a new copy and sent.
      clipboard = createMemoryClipboard(
        { kind: 'text', text: 'there before watching', secret: false },
        lagReads,
      );
      await watch();
      clipboard.copy('copied on the computer');
      await eventually(
        async () => (await contents()).includes('copied on the computer'),
        'the copy',
      );

      await phone.copy('copied on the phone');
      await eventually(() => clipboard.text() === 'copied on the phone', 'the phone text');

      // Several polls and the pushes of both entries later, nothing more was sent or written.
      await sleep(1000);
      // An echo would show in one of two places: as a third entry if the phone's text were sent
      // back, or in the written list if the computer's own copy came back by push.
      expect(await contents()).toEqual(['copied on the computer', 'copied on the phone']);
      expect(clipboard.written).toEqual(['copied on the phone']);
      expect(await contents()).not.toContain('there before watching');

      // The computer's earlier text, copied anew on the phone, is a new entry from there.
      await phone.copy('copied on the computer');
      // Remembering texts alone to suppress echoes would swallow this one; it has to be told apart
      // as a new entry.
      await eventually(() => clipboard.text() === 'copied on the computer', 'the text again');
    },
  );

  it('leaves out secrets, texts over the length limit and blank copies; sends secrets when asked', async () => {
    // "hunter2-password" has 16 characters and so passes the limit of 20: its secret mark alone
    // keeps it out. The second text has 36 characters, the last 15.
    await watch({ maxLength: '20' });
    for (const [text, secret] of [
      ['hunter2-password', true],
      ['a text longer than twenty characters', false],
      ['   ', false],
      ['short and plain', false],
    ] as const) {
      clipboard.copy(text, secret);
      // More than two polls long, so a copy is noticed before the next one replaces it.
      await sleep(250);
    }
    await eventually(async () => (await contents()).length === 1, 'the plain copy');
    expect(await contents()).toEqual(['short and plain']);
    expect(log.join('\n')).toMatch(/password manager marked as secret/);
    expect(log.join('\n')).toMatch(/Left out a copied text of 36 characters \(the limit is 20\)/);

    // The first watcher must stop before another starts on the same clipboard and outbox, or both
    // would see the next copy.
    await sync?.stop();
    await watch({ includeSecrets: true });
    clipboard.copy('secret-but-wanted', true);
    await eventually(async () => (await contents()).includes('secret-but-wanted'), 'the secret');
  });

  it.each([
    ['--send-only', { sendOnly: true }, { sends: true, receives: false }],
    ['--receive-only', { receiveOnly: true }, { sends: false, receives: true }],
  ])('%s syncs one way only', async (_name, flags, expected) => {
    await watch(flags);
    clipboard.copy('from the computer');
    await phone.copy('from the phone');
    // A fixed wait, because one direction must stay silent and there is no event for that. At 100
    // ms per poll it leaves room for about 15 polls.
    await sleep(1500);
    expect((await contents()).includes('from the computer')).toBe(expected.sends);
    expect(clipboard.text() === 'from the phone').toBe(expected.receives);
  });

  it('keeps copies made while the service is down and sends each once when it is back', async () => {
    await watch();
    await service.stop();
    clipboard.copy('offline one');
    // Gives the poll time to take the first text; the clipboard holds one content, so the second
    // copy would otherwise replace it unseen.
    await sleep(300);
    clipboard.copy('offline two');
    await eventually(() => outbox.size() === 2, 'both copies in the outbox');
    await eventually(
      () => log.some((line) => line.includes('Cannot reach the Corvana service')),
      'the message',
    );
    // Taken while both copies are waiting, to be put back further down as the file a crashed run
    // would leave.
    const queued = readFileSync(outbox.file, 'utf8');
    expect(statSync(outbox.file).mode & 0o777).toBe(0o600);

    await service.restart();
    await eventually(async () => (await contents()).length === 2, 'the queued copies', 30_000);
    expect(outbox.size()).toBe(0);
    expect(log).toContain('The service is reachable again.');

    // A crash after sending but before forgetting them: the same copies come back from the file.
    await sync?.stop();
    writeFileSync(outbox.file, queued);
    // The old outbox object has already emptied itself, so the file is opened again to load the
    // restored copies. They carry the same idempotency keys as before, and the phone must still
    // see two entries, not four.
    outbox = await openOutbox(configDir);
    await watch();
    await eventually(() => outbox.size() === 0, 'the outbox to empty');
    expect(await contents()).toEqual(['offline one', 'offline two']);
  });

  // With 150 ms the push about an entry overtakes the answer to the request that created it. A
  // watcher that took such a push for another device's text would put "copy A" over "copy C".
  it.each([0, 150])(
    'copies left by a killed run, sent with answers %i ms behind their pushes, leave the last copy on the clipboard',
    async (delayMs) => {
      const line = await startCuttableProxy(service.port);
      line.delayAnswers(delayMs);
      const throughLine = createService({
        serverUrl: line.url,
        deviceUid: await loadDeviceUid(configDir),
        language: 'en',
        sessions: createSessionStore(configDir, null),
      });
      // Written straight into the outbox file in its stored form, each copy with its own key, as
      // if an earlier run had queued them and died.
      const left = ['copy A', 'copy B', 'copy C'].map((text) => ({
        kind: 'text',
        idempotencyKey: randomUUID(),
        text,
        queuedAt: new Date().toISOString(),
      }));
      writeFileSync(outbox.file, JSON.stringify(left));
      outbox = await openOutbox(configDir);
      // The last queued copy is also what the clipboard holds. As content from before watching it
      // is not sent again, so the count stays at three.
      clipboard.copy('copy C');
      await watch({}, throughLine);
      await eventually(async () => (await contents()).length === 3, 'the three copies');
      // Allows the late answers to arrive before looking: 150 ms gives 1600 ms, no delay gives
      // 1000 ms.
      await sleep(delayMs * 4 + 1000);
      // The list of writes is checked as well as the text, since a wrong write that was put right
      // later would not show in the final text.
      expect(clipboard.written).toEqual([]);
      expect(clipboard.text()).toBe('copy C');
      await line.cut();
    },
  );

  it('keeps an image copied while the service is down and saves it once when it is back', async () => {
    await watch({ sendOnly: true });
    await service.stop();
    clipboard.copyImage(ONE_PIXEL_PNG);
    await eventually(() => outbox.size() === 1, 'the image in the outbox');
    await service.restart();
    await eventually(
      async () => (await phone.entries()).some((e) => e.type === 1),
      'the image entry',
      30_000,
    );
    await eventually(() => outbox.size() === 0, 'the outbox to empty');
    // Leaves time for a second upload to show itself before counting.
    await sleep(500);
    expect((await phone.entries()).filter((e) => e.type === 1)).toHaveLength(1);
    // The image's own file must go once it is sent, or the folder would grow with each image
    // queued.
    expect(readdirSync(path.join(configDir, 'outbox-images'))).toEqual([]);
  });

  it("leaves out an image over the service's upload limit, saying so", async () => {
    await watch({ sendOnly: true });
    // The limit is asked of the service, so the test follows its setting; one byte more is the
    // smallest size that must be left out.
    const limits = await (await fetch(`${service.url}/api/files/limits`)).json();
    clipboard.copyImage(Buffer.alloc((limits as { maxUploadBytes: number }).maxUploadBytes + 1));
    await eventually(() => log.some((l) => l.includes('Left out a copied image')), 'the message');
    expect(outbox.size()).toBe(0);
  });

  it('after a dropped connection, puts the newest text copied elsewhere meanwhile on the clipboard', async () => {
    const line = await startCuttableProxy(service.port);
    const throughLine = createService({
      serverUrl: line.url,
      deviceUid: await loadDeviceUid(configDir),
      language: 'en',
      sessions: createSessionStore(configDir, null),
    });
    await watch({ receiveOnly: true }, throughLine);
    // Cuts off the companion alone. The phone talks to the service directly and can go on copying.
    await line.cut();
    await phone.copy('missed first');
    // Keeps the two copies apart in time, so that it is clear which is the newest.
    await sleep(20);
    await phone.copy('missed last');
    await line.mend();
    await eventually(() => clipboard.text() === 'missed last', 'the missed text', 20_000);
    await sleep(500);
    // Exactly one write: the older missed text is passed over, not shown briefly and then
    // replaced.
    expect(clipboard.written).toEqual(['missed last']);
    expect(log.join('\n')).toMatch(/copied there while this computer was disconnected/);
    await line.cut();
  });

  it('stops with a clear message when the service ends the session', async () => {
    await watch();
    // Removes this device's registration through the watcher's own client, which ends the session
    // on the service while the watcher is still running. The log line comes from the
    // onSessionEnded callback set in watch().
    await client.request('DELETE', '/auth/user/device-info');
    await eventually(
      () => log.find((line) => line.startsWith('ended: ')),
      'the end of the session',
    );
    expect(log.join('\n')).toMatch(/ended: The session has ended/);
  });

  it('uploads a copied image as an image entry', async () => {
    await watch({ sendOnly: true });
    clipboard.copyImage(ONE_PIXEL_PNG);
    // The search gives undefined until the entry exists, which keeps the wait going; the entry
    // found is then returned.
    const entry = await eventually(
      async () => (await phone.entries()).find((e) => e.type === 1),
      'the image entry',
    );
    expect(entry.dbFileId).toEqual(expect.any(String));
  });
});
