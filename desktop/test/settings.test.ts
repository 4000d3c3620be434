/*
 * Checks how the desktop client reads its settings, where it keeps its session and when it prints
 * in colour. The settings and colour cases pass plain objects in place of the process environment,
 * so the machine's own variables do not affect them. The session cases give the store a temporary
 * folder and a hand-written keyring, one that works and one that refuses, then look at both the
 * keyring and the folder to see where the session ended up.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useColours } from '../src/linking.ts';
import { createSessionStore, type CredentialStore } from '../src/sessionStore.ts';
import { normaliseServerUrl, readCommonSettings, readWatchSettings } from '../src/settings.ts';

describe('settings', () => {
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['https://corvana.example/', 'https://corvana.example'],
    ['http://10.0.0.5:8080/api/', 'http://10.0.0.5:8080'],
    ['https://host.example/corvana/api', 'https://host.example/corvana'],
  ])('the service address %s means %s', (raw, expected) => {
    expect(normaliseServerUrl(raw)).toBe(expected);
  });

  // In turn: a scheme other than HTTP, credentials in the address, a query string, and no host at
  // all.
  it.each([['ftp://host'], ['http://user:pw@host'], ['http://host?x=1'], ['http://']])(
    'the service address %s is refused with a message',
    (raw) => expect(() => normaliseServerUrl(raw)).toThrow(/service address/),
  );

  it('takes flags before the environment, and refuses contradictory or malformed watch settings', () => {
    const env = { CORVANA_SERVER: 'env-host:1', CORVANA_MAX_LENGTH: '50', LANG: 'de_DE.UTF-8' };
    // Both sources name a server here and the flag wins. The language has no flag, so
    // `de_DE.UTF-8` from `LANG` is cut down to `de`.
    expect(readCommonSettings({ server: 'flag-host:2' }, env)).toMatchObject({
      serverUrl: 'http://flag-host:2',
      language: 'de',
      useKeyring: true,
    });
    // Without a flag the environment's address is used, and it gets the same default scheme.
    expect(readCommonSettings({}, { ...env, CORVANA_NO_KEYRING: '1' }).serverUrl).toBe(
      'http://env-host:1',
    );
    // The variable is the text `50`, but the setting must come back as a number.
    expect(readWatchSettings({}, env).maxLength).toBe(50);
    expect(() => readWatchSettings({ receiveOnly: true, sendOnly: true }, {})).toThrow(
      /cannot be used together/,
    );
    // Lenient parsing would let two of these through: `parseInt` reads `12abc` as 12, and `Number`
    // reads `1e3` as 1000. The other two are whole numbers below 1.
    for (const maxLength of ['0', '12abc', '-5', '1e3']) {
      expect(() => readWatchSettings({ maxLength }, {})).toThrow(/--max-length must be/);
    }
  });
});

describe('session store', () => {
  const session = {
    serverUrl: 'http://localhost:8080',
    refreshToken: 'refresh',
    accessToken: 'access',
    accessTokenExpiresAt: 1,
  };

  it('keeps the session in a working keyring and nowhere else', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-store-'));
    let kept: string | null = null;
    // An in-memory keyring; `kept` shows the test what is stored in it at any moment.
    const keyring: CredentialStore = {
      get: async () => kept,
      set: async (value) => void (kept = value),
      remove: async () => void (kept = null),
    };
    const store = createSessionStore(dir, keyring);
    await store.save(session);
    expect(await store.load()).toEqual(session);
    expect(store.kind()).toBe('keyring');
    // `statSync` throws for a missing path, which proves that no copy was written to disk.
    expect(() => statSync(path.join(dir, 'session.json'))).toThrow();
    await store.clear();
    expect(kept).toBeNull();
    rmSync(dir, { recursive: true });
  });

  it('falls back to a file readable by the user only when the keyring refuses, saying so once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvana-desktop-store-'));
    // Reading and writing both fail, so the store has to use its file for `load` as well as for
    // `save`.
    const refusing: CredentialStore = {
      get: async () => {
        throw new Error('no secret service');
      },
      set: async () => {
        throw new Error('no secret service');
      },
      remove: async () => undefined,
    };
    const warnings: string[] = [];
    const store = createSessionStore(dir, refusing, (line) => warnings.push(line));
    await store.save(session);
    // The second save must replace the first in the file and must not repeat the warning.
    await store.save({ ...session, refreshToken: 'rotated' });
    const file = path.join(dir, 'session.json');
    // The mask drops the file type bits: 0o100600 becomes 0o600, read and write for the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8')).refreshToken).toBe('rotated');
    expect((await store.load())?.refreshToken).toBe('rotated');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/keyring is not available \(no secret service\)/);
    // Warnings may carry the keyring's reason but not the token being saved.
    expect(warnings.join('\n')).not.toContain('rotated');
    rmSync(dir, { recursive: true });
  });
});

describe('colours', () => {
  // An empty `NO_COLOR` counts as not set, so colours stay on; output that is not a terminal gets
  // none.
  it.each([
    [true, {}, true],
    [true, { NO_COLOR: '1' }, false],
    [true, { NO_COLOR: '' }, true],
    [true, { TERM: 'dumb' }, false],
    [false, {}, false],
  ])('on a terminal: %s, with %o: %s', (isTTY, env, expected) => {
    expect(useColours({ isTTY }, env)).toBe(expected);
  });
});
