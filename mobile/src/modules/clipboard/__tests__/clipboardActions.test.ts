/*
 * Checks the clipboard's action creators, reducer and text helpers without any screen. Actions run
 * through a real store while the system clipboard, the HTTP call and the service's add are
 * replaced, so a test can follow a text from the clipboard to the list and read the toasts shown
 * on the way. Toasts are collected by a subscription that is opened before each test and closed
 * after it. The last group calls the phone number and web search helpers directly.
 */
import { listed } from '@/modules/base/__tests__/listFixtures';
import { selectListItems } from '@/modules/base/BaseModuleState';
import { buildStore } from '@/app/store';
import { subscribeToToasts } from '@/components/toast';
import * as httpClient from '@/api/httpClient';
import { systemClipboard } from '@/platform/systemClipboard';
import { clipboardActionCreators } from '@/modules/clipboard/clipboardActionCreators';
import { getWebSearchUrl } from '@/modules/clipboard/clipboardConfig';
import { clipboardReducer } from '@/modules/clipboard/clipboardReducer';
import { getPhoneNumberFromString } from '@/modules/clipboard/getPhoneNumberFromString';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';

/**
 * Answers like a service that stores the entry: the same fields come back with an id, by which the
 * tests tell a saved entry from a new one.
 */
const mockAdd = jest.fn(async (item: ClipboardItem) => ({ ...item, id: 'srv-1' }));

jest.mock('@/modules/clipboard/clipboardService', () => ({
  clipboardService: { add: (item: ClipboardItem) => mockAdd(item) },
}));

let toasts: string[];
let unsubscribe: () => void;

