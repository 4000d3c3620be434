/*
 * Runs the notes list and details screens together in a real store and a real navigator, and
 * checks what a user sees and can press. The service, the file transfer, the pickers and the toast
 * are replaced, so a test decides what the list contains and when an upload reports, fails or
 * ends. The fake service reads its notes from a shared array, which has to be filled before the
 * stack is rendered. The tests cover an upload that blocks leaving, the edit mode gate on
 * attachments, and scanned texts.
 */
import { selectListItems } from '@/modules/base/BaseModuleState';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Button } from 'react-native-paper';
import type { StackScreenProps } from '@react-navigation/stack';
import type { NotesStackParamList } from '@/navigation/routes';
import { buildStore } from '@/app/store';
import { makeToast } from '@/components/toast';
import { uploadFile } from '@/files/fileTransferService';
import { TransferCancelledError } from '@/platform/fileTransferTypes';
import { lightTheme } from '@/theme/themes';
import { NotesDetailsModuleScreen } from '@/modules/notes/NotesDetailsModuleScreen';
import { NotesMasterModuleScreen } from '@/modules/notes/NotesMasterModuleScreen';
import type { NoteItem } from '@/modules/notes/notesTypes';
import { note } from './noteFixtures';
import { handOverScan } from '@/scanners/scanReceivers';

/**
 * Jest moves the mock factories above the imports and lets them refer to outer variables only if
 * the name starts with "mock", so the prefix has to stay.
 */
const mockNotes: NoteItem[] = [];
/**
 * A log of the update calls, by note id, so a test can tell that nothing was saved.
 */
const mockRequests: string[] = [];

jest.mock('@/modules/notes/notesService', () => ({
  notesService: {
    // Gives the new note an id, as a create on the service would.
    add: async (item: NoteItem) => ({ ...item, id: 'new-id' }),
    update: async (item: NoteItem) => {
      mockRequests.push(`update ${item.id}`);
      // The round trip through JSON returns a separate record, as an answer over the network
      // would, and drops fields that are undefined.
      return JSON.parse(JSON.stringify(item)) as NoteItem;
    },
    remove: async () => true,
    get: async () => undefined,
    // Each note is spread into a new object, so replacing one of its fields in the store leaves
    // the fixture as it was.
    filter: async () => mockNotes.map((item) => ({ ...item })),
    filterPage: async () => ({ items: mockNotes.map((item) => ({ ...item })) }),
  },
}));
jest.mock('@/api/sessionTokenStore', () => ({ getAccessToken: async () => 'token' }));
jest.mock('@/files/fileTransferService', () => ({
  uploadFile: jest.fn(),
  downloadFile: jest.fn(),
}));
jest.mock('@/files/filePickers', () => ({
  pickImage: jest.fn(),
  takePhoto: jest.fn(),
  // Calls back at once with one file, so the upload starts without a picker dialog.
  pickFile: (onPicked: (files: unknown[]) => void) =>
    onPicked([{ name: 'plan.pdf', filename: 'plan.pdf', type: 'application/pdf', uri: 'x' }]),
}));
// Keeps the rest of the toast module real and replaces just the function whose calls are counted.
jest.mock('@/components/toast', () => ({
  ...jest.requireActual('@/components/toast'),
  makeToast: jest.fn(),
}));

const Stack = createStackNavigator();

/** Stands in for the text scanner: hands back what the test typed, then leaves. */
function FakeTextScanner({
  navigation,
  route,
}: StackScreenProps<NotesStackParamList, 'TextScanner'>) {
  const handOver = (text: string) => {
    // The text is handed over before going back, while the route parameters still name the module
    // that asked for the scan.
    handOverScan(route.params.scanTarget, text);
    navigation.goBack();
  };
  // The first button also shows the scan target in its label, so finding it proves that the notes
  // module was passed along.
  return (
    <>
      <Button onPress={() => handOver('')}>{`scan nothing for ${route.params.scanTarget}`}</Button>
      <Button onPress={() => handOver('scanned words')}>scan words</Button>
    </>
  );
}

/**
 * Builds a new store per call, so no entries leak from one test into the next.
 */
