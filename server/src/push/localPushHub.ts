/*
 * Hands each published change to the callbacks subscribed in this process, synchronously and in
 * the order they were added.
 */
import type { PushHub, PushMessageData } from '../plugins/pushHub.js';

export type PushListener = (userId: string, data: PushMessageData) => void;

export interface LocalPushHub extends PushHub {
  subscribe(listener: PushListener): () => void;
}

/** Delivers changes to listeners in this process. */
export function createLocalPushHub(): LocalPushHub {
  // Being a Set, it calls a function subscribed twice only once per change.
  const listeners = new Set<PushListener>();
  return {
    async publish(userId, data) {
      for (const listener of listeners) listener(userId, data);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
