import { fromBase64Url, toBase64Url, type AccountKey } from '@corvana/client';
import { logError } from '@/config/diagnostics';
import { protectedStorage } from '@/platform/protectedStorage';
import { onUnlockedAccountKeyChange } from './unlockedAccountKey';

/*
 * An unlocked account key outlives a restart in the device's protected storage (the phones'
 * secure store, the browser's encrypted IndexedDB), beside the session's tokens and with their
 * trust: whoever can read those can act as the person anyway.
 */
const STORAGE_KEY = 'privateEntriesAccountKey';

interface StoredKey {
  userId: string;
  keyId: string;
  key: string;
}

let writes: Promise<void> = Promise.resolve();

function serially(work: () => Promise<void>): Promise<void> {
  writes = writes.then(work).catch(logError);
  return writes;
}

let stopListening: (() => void) | undefined;

/** Keeps every key the holder takes, from whichever path, and forgets it with the holder. */
export function persistUnlockedAccountKeys(): void {
  stopListening ??= onUnlockedAccountKeyChange((key, userId) => {
    void serially(async () => {
      if (!key || !userId) {
        await protectedStorage.removeItem(STORAGE_KEY);
        return;
      }
      const stored: StoredKey = { userId, keyId: key.keyId, key: toBase64Url(key.bytes) };
      await protectedStorage.setItem(STORAGE_KEY, JSON.stringify(stored));
    });
  });
}

/** The key kept for `userId`; another account's key is never given (and is dropped). */
export async function readPersistedAccountKey(userId: string): Promise<AccountKey | null> {
  await writes;
  let stored: Partial<StoredKey> | null;
  try {
    stored = JSON.parse(
      (await protectedStorage.getItem(STORAGE_KEY)) ?? 'null',
    ) as Partial<StoredKey> | null;
  } catch (error) {
    logError(error);
    return null;
  }
  if (!stored || typeof stored.key !== 'string' || typeof stored.keyId !== 'string') return null;
  if (stored.userId !== userId) {
    await forgetPersistedAccountKey();
    return null;
  }
  try {
    const bytes = fromBase64Url(stored.key);
    return bytes.length === 32 ? { bytes, keyId: stored.keyId } : null;
  } catch {
    return null;
  }
}

export function forgetPersistedAccountKey(): Promise<void> {
  return serially(() => protectedStorage.removeItem(STORAGE_KEY));
}
