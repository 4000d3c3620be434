/*
 * Tests the queue that holds changes made on the device until they can be sent. Each test puts
 * entries into a queue over an in-memory store, then drains it with a fake `send` whose outcome
 * (sent, refused, conflict or unreachable) steers what happens next. Several tests call the queue
 * again from inside `send`, to imitate a user who edits or deletes while a request is under way. A
 * second queue on the same store stands for a restart of the app and shows what was really
 * written.
 */
import {
  createOutboxQueue,
  type OutboxEntry,
  type SendOutcome,
} from '@/modules/base/outbox/outboxQueue';

/** A storage that keeps what is written as text, as the device's storage does. */
function memoryStore(initial?: unknown[]) {
  // Keeping text rather than objects means entries are copied on each read and write, and
  // undefined fields such as a missing id disappear. A test therefore cannot pass by sharing a
  // reference with the queue. `initial` is untyped so that damaged entries can be seeded.
  let text = JSON.stringify(initial ?? []);
  // Returned as well, so tests can add files up front and look at what remains.
  const files = new Set<string>();
  return {
    files,
    readEntries: async (): Promise<unknown[]> => JSON.parse(text) as unknown[],
    writeEntries: async (entries: readonly unknown[]) => {
      text = JSON.stringify(entries);
    },
    removeFile: async (id: string) => void files.delete(id),
    fileIds: async () => [...files],
  };
}

