import { createOutboxQueue, type OutboxEntry, type SendOutcome } from '../outboxQueue';

function memoryStore(initial?: string) {
  const texts = new Map<string, string>();
  if (initial !== undefined) texts.set('outbox', initial);
  return {
    texts,
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, value: string) => void texts.set(key, value),
  };
}

const save = (guid: string, content: string, id?: string): OutboxEntry => ({
  moduleId: 'clipboard',
  kind: 'save',
  guid,
  item: { id, isFavourite: false, isPinned: false, isDeleted: false, tags: [], ...{ content } },
});

describe('the outbox queue', () => {
  it('sends in the order made, survives a new queue on the same store, and stops when unreachable', async () => {
    const store = memoryStore();
    const queue = createOutboxQueue(store);
    await queue.put(save('a', 'one'));
    await queue.put(save('b', 'two'));
    await queue.put(save('c', 'three'));

    const reloaded = createOutboxQueue(store);
    const sent: string[] = [];
    let reachable = false;
    const send = async (entry: OutboxEntry): Promise<SendOutcome> => {
      if (!reachable) return { unreachable: true };
      sent.push(entry.guid);
      return { sent: { ...entry.item, id: `id-${entry.guid}` } };
    };
    await reloaded.drain(send, () => undefined);
    expect(sent).toEqual([]);
    expect((await reloaded.entries()).map((e) => e.guid)).toEqual(['a', 'b', 'c']);

    reachable = true;
    await reloaded.drain(send, () => undefined);
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(await createOutboxQueue(store).entries()).toEqual([]);
  });

  it('keeps each create under its guid, which is sent as the key every time it is tried', async () => {
    const queue = createOutboxQueue(memoryStore());
    await queue.put(save('a', 'first draft'));
    await queue.put(save('b', 'other'));
    await queue.put(save('a', 'second draft'));
    const keys: string[] = [];
    let attempts = 0;
    await queue.drain(
      async (entry) => {
        keys.push(entry.guid);
        attempts += 1;
        // The first answer is lost: the same guid goes again on the next drain.
        return attempts === 1 ? { unreachable: true } : { sent: true };
      },
      () => undefined,
    );
    await queue.drain(
      async (entry) => {
        keys.push(entry.guid);
        return { sent: true };
      },
      () => undefined,
    );
    expect(keys).toEqual(['a', 'a', 'b']);
  });

  it.each([
    [
      'a later save replaces the waiting one in place',
      [save('a', 'x'), save('b', 'y'), save('a', 'z')],
      ['a:z', 'b:y'],
    ],
    [
      'the delete of an entry never created drops its create',
      [save('a', 'x'), { ...save('a', 'x'), kind: 'delete' as const }],
      [],
    ],
    [
      'the delete of a stored entry replaces its waiting change',
      [save('a', 'x', 'id-1'), { ...save('a', 'x', 'id-1'), kind: 'delete' as const }],
      ['a:x:delete'],
    ],
  ])('%s', async (_name, puts, expected) => {
    const queue = createOutboxQueue(memoryStore());
    for (const entry of puts) await queue.put(entry);
    const shown = (await queue.entries()).map((e) =>
      [e.guid, (e.item as { content?: string }).content, e.kind === 'delete' ? 'delete' : '']
        .filter(Boolean)
        .join(':'),
    );
    expect(shown).toEqual(expected);
  });

  it('a refusal stays with its text and is skipped; the next change still goes', async () => {
    const store = memoryStore();
    const queue = createOutboxQueue(store);
    await queue.put(save('a', 'too long'));
    await queue.put(save('b', 'fine'));
    const outcomes: string[] = [];
    await queue.drain(
      async (entry) => (entry.guid === 'a' ? { refused: 'The text is too long.' } : { sent: true }),
      (entry, outcome) => outcomes.push(`${entry.guid}:${Object.keys(outcome)[0]}`),
    );
    expect(outcomes).toEqual(['a:refused', 'b:sent']);
    const left = await createOutboxQueue(store).entries();
    expect(left).toEqual([{ ...save('a', 'too long'), error: 'The text is too long.' }]);
    expect(await queue.hasPending()).toBe(false);
  });

  it('a change made while its create is being sent goes next, as a change of the new entry', async () => {
    const queue = createOutboxQueue(memoryStore());
    await queue.put(save('a', 'first'));
    const sent: OutboxEntry[] = [];
    await queue.drain(
      async (entry) => {
        sent.push(entry);
        if (sent.length === 1) await queue.put(save('a', 'edited meanwhile'));
        return { sent: { ...entry.item, id: 'id-a' } };
      },
      () => undefined,
    );
    expect(sent.map((e) => [e.item.id, (e.item as { content?: string }).content])).toEqual([
      [undefined, 'first'],
      ['id-a', 'edited meanwhile'],
    ]);
  });

  it.each([['not json'], ['{"a":1}'], ['[{"kind":"save"}, 3]']])(
    'a damaged store %j reads as empty instead of failing',
    async (text) => {
      expect(await createOutboxQueue(memoryStore(text)).entries()).toEqual([]);
    },
  );
});
