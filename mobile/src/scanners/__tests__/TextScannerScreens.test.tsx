/*
 * Tests the text scanner and its result screen together in one navigator, with the token store,
 * the file pickers and the multipart upload mocked. The gallery mock hands over pictures, and the
 * upload mock returns a `ControlledUpload` whose progress and answer the test triggers. An answer
 * with blocks leads to the result screen, whose finished text goes back to `ListScreen` and
 * `scanCallback`; failures and cancels are read from `toasts`. `galleryGives` has to run before
 * `pressGallery`, and an upload must have started before it can report or answer.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { OverlayHost } from '@/components/OverlayLayers';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getAccessToken } from '@/api/sessionTokenStore';
import { subscribeToToasts } from '@/components/toast';
import { pickImage, takePhoto, type OnFilesPicked } from '@/files/filePickers';
import type { PickedFile } from '@/files/pickedFile';
import type { ModuleSharedParamList } from '@/navigation/routes';
import { startMultipartUpload } from '@/platform/fileTransfer';
import {
  TransferCancelledError,
  type MultipartUploadRequest,
  type TransferResponse,
} from '@/platform/fileTransferTypes';
import { lightTheme } from '@/theme/themes';
import { TextScannerScreen } from '@/scanners/TextScannerScreen';
import { TextScanResultScreen } from '@/scanners/TextScanResultScreen';
import { useScanReceiver } from '@/scanners/scanReceivers';

// These bare mocks return undefined until they get an implementation, in `beforeEach` or, for the
// gallery, in `galleryGives`.
jest.mock('@/api/sessionTokenStore', () => ({ getAccessToken: jest.fn() }));
jest.mock('@/platform/fileTransfer', () => ({ startMultipartUpload: jest.fn() }));
jest.mock('@/files/filePickers', () => ({ pickImage: jest.fn(), takePhoto: jest.fn() }));

/**
 * `name` and `filename` are equal, so a check of the uploaded file name holds whichever of the two
 * is sent.
 */
const picture = (name: string): PickedFile => ({
  name,
  filename: name,
  type: 'image/png',
  data: 'AAEC',
});

/**
 * The blocks lie 100 pixels apart: 'second', at index 1, runs from (0, 100) to (50, 140). Their
 * distinct texts make the order of a selection visible in the joined result.
 */
const threeBlocks = {
  blocks: ['first', 'second', 'third'].map((text, index) => ({
    text,
    vertices: [
      { x: 0, y: index * 100 },
      { x: 50, y: index * 100 + 40 },
    ],
  })),
  imageSize: { width: 600, height: 400 },
  imageContentType: 'image/png',
  imageBase64: 'AAEC',
};

/** The upload the platform adapter runs: reports and answers when the test says so. */
class ControlledUpload {
  /**
   * Grows by one with each started upload, so its length tells how many scans got as far as the
   * transfer.
   */
  requests: MultipartUploadRequest[] = [];
  /**
   * Set by `start` and replaced by each later one, so `answer` and `cancel` act on the newest
   * upload. Before the first start both are undefined, and the optional calls do nothing.
   */
  private settle: ((response: TransferResponse) => void) | undefined;
  private fail: ((error: Error) => void) | undefined;
  /**
   * Cancelling rejects the pending response; once that promise is settled, a further call changes
   * nothing in it.
   */
  cancel = jest.fn(() => this.fail?.(new TransferCancelledError()));

  /**
   * An arrow property, because `beforeEach` passes it on unbound as the mock's implementation; a
   * plain method would lose `this`.
   */
  start = (request: MultipartUploadRequest) => {
    this.requests.push(request);
    return {
      cancel: this.cancel,
      response: new Promise<TransferResponse>((resolve, reject) => {
        this.settle = resolve;
        this.fail = reject;
      }),
    };
  };

  report(sent: number, total: number) {
    // `act` flushes the state change, so the overlay can be checked right after the call.
    act(() => this.requests.at(-1)!.onProgress(sent, total));
  }

  async answer(status: number, body: unknown) {
    // The body goes out as JSON text, and the async `act` lets the promise steps that follow the
    // answer run before the test goes on.
    await act(async () => this.settle?.({ status, body: JSON.stringify(body) }));
  }
}

type TestParamList = ModuleSharedParamList & { ListScreen: undefined };
const Stack = createStackNavigator<TestParamList>();

