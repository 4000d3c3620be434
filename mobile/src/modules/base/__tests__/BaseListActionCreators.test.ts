/*
 * Runs the list action creators against a real store and a backend held in memory, then checks the
 * rows in the slice, the requests the backend recorded and what the outbox still queues. A small
 * subclass of the creators sends each service call through the fake backend, which can hold,
 * refuse or drop it. Backend, creators and store are built anew before each test and the device
 * storage is cleared, while the imported outbox object is the same one throughout. Tests that need
 * a certain timing close a gate, start a request, act in between and then open it. Entries are
 * read again from the store after an action, since a record taken earlier does not change.
 */
import { selectListItems } from '@/modules/base/BaseModuleState';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildStore, type AppStore } from '@/app/store';
import type { GetState } from '@/app/store';
import { subscribeToToasts } from '@/components/toast';
import { BaseListActionCreators } from '@/modules/base/BaseListActionCreators';
import { selectEntry } from '@/modules/base/BaseModuleState';
import { createListAction } from '@/modules/base/listActionTypes';
import type { User } from '@/api/sessionTypes';
import { AUTHENTICATION_ACTION_TYPES } from '@/authentication/actions/authenticationActionTypes';
import {
  deviceOutbox,
  sendOutbox,
  sendOutboxActionCreator,
} from '@/modules/base/outbox/deviceOutbox';
import { FilterOperator, ModuleOrderOptions, type WrappedItem } from '@/modules/base/moduleTypes';
import type { ClipboardState } from '@/modules/clipboard/ClipboardState';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';

// Jest lifts this call above the imports, so the modules under test already load with the fake
// token.
jest.mock('@/api/sessionTokenStore', () => ({
  getAccessToken: jest.fn(async () => 'token-1'),
}));

/** A backend kept in memory, with a way to hold a call until the test lets it go. */
class FakeBackend {
  /**
   * The records the service accepted, in order. They are not added to `listed`, so a test that
   * wants a later fetch to show them has to put them there.
   */
  saved: ClipboardItem[] = [];
  /**
   * What list and single reads answer with.
   */
  listed: ClipboardItem[] = [];
  /**
   * The requests in the order they were asked, including those that then wait, fail or get no
   * answer.
   */
  calls: string[] = [];
  /**
   * Thrown by one call, which clears it, so the call after that succeeds.
   */
  failNext: Error | null = null;
  /** Entries per page; the cursor is the position where the next page starts. */
  pageSize = Infinity;
  /**
   * The first new entry of a test is stored as `srv-1`, which several tests rely on.
   */
  private nextId = 1;
  /**
   * While set, calls wait for it before they answer. A waiting call holds the promise itself, so
   * clearing the field affects later calls only.
   */
  gate: Promise<void> | null = null;
  /** No answer at all, as when the network is down. */
  down = false;
  /** Whether each save or delete could read the store's state. */
  sawState: boolean[] = [];

  /**
   * The name is recorded before the wait, so a test can see a request that is still open. `down`
   * is read after the gate and before `failNext`, so a call without an answer leaves a prepared
   * refusal for the next one. `run` comes last: an answer reflects the backend at the time the
   * gate opens, and a failed save stores nothing.
   */
  async call<R>(name: string, run: () => R): Promise<R> {
    this.calls.push(name);
    if (this.gate) await this.gate;
    if (this.down) throw new TypeError('Network request failed');
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    return run();
  }

  save(item: ClipboardItem): ClipboardItem {
    // A stored id is kept, so an update returns the same id; a missing or empty one gets the next
    // `srv-` number.
    const record = {
      ...item,
      id: item.id || `srv-${this.nextId++}`,
      created: '2024-01-01T00:00:00Z',
    };
    this.saved.push(record);
    return record;
  }
}

/**
 * Maps each service call of the creators to one named call of the fake backend, so that `calls`
 * reads as a log of requests.
 */
class TestListActionCreators extends BaseListActionCreators<ClipboardItem, ClipboardState> {
  constructor(private readonly backend: FakeBackend) {
    super('clipboard');
  }
  protected getStateForCurrentNamespace(getState: GetState) {
    return getState().clipboard;
  }
  /**
   * The search options are not looked at: the fake neither filters nor sorts. With five entries
   * and a page size of 2, no cursor gives positions 0 and 1 and the cursor "2"; "2" gives the next
   * two and "4"; "4" gives the last one and no cursor, as 6 is not below 5. The default size of
   * Infinity gives everything at once.
   */
  protected getItems(_getState: GetState, cursor?: string) {
    return this.backend.call(cursor ? `filter after ${cursor}` : 'filter', () => {
      const start = Number(cursor ?? 0);
      const end = start + this.backend.pageSize;
      const items = this.backend.listed.slice(start, end);
      return { items, nextCursor: end < this.backend.listed.length ? String(end) : undefined };
    });
  }
  /**
   * An id that is not in `listed` gives undefined rather than an error.
   */
  protected getById(id: string) {
    return this.backend.call(`get ${id}`, () => this.backend.listed.find((item) => item.id === id));
  }
  protected async getNewItem(): Promise<ClipboardItem> {
    return { tags: [], isFavourite: false, isPinned: false, isDeleted: false, type: 0 };
  }
  /**
   * The log says `update` for an entry with a stored id and `add` for one without. Before that, it
   * notes whether the given `getState` leads to a slice with its `ids`, which matters when the
   * outbox is the caller.
   */
  protected addOrUpdateItem(entry: WrappedItem<ClipboardItem>, getState: GetState) {
    this.backend.sawState.push(Array.isArray(getState().clipboard?.ids));
    return this.backend.call(entry.item.id ? 'update' : 'add', () => this.backend.save(entry.item));
  }
  /**
   * The entry stays in `listed`, so a test that fetches after a deletion has to take it out
   * itself.
   */
  protected deleteItem(entry: WrappedItem<ClipboardItem>, getState: GetState) {
    this.backend.sawState.push(Array.isArray(getState().clipboard?.ids));
    return this.backend.call(`remove ${entry.item.id}`, () => true);
  }
  protected downloadItem() {
    return this.backend.call('download', () => true);
  }
}

