/*
 * Runs a real store and counts subscriber calls to check how changes that arrive in bursts are
 * gathered. Batched actions and pushed changes collect until a frame or a merge, while a plain
 * list action reaches the subscribers at once. The pushed-change tests first load a list with
 * `FETCH_ITEMS_SUCCESS`, then queue saves and deletes and read back the order of the ids. Two of
 * them hold `performance.now` still, which makes later pushes count as falling within the frame of
 * the first.
 */
import { buildStore } from '@/app/store';
import { selectListItems } from '@/modules/base/BaseModuleState';
import { createBatchedListAction, createListAction } from '@/modules/base/listActionTypes';
import { wrapItem } from '@/modules/base/listEditing';
import {
  mergeQueuedNow,
  pushedDelete,
  pushedSave,
  queuePushedChange,
} from '@/modules/base/pushedChanges';
import { moduleItem } from './listFixtures';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/** The next frame and the task that follows it, where gathered pushes are merged. */
const afterNextFrame = async () => {
  // The timer is set after the frame has come, so a task that the frame callback itself queued
  // gets its turn before the test reads the store.
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('a burst of outbox answers and pushed changes', () => {
  it('tells the screens once per frame; a change made here tells them at once', async () => {
    const store = buildStore(undefined, () => undefined);
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });

    // None of these ids is in the list, so the count below is about notifications alone, not about
    // rows that vanish.
    for (let i = 0; i < 5; i += 1) {
      store.dispatch(createBatchedListAction('clipboard', 'REMOTE_DELETED', { id: `gone-${i}` }));
    }
    expect(notified).toBe(0);
    await nextFrame();
    expect(notified).toBe(1);

    // No frame is awaited here: the count must go from 1 to 2 within the dispatch itself.
    store.dispatch(createListAction('clipboard', 'SAVE_ITEM', { guid: 'typed-here' }));
    expect(notified).toBe(2);
  });
});

const listedIds = (store: ReturnType<typeof buildStore>) =>
  selectListItems(store.getState().clipboard).map((row) => row.item.id);

describe('pushed changes', () => {
  const loaded = () => buildStore(undefined, () => undefined);
  const made = (id: string) =>
    pushedSave('clipboard', { item: wrapItem(moduleItem({ id }), false), isNew: true });

  it('a lone one goes in at once; those that follow within the frame go in together on the next', async () => {
    const store = loaded();
    // Loaded before the subscription below, so that this dispatch is not counted.
    store.dispatch(createListAction('clipboard', 'FETCH_ITEMS_SUCCESS', { items: [] }));
    let notified = 0;
    store.subscribe(() => (notified += 1));
    const merged: string[] = [];
    // Held still, so that what follows comes within the frame of the first merge.
    jest.spyOn(performance, 'now').mockReturnValue(1_000);

    queuePushedChange(store.dispatch, made('a'), () => merged.push('a'));
    // A single microtask turn is all that the lone change gets; no frame passes before the list is
    // read.
    await Promise.resolve();
    expect(listedIds(store)).toEqual(['a']);
    expect(notified).toBe(1);

    for (const id of ['b', 'c', 'd'])
      queuePushedChange(store.dispatch, made(id), () => merged.push(id));
    // Removes an entry that is already listed, in the same merge that adds three others.
    queuePushedChange(store.dispatch, pushedDelete('clipboard', 'a'));
    await Promise.resolve();
    expect(notified).toBe(1);
    await afterNextFrame();
    expect(notified).toBe(2);
    // New entries go to the head one after another: b, then c, then d before the old a gives d, c,
    // b, a, and the delete takes a away.
    expect(listedIds(store)).toEqual(['d', 'c', 'b']);
    expect(merged).toEqual(['a', 'b', 'c', 'd']);
    jest.restoreAllMocks();
  });

  it('a burst larger than a frame takes is spread over frames; a list offers a flood of new entries', async () => {
    const store = loaded();
    const ids = Array.from({ length: 400 }, (_, n) => `n${n}`);
    const rows = ids.map((id) => wrapItem(moduleItem({ id }), false));
    store.dispatch(createListAction('clipboard', 'FETCH_ITEMS_SUCCESS', { items: rows }));
    for (const row of rows) {
      // A changed copy of a listed entry, queued without `isNew`, so it should replace its row in
      // place; the order of all 400 ids is checked afterwards.
      const item = { ...row, item: { ...row.item, isFavourite: true } };
      queuePushedChange(store.dispatch, pushedSave('clipboard', { item }));
    }
    let frames = 0;
    const marked = () =>
      selectListItems(store.getState().clipboard).filter((r) => r.item.isFavourite);
    // The limit of 100 ends the loop should some row never be marked.
    while (marked().length < ids.length && frames < 100) {
      await afterNextFrame();
      frames += 1;
    }
    expect(frames).toBeGreaterThan(1);
    expect(listedIds(store)).toEqual(ids);

    for (let n = 0; n < 300; n += 1) queuePushedChange(store.dispatch, made(`new ${n}`));
    await afterNextFrame();
    // The 300 new entries are not put in: the list is marked outdated and keeps its 400 ids.
    expect(store.getState().clipboard.isOutdated).toBe(true);
    expect(listedIds(store)).toEqual(ids);
  });
});

describe('a fetch while pushed changes wait', () => {
  it('merges them first, so that an older entry does not come after it at the head', async () => {
    const store = buildStore(undefined, () => undefined);
    store.dispatch(createListAction('clipboard', 'FETCH_ITEMS_SUCCESS', { items: [] }));
    jest.spyOn(performance, 'now').mockReturnValue(5_000);
    const made = (id: string) =>
      pushedSave('clipboard', { item: wrapItem(moduleItem({ id }), false), isNew: true });
    queuePushedChange(store.dispatch, made('alone'));
    await Promise.resolve();
    // Within the frame of the first: it waits.
    queuePushedChange(store.dispatch, made('older'));
    queuePushedChange(store.dispatch, pushedDelete('notes', 'of another module'));

    mergeQueuedNow(store.dispatch, 'clipboard');
    // Merged without waiting for a frame, and "older", pushed second, is at the head.
    expect(listedIds(store)).toEqual(['older', 'alone']);
    // The fetched first page is newer than both; "older" is on a later page.
    const fetched = [wrapItem(moduleItem({ id: 'newest' }), false)];
    store.dispatch(
      createListAction('clipboard', 'FETCH_ITEMS_SUCCESS', { items: fetched, nextCursor: 'more' }),
    );
    await afterNextFrame();
    // Had "older" still been waiting, its merge after the fetch would have put it before "newest".
    expect(listedIds(store)).toEqual(['newest']);
    jest.restoreAllMocks();
  });
});
