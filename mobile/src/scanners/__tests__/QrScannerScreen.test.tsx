/*
 * Drives the QR scanner screen inside a real stack navigator, with the camera view and the
 * analytics module mocked. The camera mock keeps the props of its latest render in `mockCamera`,
 * so a test feeds in a read by calling `onCodeRead` itself. A read text goes through the screen to
 * the receiver that `ListScreen` registers for 'clipboard', and ends in `scanCallback`. The stored
 * handler and the recorded calls are shared, so they are cleared for each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { logEvent } from '@/config/analytics';
import type { ModuleSharedParamList } from '@/navigation/routes';
import { lightTheme } from '@/theme/themes';
import { QrScannerScreen } from '@/scanners/QrScannerScreen';
import { useScanReceiver } from '@/scanners/scanReceivers';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets a factory use
 * outer variables only with such names.
 */
const mockCamera = { onCodeRead: undefined as undefined | ((data: string) => void), flash: '' };

// The phone camera does not run in tests; the stand-in hands reads over as the real view does.
jest.mock('@/platform/QrCameraView', () => ({
  QrCameraView: (props: { onCodeRead: (data: string) => void; flash: string }) => {
    mockCamera.onCodeRead = props.onCodeRead;
    mockCamera.flash = props.flash;
    return null;
  },
}));
jest.mock('@/config/analytics', () => ({
  logEvent: jest.fn(() => Promise.resolve()),
  setCurrentScreen: jest.fn(() => Promise.resolve()),
}));

type TestParamList = ModuleSharedParamList & { ListScreen: undefined };
const Stack = createStackNavigator<TestParamList>();

const scanCallback = jest.fn<void, [string]>();

/** Takes the scanned texts as a module's list screen does. */
function ListScreen() {
  useScanReceiver('clipboard', scanCallback);
  return null;
}

async function renderQrScanner() {
  scanCallback.mockClear();
  const navigationRef = createNavigationContainerRef<TestParamList>();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="ListScreen" component={ListScreen} />
            <Stack.Screen name="QrScanner" component={QrScannerScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Going through the list keeps it mounted under the scanner, so its receiver stays registered
  // and there is a route to return to.
  await act(async () => navigationRef.navigate('QrScanner', { scanTarget: 'clipboard' }));
  await screen.findByText('Start scan');
  return { scanCallback, navigationRef };
}

const events = () => jest.mocked(logEvent).mock.calls.map(([name]) => name);

beforeEach(() => {
  // A handler left by an earlier test would satisfy the waits for a defined one before this test's
  // camera has rendered.
  mockCamera.onCodeRead = undefined;
  jest.mocked(logEvent).mockClear();
});

describe('QR code scanner screen', () => {
  it('opens the camera again after a cancel; the events are start, cancel, start', async () => {
    await renderQrScanner();
    fireEvent.press(screen.getByText('Start scan'));
    // The camera view's code is loaded when the dialog first opens.
    await waitFor(() => expect(mockCamera.onCodeRead).toBeDefined());
    expect(mockCamera.flash).toBe('on');
    fireEvent.press(screen.getByText('Cancel'));
    // The mock does not clear the handler when it unmounts, so a defined one after this must come
    // from a new render.
    mockCamera.onCodeRead = undefined;
    await waitFor(() => expect(mockCamera.onCodeRead).toBeUndefined());
    fireEvent.press(screen.getByText('Start scan'));
    await waitFor(() => expect(mockCamera.onCodeRead).toBeDefined());
    expect(events()).toEqual(['app_qr_scan_start', 'app_qr_scan_cancel', 'app_qr_scan_start']);
  });

  it('hands the first read text over once, after closing, and ignores an empty read', async () => {
    const { scanCallback, navigationRef } = await renderQrScanner();
    fireEvent.press(screen.getByText('Start scan'));
    await waitFor(() => expect(mockCamera.onCodeRead).toBeDefined());
    const read = mockCamera.onCodeRead!;

    act(() => read(''));
    expect(scanCallback).not.toHaveBeenCalled();
    act(() => {
      // Both reads share one `act`, so the second arrives before React has flushed the state
      // changes of the first.
      read('4006381333931');
      read('a second report');
    });

    expect(scanCallback).toHaveBeenCalledTimes(1);
    expect(scanCallback).toHaveBeenCalledWith('4006381333931');
    // The closing that follows a read counts as a finish and logs no cancel.
    expect(events()).toEqual(['app_qr_scan_start', 'app_qr_scan_finish']);
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'ListScreen',
      ]),
    );
  });
});
