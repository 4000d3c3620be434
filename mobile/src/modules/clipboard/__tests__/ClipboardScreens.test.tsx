/*
 * Drives the clipboard's list, details and advanced search screens as a user would, by labels and
 * texts, on a real store with a memory backend in place of the service. Tests put entries into the
 * backend, render the screens, press and type, and then check the screen, the store or the
 * backend's list of requests. Entries and requests are set anew before each test. Most steps wait
 * for a text of the next screen, because loading, saving and navigation finish later than the
 * press that starts them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MAX_PUSHED_ROWS } from '@/modules/base/BaseModuleReducer';
import { wrapItem } from '@/modules/base/listEditing';
import { pushedChangesAction, pushedSave } from '@/modules/base/pushedChanges';
import { MemoryClipboardBackend, renderClipboardStack, textEntry } from './clipboardScreenHarness';

/**
 * Named with "mock" so that the lifted factory below may use it, and read there only inside
 * functions that run later.
 */
const mockBackend = new MemoryClipboardBackend();

jest.mock('@/modules/clipboard/clipboardService', () => ({
  clipboardService: {
    add: (item: never) => mockBackend.add(item),
    update: (item: never) => mockBackend.update(item),
    remove: (item: never) => mockBackend.remove(item),
    get: (id: string) => mockBackend.get(id),
    filter: (options: never) => mockBackend.filter(options),
    // A page is served by the same backend filter as a whole list, so the backend sees the request
    // whichever of the two the code calls.
    filterPage: async (options: never) => ({ items: await mockBackend.filter(options) }),
  },
}));
jest.mock('@/api/sessionTokenStore', () => ({ getAccessToken: async () => 'token' }));
const mockOpenUrl = jest.fn(async (_url: string) => undefined);
jest.mock('@/platform/linkOpener', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));

