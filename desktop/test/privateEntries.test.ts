/*
 * Checks how the companion gets, stores and uses the account key of private entries, with a fresh
 * service and config folder for each test. phoneWithKey leaves a wrapped key on the service; the
 * companion then obtains it by handover while linking or by unlocking with the passphrase, and
 * session.json shows whether it was kept. The CLI runs and companionClient share configDir, so a
 * session linked by one is there for the other. The watching tests bypass the stored key: they
 * give it to the sync directly and use a clipboard in memory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEntryCrypto, type AccountKey } from '@corvana/client';
import { answerKeyHandovers, createKeyHandover } from '@corvana/client/keyHandover';
import type { PendingKeyHandover } from '@corvana/contract';
import { runCli } from '../src/cli.ts';
import { useLanguage } from '../src/i18n/index.ts';
import type { Input } from '../src/input.ts';
import { linkWithCode } from '../src/linking.ts';
import { nodeEntryCryptoPrimitives } from '../src/privateEntries/nodeEntryCrypto.ts';
import { createService } from '../src/service.ts';
import { createSessionStore } from '../src/sessionStore.ts';
import { loadDeviceUid } from '../src/deviceIdentity.ts';
import { createClipboardSync, type ClipboardSync } from '../src/clipboardSync.ts';
import { openOutbox } from '../src/outbox.ts';
import { readWatchSettings } from '../src/settings.ts';
import { createMemoryClipboard } from './memoryClipboard.ts';
import {
  eventually,
  newPhone,
  sleep,
  startService,
  type ClipboardEntry,
  type RunningService,
} from './serviceHarness.ts';

/**
 * The "ó" can be written as one code point or as "o" with a combining accent; the unlock test
 * types the second form.
 */
const PASSPHRASE = 'Kórnik zielony 42';
const crypto = createEntryCrypto(nodeEntryCryptoPrimitives);
const handover = createKeyHandover(nodeEntryCryptoPrimitives);

let service: RunningService;
let configDir: string;
beforeEach(async () => {
  // The CLI runs in this process, so its language is shared state here, and one test asks for
  // German.
  useLanguage('en');
  service = await startService();
  configDir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-config-'));
});
afterEach(async () => {
  await service.close();
  rmSync(configDir, { recursive: true, force: true });
});

/** A phone of an account with private entries on: its key wrapped by the passphrase on the service. */
async function phoneWithKey() {
  const phone = await newPhone(service);
  const key = await crypto.generateAccountKey();
  // Only this wrapped record goes to the service; the key itself stays in the returned phone, for
  // tests to seal, open and compare with.
  const record = await crypto.wrapAccountKey(key, PASSPHRASE, { N: 2 ** 14, r: 8, p: 1 });
  await phone.call('POST', '/account/entry-key', record);
  return { ...phone, key };
}

type Phone = Awaited<ReturnType<typeof phoneWithKey>>;

