/*
 * Tests moving a queue stored as JSON text under the 'outbox' key into a newer queue store.
 * Reading does the move: old entries are merged ahead of current ones and written, and only then
 * is the old text removed. In-memory stores let a test fail the write and look at what is left.
 */
import { readMovingLegacyQueue, type QueueStore } from '@/platform/outboxStorageTypes';

function stores(legacyText: string | null, current: unknown[] = []) {
  const texts = new Map<string, string>();
  if (legacyText !== null) texts.set('outbox', legacyText);
  let entries = current;
  // Setting failWrite makes the next writes throw before entries changes, like a store that is
  // full.
  const queue: QueueStore & { failWrite?: boolean } = {
    read: async () => entries,
    write: async (next) => {
      if (queue.failWrite) throw new Error('quota');
      entries = [...next];
    },
  };
  const legacy = {
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, value: string) => void texts.set(key, value),
    removeItem: async (key: string) => void texts.delete(key),
  };
  return { queue, legacy, texts, entries: () => entries };
}

describe('moving the queue out of the key-value store', () => {
  it('moves the old entries once, ahead of newer ones, and removes the old text', async () => {
    // The guid b is in both stores but appears once in the result: old-1 and b, then new-1.
    const { queue, legacy, texts } = stores(JSON.stringify([{ guid: 'old-1' }, { guid: 'b' }]), [
      { guid: 'b' },
      { guid: 'new-1' },
    ]);
    expect(await readMovingLegacyQueue(queue, legacy)).toEqual([
      { guid: 'old-1' },
      { guid: 'b' },
      { guid: 'new-1' },
    ]);
    expect(texts.has('outbox')).toBe(false);
    // With the old text gone, a second read adds nothing and still finds three entries.
    expect(await readMovingLegacyQueue(queue, legacy)).toHaveLength(3);
  });

  it('keeps the old text when the new queue cannot be written, so nothing is lost', async () => {
    const { queue, legacy, texts } = stores(JSON.stringify([{ guid: 'old-1' }]));
    queue.failWrite = true;
    await expect(readMovingLegacyQueue(queue, legacy)).rejects.toThrow('quota');
    // The text survives because removal comes after a successful write; the retry below then
    // completes the move.
    expect(texts.get('outbox')).toBe(JSON.stringify([{ guid: 'old-1' }]));
    queue.failWrite = false;
    expect(await readMovingLegacyQueue(queue, legacy)).toEqual([{ guid: 'old-1' }]);
  });

  it('a damaged old text is dropped without harm to the queue', async () => {
    const { queue, legacy, texts } = stores('not json', [{ guid: 'a' }]);
    expect(await readMovingLegacyQueue(queue, legacy)).toEqual([{ guid: 'a' }]);
    expect(texts.has('outbox')).toBe(false);
  });
});
