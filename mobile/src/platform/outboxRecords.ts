import {
  OUTBOX_TEXT_KEY,
  parseQueueText,
  type QueueStore,
  type TextStore,
} from './outboxStorageTypes';

/** One stored change of the queue; the queue's order is the order of the keys. */
export interface QueueRecord {
  key: number;
  entry: unknown;
}

/** Where the records live; `apply` does all its puts and removals or none. */
export interface RecordBackend {
  /** The records in key order and, when an older app version wrote it, the queue as one list. */
  readAll(): Promise<{ records: QueueRecord[]; whole?: unknown[] }>;
  apply(change: { put: QueueRecord[]; remove: number[]; dropWhole: boolean }): Promise<void>;
}

/**
 * The key of a new record after `after` and before `before`, or undefined when the two are too
 * close for a key between them.
 */
function keyBetween(after: number, before: number | undefined): number | undefined {
  if (before === undefined) return Math.floor(after) + 1;
  const key = (after + before) / 2;
  return key > after && key < before ? key : undefined;
}

/**
 * The queue as one record per change: a write stores the changes that are new since the last one
 * and removes those that left, keeping every other record as it is. The queue hands back the very
 * entries it read or wrote for those it did not change, which is how they are told apart. A queue
 * that an older app version stored as one list is read first and stored as records on the first
 * write, in the same step that removes the list.
 */
export function recordQueueStore(backend: RecordBackend): QueueStore {
  // The key of each entry as stored, learnt from the last read or write.
  let keys: Map<unknown, number> | undefined;
  let hasWhole = false;

  async function read(): Promise<unknown[]> {
    const { records, whole } = await backend.readAll();
    keys = new Map(records.map((record) => [record.entry, record.key]));
    hasWhole = whole !== undefined;
    return [...(whole ?? []), ...records.map((record) => record.entry)];
  }

  function placed(entries: readonly unknown[], known: Map<unknown, number>) {
    const next = new Map<unknown, number>();
    const put: QueueRecord[] = [];
    // The keys of entries that left: a change that takes one's place takes its key too.
    const present = new Set(entries);
    const freed = [...known]
      .filter(([entry]) => !present.has(entry))
      .map(([, key]) => key)
      .sort((a, b) => a - b);
    let last = 0;
    for (let at = 0; at < entries.length; at += 1) {
      const entry = entries[at];
      const stored = known.get(entry);
      if (stored !== undefined && stored > last && !next.has(entry)) {
        next.set(entry, (last = stored));
        continue;
      }
      let before: number | undefined;
      for (let later = at + 1; later < entries.length && before === undefined; later += 1) {
        const key = known.get(entries[later]);
        if (key !== undefined && key > last) before = key;
      }
      const free = freed.findIndex((key) => key > last && (before === undefined || key < before));
      const key = free >= 0 ? freed.splice(free, 1)[0] : keyBetween(last, before);
      if (key === undefined) return undefined;
      next.set(entry, (last = key));
      put.push({ key, entry });
    }
    return { next, put };
  }

  return {
    read,
    async write(entries) {
      const known = keys ?? (await read(), keys ?? new Map<unknown, number>());
      // Keys too close together after many changes in one place: the queue is stored anew.
      const placing = placed(entries, known) ?? placed(entries, new Map());
      if (!placing) throw new Error('The outbox cannot be ordered');
      const kept = new Set(placing.next.values());
      const remove = [...new Set(known.values())].filter((key) => !kept.has(key));
      await backend.apply({ put: placing.put, remove, dropWhole: hasWhole });
      keys = placing.next;
      hasWhole = false;
    },
  };
}

const RECORD_PREFIX = `${OUTBOX_TEXT_KEY}:`;
const INDEX_KEY = `${OUTBOX_TEXT_KEY}:keys`;

/**
 * Records in a key-value store: each change under its own key, and the list of keys beside them.
 * A record is written before the list names it and removed after the list no longer does, so a
 * stop on the way leaves at most a record that nothing names.
 */
export function keyValueRecords(store: TextStore): RecordBackend {
  return {
    async readAll() {
      const text = await store.getItem(OUTBOX_TEXT_KEY);
      const whole = text === null ? undefined : parseQueueText(text);
      const listed = parseQueueText(await store.getItem(INDEX_KEY)).filter(
        (key): key is number => typeof key === 'number',
      );
      const records: QueueRecord[] = [];
      for (const key of listed) {
        const stored = await store.getItem(RECORD_PREFIX + key);
        if (stored === null) continue;
        try {
          records.push({ key, entry: JSON.parse(stored) as unknown });
        } catch {
          // A damaged record is left out; the others are still sent.
        }
      }
      return { records, whole };
    },
    async apply({ put, remove, dropWhole }) {
      for (const record of put) {
        await store.setItem(RECORD_PREFIX + record.key, JSON.stringify(record.entry));
      }
      const listed = parseQueueText(await store.getItem(INDEX_KEY)).filter(
        (key): key is number => typeof key === 'number',
      );
      const removed = new Set(remove);
      const next = new Set([
        ...listed.filter((key) => !removed.has(key)),
        ...put.map((r) => r.key),
      ]);
      await store.setItem(INDEX_KEY, JSON.stringify([...next].sort((a, b) => a - b)));
      for (const key of remove) await store.removeItem(RECORD_PREFIX + key);
      if (dropWhole) await store.removeItem(OUTBOX_TEXT_KEY);
    },
  };
}