/** The phone on its Link devices screen: it answers what came while its code is shown. */
function answerWhileShown(phone: Phone, key: AccountKey, shownSince: Date) {
  // Asks for waiting handovers every 200 ms. stop only sets a flag that is seen after the current
  // round, so callers must also await done, or a request could still be under way when the service
  // closes.
  let stop = false;
  const done = (async () => {
    while (!stop) {
      const waiting = await phone.call<PendingKeyHandover[]>('GET', '/account/key-handovers');
      const answer = (id: string, sealed: string) =>
        phone.call('PUT', `/account/key-handovers/${id}`, { sealed });
      await answerKeyHandovers({ handover, key, waiting, unprovenSince: shownSince, answer });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  return { done, stop: () => (stop = true) };
}

/**
 * Both channels go into one list, so a test can match a message without knowing whether it was
 * info or a warning.
 */
const output = () => {
  const lines: string[] = [];
  return { lines, info: (l: string) => lines.push(l), warn: (l: string) => lines.push(l) };
};
/**
 * Hands out the given lines in order, then null as at the end of input. Prompts for a secret are
 * recorded with "secret:" in front, which lets a test tell which of the two methods was called.
 */
const input = (lines: string[], prompts: string[] = []): Input => ({
  isTerminal: false,
  readLine: async (prompt) => {
    prompts.push(prompt);
    return lines.shift() ?? null;
  },
  readSecret: async (prompt) => {
    prompts.push(`secret:${prompt}`);
    return lines.shift() ?? null;
  },
});
/**
 * Without typed input, the first question gets null. Sharing configDir between calls is what lets
 * one command build on the session of another.
 */
const cli = async (args: string[], typed: Input = input([])) => {
  const out = output();
  const code = await runCli([...args, '--config-dir', configDir, '--no-keyring'], out, typed);
  return { code, output: out.lines.join('\n') };
};
/** The companion's client, as its commands make it, on this test's config folder. */
async function companionClient() {
  const sessions = createSessionStore(configDir, null);
  const client = createService({
    serverUrl: service.url,
    deviceUid: await loadDeviceUid(configDir),
    language: 'en',
    sessions,
  });
  return { sessions, client };
}

/**
 * Reads the file anew at each call, so it shows what is on disk now; undefined means that the
 * session holds no key.
 */
const storedKey = () =>
  (
    JSON.parse(readFileSync(path.join(configDir, 'session.json'), 'utf8')) as {
      accountKey?: { key: string; keyId: string };
    }
  ).accountKey;

describe('private entries on the companion', () => {
  it('receives the key from the phone that shows the code when linking, and keeps it through renewals', async () => {
    const phone = await phoneWithKey();
    // Taken before the code exists and with a second to spare, so that the companion's request
    // falls within the time the code is shown.
    const shownSince = new Date(Date.now() - 1000);
    const { code } = await phone.syncCode();
    // Has to run before the link command, which waits for the key and would otherwise sit out its
    // timeout.
    const answering = answerWhileShown(phone, phone.key, shownSince);
    const linked = await cli(['link', '--code-stdin', '--server', service.url], input([code]));
    answering.stop();
    await answering.done;
    expect(linked.code).toBe(0);
    expect(linked.output).toMatch(/Waiting up to 90 s/);
    expect(linked.output).toMatch(/key of private entries was handed over/);
    expect(storedKey()).toEqual({
      key: Buffer.from(phone.key.bytes).toString('base64url'),
      keyId: phone.key.keyId,
    });
    // New tokens rewrite the session, as a renewal does: the key stays with it.
    const { client } = await companionClient();
    // A fresh login yields a new session to keep, and writing it must not drop the accountKey
    // already in the file.
    const renewed = await client.api.loginAnonymously();
    await client.keepSession(renewed);
    expect(storedKey()?.keyId).toBe(phone.key.keyId);
  });

  it('keeps no key that is not the account’s, and stops waiting when no device answers', async () => {
    const phone = await phoneWithKey();
    const { sessions, client } = await companionClient();
    // Collects what linkWithCode passes to keep. It serves both attempts below and has to stay
    // empty through both.
    const kept: AccountKey[] = [];
    const keep = async (key: AccountKey) => void kept.push(key);
    // No answering loop runs here, so the wait ends after 600 ms, about six looks at 100 ms each.
    const silent = await linkWithCode(client, (await phone.syncCode()).code, {
      keep,
      timeoutMs: 600,
      intervalMs: 100,
    });
    expect(silent.accountKey).toBe('notHandedOver');

    // A service that hands over a key it made itself: the key id gives it away.
    await sessions.clear();
    const { code } = await phone.syncCode();
    // The key sealed here is newly made and differs from the one whose record is on the service.
    // With a start at the epoch, no request counts as older than the shown code.
    const answering = answerWhileShown(phone, await crypto.generateAccountKey(), new Date(0));
    const forged = await linkWithCode(client, code, { keep, timeoutMs: 10_000, intervalMs: 100 });
    answering.stop();
    await answering.done;
    expect(forged.accountKey).toBe('notAuthentic');
    // The forged key must be turned down before keep is called, not removed afterwards.
    expect(kept).toEqual([]);
  });

  it('unlocks with the passphrase read without echo, says when it is wrong, and locks again', async () => {
    const phone = await phoneWithKey();
    const { code } = await phone.syncCode();
    const { client } = await companionClient();
    // Linked without a way to keep a key, so the session starts locked and only the unlock command
    // can add one.
    await linkWithCode(client, code);

    const prompts: string[] = [];
    const wrong = await cli(['private', 'unlock'], input(['not it'], prompts));
    expect(wrong).toEqual({
      code: 1,
      output: expect.stringContaining('That passphrase does not open the key'),
    });
    // The prefix shows that readSecret was used, and the single element that a wrong passphrase is
    // not asked for again.
    expect(prompts).toEqual(['secret:Passphrase of private entries: ']);
    expect(storedKey()).toBeUndefined();

    // NFD turns "ó" into two code points, so the typed bytes differ from those the key was wrapped
    // with. Unlocking works only if both forms are brought to the same one first.
    const right = await cli(
      ['private', 'unlock', '--language', 'de'],
      input([PASSPHRASE.normalize('NFD')]),
    );
    expect(right.code).toBe(0);
    expect(right.output).toContain('Private Einträge sind auf diesem Computer entsperrt');
    expect(storedKey()?.keyId).toBe(phone.key.keyId);

    // Locking removes the key from the session file.
    expect((await cli(['private', 'lock'])).code).toBe(0);
    expect(storedKey()).toBeUndefined();
  });

  it('says so when the account has no key to unlock', async () => {
    // A plain newPhone, because phoneWithKey would already have put a key record on the service.
    const phone = await newPhone(service);
    const { client } = await companionClient();
    const linked = await linkWithCode(client, (await phone.syncCode()).code, {
      keep: async () => undefined,
    });
    expect(linked.accountKey).toBe('noAccountKey');
    const unlock = await cli(['private', 'unlock'], input(['anything']));
    expect(unlock).toEqual({
      code: 1,
      output: expect.stringContaining('has no key for private entries yet'),
    });
  });
});

describe('private entries while watching the clipboard', () => {
  let sync: ClipboardSync | undefined;
  // Vitest runs this before the file's own afterEach, so watching has stopped by the time the
  // service closes and the folder is removed.
  afterEach(() => sync?.stop());

  // Links without keeping a key, so holdsKey alone decides what the sync gets: the phone's key or
  // null.
  async function watchWith(holdsKey: boolean) {
    const phone = await phoneWithKey();
    const { client } = await companionClient();
    await linkWithCode(client, (await phone.syncCode()).code);
    // Content from before the watch. It is not in the expected results, as only later copies
    // count.
    const clipboard = createMemoryClipboard({ kind: 'text', text: 'before', secret: false });
    const log: string[] = [];
    sync = createClipboardSync({
      clipboard,
      client,
      outbox: await openOutbox(configDir),
      settings: readWatchSettings({ pollInterval: '100' }, {}),
      accountKey: async () => (holdsKey ? phone.key : null),
      log: (line) => log.push(line),
      onSessionEnded: (error) => log.push(`ended: ${error.message}`),
    });
    await sync.start();
    // An entry the phone makes is meant to arrive by push, so the channel has to be open before a
    // test goes on.
    await eventually(() => sync?.isOnline() === true, 'the push channel');
    return { phone, clipboard, log };
  }

  // What these tests read beyond the harness's entry type. Sealed text is bound to envelopeId, not
  // to the entry's id.
  type PrivateRecord = ClipboardEntry & {
    isPrivate: boolean;
    envelopeId: string;
    expiresAt: string | null;
  };
  const privateEntries = async (phone: Phone) =>
    (await phone.call<PrivateRecord[]>('GET', '/module/clipboard/filter')).filter(
      (e) => e.isPrivate,
    );

  it('sends a secret as a private entry that expires in a day, and writes it to no file here', async () => {
    const { phone, clipboard, log } = await watchWith(true);
    const secret = 'hunter2-MARKER-secret';
    clipboard.copy(secret, true);
    // eventually goes on while it gets undefined and returns the first real value. A private entry
    // can exist before its sealed text does, hence the check on content.
    const [entry] = await eventually(async () => {
      const found = await privateEntries(phone);
      return found.length === 1 && found[0]!.content ? found : undefined;
    }, 'the private entry');
    expect(entry!.content).toMatch(/^cv1\.1\./);
    // The same entry id and field name have to be given for opening as were used for sealing.
    const opened = await crypto.decryptText(
      phone.key,
      { entryId: entry!.envelopeId, field: 'content' },
      entry!.content!,
    );
    expect(opened.text).toBe(secret);
    // A day is 86,400,000 ms. Time has passed since the expiry was set, so the rest cannot exceed
    // that; the lower bound leaves 400 s for a slow run.
    const expiresIn = Date.parse(entry!.expiresAt!) - Date.now();
    expect(expiresIn).toBeGreaterThan(86_000_000);
    expect(expiresIn).toBeLessThanOrEqual(86_400_000);
    expect(log.join('\n')).toMatch(/as a private entry that deletes itself after 1 day/);
    // Stopped first, so that the files are searched after the companion has finished with them.
    await sync?.stop();
    for (const name of readdirSync(configDir, { recursive: true }) as string[]) {
      const file = path.join(configDir, name);
      // Directories cannot be read as files and are skipped. The name is part of the compared
      // pair, so a failure tells which file holds the text.
      if (statSync(file).isFile())
        expect([name, readFileSync(file, 'utf8').includes('MARKER')]).toEqual([name, false]);
    }
  });

  /** The phone makes a private entry as the app does: without its text, which follows sealed. */
  async function phonePrivateCopy(phone: Phone, text: string) {
    const made = await phone.call<PrivateRecord & { updated: string }>(
      'POST',
      '/module/clipboard',
      {
        isPrivate: true,
      },
    );
    // Sealing needs the envelopeId, which is known only from the answer to the creation, so it
    // takes two calls.
    const content = await crypto.encryptText(
      phone.key,
      { entryId: made.envelopeId, field: 'content' },
      1,
      text,
    );
    // baseUpdated names the state of the entry that this change builds on.
    await phone.call('PUT', '/module/clipboard', {
      id: made.id,
      baseUpdated: made.updated,
      content,
    });
  }

  it('puts a private entry from the phone on the clipboard as its text when it holds the key', async () => {
    const { phone, clipboard } = await watchWith(true);
    await phonePrivateCopy(phone, 'private from the phone');
    await eventually(() => clipboard.text() === 'private from the phone', 'the private text');
    // Exactly one write: neither the entry without text nor the sealed form may have reached the
    // clipboard before.
    expect(clipboard.written).toEqual(['private from the phone']);
  });

  it('leaves out private entries and says once how to unlock when it holds no key', async () => {
    const { phone, clipboard, log } = await watchWith(false);
    await phonePrivateCopy(phone, 'first private');
    await phonePrivateCopy(phone, 'second private');
    // Sent last, so its arrival shows that the companion went on past the two private entries.
    await phone.copy('plain after them');
    await eventually(() => clipboard.text() === 'plain after them', 'the plain text');
    // Time for a late write of a private entry to show up before the list is checked.
    await sleep(300);
    expect(clipboard.written).toEqual(['plain after them']);
    // Two private entries came in, yet the hint may appear once.
    expect(log.filter((line) => line.includes('private unlock'))).toHaveLength(1);
  });

  it('reports putting an entry on the clipboard that asks to expire at its first copy elsewhere', async () => {
    // No key is needed, as this entry is plain text.
    const { phone, clipboard, log } = await watchWith(false);
    const once = await phone.call<PrivateRecord>('POST', '/module/clipboard', {
      content: 'one-time code',
      expiresAfterCopy: true,
    });
    await eventually(() => clipboard.text() === 'one-time code', 'the text');
    // expiresAt is null at first; undefined keeps the wait going until the service has set it.
    const expired = await eventually(async () => {
      const entry = await phone.call<PrivateRecord>('GET', `/module/clipboard/${once.id}`);
      return entry.expiresAt ?? undefined;
    }, 'the expiry');
    // A time that is not in the future means that the copy was reported and the entry has expired.
    expect(Date.parse(expired)).toBeLessThanOrEqual(Date.now());
    expect(log.join('\n')).toMatch(/deleted once copied on another device/);
  });
});
