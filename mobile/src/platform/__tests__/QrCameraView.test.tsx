/*
 * Checks that QrCameraView asks for camera permission through the app's own alert, replaces the
 * preview with an explanation once asking is no longer possible, and delivers a single code. The
 * expo-camera module is replaced by a fake that shares the mockCamera object with the tests. A
 * test sets the permission there before rendering, and the fake preview leaves its scan callback
 * there for the test to call.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { lightTheme } from '@/theme/themes';
import { QrCameraView } from '@/platform/QrCameraView';

type Permission = { granted: boolean; canAskAgain: boolean } | null;

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so that prefix has to stay.
 */
const mockCamera = {
  permission: null as Permission,
  requestPermission: jest.fn(),
  onBarcodeScanned: undefined as undefined | ((result: { data: string }) => void),
};

jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.requestPermission],
    CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
      // Each render stores the newest callback, so a test calls the one the component currently
      // passes.
      mockCamera.onBarcodeScanned = props.onBarcodeScanned;
      return <View testID="camera" {...props} />;
    },
  };
});

function renderView(onCodeRead = jest.fn()) {
  render(
    <PaperProvider theme={lightTheme}>
      <QrCameraView height={400} onCodeRead={onCodeRead} barcodeTypes={['qr']} />
    </PaperProvider>,
  );
  return onCodeRead;
}

beforeEach(() => {
  mockCamera.onBarcodeScanned = undefined;
  mockCamera.requestPermission.mockReset();
});

describe('QrCameraView (phone)', () => {
  it('asks for the camera with the app texts before any preview', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const alert = jest.spyOn(Alert, 'alert');
    mockCamera.requestPermission.mockResolvedValue({ granted: true });
    renderView();

    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Corvana Camera Permission');
    expect(message).toMatch(/needs access to your camera/);
    const ok = (buttons as AlertButton[]).find((button) => button.text === 'OK');
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'OK']);
    // Pressing OK starts an asynchronous request; awaiting act lets the resulting state changes
    // settle before the check.
    await act(async () => ok?.onPress?.());
    expect(mockCamera.requestPermission).toHaveBeenCalled();
  });

  it('explains the refusal instead of a dead preview', () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    renderView();
    expect(screen.getByTestId('qr-camera-view-refused')).toHaveTextContent(
      /needs access to your camera/,
    );
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('hands over the first read that carries text, once', () => {
    mockCamera.permission = { granted: true, canAskAgain: true };
    const onCodeRead = renderView();
    expect(screen.getByTestId('camera')).toHaveProp('flash', 'off');
    // An empty read must not use up the single delivery: '' is skipped, the second read is handed
    // over and the third is ignored.
    act(() => mockCamera.onBarcodeScanned?.({ data: '' }));
    act(() => mockCamera.onBarcodeScanned?.({ data: 'BCDF-GHJK' }));
    act(() => mockCamera.onBarcodeScanned?.({ data: 'LMNP-QRST' }));
    expect(onCodeRead.mock.calls).toEqual([['BCDF-GHJK']]);
  });
});
