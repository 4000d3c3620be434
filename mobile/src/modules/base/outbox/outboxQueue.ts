import type { ModuleItem } from '../moduleTypes';

/** A change made on the device that the service has not taken yet. */
export interface OutboxEntry {
  moduleId: string;
  kind: 'save' | 'delete';
  /** The listed entry's guid; for a create it is also the request's idempotency key. */
  guid: string;
  item: ModuleItem;
  /** The service's refusal: the change is no longer sent, its text stays for the user. */
  error?: string;
}

/** How one queued change went: taken, not reached (try again later) or refused with a text. */
export type SendOutcome = { sent: ModuleItem | true } | { unreachable: true } | { refused: string };

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const STORE_KEY = 'outbox';

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.moduleId === 'string' &&
    (entry.kind === 'save' || entry.kind === 'delete') &&
    typeof entry.guid === 'string' &&
    typeof entry.item === 'object' &&
    entry.item !== null
  );
}

/**
 * The device's queue of changes for the service, kept in `store` so that it outlives a reload.
 * Every operation runs after the one before, so writes never interleave.
 */
export function createOutboxQueue(store: TextStore) {
  let chain: Promise<unknown> = Promise.resolve();
  let cached: OutboxEntry[] | undefined;
  let draining = false;

  function serially<R>(work: () => Promise<R>): Promise<R> {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  }

  async function read(): Promise<OutboxEntry[]> {
    if (cached) return cached;
    let parsed: unknown;
    try {
      parsed = JSON.parse((await store.getItem(STORE_KEY)) ?? '[]');
    } catch {
      parsed = [];
    }
    cached = Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    return cached;
  }

  async function write(entries: OutboxEntry[]): Promise<void> {
    cached = entries;
    await store.setItem(STORE_KEY, JSON.stringify(entries));
  }

  return {
    entries: (): Promise<OutboxEntry[]> => serially(async () => [...(await read())]),

    /**
     * Whether changes wait, as far as this queue has read or written them (once read at start),
     * so that a newer change queues behind them. Synchronous: a save not held up needs no wait.
     */
    hasPendingNow: (): boolean => !!cached?.some((entry) => !entry.error),

    /** Whether changes wait to be sent, so that a newer one must queue behind them. */
    hasPending: (): Promise<boolean> =>
      serially(async () => (await read()).some((entry) => !entry.error)),

    /**
     * Queues a change. A later save of an entry that waits replaces the earlier one in its place;
     * the delete of an entry never created drops its create instead of sending both.
     */
    put: (entry: OutboxEntry): Promise<void> =>
      serially(async () => {
        const entries = await read();
        const same = entries.findIndex((queued) => queued.guid === entry.guid && !queued.error);
        const waiting = same >= 0 ? entries[same] : undefined;
        const others = entries.filter((queued) => queued.guid !== entry.guid || queued.error);
        if (entry.kind === 'save' && waiting?.kind === 'save') {
          const next = [...entries];
          next[same] = { ...entry };
          return write(next);
        }
        if (entry.kind === 'delete' && waiting?.kind === 'save' && !waiting.item.id) {
          return write(others);
        }
        return write([...entries.filter((queued) => queued.guid !== entry.guid), { ...entry }]);
      }),

    /** Forgets every change of this guid (the user dismissed a refused one, or edits anew). */
    discard: (guid: string): Promise<void> =>
      serially(async () => write((await read()).filter((entry) => entry.guid !== guid))),

    /**
     * Sends the waiting changes in the order they were made, one at a time, until one does not
     * reach the service; `onOutcome` hears each result. A second call while one runs does nothing.
     */
    async drain(
      send: (entry: OutboxEntry) => Promise<SendOutcome>,
      onOutcome: (entry: OutboxEntry, outcome: SendOutcome) => void,
    ): Promise<void> {
      if (draining) return;
      draining = true;
      try {
        for (;;) {
          const next = await serially(async () => (await read()).find((entry) => !entry.error));
          if (!next) return;
          const outcome = await send(next);
          if ('unreachable' in outcome) {
            onOutcome(next, outcome);
            return;
          }
          await serially(async () => {
            const entries = await read();
            const index = entries.findIndex((entry) => entry.guid === next.guid && !entry.error);
            if (index < 0) return;
            const current = entries[index];
            const rest = [...entries];
            if ('refused' in outcome) rest[index] = { ...current, error: outcome.refused };
            else if (current !== next) {
              // Changed again while it was sent: the newer version goes next, now as a change.
              const created = outcome.sent;
              const id = typeof created === 'object' ? created.id : undefined;
              rest[index] = { ...current, item: { ...current.item, id: current.item.id ?? id } };
            } else rest.splice(index, 1);
            await write(rest);
          });
          onOutcome(next, outcome);
        }
      } finally {
        draining = false;
      }
    },
  };
}

export type OutboxQueue = ReturnType<typeof createOutboxQueue>;
