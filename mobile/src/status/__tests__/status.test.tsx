/*
 * Checks which ad unit is chosen for each build and platform, and that the connectivity bar
 * follows the network state. The network module is mocked, so the test plays the device and
 * reports changes through the listener the component registered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { adMobConfig } from '@/config/adMobConfig';
import { subscribeToNetworkState } from '@/platform/networkState';
import { getBannerID } from '@/status/adService';
import { ConnectivityInfo } from '@/status/ConnectivityInfo';

// The mock has no probeService; the hook calls it only after the service was marked unreachable,
// which does not happen here.
jest.mock('@/platform/networkState', () => ({ subscribeToNetworkState: jest.fn() }));

const mockedSubscribe = subscribeToNetworkState as jest.MockedFunction<
  typeof subscribeToNetworkState
>;

describe('getBannerID', () => {
  // Outside production both platforms get the test unit. The web row pins the fallback: any
  // platform other than ios takes the Android unit.
  it.each([
    [false, 'ios', adMobConfig.testBannerId],
    [false, 'android', adMobConfig.testBannerId],
    [true, 'ios', adMobConfig.iOSBannerId],
    [true, 'android', adMobConfig.androidBannerId],
    [true, 'web', adMobConfig.androidBannerId],
  ])('production %s on %s requests its unit', (isProduction, platform, unit) => {
    expect(getBannerID(isProduction, platform)).toBe(unit);
  });
});

describe('ConnectivityInfo', () => {
  it('shows the red bar only while the device is offline, and unsubscribes when removed', () => {
    // A placeholder until the component subscribes on mount, when the mock puts the real listener
    // here.
    let report: (connected: boolean) => void = () => {};
    const unsubscribe = jest.fn();
    mockedSubscribe.mockImplementation((listener) => {
      report = listener;
      return unsubscribe;
    });
    const { unmount } = render(<ConnectivityInfo />);
    // Before the first report the hook assumes the network is up, so no bar may flash at start.
    expect(screen.queryByText('No internet connection')).toBeNull();

    // The listener sets React state, so act is needed to have the new render done before the
    // queries run.
    act(() => report(false));
    expect(screen.getByTestId('connectivity-banner')).toHaveStyle({ backgroundColor: '#b52424' });
    expect(screen.getByText('No internet connection')).toBeTruthy();

    act(() => report(true));
    expect(screen.queryByText('No internet connection')).toBeNull();

    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
