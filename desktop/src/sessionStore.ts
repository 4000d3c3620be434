import path from 'node:path';
import { t } from './i18n/index.ts';
import { readOptionalFile, removeFile, writePrivateFile } from './privateFiles.ts';

/** What a linked computer keeps: the service it is linked to and the session's tokens. */
export interface StoredSession {
  serverUrl: string;
  refreshToken: string;
  accessToken: string;
  /** Epoch milliseconds after which the access token is renewed before use. */
  accessTokenExpiresAt: number;
  /** The account key of private entries once handed over or unlocked; kept like the tokens. */
  accountKey?: StoredAccountKey;
}

export interface StoredAccountKey {
  /** The 32 bytes, base64url. */
  key: string;
  keyId: string;
}

function parseAccountKey(value: unknown): StoredAccountKey | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, keyId } = value as Record<string, unknown>;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(key)) return undefined;
  if (typeof keyId !== 'string' || !/^[A-Za-z0-9_-]{11}$/.test(keyId)) return undefined;
  return { key, keyId };
}

export type SessionStoreKind = 'keyring' | 'file';

export interface SessionStore {
  load(): Promise<StoredSession | null>;
  save(session: StoredSession): Promise<void>;
  clear(): Promise<void>;
  /** Where the session is kept now (the keyring until it fails, then the file). */
  kind(): SessionStoreKind;
  describe(): string;
}

/** The part of an operating system credential store that the session needs. */
export interface CredentialStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

const KEYRING_SERVICE = 'corvana-desktop';

/**
 * What the settings folder keeps as sessions: this computer's own, one that `unlink` could not end
 * on the service yet, and the throw-away account of a `link` that could not be removed yet.
 */
export type SessionSlot = 'session' | 'pending-revocation' | 'pending-removal';

export function parseStoredSession(text: string | null): StoredSession | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (
    typeof record.serverUrl !== 'string' ||
    typeof record.refreshToken !== 'string' ||
    record.refreshToken === '' ||
    typeof record.accessToken !== 'string' ||
    typeof record.accessTokenExpiresAt !== 'number'
  ) {
    return null;
  }
  const accountKey = parseAccountKey(record.accountKey);
  return {
    serverUrl: record.serverUrl,
    refreshToken: record.refreshToken,
    accessToken: record.accessToken,
    accessTokenExpiresAt: record.accessTokenExpiresAt,
    ...(accountKey ? { accountKey } : {}),
  };
}

/** The system keyring through @napi-rs/keyring; null where the library cannot load at all. */
export async function openSystemKeyring(
  slot: SessionSlot = 'session',
): Promise<CredentialStore | null> {
  let entry: import('@napi-rs/keyring').AsyncEntry;
  try {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    entry = new AsyncEntry(KEYRING_SERVICE, slot);
  } catch {
    return null;
  }
  return {
    get: () => entry.getPassword().then((value) => value ?? null),
    set: (value) => entry.setPassword(value),
    remove: async () => {
      await entry.deletePassword();
    },
  };
}

/**
 * Keeps the session in the keyring where one works, else in `session.json` readable by the user
 * only. A keyring that refuses (no secret service running, locked, absent) is tried once.
 */
export function createSessionStore(
  configDir: string,
  keyring: CredentialStore | null,
  warn: (message: string) => void = () => undefined,
  slot: SessionSlot = 'session',
): SessionStore {
  const file = path.join(configDir, `${slot}.json`);
  let keyringWorks = keyring !== null;
  let reason = t('session.keyringUnreadable');
  let warned = false;

  async function fromKeyring(): Promise<StoredSession | null> {
    if (!keyring || !keyringWorks) return null;
    try {
      return parseStoredSession(await keyring.get());
    } catch {
      keyringWorks = false;
      return null;
    }
  }

  return {
    async load() {
      return (await fromKeyring()) ?? parseStoredSession(await readOptionalFile(file));
    },
    async save(session) {
      const text = JSON.stringify(session);
      if (keyring && keyringWorks) {
        try {
          await keyring.set(text);
          // A session left in the file from before must not outlive the keyring's.
          await removeFile(file);
          return;
        } catch (error) {
          keyringWorks = false;
          reason = (error as Error).message;
        }
      }
      if (keyring && !warned) {
        warned = true;
        warn(t('session.noKeyring', { reason, file }));
      }
      await writePrivateFile(file, `${text}\n`);
    },
    async clear() {
      if (keyring) await keyring.remove().catch(() => undefined);
      await removeFile(file);
    },
    kind: () => (keyringWorks ? 'keyring' : 'file'),
    describe: () => (keyringWorks ? t('session.inKeyring') : t('session.inFile', { file })),
  };
}
