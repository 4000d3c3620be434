/*
 * Counts how often list rows are drawn after a single change arrives in the store. Each test shows
 * a full list from the memory backend, clears the counts, dispatches one action and then reads
 * which row keys were drawn. The counts live in a map exported by the row's module and shared by
 * the tests, so clearing it after the first drawing is what ties the numbers to the change under
 * test.
 */
import { act, screen } from '@testing-library/react-native';
import { createListAction } from '@/modules/base/listActionTypes';
import { rowRenderCounts } from '@/modules/base/master/ModuleListRow';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';
import { MemoryClipboardBackend, renderClipboardStack, textEntry } from './clipboardScreenHarness';

/**
 * The name has to begin with "mock" for Jest to allow it inside a lifted factory. The arrow
 * functions there read it only when called, after this line has run.
 */
const mockBackend = new MemoryClipboardBackend();

jest.mock('@/modules/clipboard/clipboardService', () => ({
  clipboardService: {
    add: (item: never) => mockBackend.add(item),
    update: (item: never) => mockBackend.update(item),
    remove: (item: never) => mockBackend.remove(item),
    get: (id: string) => mockBackend.get(id),
    filter: (options: never) => mockBackend.filter(options),
    filterPage: async (options: never) => ({ items: await mockBackend.filter(options) }),
  },
}));
jest.mock('@/api/sessionTokenStore', () => ({ getAccessToken: async () => 'token' }));

const ROWS = 12;

function listedRows(store: ReturnType<typeof renderClipboardStack>['store']) {
  const { clipboard } = store.getState();
  return clipboard.ids.map((guid) => clipboard.entities[guid]!);
}

/**
 * The guid differs from the one the list gave the same entry, as with a record that comes from
 * elsewhere: 'e3' arrives as 'pushed-e3'.
 */
function wrapped(item: ClipboardItem): WrappedItem<ClipboardItem> {
  return { item, guid: `pushed-${item.id}`, isSaved: true } as WrappedItem<ClipboardItem>;
}

async function showList() {
  mockBackend.items = Array.from({ length: ROWS }, (_, i) => textEntry(`e${i}`, `entry ${i}`));
  const view = renderClipboardStack();
  await screen.findByText('entry 0');
  // Must come after the wait above, since the first drawing of the rows is counted too.
  rowRenderCounts!.clear();
  return view;
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('which rows a change draws again', () => {
  it.each([
    [
      'a pushed edit of one entry',
      (rows: WrappedItem<ClipboardItem>[]) =>
        createListAction<'REMOTE_SAVE', ClipboardItem>('clipboard', 'REMOTE_SAVE', {
          item: wrapped({ ...rows[3]!.item, content: 'changed elsewhere' }),
        }),
      // The pushed record comes under a key of its own, which the list draws in the row's place.
      ['pushed-e3'],
      'changed elsewhere',
    ],
    [
      'a pushed new entry',
      () =>
        createListAction<'REMOTE_SAVE', ClipboardItem>('clipboard', 'REMOTE_SAVE', {
          item: wrapped(textEntry('new', 'made elsewhere')),
          isNew: true,
        }),
      ['pushed-new'],
      'made elsewhere',
    ],
  ])('%s draws only that row', async (_name, makeAction, touched, shownText) => {
    const { store } = await showList();
    const rows = listedRows(store);
    const drawnBefore = rows.filter((row) => screen.queryByText(row.item.content ?? '')).length;
    // With only one or two rows on the screen, "draws only that row" would prove little.
    expect(drawnBefore).toBeGreaterThan(2);

    act(() => {
      store.dispatch(makeAction(rows));
    });

    expect(await screen.findByText(shownText)).toBeTruthy();
    expect([...rowRenderCounts!.keys()]).toEqual(touched);
    // Drawn once: the key check above would also pass if the same row were drawn several times.
    expect(rowRenderCounts!.get(touched[0]!)).toBe(1);
  });

  it('a pushed delete draws no remaining row again', async () => {
    const { store } = await showList();
    const rows = listedRows(store);
    act(() => {
      // The delete names the entry by its item id, not by the list's guid. Here rows[2] is 'e2',
      // whose text is 'entry 2'.
      store.dispatch(createListAction('clipboard', 'REMOTE_DELETED', { id: rows[2]!.item.id! }));
    });
    expect(screen.queryByText('entry 2')).toBeNull();
    expect(screen.getByText('entry 3')).toBeTruthy();
    // An empty map means that the rows which moved up after the delete were not drawn again.
    expect(rowRenderCounts!.size).toBe(0);
  });

  it('an answer to one save draws only that row', async () => {
    const { store } = await showList();
    const rows = listedRows(store);
    act(() => {
      store.dispatch(
        createListAction<'SAVE_ITEM_FINISH', ClipboardItem>('clipboard', 'SAVE_ITEM_FINISH', {
          guid: rows[1]!.guid,
          errorsInfo: { errors: ['refused by the service'] },
        }),
      );
    });
    expect(await screen.findByText('refused by the service')).toBeTruthy();
    expect([...rowRenderCounts!.keys()]).toEqual([rows[1]!.guid]);
  });
});
