import type { AccountKey } from '@corvana/client';

/*
 * The account key of the signed-in person while this device holds it unlocked. Kept out of the
 * store: it is a secret, and the store is logged, persisted and inspected.
 */

/** `userId` is whose key it is; both are null when the key was forgotten. */
type Listener = (key: AccountKey | null, userId: string | null) => void;

let current: { userId: string; key: AccountKey } | null = null;
const listeners = new Set<Listener>();

export function unlockedAccountKey(userId: string): AccountKey | null {
  return current?.userId === userId ? current.key : null;
}

/**
 * The key held now, whoever it belongs to: for the steps that run outside a thunk (sending the
 * outbox). It is forgotten whenever the session's user changes, so it is the signed-in user's.
 */
export function heldAccountKey(): AccountKey | null {
  return current?.key ?? null;
}

export function keepUnlockedAccountKey(userId: string, key: AccountKey): void {
  current = { userId, key };
  for (const listener of listeners) listener(key, userId);
}

export function forgetUnlockedAccountKey(): void {
  if (!current) return;
  current = null;
  for (const listener of listeners) listener(null, null);
}

export function onUnlockedAccountKeyChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