/**
 * Without `id` the entry stands for one the service has not created yet; with it, for a change to
 * a stored one. `content` goes in through a spread because the item type does not declare it, and
 * a plain property would fail the type check.
 */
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

    // Nothing but the store links this queue to the first one, so finding the three entries here
    // proves they were written.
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
    // The first entry met an unreachable service, so the drain ended with nothing sent and the
    // order intact.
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
    // Replaces the waiting draft of `a` but keeps its place ahead of `b`.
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
    // The first drain tries `a`, gets no answer and stops before `b`. The second sends `a` again
    // under the same guid, then `b`, which gives a, a, b.
    expect(keys).toEqual(['a', 'a', 'b']);
  });

  // Each row holds a name, the entries put in order, and what the queue should then hold, written
  // as guid:content with `:delete` added for deletes.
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
    // A save has a blank third part, which the filter removes, so it reads `a:z` rather than
    // `a:z:`.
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
    // The outcome's first key names its kind, so the list records both the order of the callbacks
    // and what each one was told.
    await queue.drain(
      async (entry) => (entry.guid === 'a' ? { refused: 'The text is too long.' } : { sent: true }),
      (entry, outcome) => outcomes.push(`${entry.guid}:${Object.keys(outcome)[0]}`),
    );
    expect(outcomes).toEqual(['a:refused', 'b:sent']);
    const left = await createOutboxQueue(store).entries();
    expect(left).toMatchObject([{ guid: 'a', kind: 'save', error: 'The text is too long.' }]);
    expect(left[0].item).toMatchObject({ content: 'too long' });
    // The refused entry is still stored but does not count as pending, since sending it again
    // unchanged is not waiting on anything.
    expect(await queue.hasPending()).toBe(false);
  });

  it('a change made while its create is being sent goes next, as a change of the new entry', async () => {
    const queue = createOutboxQueue(memoryStore());
    await queue.put(save('a', 'first'));
    const sent: OutboxEntry[] = [];
    await queue.drain(
      async (entry) => {
        sent.push(entry);
        // Put while the create is in flight. The length check limits this to the first send;
        // without it each send would queue another change and the drain would not end.
        if (sent.length === 1) await queue.put(save('a', 'edited meanwhile'));
        return { sent: { ...entry.item, id: 'id-a' } };
      },
      () => undefined,
    );
    // The second put carried no id, yet it is sent with `id-a`: the queue took the id from the
    // answer to the create.
    expect(sent.map((e) => [e.item.id, (e.item as { content?: string }).content])).toEqual([
      [undefined, 'first'],
      ['id-a', 'edited meanwhile'],
    ]);
  });

  it('a storage that cannot be read is not overwritten by the next change', async () => {
    const store = memoryStore([save('a', 'kept')]);
    const readEntries = store.readEntries;
    // Replaced on the store object itself, and restored further down for the same queue. The test
    // relies on the queue looking the method up at call time and trying the read again after a
    // failure.
    store.readEntries = async () => {
      throw new Error('storage unavailable');
    };
    const queue = createOutboxQueue(store);
    await expect(queue.put(save('b', 'new'))).rejects.toThrow('storage unavailable');
    store.readEntries = readEntries;
    await queue.put(save('b', 'new'));
    // `a` survived the failed read, and `b` appears once, so the rejected put left nothing behind.
    expect((await queue.entries()).map((e) => e.guid)).toEqual(['a', 'b']);
  });

  it('damaged entries are left out instead of failing the queue', async () => {
    // Three kinds of damage: an object lacking its guid and item, a number, and null.
    const store = memoryStore([{ kind: 'save' }, 3, null, save('a', 'kept')]);
    expect((await createOutboxQueue(store).entries()).map((e) => e.guid)).toEqual(['a']);
  });

  it('a delete made while the create is with the service follows it, for the stored id', async () => {
    const queue = createOutboxQueue(memoryStore());
    await queue.put(save('a', 'short-lived'));
    const sent: string[] = [];
    const stillWaiting: boolean[] = [];
    await queue.drain(
      async (entry) => {
        sent.push(`${entry.kind}:${entry.item.id ?? '-'}`);
        if (entry.kind === 'save') {
          // The delete has no id because the create is still unanswered; the shared guid ties the
          // two together.
          await queue.put({ ...save('a', 'short-lived'), kind: 'delete' });
          return { sent: { ...entry.item, id: 'id-a' } };
        }
        return { sent: true };
      },
      (_entry, _outcome, waiting) => stillWaiting.push(waiting),
    );
    expect(sent).toEqual(['save:-', 'delete:id-a']);
    // The third callback argument tells whether the entry still has something queued: true after
    // the create, because the delete follows, and false after the delete.
    expect(stillWaiting).toEqual([true, false]);
    expect(await queue.entries()).toEqual([]);
  });

  it('a delete made while the create went unanswered keeps the create to ask again', async () => {
    const queue = createOutboxQueue(memoryStore());
    await queue.put(save('a', 'maybe stored'));
    await queue.drain(
      async () => {
        // An unanswered create may or may not have been stored, so the delete cannot simply cancel
        // it. The create is kept in `createFirst`, which allows asking for the entry's id before
        // deleting it.
        await queue.put({ ...save('a', 'maybe stored'), kind: 'delete' });
        return { unreachable: true };
      },
      () => undefined,
    );
    const [left] = await queue.entries();
    expect(left).toMatchObject({ kind: 'delete', createFirst: { content: 'maybe stored' } });
  });

  it('a delete that followed a refused create is dropped with it', async () => {
    const queue = createOutboxQueue(memoryStore());
    await queue.put(save('a', 'refused'));
    await queue.drain(
      async () => {
        // A refused create stored nothing, so the delete has no target and both leave the queue.
        await queue.put({ ...save('a', 'refused'), kind: 'delete' });
        return { refused: 'No.' };
      },
      () => undefined,
    );
    expect(await queue.entries()).toEqual([]);
  });

  it('a conflict stays with both versions and holds nothing up', async () => {
    const store = memoryStore();
    const queue = createOutboxQueue(store);
    await queue.put(save('a', 'mine', 'id-1'));
    await queue.put(save('b', 'next'));
    // The helper is used here just for its item, which plays the version found on the service.
    const theirs = save('a', 'theirs', 'id-1').item;
    await queue.drain(
      async (entry) =>
        entry.guid === 'a' ? { conflict: theirs, refused: 'Changed elsewhere.' } : { sent: true },
      () => undefined,
    );
    // Read through a new queue, so both versions and the message must have reached the store.
    const [left] = await createOutboxQueue(store).entries();
    expect(left).toMatchObject({ guid: 'a', conflict: theirs, error: 'Changed elsewhere.' });
    expect(await queue.hasPending()).toBe(false);
  });

  it('waiting files stay through later saves and are removed with a dropped create', async () => {
    const store = memoryStore();
    store.files.add('f1');
    // No entry refers to this file, which makes it the one `removeUnusedFiles` should take.
    store.files.add('orphan');
    const queue = createOutboxQueue(store);
    const file = { id: 'f1', fileName: 'a.txt', contentType: 'text/plain' };
    await queue.put({ ...save('a', ''), files: [file] });
    // This save names no files; the waiting entry must keep those it already had.
    await queue.put(save('a', 'renamed'));
    expect((await queue.entries())[0].files).toEqual([file]);
    await queue.removeUnusedFiles();
    expect([...store.files]).toEqual(['f1']);
    // The entry has no id, so this delete cancels the create, and `f1` goes along with it.
    await queue.put({ ...save('a', ''), kind: 'delete' });
    expect(await queue.entries()).toEqual([]);
    expect([...store.files]).toEqual([]);
  });

  it('an upload recorded while sending is the same change: the entry is not sent twice', async () => {
    const queue = createOutboxQueue(memoryStore());
    await queue.put({ ...save('a', ''), files: [{ id: 'f1', fileName: 'a', contentType: '' }] });
    let sends = 0;
    await queue.drain(
      async (entry) => {
        sends += 1;
        // Unlike `put`, `update` during a send must not mark the entry as changed again; otherwise
        // it would be sent a second time and `sends` would be 2.
        await queue.update(entry.guid, (queued) => ({ ...queued, files: [] }));
        return { sent: { ...entry.item, id: 'id-a' } };
      },
      () => undefined,
    );
    expect(sends).toBe(1);
    expect(await queue.entries()).toEqual([]);
  });
});
