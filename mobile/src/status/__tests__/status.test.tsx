/*
 * Tests which banner unit getBannerID picks for a build and platform, and how ConnectivityInfo
 * follows the network state. The network module is mocked, so the test itself plays the part of
 * the device.
 */
import { act, render, screen } from '@testing-library/react-native';
import { adMobConfig } from '@/config/adMobConfig';
import { subscribeToNetworkState } from '@/platform/networkState';
import { getBannerID } from '@/status/adService';
import { ConnectivityInfo } from '@/status/ConnectivityInfo';

// Jest hoists this call above the imports, so ConnectivityInfo receives the mocked subscription
// too.
jest.mock('@/platform/networkState', () => ({ subscribeToNetworkState: jest.fn() }));

const mockedSubscribe = subscribeToNetworkState as jest.MockedFunction<
  typeof subscribeToNetworkState
>;

describe('getBannerID', () => {
  // adMobConfig is one shared object that the tests overwrite; this copy is written back after
  // each of them.
  const units = { ...adMobConfig };
  afterEach(() => Object.assign(adMobConfig, units));

  // The last row shows that a development build on a platform other than the two phones falls back
  // to the Android test unit.
  it.each([
    [false, 'ios', 'ca-app-pub-3940256099942544/2934735716'],
    [false, 'android', 'ca-app-pub-3940256099942544/6300978111'],
    [true, 'ios', 'ios-unit'],
    [true, 'android', 'android-unit'],
    [true, 'web', 'web-unit'],
    [false, 'web', 'ca-app-pub-3940256099942544/6300978111'],
  ])('production %s on %s shows %s', (isProduction, platform, unit) => {
    Object.assign(adMobConfig, {
      iOSBannerId: 'ios-unit',
      androidBannerId: 'android-unit',
      webBannerId: 'web-unit',
    });
    expect(getBannerID(isProduction, platform)).toBe(unit);
  });

  it.each(['ios', 'android'])('shows none on %s when the build names no unit', (platform) => {
    Object.assign(adMobConfig, { iOSBannerId: undefined, androidBannerId: undefined });
    expect(getBannerID(true, platform)).toBeNull();
  });
});

describe('ConnectivityInfo', () => {
  it('shows the red bar only while the device is offline, and unsubscribes when removed', () => {
    // Filled with the component's own listener on subscribing, which lets the test report network
    // changes by hand.
    let report: (connected: boolean) => void = () => {};
    const unsubscribe = jest.fn();
    mockedSubscribe.mockImplementation((listener) => {
      report = listener;
      return unsubscribe;
    });
    const { unmount } = render(<ConnectivityInfo />);
    expect(screen.queryByText('No internet connection')).toBeNull();

    // act applies the state update before the expectations look at the screen.
    act(() => report(false));
    expect(screen.getByTestId('connectivity-banner')).toHaveStyle({ backgroundColor: '#b52424' });
    expect(screen.getByText('No internet connection')).toBeTruthy();

    act(() => report(true));
    expect(screen.queryByText('No internet connection')).toBeNull();

    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
