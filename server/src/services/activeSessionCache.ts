/** A session family, an account or everything whose sessions may have ended. */
export type SessionsEnded = { sessionIds: string[] } | { userId: string } | { everything: true };

export interface ActiveSessionCache {
  isKnownActive(sessionId: string, userId: string): boolean;
  /** Marks the start of a lookup; `remember` with it is ignored if sessions ended meanwhile. */
  beginLookup(): number;
  remember(lookup: number, sessionId: string, userId: string): void;
  forget(ended: SessionsEnded): void;
}

export interface ActiveSessionCacheOptions {
  /** False while an end on another instance could go unheard; nothing is remembered then. */
  hearsEveryEnd(): boolean;
  /** A remembered session is looked up again after this long, in case an end went unheard. */
  maxAgeMs: number;
  capacity: number;
  now?: () => number;
}

/**
 * Sessions recently seen open in the database, so that a request need not look its session up.
 * Every end of a session or an account must reach `forget`, on every instance.
 */
export function createActiveSessionCache(options: ActiveSessionCacheOptions): ActiveSessionCache {
  const now = options.now ?? Date.now;
  const active = new Map<string, { userId: string; checkedAtMs: number }>();
  let endings = 0;

  return {
    isKnownActive(sessionId, userId) {
      const entry = active.get(sessionId);
      if (!entry || entry.userId !== userId) return false;
      if (now() - entry.checkedAtMs < options.maxAgeMs) return true;
      active.delete(sessionId);
      return false;
    },

    beginLookup: () => endings,

    remember(lookup, sessionId, userId) {
      if (lookup !== endings || !options.hearsEveryEnd()) return;
      if (active.size >= options.capacity) active.delete(active.keys().next().value as string);
      active.set(sessionId, { userId, checkedAtMs: now() });
    },

    forget(ended) {
      endings += 1;
      if ('everything' in ended) active.clear();
      else if ('sessionIds' in ended) for (const id of ended.sessionIds) active.delete(id);
      else {
        for (const [id, entry] of active) if (entry.userId === ended.userId) active.delete(id);
      }
    },
  };
}