beforeEach(() => {
  mockBackend.items = [textEntry('a', 'first text'), textEntry('b', 'second text')];
  mockBackend.requests = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Waits for 'first text', so a test that replaces the entries before calling this must keep one
 * with that text.
 */
async function showList() {
  const view = renderClipboardStack();
  await screen.findByText('first text');
  return view;
}

describe('the clipboard list', () => {
  it('shows a private entry as "Locked", never its ciphertext, and offers no copy of it', async () => {
    const envelope = 'cv1.1.wMHCw8TFxsfIycrL.aD1JExIKpH56RW6CSM0t6o_AJr34ZUYWd80gHIpO1BpSdlVOayI';
    mockBackend.items = [
      { ...textEntry('p', envelope), isPrivate: true },
      textEntry('a', 'first text'),
    ];
    await showList();
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(
      screen.getByLabelText('A private entry: this device has no key to read it.'),
    ).toBeTruthy();
    expect(screen.queryByText(envelope)).toBeNull();
    // Two rows but one copy button, which belongs to the readable entry. The button's absence on
    // the private row is proved by the count.
    expect(screen.getAllByLabelText('Copy')).toHaveLength(1);
  });

  it('deletes the selected entries without a question and leaves selection mode', async () => {
    await showList();
    fireEvent(screen.getByText('first text'), 'longPress');
    expect(await screen.findByText('1 entry selected')).toBeTruthy();
    const deleteButton = screen.getByLabelText('Delete');
    expect(deleteButton).toBeEnabled();

    // "Select all" works as a toggle: with one of two entries selected it clears the selection,
    // and only the next press selects both.
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByText('0 entries selected')).toBeTruthy();
    // Nothing is selected at this point, so there is nothing to delete and the button must not
    // react.
    expect(screen.getByLabelText('Delete')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByText('2 entries selected')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Delete'));
    await waitFor(() => expect(screen.queryByText('first text')).toBeNull(), { timeout: 10_000 });
    expect(screen.queryByText('second text')).toBeNull();
    // Sorted because the test doesn't fix the order in which the two removals are sent.
    expect(mockBackend.requests.filter((request) => request.startsWith('remove')).sort()).toEqual([
      'remove a',
      'remove b',
    ]);
    // The pattern fits the singular and the plural header alike, so it shows that selection mode
    // is over whatever the count was.
    expect(screen.queryByText(/selected$/)).toBeNull();
    expect(await screen.findByText('No entries were found')).toBeTruthy();
  });

  it('fetches only when the search is submitted, and closing a tag chip fetches with the rest', async () => {
    const { store } = await showList();
    fireEvent.changeText(screen.getByLabelText('Search'), 'first');
    // Only the first load is recorded. Typing changed the field but sent nothing.
    expect(mockBackend.requests).toEqual(['filter ']);
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await waitFor(() => expect(mockBackend.requests).toHaveLength(2));

    // The tags are loaded together with the filter that refers to them, because the filter holds
    // only ids while the chips show names.
    act(() => {
      store.dispatch({
        type: 'MODULE_USER_TAGS_LOAD_FINISH',
        tags: [
          { id: 't1', tag: 'work', backgroundColor: '', textColor: '' },
          { id: 't2', tag: 'home', backgroundColor: '', textColor: '' },
        ],
      });
      store.dispatch({
        type: 'clipboardMODIFY_FILTER_VALUES',
        filter: { userTagIds: ['t1', 't2'], onlyFavourite: true },
      });
    });
    // Two chips for the tags and one for the favourites.
    expect(await screen.findAllByTestId('filter-chip')).toHaveLength(3);
    expect(screen.getByText('Only favourites')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear work'));
    // Closing the chip fetches at once, without another submit, and the request carries the tag
    // that remains.
    await waitFor(() => expect(mockBackend.requests.at(-1)).toBe('filter t2'));
    expect(screen.queryByText('work')).toBeNull();
  });

  it('the search bar clear button empties the search and fetches the whole list again', async () => {
    const { store } = await showList();
    fireEvent.changeText(screen.getByLabelText('Search'), 'first');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await waitFor(() => expect(mockBackend.requests).toHaveLength(2));

    fireEvent.press(screen.getByLabelText('Clear'));
    // The three requests are the first load, the submitted search and the one made by clearing,
    // which needs no submit of its own.
    await waitFor(() => expect(mockBackend.requests).toHaveLength(3));
    expect(store.getState().clipboard.searchOptions.searchText).toBe('');
  });

  it('offers the new entries once more came from elsewhere than the list takes in, and shows them', async () => {
    const { store } = await showList();
    // One entry more than the list takes in from pushes, the smallest number that leaves something
    // out.
    const made = Array.from({ length: MAX_PUSHED_ROWS + 1 }, (_, n) =>
      textEntry(`new-${n}`, `made elsewhere ${n}`),
    );
    act(() => {
      store.dispatch(
        pushedChangesAction(
          made.map((entry) =>
            pushedSave('clipboard', { item: wrapItem(entry, false), isNew: true }),
          ),
        ),
      );
    });
    // The two entries loaded at the start plus MAX_PUSHED_ROWS pushed ones: the extra entry isn't
    // in the list yet.
    expect(store.getState().clipboard.ids).toHaveLength(MAX_PUSHED_ROWS + 2);
    // Reversed so that the entry made last heads the backend's answer, where the fetched list
    // draws it within sight. The backend is filled only now, so the texts before the press can
    // have come from the pushes alone.
    mockBackend.items = [...[...made].reverse(), ...mockBackend.items];
    fireEvent.press(await screen.findByText('Show new entries'));
    await screen.findByText(`made elsewhere ${MAX_PUSHED_ROWS}`);
    expect(screen.queryByText('Show new entries')).toBeNull();
  });
});

describe('the entry details', () => {
  // Set by openFirstEntryForEditing, so a test has to call that before it can go back.
  let goBack: () => void;

  async function openFirstEntryForEditing() {
    // The parentheses are needed: without them the opening brace would start a block instead of an
    // assignment to the outer variable.
    ({ goBack } = await showList());
    fireEvent.press(screen.getByText('first text'));
    fireEvent.press(await screen.findByLabelText('Edit'));
    return screen.findByTestId('clipboard-content-input');
  }

  it('asks before unsaved changes are lost; "Discard" shows the entry as last saved', async () => {
    const input = await openFirstEntryForEditing();
    fireEvent.changeText(input, 'edited text');
    // Going back is called from outside the rendered tree, so act is needed to let the resulting
    // updates finish before the next check.
    act(() => goBack());
    expect(await screen.findByText('Do you want to save your changes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Discard'));
    expect(await screen.findByText('first text')).toBeTruthy();
    expect(screen.queryByText('edited text')).toBeNull();
    // Discarding must leave the backend alone as well as the screen.
    expect(mockBackend.requests.filter((request) => request.startsWith('update'))).toEqual([]);
  });

  it('"Save" in the question saves and goes back to the list', async () => {
    const input = await openFirstEntryForEditing();
    fireEvent.changeText(input, 'saved text');
    act(() => goBack());
    fireEvent.press(await screen.findByText('Save'));
    expect(await screen.findByText('saved text')).toBeTruthy();
    expect(mockBackend.requests).toContain('update a');
  });

  it('sends "after first copy on another device" as expiresAfterCopy, and a timed pick clears it', async () => {
    // Expects the entry to be open in editing mode. It picks an expiry, leaves, answers "Save" and
    // waits for the other entry's text as the sign that the list is back, then returns the record
    // as the backend holds it.
    const saveWithExpiry = async (choice: string) => {
      fireEvent.press(await screen.findByTestId(choice));
      act(() => goBack());
      fireEvent.press(await screen.findByText('Save'));
      await screen.findByText('second text');
      return mockBackend.items.find((item) => item.id === 'a');
    };
    await openFirstEntryForEditing();
    // The two kinds of expiry exclude each other: choosing the first copy sets the flag and sends
    // null for the time, and the timed pick further down sends 3600 and turns the flag off.
    expect(await saveWithExpiry('entry-expiry-afterFirstCopy')).toMatchObject({
      expiresAfterCopy: true,
      expiresIn: null,
    });
    // Looked for before the entry is opened again, so the text is read from the list.
    expect(
      await screen.findByText('Deletes itself after its first copy on another device'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('first text'));
    fireEvent.press(await screen.findByLabelText('Edit'));
    expect(await saveWithExpiry('entry-expiry-3600')).toMatchObject({
      expiresAfterCopy: false,
      expiresIn: 3600,
    });
  });

  it('leaving in editing mode without changes asks nothing', async () => {
    await openFirstEntryForEditing();
    act(() => goBack());
    // This wait has to come first. Right after going back the question might not have been drawn
    // yet, and its absence would mean nothing.
    expect(await screen.findByText('second text')).toBeTruthy();
    expect(screen.queryByText('Do you want to save your changes?')).toBeNull();
  });

  it('"close" on a never-saved entry removes it without asking', async () => {
    await showList();
    fireEvent.press(screen.getByLabelText('Add'));
    fireEvent.press(await screen.findByText('Create an entry and manually edit the content.'));
    const input = await screen.findByTestId('clipboard-content-input');
    fireEvent.changeText(input, 'typed but never saved');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByText('first text')).toBeTruthy();
    // No row may be left behind that still waits to be saved.
    expect(screen.queryAllByTestId('status-icon-sync')).toHaveLength(0);
    expect(mockBackend.requests.filter((request) => request === 'add')).toEqual([]);
  });

  it('offers "Call" and "Search in google" for a text with a number, and no "Open"', async () => {
    // The text holds '+', '&' and '#', which have a meaning of their own in an address and would
    // cut or change the query if they weren't encoded.
    mockBackend.items = [textEntry('a', 'Call me at +48 600 700 800 today & #1')];
    renderClipboardStack();
    fireEvent.press(await screen.findByText('Call me at +48 600 700 800 today & #1'));
    fireEvent.press(await screen.findByLabelText('More actions'));
    expect(screen.getByLabelText('Call')).toBeTruthy();
    expect(screen.queryByLabelText('Open')).toBeNull();
    fireEvent.press(screen.getByLabelText('Search in google'));
    await waitFor(() => expect(mockOpenUrl).toHaveBeenCalled());
    const url = new URL(mockOpenUrl.mock.calls[0][0]);
    expect(url.searchParams.get('q')).toBe('Call me at +48 600 700 800 today & #1');
    fireEvent.press(screen.getByLabelText('Call'));
    // Only the number found in the text is passed on, with its spaces kept.
    await waitFor(() => expect(mockOpenUrl).toHaveBeenLastCalledWith('tel:+48 600 700 800'));
  });

  it('deleting from the more sheet asks once and leaves without the save question', async () => {
    const input = await openFirstEntryForEditing();
    fireEvent.changeText(input, 'changed before deleting');
    fireEvent.press(screen.getByLabelText('More actions'));
    // The first "Delete" is the sheet's button, found by its label, and the later one is the
    // answer in the question, found by its text.
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(await screen.findByText('Are you sure you want to delete this item?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(mockBackend.requests).toContain('remove a'));
    expect(await screen.findByText('second text')).toBeTruthy();
    // The entry had unsaved changes, which would normally bring up the save question. Deleting has
    // to get past it, since there is nothing left to save.
    expect(screen.queryByText('Do you want to save your changes?')).toBeNull();
    expect(screen.queryByText('first text')).toBeNull();
  });
});

describe('the advanced search', () => {
  it('toggles the sort direction per field and sends no tag operator until one is chosen', async () => {
    const { store } = await showList();
    act(() => {
      store.dispatch({
        type: 'MODULE_USER_TAGS_LOAD_FINISH',
        tags: [
          { id: 't1', tag: 'work', backgroundColor: '', textColor: '' },
          { id: 't2', tag: 'home', backgroundColor: '', textColor: '' },
        ],
      });
      store.dispatch({
        type: 'clipboardMODIFY_FILTER_VALUES',
        filter: { userTagIds: ['t1', 't2'] },
      });
    });
    // Opens the filters, presses the given labels in order and submits. It ends only when the
    // list's "Filters" button is back, so that calls can follow one another.
    const search = async (presses: string[]) => {
      fireEvent.press(screen.getByLabelText('Filters'));
      // The screen's code is loaded when it first opens, which on a busy machine takes a while.
      await screen.findByText('Sort by', {}, { timeout: 10_000 });
      // A label may be on the screen more than once, so the first match is pressed.
      for (const label of presses) fireEvent.press((await screen.findAllByText(label))[0]);
      fireEvent.press(screen.getByText('Search'));
      await screen.findByLabelText('Filters');
    };
    // Three searches in a row show the rule: a newly chosen field starts ascending, so "Updated"
    // and then "Created" both give true, and pressing "Created" again keeps the field and turns
    // the direction to false.
    await search(['Updated']);
    expect(store.getState().clipboard.searchOptions).toMatchObject({
      orderOptions: 2,
      isAscending: true,
    });
    await search(['Created']);
    expect(store.getState().clipboard.searchOptions).toMatchObject({
      orderOptions: 0,
      isAscending: true,
    });
    await search(['Created']);
    expect(store.getState().clipboard.searchOptions).toMatchObject({
      orderOptions: 0,
      isAscending: false,
    });
    // The property must be missing altogether, not null, even though two tags are chosen.
    expect(store.getState().clipboard.searchOptions).not.toHaveProperty('tagsFilterOperator');
    await search(['At least 1 tag must match']);
    expect(store.getState().clipboard.searchOptions.tagsFilterOperator).toBe(2);
  });
});