const scanCallback = jest.fn<void, [string]>();

/** Takes the scanned texts as a module's list screen does. */
function ListScreen() {
  useScanReceiver('clipboard', scanCallback);
  return null;
}
let upload: ControlledUpload;
let toasts: string[];
let unsubscribe: () => void;

/** The scanner, opened from a list screen as the list modules open it. */
async function renderScanner() {
  scanCallback.mockClear();
  const navigationRef = createNavigationContainerRef<TestParamList>();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <OverlayHost>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen name="ListScreen" component={ListScreen} />
              <Stack.Screen name="TextScanner" component={TextScannerScreen} />
              <Stack.Screen name="TextScanResult" component={TextScanResultScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The target must equal the key `ListScreen` registers under, or the finished text would find no
  // receiver.
  await act(async () => navigationRef.navigate('TextScanner', { scanTarget: 'clipboard' }));
  await screen.findByText('Pick image from gallery');
  return { scanCallback, navigationRef };
}

/** Makes the gallery hand over `files` when it is opened. */
function galleryGives(...files: PickedFile[]) {
  // The mock ignores the quality, but Jest records it, so a test can read it from the calls.
  jest.mocked(pickImage).mockImplementation(async (_quality: number, onPicked: OnFilesPicked) => {
    onPicked(files);
  });
}

async function pressGallery() {
  await act(async () => fireEvent.press(screen.getByText('Pick image from gallery')));
}

beforeEach(() => {
  // A new instance for each test keeps `requests` and the `cancel` count from carrying over.
  upload = new ControlledUpload();
  jest.mocked(startMultipartUpload).mockImplementation(upload.start);
  jest.mocked(getAccessToken).mockResolvedValue('token-1');
  toasts = [];
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
});

// The listener writes to the shared `toasts` variable, so one left subscribed would add each later
// toast a second time.
afterEach(() => unsubscribe());

describe('text scanner screen', () => {
  it('scans only the first image at the chosen quality, and ignores a press while it runs', async () => {
    galleryGives(picture('a.png'), picture('b.png'));
    await renderScanner();
    fireEvent.press(screen.getByTestId('scan-quality-high'));
    await pressGallery();

    // High quality reaches the picker as 1, in its first argument.
    expect(jest.mocked(pickImage).mock.calls[0]![0]).toBe(1);
    await waitFor(() => expect(upload.requests).toHaveLength(1));
    expect(upload.requests[0]!.fileName).toBe('a.png');
    // The scan's overlay hides the screen from assistive technology; the guard holds underneath too.
    const hidden = { includeHiddenElements: true };
    await act(async () => fireEvent.press(screen.getByText('Pick image from gallery', hidden)));
    fireEvent.press(screen.getByText('Take photo', hidden));
    expect(pickImage).toHaveBeenCalledTimes(1);
    expect(takePhoto).not.toHaveBeenCalled();
  });

  it('shows uploading up to 80 %, reading after, and cancels only once a cancel is known', async () => {
    galleryGives(picture('a.png'));
    await renderScanner();
    await pressGallery();
    await waitFor(() => expect(upload.requests).toHaveLength(1));
    expect(screen.getByText('Uploading...')).toBeTruthy();
    // No progress has been reported yet, so this press must not reach the transfer.
    fireEvent.press(screen.getByText('Cancel'));
    expect(upload.cancel).not.toHaveBeenCalled();

    // 80 of 100 is the last step shown as uploading, since `scanOverlayState` tests for `<= 80`;
    // 81 changes the title and adds the subtitle.
    upload.report(80, 100);
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(screen.queryByText('This may take a while')).toBeNull();
    upload.report(81, 100);
    expect(screen.getByText('Reading text...')).toBeTruthy();
    expect(screen.getByText('This may take a while')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(upload.cancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(toasts).toEqual(['Scan was cancelled']));
    expect(screen.queryByText('Reading text...')).toBeNull();
  });

  // Each row holds the case's name, the expected message, the status and the body. `scanText`
  // throws for 400 and 503, while the two 200 bodies pass it and fail `hasTextBlocks`, one for an
  // empty list and one for a missing field.
  it.each([
    ['a refusal of the backend', 'failed', 400, { message: 'Not an image' }],
    ['a server failure', 'failed', 503, { message: 'busy' }],
    ['an answer without blocks', 'not found', 200, { blocks: [] }],
    ['an answer with no blocks field', 'not found', 200, { imageSize: { width: 1, height: 1 } }],
  ])('after %s shows the %s message and stays', async (_case, shown, status, body) => {
    galleryGives(picture('a.png'));
    await renderScanner();
    await pressGallery();
    await waitFor(() => expect(upload.requests).toHaveLength(1));
    await upload.answer(status, body);

    const notFound = /Sorry, no text was found/;
    // The two outcomes exclude each other: a failure gives a toast and no dialog, an answer
    // without text a dialog and no toast.
    if (shown === 'failed') {
      await waitFor(() => expect(toasts).toEqual(['Scan failed. Please try again later.']));
      expect(screen.queryByText(notFound)).toBeNull();
    } else {
      expect(await screen.findByText(notFound)).toBeTruthy();
      expect(toasts).toEqual([]);
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() => expect(screen.queryByText(notFound)).toBeNull(), { timeout: 4000 });
    }
    expect(screen.getByText('Pick image from gallery')).toBeTruthy();
  });
});

describe('scan result screen', () => {
  // Goes the whole way to the result screen with one answered upload, so `upload.requests` already
  // holds one entry and no block is checked.
  async function openResult() {
    galleryGives(picture('a.png'));
    const rendered = await renderScanner();
    await pressGallery();
    await waitFor(() => expect(upload.requests).toHaveLength(1));
    await upload.answer(200, threeBlocks);
    await screen.findByText('0 text blocks selected');
    return rendered;
  }

  it('hands blocks 3 then 1 back joined by a line feed and returns to the list', async () => {
    const { scanCallback, navigationRef } = await openResult();
    const finish = screen.getByTestId('scan-result-finish');
    expect(finish).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Show list'));
    // The test IDs count from 1 but checked positions from 0, so these presses give [2, 0], which
    // `joinCheckedTexts` turns into 'third\nfirst'.
    fireEvent.press(screen.getByTestId('scan-result-block-3'));
    fireEvent.press(screen.getByTestId('scan-result-block-1'));
    expect(screen.getByText('2 text blocks selected')).toBeTruthy();

    await act(async () => fireEvent.press(finish));
    expect(scanCallback).toHaveBeenCalledWith('third\nfirst');
    expect(scanCallback).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'ListScreen',
      ]),
    );
  });

  it('left by back hands nothing over, and the scanner can scan again', async () => {
    const { scanCallback, navigationRef } = await openResult();
    // Takes only the result screen off the stack, which uncovers the scanner again.
    await act(async () => navigationRef.goBack());
    await pressGallery();
    // Two, because the same `ControlledUpload` also recorded the scan made in `openResult`.
    await waitFor(() => expect(upload.requests).toHaveLength(2));
    expect(scanCallback).not.toHaveBeenCalled();
  });

  it('toggle all checks every block in block order, then none, and swaps its icon', async () => {
    const { scanCallback } = await openResult();
    expect(screen.getByTestId('header-button-checkbox-outline')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Show list'));
    fireEvent.press(screen.getByTestId('scan-result-block-2'));
    expect(screen.getByTestId('scan-result-block-2')).toBeChecked();
    expect(screen.getByTestId('scan-result-block-1')).not.toBeChecked();

    // With only position 1 checked, `toggleAllBlocks` builds [0, 1, 2] afresh instead of adding to
    // [1]; the finished text is therefore in block order, not 'second' first.
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByText('3 text blocks selected')).toBeTruthy();
    expect(screen.getByTestId('header-button-checkbox-blank-outline')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('scan-result-finish')));
    expect(scanCallback).toHaveBeenCalledWith('first\nsecond\nthird');
  });

  it('unchecks all on a second toggle all and disables Finish again', async () => {
    await openResult();
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByText('3 text blocks selected')).toBeTruthy();
    // Three of three are checked now, so `toggleAllBlocks` returns an empty list. The button keeps
    // its label in both states; only the icon changes.
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByTestId('header-button-checkbox-outline')).toBeTruthy();
    expect(screen.getByText('0 text blocks selected')).toBeTruthy();
    expect(screen.getByTestId('scan-result-finish')).toBeDisabled();
  });
});
