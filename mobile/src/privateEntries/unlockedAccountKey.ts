import type { AccountKey } from '@corvana/client';

/*
 * The account key of the signed-in person while this device holds it unlocked. Kept out of the
 * store: it is a secret, and the store is logged, persisted and inspected.
 */

type Listener = (key: AccountKey | null) => void;

let current: { userId: string; key: AccountKey } | null = null;
const listeners = new Set<Listener>();

export function unlockedAccountKey(userId: string): AccountKey | null {
  return current?.userId === userId ? current.key : null;
}

export function keepUnlockedAccountKey(userId: string, key: AccountKey): void {
  current = { userId, key };
  for (const listener of listeners) listener(key);
}

export function forgetUnlockedAccountKey(): void {
  if (!current) return;
  current = null;
  for (const listener of listeners) listener(null);
}

export function onUnlockedAccountKeyChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