beforeEach(() => {
  toasts = [];
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
  mockAdd.mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Without this, the subscriptions of finished tests would stay and go on adding each toast to the
// current array.
afterEach(() => unsubscribe());

describe('paste, copy and scan results', () => {
  it('pasting an empty system clipboard adds nothing', async () => {
    jest.spyOn(systemClipboard, 'getText').mockResolvedValue('');
    const store = buildStore();
    await store.dispatch(clipboardActionCreators.pasteItemActionCreator());
    expect(selectListItems(store.getState().clipboard)).toEqual([]);
    expect(mockAdd).not.toHaveBeenCalled();
    // An empty clipboard isn't treated as a failure, so no message is shown either.
    expect(toasts).toEqual([]);
  });

  it('pasting a text posts it as a text entry at the head of the list and says "Pasted"', async () => {
    jest.spyOn(systemClipboard, 'getText').mockResolvedValue('hello & more');
    const store = buildStore();
    await store.dispatch(clipboardActionCreators.pasteItemActionCreator());
    expect(mockAdd).toHaveBeenCalledWith(
      expect.objectContaining({ type: 0, content: 'hello & more' }),
    );
    const [entry] = selectListItems(store.getState().clipboard);
    expect(entry).toMatchObject({ isSaved: true, item: { id: 'srv-1' } });
    // Compared by identity: the active entry and the one in the list are the same object, also
    // after the service's answer has replaced the fields.
    expect(store.getState().clipboard.activeItem).toBe(entry);
    expect(toasts).toEqual(['Pasted']);
  });

  it('copying an entry without text does nothing; a text goes to the system clipboard', async () => {
    const setText = jest.spyOn(systemClipboard, 'setText').mockResolvedValue();
    const store = buildStore();
    // An entry with a file but no content, which leaves nothing to put on the system clipboard.
    const image = clipboardActionCreators.createWrapped(
      { type: 1, tags: [], isFavourite: false, isPinned: false, isDeleted: false, dbFileId: 'f' },
      false,
    );
    await store.dispatch(clipboardActionCreators.copyItemActionCreator(image));
    expect(setText).not.toHaveBeenCalled();
    const text = clipboardActionCreators.createWrapped(
      { ...image.item, type: 0, content: 'x' },
      false,
    );
    await store.dispatch(clipboardActionCreators.copyItemActionCreator(text));
    expect(setText).toHaveBeenCalledWith('x');
    expect(toasts).toEqual(['Copied to clipboard']);
  });

  it('copying a saved entry that asks to expire at its first copy elsewhere reports the copy', async () => {
    jest.spyOn(systemClipboard, 'setText').mockResolvedValue();
    const post = jest.spyOn(httpClient, 'postAuthenticated').mockResolvedValue(undefined);
    const store = buildStore();
    const base = {
      type: 0,
      content: 'code',
      tags: [],
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
    };
    // A copy is reported only if the entry has an id and asks to expire. The second case lacks the
    // request and the third the id, so each condition is tested alone.
    const cases: [string, Partial<ClipboardItem>, boolean][] = [
      [
        'saved, asking',
        { id: 'srv-9', updated: '2027-01-02T10:00:00.000Z', expiresAfterCopy: true },
        true,
      ],
      ['saved, not asking', { id: 'srv-9', updated: '2027-01-02T10:00:00.000Z' }, false],
      ['not saved yet', { expiresAfterCopy: true }, false],
    ];
    for (const [why, fields, reported] of cases) {
      // Cleared in each round, or the call made for the first case would be counted for the next
      // two.
      post.mockClear();
      const entry = clipboardActionCreators.createWrapped({ ...base, ...fields }, false);
      await store.dispatch(clipboardActionCreators.copyItemActionCreator(entry));
      // The case's name is part of the compared value, so a failure says which of the three it
      // was.
      expect([why, post.mock.calls.map(([url]) => url)]).toEqual([
        why,
        reported ? [expect.stringMatching(/\/module\/clipboard\/srv-9\/copied$/)] : [],
      ]);
    }
  });

  it('a refused clipboard access, for paste or copy, is told by a toast and adds nothing', async () => {
    // Keeps the expected failures out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(systemClipboard, 'getText').mockRejectedValue(new Error('NotAllowedError'));
    jest.spyOn(systemClipboard, 'setText').mockRejectedValue(new Error('NotAllowedError'));
    const store = buildStore();
    // The rejection must be handled inside the action: if it came through dispatch, the await
    // would throw and end the test here.
    await store.dispatch(clipboardActionCreators.pasteItemActionCreator());
    const text = clipboardActionCreators.createWrapped(
      { type: 0, content: 'x', tags: [], isFavourite: false, isPinned: false, isDeleted: false },
      false,
    );
    await store.dispatch(clipboardActionCreators.copyItemActionCreator(text));
    expect(selectListItems(store.getState().clipboard)).toEqual([]);
    expect(mockAdd).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      'The clipboard could not be read. Please allow access to the clipboard.',
      'The text could not be copied. Please allow access to the clipboard.',
    ]);
  });

  it('a scan result is an unsaved, active entry that is not sent', async () => {
    const store = buildStore();
    const onCreated = jest.fn();
    await store.dispatch(
      clipboardActionCreators.createNewItemScanResultActionCreator('scanned', onCreated),
    );
    const [entry] = selectListItems(store.getState().clipboard);
    expect(entry).toMatchObject({ isSaved: false, item: { content: 'scanned', type: 0 } });
    expect(store.getState().clipboard.activeItem).toBe(entry);
    // The screen opens the details from this callback, so without the call a scanned entry would
    // be created but not shown.
    expect(onCreated).toHaveBeenCalled();
    expect(mockAdd).not.toHaveBeenCalled();
  });

  it('MODIFY_ITEM copies only non-empty clipboard fields into the active entry', () => {
    const entry = clipboardActionCreators.createWrapped(
      { type: 0, content: 'old', tags: [], isFavourite: false, isPinned: false, isDeleted: false },
      false,
    );
    // The same object stands in the list and as the active entry, as it does after a paste or a
    // scan.
    const state = { ...clipboardReducer.getInitialState(), ...listed([entry]), activeItem: entry };
    const kept = clipboardReducer.reducer(state, {
      type: 'clipboardMODIFY_ITEM',
      item: { content: '' },
    } as never);
    // An empty string counts as "no value", so this action can't be used to empty the content.
    expect(kept.activeItem?.item.content).toBe('old');
    const changed = clipboardReducer.reducer(state, {
      type: 'clipboardMODIFY_ITEM',
      item: { content: 'new' },
    } as never);
    expect(changed.activeItem?.item.content).toBe('new');
    // The reducer has to replace the entry in both places with one new object, or the list would
    // go on showing the old text.
    expect(selectListItems(changed)[0]).toBe(changed.activeItem);
  });
});

describe('entry actions', () => {
  // Separators and brackets stay in the result. Eight digits are too few to count as a number, and
  // of sixteen digits in a row the first thirteen are taken. A missing text gives undefined
  // instead of an error.
  it.each([
    ['Call me at +48 600 700 800 today', '+48 600 700 800'],
    ['(022) 123-45-67', '(022) 123-45-67'],
    ['only 12345678 here', undefined],
    ['1234567890123456', '1234567890123'],
    [undefined, undefined],
  ])('finds the phone number in %p', (text, expected) => {
    expect(getPhoneNumberFromString(text)).toBe(expected);
  });

  it('searches the web for the whole text, percent-encoded', () => {
    // Unencoded, '&' would end the value, '#' would begin the fragment and '+' would be read back
    // as a space, so the text returns whole only if all three are encoded.
    const url = new URL(getWebSearchUrl('salt & pepper #1 + c++'));
    expect(url.pathname).toBe('/search');
    expect(url.searchParams.get('q')).toBe('salt & pepper #1 + c++');
    // A single key shows that no part of the text became a parameter of its own.
    expect([...url.searchParams.keys()]).toEqual(['q']);
  });
});
