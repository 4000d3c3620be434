import type { OutboxStorage } from '@/platform/outboxStorageTypes';
import type { ModuleItem } from '@/modules/base/moduleTypes';

/** A picked file that waits with its entry's change; its bytes are kept under `id`. */
export interface WaitingFile {
  id: string;
  fileName: string;
  contentType: string;
}

/** A change made on the device that the service has not taken yet. */
export interface OutboxEntry {
  moduleId: string;
  kind: 'save' | 'delete';
  /** The listed entry's guid; for a create it is also the request's idempotency key. */
  guid: string;
  item: ModuleItem;
  /** Files to upload before the change is sent; the entry then refers to what they became. */
  files?: WaitingFile[];
  /** Tells a change the user made apart from the same change with its files uploaded. */
  change?: string;
  /** The service's refusal: the change is no longer sent, its text stays for the user. */
  error?: string;
  /**
   * A delete made while the entry's create was with the service and its answer is not known:
   * the create, sent again under the same key, gives the id to delete.
   */
  createFirst?: ModuleItem;
  /** The service's current version when the change was based on an older one: the user chooses. */
  conflict?: ModuleItem;
}

/**
 * How one queued change went: taken, not reached (try again later), refused with a text, or in
 * conflict with the service's current version.
 */
export type SendOutcome =
  | { sent: ModuleItem | true }
  | { unreachable: true }
  | { refused: string }
  | { conflict: ModuleItem; refused: string };

/** Every outcome but being taken. */
export type FailedOutcome = Exclude<SendOutcome, { sent: unknown }>;

/** The queue's side of the storage; waiting files are left alone when it has none. */
export type QueueStorage = Pick<OutboxStorage, 'readEntries' | 'writeEntries'> &
  Partial<Pick<OutboxStorage, 'removeFile' | 'fileIds'>>;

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

const isPending = (entry: OutboxEntry) => !entry.error && !entry.conflict;

let changeCount = 0;
function newChange(): string {
  changeCount += 1;
  return `${Date.now().toString(36)}-${changeCount}`;
}

/**
 * The device's queue of changes for the service, kept in `storage` so that it outlives a reload.
 * Every operation runs after the one before, so writes never interleave.
 */
