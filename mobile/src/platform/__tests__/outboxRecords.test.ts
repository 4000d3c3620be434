/*
 * Checks a queue store that keeps each change as its own record in a key-value store. Tests write
 * through one queue, then open a second one over the same map to see what a restart would read.
 * The log of written keys shows how much each write touched.
 */
import { keyValueRecords, recordQueueStore } from '@/platform/outboxRecords';
import type { TextStore } from '@/platform/outboxStorageTypes';

/** A key-value store in memory that counts what each write stores. */
function memoryStore(texts = new Map<string, string>()) {
  // Logs a stored key as it is and a removed key with a leading "-", so one list tells both kinds
  // of write apart.
  const written: string[] = [];
  const store: TextStore = {
    getItem: async (key) => texts.get(key) ?? null,
    setItem: async (key, value) => {
      written.push(key);
      texts.set(key, value);
    },
    removeItem: async (key) => {
      written.push(`-${key}`);
      texts.delete(key);
    },
  };
  return { store, texts, written };
}

const change = (guid: string, content = guid) => ({ guid, item: { content } });

/** What a new start of the app reads from the same storage. */
const readAfterRestart = (texts: Map<string, string>) =>
  recordQueueStore(keyValueRecords(memoryStore(texts).store)).read();

describe('the outbox stored one record per change', () => {
  it('reads a queue an older version stored as one text, and stores it as records once', async () => {
    const older = [change('a'), change('b')];
    const { store, texts, written } = memoryStore(new Map([['outbox', JSON.stringify(older)]]));
    const queue = recordQueueStore(keyValueRecords(store));
    const entries = await queue.read();
    expect(entries).toEqual(older);
    // Reading leaves the old text where it is; the conversion to records happens with the next
    // write.
    expect(written).toEqual([]);

    await queue.write([...entries, change('c')]);
    expect(texts.has('outbox')).toBe(false);
    expect(await readAfterRestart(texts)).toEqual([change('a'), change('b'), change('c')]);
  });

  it.each([
    ['a new change at the end', (q: unknown[]) => [...q, change('new')], 1, 0],
    ['the first sent', (q: unknown[]) => q.slice(1), 0, 1],
    [
      'a change replaced in its place',
      (q: unknown[]) => [q[0], change('b', 'edited'), ...q.slice(2)],
      1,
      0,
    ],
    ['a change dropped from the middle', (q: unknown[]) => [q[0], ...q.slice(2)], 0, 1],
  ])('%s writes only that record', async (_case, next, puts, removals) => {
    const { store, texts, written } = memoryStore();
    const queue = recordQueueStore(keyValueRecords(store));
    const start = ['a', 'b', 'c', 'd'].map((guid) => change(guid));
    await queue.write(start);
    // Forgets the four initial records, so the counts below belong to the second write alone.
    written.length = 0;

    const changed = next(start);
    await queue.write(changed);
    // Counts keys with a digit after "outbox:", put or removed. A key such as "outbox" does not
    // match and is left out of the counts.
    const records = (key: string) => /^-?outbox:\d/.test(key);
    expect(written.filter((key) => records(key) && !key.startsWith('-'))).toHaveLength(puts);
    expect(written.filter((key) => records(key) && key.startsWith('-'))).toHaveLength(removals);
    expect(await readAfterRestart(texts)).toEqual(changed);
  });

  it('keeps the order through many changes at one place', async () => {
    const { store, texts } = memoryStore();
    const queue = recordQueueStore(keyValueRecords(store));
    let entries: unknown[] = [change('first'), change('last')];
    await queue.write(entries);
    // Each new change goes just before the last: the keys between them run out and are made anew.
    for (let n = 0; n < 80; n += 1) {
      // With n = 0, [first, last] becomes [first, middle 0, last]. After 80 rounds there are 82
      // entries, and a wrongly ordered key would show in the restart read.
      entries = [...entries.slice(0, -1), change(`middle ${n}`), entries[entries.length - 1]];
      await queue.write(entries);
    }
    expect(await readAfterRestart(texts)).toEqual(entries);
  });
});