function renderNotesStack() {
  const store = buildStore();
  const navigationRef = createNavigationContainerRef();
  render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen name="NotesMaster" component={NotesMasterModuleScreen as never} />
              <Stack.Screen name="NotesDetails" component={NotesDetailsModuleScreen as never} />
              <Stack.Screen name="TextScanner" component={FakeTextScanner as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  // Going back through the container reference stands in for the system's back action, which
  // presses no button on the screen.
  return { store, goBack: () => navigationRef.goBack() };
}

function showAttachmentsTab() {
  fireEvent.press(screen.getByRole('tab', { name: 'Attachments' }));
}

const WAIT = 'Attachments are still uploading. Please wait or cancel the upload.';
/**
 * Filters by text, because other toasts, such as the one for a cancelled upload, go through the
 * same mock.
 */
const waitToasts = () => jest.mocked(makeToast).mock.calls.filter(([text]) => text === WAIT);

beforeEach(() => {
  // Clears the recorded calls but leaves the mock implementations in place.
  jest.clearAllMocks();
  mockRequests.length = 0;
  // Replaces the contents of the same array in place, since the service mock holds on to that
  // array.
  mockNotes.splice(0, mockNotes.length, note({ id: 'n1', title: 'Groceries', wysiwyg: 'milk' }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the note details', () => {
  it('keeps the note open while an attachment uploads; a cancelled one can be deleted', async () => {
    // These two variables carry the progress callback and the reject function out of the mocked
    // upload, so the test can drive the transfer by hand.
    let report: (sent: number, total: number, cancel: () => void) => void = () => undefined;
    let failUpload: (error: Error) => void = () => undefined;
    // The promise never resolves by itself; the upload stays open until the test rejects it.
    jest.mocked(uploadFile).mockImplementation(
      (_file, onProgress) =>
        new Promise((_resolve, reject) => {
          report = onProgress;
          failUpload = reject;
        }),
    );
    const { goBack } = renderNotesStack();
    expect(await screen.findByText('Groceries')).toBeTruthy();
    expect(screen.getByText('milk')).toBeTruthy();
    // The details screen opens for reading first, so edit mode has to be switched on before
    // uploading is possible.
    fireEvent.press(screen.getByText('Groceries'));
    fireEvent.press(await screen.findByLabelText('Edit'));
    showAttachmentsTab();
    expect(await screen.findByTestId('no-attachments-info')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Upload attachment'));
    fireEvent.press(await screen.findByText('Upload document'));
    await waitFor(() => expect(uploadFile).toHaveBeenCalledTimes(1));
    // Cancelling makes the upload promise reject with the cancel error, which is how the code
    // under test learns that the transfer has stopped.
    const cancel = jest.fn(() => failUpload(new TransferCancelledError()));
    // The row appears with the first progress report: 1 of 3 bytes is 33.333 percent, shown as
    // 33.33%.
    act(() => report(1, 3, cancel));
    expect(await screen.findByText('Uploading... 33.33%')).toBeTruthy();
    expect(screen.getByText('plan.pdf')).toBeTruthy();

    // Three ways out are tried in turn: save, close and back. Each is refused with one toast,
    // which gives the count of 3, and no update is sent.
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Close'));
    act(() => goBack());
    expect(waitToasts()).toHaveLength(3);
    expect(mockRequests).toEqual([]);
    expect(screen.getByText('Uploading... 33.33%')).toBeTruthy();

    // While the upload runs, the row button carries the cancel label; after the cancel the same
    // button is labelled for deleting.
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(makeToast).toHaveBeenCalledWith('Upload was cancelled'));
    expect(screen.queryByText(/Uploading\.\.\./)).toBeNull();
    // The cancelled file is still listed and has to be deleted by hand before the empty text
    // returns.
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(await screen.findByTestId('no-attachments-info')).toBeTruthy();

    // With no upload running any more, the same button that was refused before now sends one
    // update.
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(mockRequests).toEqual(['update n1']));
    expect(await screen.findByText('Groceries')).toBeTruthy();
  });

  it('offers uploading, deleting and cancelling only in edit mode', async () => {
    // Set after beforeEach has filled the array and before rendering, so the first fetch already
    // contains the finished attachment.
    mockNotes[0]!.attachments = [
      {
        id: 'a1',
        created: null,
        updated: null,
        dbFileId: 'f1',
        fileInfo: { fileName: 'old.txt', contentType: 'text/plain' },
        isImage: false,
        guid: 'g1',
      },
    ];
    renderNotesStack();
    fireEvent.press(await screen.findByText('Groceries'));
    await screen.findByLabelText('Edit');
    showAttachmentsTab();
    expect(await screen.findByText('old.txt')).toBeTruthy();
    expect(screen.getByLabelText('Upload attachment')).toBeDisabled();
    expect(screen.getByLabelText('Delete')).toBeDisabled();
    // The same two buttons become usable without leaving the tab.
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(screen.getByLabelText('Upload attachment')).toBeEnabled();
    expect(screen.getByLabelText('Delete')).toBeEnabled();
  });
});

describe('the notes list', () => {
  it('opens a scanned text as a new note in edit mode; an empty scan adds nothing', async () => {
    const { store } = renderNotesStack();
    expect(await screen.findByText('Groceries')).toBeTruthy();
    // Opens the add sheet and picks the scan action, which leads to the fake scanner.
    const scan = async () => {
      fireEvent.press(screen.getByLabelText('Add'));
      fireEvent.press(await screen.findByText('Scan text'));
    };
    await scan();
    fireEvent.press(await screen.findByText('scan nothing for notes'));
    expect(await screen.findByText('Groceries')).toBeTruthy();
    // The count stays at the one fetched note, so the empty scan left no blank entry behind.
    expect(selectListItems(store.getState().notes)).toHaveLength(1);

    await scan();
    fireEvent.press(await screen.findByText('scan words'));
    const content = await screen.findByTestId('note-content-input');
    // The text lands in the content field, not in the title.
    expect(content.props.value).toBe('scanned words');
    expect(screen.getByLabelText('Save')).toBeTruthy();
    // The new note stands first in the list and is unsaved, although its details are already open.
    expect(selectListItems(store.getState().notes)[0]).toMatchObject({ isSaved: false });
  });
});
