import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MemoryClipboardBackend, renderClipboardStack, textEntry } from './clipboardScreenHarness';

const mockBackend = new MemoryClipboardBackend();

jest.mock('../clipboardService', () => ({
  clipboardService: {
    add: (item: never) => mockBackend.add(item),
    update: (item: never) => mockBackend.update(item),
    remove: (item: never) => mockBackend.remove(item),
    get: (id: string) => mockBackend.get(id),
    filter: (options: never) => mockBackend.filter(options),
  },
}));
jest.mock('../../../api/sessionTokenStore', () => ({ getAccessToken: async () => 'token' }));

beforeEach(() => {
  mockBackend.items = [textEntry('a', 'first text'), textEntry('b', 'second text')];
  mockBackend.requests = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

async function showList() {
  const view = renderClipboardStack();
  await screen.findByText('first text');
  return view;
}

describe('the clipboard list', () => {
  it('deletes the selected entries without a question and leaves selection mode', async () => {
    await showList();
    fireEvent(screen.getByText('first text'), 'longPress');
    expect(await screen.findByText('Selected: 1')).toBeTruthy();
    const deleteButton = screen.getByLabelText('Delete');
    expect(deleteButton).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByText('Selected: 0')).toBeTruthy();
    expect(screen.getByLabelText('Delete')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByText('Selected: 2')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Delete'));
    await waitFor(() => expect(screen.queryByText('first text')).toBeNull(), { timeout: 3000 });
    expect(screen.queryByText('second text')).toBeNull();
    expect(mockBackend.requests.filter((request) => request.startsWith('remove')).sort()).toEqual([
      'remove a',
      'remove b',
    ]);
    expect(screen.queryByText(/Selected:/)).toBeNull();
    expect(await screen.findByText('No entries were found')).toBeTruthy();
  });

  it('fetches only when the search is submitted, and closing a tag chip fetches with the rest', async () => {
    const { store } = await showList();
    fireEvent.changeText(screen.getByLabelText('Search'), 'first');
    expect(mockBackend.requests).toEqual(['filter ']);
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await waitFor(() => expect(mockBackend.requests).toHaveLength(2));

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
    expect(await screen.findAllByTestId('filter-chip')).toHaveLength(3);
    expect(screen.getByText('Only favourites')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear work'));
    await waitFor(() => expect(mockBackend.requests.at(-1)).toBe('filter t2'));
    expect(screen.queryByText('work')).toBeNull();
  });
});

describe('the entry details', () => {
  let goBack: () => void;

  async function openFirstEntryForEditing() {
    ({ goBack } = await showList());
    fireEvent.press(screen.getByText('first text'));
    fireEvent.press(await screen.findByLabelText('Edit'));
    return screen.findByTestId('clipboard-content-input');
  }

  it('asks before unsaved changes are lost; "Discard" shows the entry as last saved', async () => {
    const input = await openFirstEntryForEditing();
    fireEvent.changeText(input, 'edited text');
    act(() => goBack());
    expect(await screen.findByText('Do you want to save your changes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Discard'));
    expect(await screen.findByText('first text')).toBeTruthy();
    expect(screen.queryByText('edited text')).toBeNull();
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

  it('leaving in editing mode without changes asks nothing', async () => {
    await openFirstEntryForEditing();
    act(() => goBack());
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
    expect(screen.queryAllByTestId('status-icon-sync')).toHaveLength(0);
    expect(mockBackend.requests.filter((request) => request === 'add')).toEqual([]);
  });
});