/**
 * The content defaults to the id, so a row can be told by either. `overrides` come last and can
 * replace any field, the id included.
 */
function record(id: string, overrides: Partial<ClipboardItem> = {}): ClipboardItem {
  return {
    id,
    tags: [],
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
    type: 0,
    content: id,
    ...overrides,
  };
}

let backend: FakeBackend;
let creators: TestListActionCreators;
let store: AppStore;
let toasts: string[];
let unsubscribe: () => void;

/**
 * A function, because each action makes a new state and some tests replace `store` to imitate a
 * restart.
 */
const slice = () => store.getState().clipboard;
/** The slice's current record of `of`, which every action writes anew. */
const live = (of: WrappedItem<ClipboardItem>) => selectEntry(slice(), of.guid) ?? of;
/** Types into the entry's record, as the details screen does. */
const type = (of: WrappedItem<ClipboardItem>, content: string) =>
  store.dispatch(creators.changeRecordActionCreator(of, { content }));

beforeEach(async () => {
  backend = new FakeBackend();
  creators = new TestListActionCreators(backend);
  store = buildStore();
  toasts = [];
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
  // Several tests make requests fail on purpose; their log output would bury the results.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});

afterEach(() => unsubscribe());

/**
 * Sending from the outbox goes on after the dispatch that caused it has ended. Ten timer turns let
 * chains of promises and storage calls run through; work that needs more turns would still be open
 * afterwards.
 */
async function settleOutbox() {
  for (let round = 0; round < 10; round += 1)
    await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Loads the first page only when `pageSize` is smaller than the number of items.
 */
async function fetchList(items: ClipboardItem[]) {
  backend.listed = items;
  await store.dispatch(creators.fetchItemsActionCreator());
}

/** Pushed changes that came within a frame of each other are merged on the next one. */
const pushesMerged = async () => {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('fetch', () => {
  it('wraps the backend list; fetches asked for meanwhile run once, after it', async () => {
    let open: () => void = () => undefined;
    // The promise runs its callback at once, so `open` already holds the resolver when the next
    // line runs.
    backend.gate = new Promise((resolve) => (open = resolve));
    backend.listed = [record('a'), record('b')];
    const first = store.dispatch(creators.fetchItemsActionCreator());
    // Taken after the first fetch has marked itself as running, so the identity check below shows
    // that the two later calls wrote nothing to the store.
    const before = store.getState();
    // Both calls end while the gate is still closed: they leave a wish for another fetch and do
    // not wait for the first. Two wishes make one more request, so the log ends with two and not
    // three.
    await store.dispatch(creators.fetchItemsActionCreator());
    await store.dispatch(creators.fetchItemsActionCreator());
    expect(store.getState()).toBe(before);
    expect(backend.calls).toEqual(['filter']);
    open();
    await first;
    // The answer of the first may predate what the later callers wanted (a new filter or user).
    expect(backend.calls).toEqual(['filter', 'filter']);
    expect(selectListItems(slice()).map((entry) => [entry.item.id, entry.isSaved])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });
});

describe('pages', () => {
  const ids = () => selectListItems(slice()).map((entry) => entry.item.id);
  const many = (count: number) => Array.from({ length: count }, (_, i) => record(`e${i}`));

  it('loads page after page until the last, then asks no more', async () => {
    backend.pageSize = 2;
    // The first page leaves the cursor "2", the second "4" and the third none, so the fourth
    // attempt below sends nothing.
    await fetchList(many(5));
    expect(ids()).toEqual(['e0', 'e1']);
    await store.dispatch(creators.fetchMoreItemsActionCreator());
    await store.dispatch(creators.fetchMoreItemsActionCreator());
    expect(ids()).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
    expect(slice().nextCursor).toBeUndefined();
    await store.dispatch(creators.fetchMoreItemsActionCreator());
    expect(backend.calls).toEqual(['filter', 'filter after 2', 'filter after 4']);
  });

  it('keeps the loaded entries when a page fails, and loads it on retry', async () => {
    backend.pageSize = 2;
    await fetchList(many(3));
    // The failed page must leave the cursor in place: the retry starts at position 2 again and
    // brings `e2`, the last of the three.
    backend.failNext = new Error('offline');
    await store.dispatch(creators.fetchMoreItemsActionCreator());
    expect(ids()).toEqual(['e0', 'e1']);
    expect(slice().fetchMoreError).toBeDefined();
    expect(slice().isFetchingMoreItems).toBe(false);
    await store.dispatch(creators.fetchMoreItemsActionCreator());
    expect(ids()).toEqual(['e0', 'e1', 'e2']);
    expect(slice().fetchMoreError).toBeUndefined();
  });

  it('drops a page that arrives after the list was fetched anew for another search', async () => {
    backend.pageSize = 2;
    await fetchList(many(4));
    let open: () => void = () => undefined;
    backend.gate = new Promise((resolve) => (open = resolve));
    // The page is asked for with the cursor of the old list. It and the new fetch wait at the same
    // gate, so both answers arrive close together and the old one must neither add rows nor leave
    // the loading mark set.
    const late = store.dispatch(creators.fetchMoreItemsActionCreator());
    store.dispatch(creators.setSearchValueActionCreator({ searchText: 'x' }));
    backend.listed = [record('x1')];
    const fresh = store.dispatch(creators.fetchItemsActionCreator());
    open();
    await Promise.all([late, fresh]);
    expect(ids()).toEqual(['x1']);
    expect(slice().isFetchingMoreItems).toBe(false);
  });

  // The message names the entry but does not carry it, so the creators have to read it from
  // `listed`.
  const push = (kind: string, id: string) =>
    store.dispatch(
      creators.newMessageArrivedActionCreator({
        data: { message_group: 'clipboard', message_id2: kind, id },
      }),
    );

  // The order decides whether the place of a pushed entry is known while later pages are missing.
  // At the head it can be shown at once; anywhere else it would stand in front of entries that are
  // still to come.
  it.each([
    ['newest first: a new entry goes to the head', {}, 'new_item', 'new', ['new', 'e0', 'e1']],
    [
      'oldest first: a new entry waits for its page',
      { isAscending: true },
      'new_item',
      'new',
      ['e0', 'e1'],
    ],
    ['a change of an entry not loaded yet waits for its page', {}, 'save_item', 'e3', ['e0', 'e1']],
    [
      'by last change: a changed entry is the newest',
      { orderOptions: ModuleOrderOptions.UpdatedDate },
      'save_item',
      'e3',
      ['e3', 'e0', 'e1'],
    ],
    ['a change of a loaded entry stays in place', {}, 'save_item', 'e1', ['e0', 'e1']],
    ['a deletion removes the entry', {}, 'delete_item', 'e0', ['e1']],
  ])('while more pages follow, %s', async (_case, order, kind, id, expected) => {
    backend.pageSize = 2;
    store.dispatch(creators.setSearchValueActionCreator(order));
    // Six entries with a page size of 2 show `e0` and `e1`. `new` and `e3` lie beyond that page,
    // so if they are listed it is the push that put them there. After a deletion the gap is not
    // filled: `e1` stays alone.
    await fetchList([...many(5), record('new')]);
    await push(kind, id);
    expect(ids()).toEqual(expected);
  });

  it('an entry a push put at the head is not listed again with its page', async () => {
    backend.pageSize = 2;
    store.dispatch(
      creators.setSearchValueActionCreator({ orderOptions: ModuleOrderOptions.UpdatedDate }),
    );
    await fetchList(many(4));
    // The push makes the rows `e2`, `e0`, `e1`. The next page still starts at position 2 and
    // brings `e2` and `e3`, of which only `e3` may be added.
    await push('save_item', 'e2');
    await store.dispatch(creators.fetchMoreItemsActionCreator());
    expect(ids()).toEqual(['e2', 'e0', 'e1', 'e3']);
  });
});

describe('save', () => {
  it('posts a new entry, then puts a saved one; onSaved runs after success only', async () => {
    await store.dispatch(creators.createNewItemActionCreator());
    // A new entry becomes the active one as soon as it is created, before it has a stored id.
    const entry = slice().activeItem!;
    const onSaved = jest.fn();
    await store.dispatch(creators.saveActionCreator(entry, onSaved));
    // `entry` is the record from before the save and never turns saved; `live` finds the current
    // one by its guid.
    expect(live(entry).isSaved).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);

    backend.failNext = new Error('network down');
    type(entry, 'changed');
    const afterFailure = jest.fn();
    await store.dispatch(creators.saveActionCreator(entry, afterFailure));
    // The second save is an update because the first answer put its id into the record. The
    // failure is a plain Error, which gives the row an error without any text to show.
    expect(backend.calls).toEqual(['add', 'update']);
    expect(afterFailure).not.toHaveBeenCalled();
    expect(live(entry).saveError).toEqual({ errors: [] });
  });

  it('sends nothing for an entry whose guid is not listed', async () => {
    await fetchList([record('a')]);
    // Wrapped, but never put into the list, so the save finds no row for its guid and ends without
    // a request or the callback.
    const stranger = creators.createWrapped(record('x'), false);
    const onSaved = jest.fn();
    await store.dispatch(creators.saveActionCreator(stranger, onSaved));
    expect(backend.calls).toEqual(['filter']);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('toggling the favourite mark of a favourite saves it with false', async () => {
    await fetchList([record('a', { isFavourite: true })]);
    const entry = selectListItems(slice())[0];
    store.dispatch(creators.activateItemActionCreator(entry));
    await store.dispatch(creators.toggleFavouriteItemActionCreator(entry));
    // The value has to be turned exactly once on its way to the service: turned twice, it would go
    // out as true again.
    expect(backend.saved).toEqual([expect.objectContaining({ id: 'a', isFavourite: false })]);
  });
});

describe('delete', () => {
  it('removes a never-saved entry without a request', async () => {
    await store.dispatch(creators.createNewItemActionCreator());
    // The new entry is also a listed row, which is why it can be taken from the list here.
    const entry = selectListItems(slice())[0];
    await store.dispatch(creators.deleteActionCreator(entry));
    expect(backend.calls).toEqual([]);
    expect(selectListItems(slice())).toEqual([]);
  });

  it('deleting twice at once sends one request; selected entries are deleted side by side', async () => {
    await fetchList([record('a'), record('b'), record('c')]);
    const [a, b, c] = selectListItems(slice());
    store.dispatch(creators.toggleSelectItemActionCreator(a));
    store.dispatch(creators.toggleSelectItemActionCreator(c));
    // `a` is asked to be deleted by both calls at the same time and may cause one request only.
    // The log is sorted before the comparison, as requests made side by side have no fixed order.
    await Promise.all([
      store.dispatch(creators.deleteSelectedItems()),
      store.dispatch(creators.deleteActionCreator(a)),
    ]);
    expect(backend.calls.filter((call) => call.startsWith('remove')).sort()).toEqual([
      'remove a',
      'remove c',
    ]);
    expect(selectListItems(slice())).toEqual([b]);
  });

  it('an entry deleted while its create is on its way is deleted on the service once stored', async () => {
    await store.dispatch(creators.createNewItemActionCreator());
    const entry = selectListItems(slice())[0];
    let release = () => undefined as void;
    backend.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const saving = store.dispatch(creators.saveActionCreator(entry));
    // The deletion ends while the create is still held at the gate: the row leaves at once, though
    // there is no stored id yet to delete by.
    await store.dispatch(creators.deleteActionCreator(entry));
    expect(selectListItems(slice())).toEqual([]);
    backend.gate = null;
    release();
    await saving;
    // The id `srv-1` comes with the answer to the create, so the deletion can only follow it, sent
    // by the end of the save.
    expect(backend.calls).toEqual(['add', 'remove srv-1']);
    expect(selectListItems(slice())).toEqual([]);
  });

  it('an entry deleted while its create still waits leaves the list, and neither is sent', async () => {
    backend.down = true;
    await store.dispatch(creators.createNewItemActionCreator());
    await store.dispatch(creators.saveActionCreator(selectListItems(slice())[0]));
    await settleOutbox();
    // With no answer from the service the save ends up in the outbox, and the row is marked as
    // waiting.
    expect(selectListItems(slice())[0]?.isWaiting).toBe(true);
    await store.dispatch(creators.deleteActionCreator(selectListItems(slice())[0]));
    expect(selectListItems(slice())).toEqual([]);
    backend.down = false;
    // The attempt that got no answer was logged too; it is cleared so that the check sees only
    // what the outbox sends now.
    backend.calls = [];
    await sendOutbox(store.dispatch);
    expect(backend.calls).toEqual([]);
  });

  it('deleted while its create got no answer: the create is asked again, then deleted', async () => {
    await store.dispatch(creators.createNewItemActionCreator());
    let release = () => undefined as void;
    backend.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The create is held first and then gets no answer, so the deletion falls into the time the
    // request is open. The device cannot tell whether the entry was stored, which is why the
    // create may not simply be dropped.
    backend.down = true;
    const saving = store.dispatch(creators.saveActionCreator(selectListItems(slice())[0]));
    await store.dispatch(creators.deleteActionCreator(selectListItems(slice())[0]));
    expect(selectListItems(slice())).toEqual([]);
    backend.gate = null;
    release();
    await saving;
    await settleOutbox();
    backend.down = false;
    backend.calls = [];
    backend.sawState = [];
    await sendOutbox(store.dispatch);
    // Asking for the create again yields the id that the deletion needs. The two `sawState` values
    // show that the outbox gives both calls a working `getState`, although no screen started them.
    expect(backend.calls).toEqual(['add', 'remove srv-1']);
    expect(backend.sawState).toEqual([true, true]);
    expect(await deviceOutbox.entries()).toEqual([]);
  });

  it('a refused deletion leaves the entry with its error', async () => {
    await fetchList([record('a')]);
    const { BadRequestError } = jest.requireActual('@/api/errors');
    // The second argument is the text that ends up among the row's errors.
    backend.failNext = new BadRequestError('Refused', 'Entry is locked');
    await store.dispatch(creators.deleteActionCreator(selectListItems(slice())[0]));
    expect(selectListItems(slice())[0].deleteError?.errors).toEqual(['Entry is locked']);
  });
});

describe('a queued change of a stored entry that the service refused', () => {
  // Carries no entry, so the creators would take the version in `listed`.
  const saveOfA = { data: { message_group: 'clipboard', message_id2: 'save_item', id: 'a' } };
  const refuse = () => {
    const { BadRequestError } = jest.requireActual('@/api/errors');
    backend.failNext = new BadRequestError('Refused', 'Too long');
  };

  /** "a" changed offline to "typed", then refused once the service is back. */
  async function refusedChangeOfA() {
    // Three steps lead here: the change is queued while the service is down, the service returns,
    // and the queued update meets the prepared refusal. `entry` is the record from before typing,
    // so callers use it for its guid and read the rest through `live`.
    await fetchList([record('a', { content: 'stored' }), record('b')]);
    const entry = selectListItems(slice())[0];
    backend.down = true;
    type(entry, 'typed');
    await store.dispatch(creators.saveActionCreator(entry));
    await settleOutbox();
    expect(live(entry).isWaiting).toBe(true);
    backend.down = false;
    refuse();
    await sendOutbox(store.dispatch);
    expect(live(entry).saveError?.errors).toEqual(['Too long']);
    return entry;
  }
  // Searches by stored id, so that a row put in place of the refused one would be found and give
  // itself away by another guid.
  const shownA = () => selectListItems(slice()).find((row) => row.item.id === 'a');

  it('stays on its row through fetches, pushes and the details, as the outbox keeps it', async () => {
    const entry = await refusedChangeOfA();
    // The service now holds a different text, so any step that overwrites the refused change would
    // show "pushed".
    backend.listed = [record('a', { content: 'pushed' }), record('b')];
    await store.dispatch(creators.fetchItemsActionCreator());
    expect(shownA()?.guid).toBe(entry.guid);
    store.dispatch(creators.activateItemActionCreator(entry));
    await store.dispatch(creators.newMessageArrivedActionCreator(saveOfA));
    // Restoring is what closing the details does. It has to end at the refused text here, not at
    // the version from the service.
    store.dispatch(creators.restoreOriginalItemActionCreator(entry));
    await store.dispatch(creators.fetchItemsActionCreator());
    expect(shownA()?.guid).toBe(entry.guid);
    expect(live(entry).item.content).toBe('typed');
    expect(live(entry).saveError?.errors).toEqual(['Too long']);
    expect((await deviceOutbox.entries()).map((queued) => queued.error)).toEqual(['Too long']);

    // Refused again: the outbox keeps the newer text in place of the older.
    type(entry, 'typed again');
    refuse();
    await store.dispatch(creators.saveActionCreator(entry));
    store.dispatch(creators.restoreOriginalItemActionCreator(entry));
    await store.dispatch(creators.fetchItemsActionCreator());
    expect(shownA()?.item.content).toBe('typed again');
    expect((await deviceOutbox.entries()).map((queued) => queued.item)).toEqual([
      expect.objectContaining({ content: 'typed again' }),
    ]);

    // No refusal is prepared this time, so the service accepts the text and the queue has to end
    // empty.
    type(entry, 'short');
    await store.dispatch(creators.saveActionCreator(entry));
    await settleOutbox();
    expect(await deviceOutbox.entries()).toEqual([]);
    // Refused calls never reach `saved`, so its last record is the accepted one. It alone is
    // listed now, which is why `b` is gone from the rows below.
    backend.listed = backend.saved.slice(-1);
    await store.dispatch(creators.fetchItemsActionCreator());
    expect(selectListItems(slice()).map((row) => row.item.content)).toEqual(['short']);
    expect(selectListItems(slice())[0].saveError).toBeUndefined();
  });

  it('is listed again at start as refused, and kept through the first fetch', async () => {
    await refusedChangeOfA();
    // The new store starts with an empty list; the refused change can only come back from the
    // outbox, which outlives the store.
    store = buildStore();
    await store.dispatch(creators.initializeActionCreator());
    await fetchList([record('a', { content: 'stored' })]);
    expect(shownA()).toMatchObject({ isKeptRefused: true, item: { content: 'typed' } });
    // Takes the change out of the outbox again, so that it does not stay queued after this test.
    await store.dispatch(creators.discardRefusedChangeActionCreator(shownA()!));
  });

  it.each([
    ['discarded: the row shows the stored version', 'discard', ['stored']],
    ['deleted: the entry goes on the service too', 'delete', []],
  ] as const)('ends once %s', async (_case, how, contents) => {
    const entry = await refusedChangeOfA();
    backend.calls = [];
    await store.dispatch(
      how === 'discard'
        ? creators.discardRefusedChangeActionCreator(entry)
        : creators.deleteActionCreator(entry),
    );
    await settleOutbox();
    // Discarding reads the stored version to show it in the row, while deleting sends the removal
    // for the stored id. Either way the queued change must not be sent again.
    expect(backend.calls).toEqual([how === 'discard' ? 'get a' : 'remove a']);
    expect(await deviceOutbox.entries()).toEqual([]);
    backend.listed = how === 'discard' ? [record('a', { content: 'stored' })] : [];
    await store.dispatch(creators.fetchItemsActionCreator());
    expect(selectListItems(slice()).map((row) => row.item.content)).toEqual(contents);
  });

  it('discarding without the service changes nothing; once the entry is gone, the row leaves', async () => {
    const entry = await refusedChangeOfA();
    // Without the stored version there is nothing to show in place of the typed text, so both the
    // row and the queued change have to stay.
    backend.down = true;
    await store.dispatch(creators.discardRefusedChangeActionCreator(entry));
    expect(shownA()).toMatchObject({ isKeptRefused: true, item: { content: 'typed' } });
    expect(await deviceOutbox.entries()).toHaveLength(1);
    backend.down = false;
    const { BadRequestError } = jest.requireActual('@/api/errors');
    // Consumed by the `get a` of the second attempt. The refusal means the entry is gone, and the
    // list fetch that follows then succeeds and comes without it.
    backend.failNext = new BadRequestError('Not found');
    backend.listed = [record('b')];
    backend.calls = [];
    await store.dispatch(creators.discardRefusedChangeActionCreator(entry));
    expect(backend.calls).toEqual(['get a', 'filter']);
    expect(selectListItems(slice()).map((row) => row.item.id)).toEqual(['b']);
    expect(await deviceOutbox.entries()).toEqual([]);
  });

  it('a refused create that is deleted goes without a request', async () => {
    backend.down = true;
    await store.dispatch(creators.createNewItemActionCreator());
    const entry = selectListItems(slice())[0];
    await store.dispatch(creators.saveActionCreator(entry));
    await settleOutbox();
    backend.down = false;
    // The refusal meets the queued create, so the entry has never had a stored id. Unlike a
    // refused change, its deletion has nothing to remove on the service and just empties the
    // queue.
    refuse();
    await sendOutbox(store.dispatch);
    expect(live(entry).isKeptRefused).toBe(true);
    backend.calls = [];
    await store.dispatch(creators.deleteActionCreator(entry));
    await settleOutbox();
    expect(backend.calls).toEqual([]);
    expect(selectListItems(slice())).toEqual([]);
    expect(await deviceOutbox.entries()).toEqual([]);
  });

  it('a save refused online, not through the outbox, gives way to the stored version', async () => {
    await fetchList([record('a', { content: 'stored' })]);
    const entry = selectListItems(slice())[0];
    type(entry, 'typed');
    // The service answers this save directly, so nothing is queued. The typed text then lives in
    // the row alone, and the next fetch may replace it, unlike a refused change that the outbox
    // keeps.
    refuse();
    await store.dispatch(creators.saveActionCreator(entry));
    expect(live(entry).saveError?.errors).toEqual(['Too long']);
    await fetchList([record('a', { content: 'stored' })]);
    expect(selectListItems(slice()).map((row) => row.item.content)).toEqual(['stored']);
    expect(await deviceOutbox.entries()).toEqual([]);
  });
});

describe('activation', () => {
  it.each([
    ['isProgressSaving', 'Uploading in progress, please wait...'],
    ['isSaving', 'Saving in progress, please wait...'],
    ['isDeleting', 'Deletion in progress, please wait...'],
  ] as const)('an entry with %s shows a toast and is not opened', async (flag, text) => {
    await fetchList([record('a')]);
    // The row's record as the list draws it while the entry is busy.
    const entry = { ...selectListItems(slice())[0], [flag]: true };
    const onActivated = jest.fn();
    store.dispatch(creators.activateItemActionCreator(entry, onActivated));
    expect(toasts).toEqual([text]);
    expect(onActivated).not.toHaveBeenCalled();
    expect(slice().activeItem).toBeUndefined();
  });
});

describe('push messages', () => {
  const message = (data: Record<string, string | undefined>) => ({ data });

  it('ignores messages that lack a field or are for another module', async () => {
    await fetchList([record('a'), record('b')]);
    const before = selectListItems(slice());
    // The first message has no kind, the second no id, and the third belongs to another module.
    for (const data of [
      { message_group: 'clipboard', id: 'b' },
      { message_group: 'clipboard', message_id2: 'delete_item' },
      { message_group: 'notes', message_id2: 'delete_item', id: 'b' },
    ]) {
      await store.dispatch(creators.newMessageArrivedActionCreator(message(data)));
    }
    // `toBe` is meant strictly: the list is memoised on its order and rows, so writing any row
    // would give a new array even with equal contents.
    expect(selectListItems(slice())).toBe(before);
    expect(backend.calls).toEqual(['filter']);
  });

  describe('for the active entry', () => {
    const saveOfA = message({ message_group: 'clipboard', message_id2: 'save_item', id: 'a' });

    async function openA() {
      await fetchList([record('a', { content: 'old' }), record('b')]);
      const active = selectListItems(slice())[0];
      store.dispatch(creators.activateItemActionCreator(active));
      // Changed after the row is open, so "new" can only reach the list through the push.
      backend.listed = [record('a', { content: 'new' }), record('b')];
      return active;
    }

    it('applies the change into the entry itself when it holds no change made here', async () => {
      const active = await openA();
      await store.dispatch(creators.newMessageArrivedActionCreator(saveOfA));
      expect(slice().activeItem?.guid).toBe(active.guid);
      // The row and the active entry must be one record; with two, the list and the details could
      // drift apart.
      expect(selectListItems(slice())[0]).toBe(slice().activeItem);
      expect(live(active).item.content).toBe('new');
      // Closing the details afterwards restores the new record, not the old one.
      store.dispatch(creators.restoreOriginalItemActionCreator(active));
      expect(live(active).item.content).toBe('new');
    });

    it.each([
      ['an unsaved change', (entry: WrappedItem<ClipboardItem>) => type(entry, 'mine')],
      [
        'a running save',
        (entry: WrappedItem<ClipboardItem>) =>
          store.dispatch(createListAction('clipboard', 'SAVE_ITEM', { guid: entry.guid })),
      ],
    ])('keeps %s made here, and a deletion waits too', async (_case, edit) => {
      const active = await openA();
      edit(active);
      // "mine" in the first case and "old" in the second; "new" would mean that the push had won.
      const kept = live(active).item.content;
      await store.dispatch(creators.newMessageArrivedActionCreator(saveOfA));
      await store.dispatch(
        creators.newMessageArrivedActionCreator(
          message({ message_group: 'clipboard', message_id2: 'delete_item', id: 'a' }),
        ),
      );
      expect(live(active).item.content).toBe(kept);
      expect(selectListItems(slice())[0]).toBe(live(active));
    });
  });

  it('puts an unlisted saved entry at the head and removes a deleted one', async () => {
    await fetchList([record('a'), record('b')]);
    // `z` stands last on the service, so its place at the head below comes from the push.
    backend.listed = [...backend.listed, record('z')];
    await store.dispatch(
      creators.newMessageArrivedActionCreator(
        message({ message_group: 'clipboard', message_id2: 'new_item', id: 'z' }),
      ),
    );
    await store.dispatch(
      creators.newMessageArrivedActionCreator(
        message({ message_group: 'clipboard', message_id2: 'delete_item', id: 'a' }),
      ),
    );
    // Both pushes may still be waiting for the next frame when their dispatches end.
    await pushesMerged();
    expect(selectListItems(slice()).map((entry) => entry.item.id)).toEqual(['z', 'b']);
  });
});

describe('push messages that carry the entry', () => {
  // The spread comes last, so a test can add the entry or replace one of the fixed fields.
  const pushed = (data: Record<string, string>) =>
    store.dispatch(
      creators.newMessageArrivedActionCreator({
        data: { message_group: 'clipboard', message_id2: 'save_item', id: 'a', ...data },
      }),
    );

  it('takes the carried entry without asking the backend', async () => {
    await fetchList([record('a'), record('b')]);
    // Push data holds strings only, so the entry travels as JSON text.
    await pushed({ item: JSON.stringify(record('a', { content: 'changed elsewhere' })) });
    expect(selectListItems(slice()).map((entry) => entry.item.content)).toEqual([
      'changed elsewhere',
      'b',
    ]);
    expect(backend.calls).toEqual(['filter']);
  });

  // The carried entry counts only if it parses to a record with the id that the message names. All
  // four cases fail this and must end in the same `get a`, without an error.
  it.each([
    ['no entry', {}],
    ['text that is not JSON', { item: '{"id":' }],
    ['an entry with another id', { item: JSON.stringify(record('b')) }],
    ['a list instead of an entry', { item: '[]' }],
  ])('fetches the entry when the message carries %s', async (_case, data) => {
    await fetchList([record('a'), record('b')]);
    backend.listed = [record('a', { content: 'fetched' }), record('b')];
    await pushed(data);
    expect(backend.calls).toEqual(['filter', 'get a']);
    expect(selectListItems(slice())[0].item.content).toBe('fetched');
  });
});

describe('a push for an entry this device is saving', () => {
  it('leaves one entry, the one being edited, when the push comes before the answer', async () => {
    await fetchList([record('a')]);
    await store.dispatch(creators.createNewItemActionCreator());
    const draft = slice().activeItem!;
    type(draft, 'typed here');
    let open: () => void = () => undefined;
    backend.gate = new Promise((resolve) => (open = resolve));
    const saving = store.dispatch(creators.saveActionCreator(draft));
    // The id is the one the backend will give the draft. The message carries the entry because a
    // read by id would wait at the closed gate, and this `await` would never end.
    await store.dispatch(
      creators.newMessageArrivedActionCreator({
        data: {
          message_group: 'clipboard',
          message_id2: 'new_item',
          id: 'srv-1',
          item: JSON.stringify(record('srv-1', { content: 'typed here' })),
        },
      }),
    );
    open();
    await saving;
    // The answer shows that the pushed entry and the draft are the same one. The row that stays is
    // the draft's, as the details screen knows it by that guid.
    expect(selectListItems(slice()).map((entry) => [entry.guid, entry.item.id])).toEqual([
      [draft.guid, 'srv-1'],
      [expect.any(String), 'a'],
    ]);
  });

  it('keeps the pushed copy listed when a push replaced the saved entry meanwhile', async () => {
    await fetchList([record('a'), record('b')]);
    const listed = selectListItems(slice())[0];
    let open: () => void = () => undefined;
    backend.gate = new Promise((resolve) => (open = resolve));
    const saving = store.dispatch(creators.saveActionCreator(listed));
    // While the save is open, the push brings a newer text for the same entry. The answer to the
    // save still holds the content "a" and must not be written over "pushed".
    await store.dispatch(
      creators.newMessageArrivedActionCreator({
        data: {
          message_group: 'clipboard',
          message_id2: 'save_item',
          id: 'a',
          item: JSON.stringify(record('a', { content: 'pushed' })),
        },
      }),
    );
    open();
    await saving;
    expect(selectListItems(slice()).map((entry) => [entry.item.id, entry.item.content])).toEqual([
      ['a', 'pushed'],
      ['b', 'b'],
    ]);
  });
});

describe('filter and view options', () => {
  it('clearing the filter keeps the sort order, its direction and the tag operator', async () => {
    store.dispatch(
      creators.setSearchValueActionCreator({
        searchText: 'x',
        userTagIds: ['t'],
        onlyDeleted: true,
        orderOptions: ModuleOrderOptions.Content,
        isAscending: true,
        tagsFilterOperator: FilterOperator.or,
        dateFrom: '2024-01-01T00:00:00+00:00',
      }),
    );
    // Search text, tags, dates and the deleted mark return to their initial values, while the
    // three settings on how to sort and combine stay. All of this asks the service for the list
    // once.
    await store.dispatch(creators.clearSearchValueActionCreator(true));
    expect(slice().searchOptions).toEqual({
      searchText: '',
      userTagIds: [],
      onlyDeleted: false,
      onlyFavourite: false,
      orderOptions: ModuleOrderOptions.Content,
      isAscending: true,
      tagsFilterOperator: FilterOperator.or,
      dateFrom: '',
      dateTo: '',
    });
    expect(backend.calls).toEqual(['filter']);
  });

  it('keeps the defaults when nothing is stored, and merges and writes back a stored record', async () => {
    await store.dispatch(creators.initializeActionCreator());
    expect(slice().viewOptions).toEqual({ fontSize: 13, detailLines: 1 });

    // The key is the module's id followed by the name of the option. The record lacks
    // `detailLines`, so the default of 1 fills it in, and the completed record is written back.
    await AsyncStorage.setItem('clipboardviewOptions', '{"fontSize":20}');
    await store.dispatch(creators.initializeActionCreator());
    expect(slice().viewOptions).toEqual({ fontSize: 20, detailLines: 1 });
    expect(JSON.parse((await AsyncStorage.getItem('clipboardviewOptions'))!)).toEqual({
      fontSize: 20,
      detailLines: 1,
    });
  });

  it('ignores an unreadable stored value', async () => {
    // A value that cannot be parsed must not stop the start; the defaults stay in force.
    await AsyncStorage.setItem('clipboardviewOptions', 'not json');
    await store.dispatch(creators.initializeActionCreator());
    expect(slice().viewOptions).toEqual({ fontSize: 13, detailLines: 1 });
  });
});

describe('the first page kept for a start without the service', () => {
  // The kept page is stored with the user's id, so these tests need somebody signed in.
  const signIn = (id: string) =>
    store.dispatch({ type: AUTHENTICATION_ACTION_TYPES.SET_USER, user: { id } as User });
  const pushed = async (kind: string, id: string) => {
    await store.dispatch(
      creators.newMessageArrivedActionCreator({
        data: { message_group: 'clipboard', message_id2: kind, id },
      }),
    );
    // Without the wait, the next step could read rows that do not have this push yet.
    await pushesMerged();
  };
  const keptIds = async () => {
    // The page is written after the actions have ended, so the storage is read once that has
    // settled. When nothing was kept, the result is null.
    await settleOutbox();
    const kept = JSON.parse((await AsyncStorage.getItem('clipboardkeptFirstPage')) ?? 'null');
    return kept && { userId: kept.userId, ids: kept.items.map((item: ClipboardItem) => item.id) };
  };
  /** A new start of the app, with the same device storage. */
  const restart = (userId: string) => {
    // Only the store is new: the device storage, the backend and the outbox carry on as they were.
    store = buildStore();
    signIn(userId);
  };

  it('follows own saves, deletions and pushes, and an offline start shows it', async () => {
    signIn('u1');
    await fetchList([record('a'), record('b', { isPinned: true }), record('c')]);
    // The pinned `b` is kept first although the service listed it second: the kept order is the
    // one the list shows.
    expect(await keptIds()).toEqual({ userId: 'u1', ids: ['b', 'a', 'c'] });

    await store.dispatch(creators.createNewItemActionCreator());
    await store.dispatch(creators.saveActionCreator(selectListItems(slice())[0]));
    await store.dispatch(
      creators.deleteActionCreator(selectListItems(slice()).find((row) => row.item.id === 'c')!),
    );
    backend.listed = [...backend.listed, record('z')];
    await pushed('new_item', 'z');
    await pushed('delete_item', 'a');
    const shown = selectListItems(slice()).map((row) => row.item.id);
    expect(shown).toEqual(['b', 'z', 'srv-1']);
    // The steps lead from `b`, `a`, `c` to this. The saved entry goes in below the pinned one, `c`
    // is deleted, `z` is pushed in above `srv-1`, and `a` is deleted by a push.
    expect(await keptIds()).toEqual({ userId: 'u1', ids: shown });

    restart('u1');
    backend.down = true;
    // The fetch gets no answer, so the rows can only come from the kept page.
    await store.dispatch(creators.fetchItemsActionCreator());
    expect(selectListItems(slice()).map((row) => row.item.id)).toEqual(['b', 'z', 'srv-1']);
  });

  it('takes what the outbox sends at start and what is pushed while the list is not shown', async () => {
    signIn('u1');
    await fetchList([record('a'), record('b')]);
    restart('u1');
    backend.calls = [];
    // Queued directly, as if made before the restart. It has no stored id, so it goes out as an
    // `add`.
    await deviceOutbox.put({
      moduleId: 'clipboard',
      kind: 'save',
      guid: 'made-offline',
      item: { ...record('', { content: 'pasted offline' }), id: undefined },
    });
    store.dispatch(sendOutboxActionCreator());
    await settleOutbox();
    expect(backend.calls).toEqual(['add']);
    // The list was not fetched since the restart, so the kept page itself was updated, with the
    // new entry in front.
    expect(await keptIds()).toEqual({ userId: 'u1', ids: ['srv-1', 'a', 'b'] });

    backend.listed = [record('y'), record('a', { isPinned: true }), record('old')];
    await pushed('new_item', 'y');
    // `a` is on the kept page and stays there, while `old` is not and must not be added by a mere
    // change.
    for (const id of ['a', 'old']) await pushed('save_item', id);
    await pushed('delete_item', 'b');
    // An old entry changed elsewhere belongs further down, past the kept page.
    expect(await keptIds()).toEqual({ userId: 'u1', ids: ['y', 'srv-1', 'a'] });

    // The kept page belongs to `u1`. A push that arrives while `u2` is signed in must neither
    // change it nor claim it for the new user.
    restart('u2');
    await pushed('new_item', 'y');
    expect((await keptIds()).userId).toBe('u1');
  });
});
