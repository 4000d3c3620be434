import { fromBase64Url, toBase64Url, type AccountKey } from '@corvana/client';
import type { SessionStore, StoredSession } from '../sessionStore.ts';

export function storedAccountKey(session: StoredSession | null): AccountKey | null {
  if (!session?.accountKey) return null;
  return { bytes: fromBase64Url(session.accountKey.key), keyId: session.accountKey.keyId };
}

/** Keeps the key with the session, where the tokens are: the keyring, else the private file. */
export async function keepAccountKey(sessions: SessionStore, key: AccountKey): Promise<void> {
  const session = await sessions.load();
  if (!session) throw new Error('No session to keep the account key with.');
  await sessions.save({
    ...session,
    accountKey: { key: toBase64Url(key.bytes), keyId: key.keyId },
  });
}