export function createOutboxQueue(storage: QueueStorage) {
  let chain: Promise<unknown> = Promise.resolve();
  let cached: OutboxEntry[] | undefined;
  let draining = false;
  /** The guid whose change is with the service right now. */
  let sending: string | undefined;

  function serially<R>(work: () => Promise<R>): Promise<R> {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  }

  async function read(): Promise<OutboxEntry[]> {
    if (cached) return cached;
    // A storage that cannot be read fails the operation: taking it as empty would let the next
    // write replace what it holds.
    cached = (await storage.readEntries()).filter(isEntry);
    return cached;
  }

  async function write(entries: OutboxEntry[]): Promise<void> {
    await storage.writeEntries(entries);
    const kept = new Set(entries.flatMap((entry) => entry.files ?? []).map((file) => file.id));
    const dropped = (cached ?? [])
      .flatMap((entry) => entry.files ?? [])
      .filter((file) => !kept.has(file.id));
    cached = entries;
    for (const file of dropped) await storage.removeFile?.(file.id).catch(() => undefined);
  }

  const pendingIndex = (entries: OutboxEntry[], guid: string) =>
    entries.findIndex((queued) => queued.guid === guid && isPending(queued));

  return {
    entries: (): Promise<OutboxEntry[]> => serially(async () => [...(await read())]),

    /**
     * Whether changes wait, as far as this queue has read or written them (once read at start),
     * so that a newer change queues behind them. Synchronous: a save not held up needs no wait.
     */
    hasPendingNow: (): boolean => !!cached?.some(isPending),

    /** Whether changes wait to be sent, so that a newer one must queue behind them. */
    hasPending: (): Promise<boolean> => serially(async () => (await read()).some(isPending)),

    /**
     * Queues a change. A later save of an entry that waits replaces the earlier one in its place
     * and keeps its waiting files; the delete of an entry never created drops its create instead
     * of sending both, unless that create is with the service right now: then the delete takes
     * its place and follows the create's answer. Gives whether anything is left to send.
     */
    put: (entry: OutboxEntry): Promise<'queued' | 'dropped'> =>
      serially(async (): Promise<'queued' | 'dropped'> => {
        const entries = await read();
        const same = pendingIndex(entries, entry.guid);
        const waiting = same >= 0 ? entries[same] : undefined;
        const fresh: OutboxEntry = { ...entry, change: newChange() };
        if (entry.kind === 'save' && waiting?.kind === 'save') {
          const files = [...(waiting.files ?? []), ...(entry.files ?? [])].filter(
            (file, index, all) => all.findIndex((other) => other.id === file.id) === index,
          );
          const next = [...entries];
          next[same] = files.length > 0 ? { ...fresh, files } : fresh;
          await write(next);
          return 'queued';
        }
        if (entry.kind === 'delete' && waiting?.kind === 'save' && !waiting.item.id) {
          if (sending === entry.guid) {
            const next = [...entries];
            next[same] = {
              ...fresh,
              item: { ...entry.item, id: undefined },
              createFirst: waiting.item,
            };
            await write(next);
            return 'queued';
          }
          await write(entries.filter((queued) => queued !== waiting));
          return 'dropped';
        }
        await write([...entries.filter((queued) => queued.guid !== entry.guid), fresh]);
        return 'queued';
      }),

    /** Changes the waiting change of `guid` as `change` says, as the same change (files uploaded). */
    update: (guid: string, change: (entry: OutboxEntry) => OutboxEntry): Promise<void> =>
      serially(async () => {
        const entries = await read();
        const index = pendingIndex(entries, guid);
        if (index < 0) return;
        const next = [...entries];
        next[index] = { ...change(entries[index]), change: entries[index].change };
        await write(next);
      }),

    /** Forgets every change of this guid (the user dismissed a refused one, or edits anew). */
    discard: (guid: string): Promise<void> =>
      serially(async () => write((await read()).filter((entry) => entry.guid !== guid))),

    /** Removes kept files that no queued change refers to (left by a change that was dropped). */
    removeUnusedFiles: (): Promise<void> =>
      serially(async () => {
        if (!storage.fileIds || !storage.removeFile) return;
        const used = new Set((await read()).flatMap((entry) => entry.files ?? []).map((f) => f.id));
        for (const id of await storage.fileIds()) {
          if (!used.has(id)) await storage.removeFile(id);
        }
      }),

    /**
     * Sends the waiting changes in the order they were made, one at a time, until one does not
     * reach the service; `onOutcome` hears each result and whether a newer change of the same
     * entry still waits. A second call while one runs does nothing.
     */
    async drain(
      send: (entry: OutboxEntry) => Promise<SendOutcome>,
      onOutcome: (entry: OutboxEntry, outcome: SendOutcome, stillWaiting: boolean) => void,
    ): Promise<void> {
      if (draining) return;
      draining = true;
      try {
        for (;;) {
          const next = await serially(async () => {
            const found = (await read()).find(isPending);
            sending = found?.guid;
            return found;
          });
          if (!next) return;
          const outcome = await send(next);
          if ('unreachable' in outcome) {
            sending = undefined;
            onOutcome(next, outcome, true);
            return;
          }
          const stillWaiting = await serially(async () => {
            sending = undefined;
            const entries = await read();
            const index = pendingIndex(entries, next.guid);
            if (index < 0) return false;
            const current = entries[index];
            const rest = [...entries];
            const changedMeanwhile = current.change !== next.change || current.kind !== next.kind;
            const created =
              'sent' in outcome && typeof outcome.sent === 'object' ? outcome.sent : undefined;
            if (!changedMeanwhile) {
              if ('conflict' in outcome) {
                rest[index] = { ...current, error: outcome.refused, conflict: outcome.conflict };
              } else if ('refused' in outcome) rest[index] = { ...current, error: outcome.refused };
              else rest.splice(index, 1);
            } else if ('sent' in outcome) {
              // Changed again while it was sent: the newer version goes next, now for the stored
              // entry and based on the version just stored, so that it does not meet itself.
              const item = { ...current.item, id: current.item.id ?? created?.id };
              const { createFirst: _answered, ...later } = current;
              rest[index] = {
                ...later,
                item: { ...item, updated: created?.updated ?? item.updated },
              };
            } else if (current.kind === 'delete' && !current.item.id) {
              // The create it followed was not taken: nothing is left to delete.
              rest.splice(index, 1);
            } else {
              return true;
            }
            await write(rest);
            return rest.some((entry) => entry.guid === next.guid && isPending(entry));
          });
          onOutcome(next, outcome, stillWaiting);
        }
      } finally {
        sending = undefined;
        draining = false;
      }
    },
  };
}

export type OutboxQueue = ReturnType<typeof createOutboxQueue>;
