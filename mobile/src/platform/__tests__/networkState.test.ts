/*
 * Checks that isConnected returns the device's connection state and also updates the shared
 * serviceReachability: only isInternetReachable false marks the service unreachable, while null or
 * a missing state leaves it alone.
 */
import { isConnected } from '@/platform/networkState';
import { serviceReachability } from '@/status/serviceReachability';

describe('isConnected', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true, true],
    [{ isConnected: true, isInternetReachable: null }, true, true],
    [{ isConnected: null, isInternetReachable: null }, false, true],
    [undefined, false, true],
    [{ isConnected: false, isInternetReachable: null }, false, true],
    [{ isConnected: true, isInternetReachable: false }, true, false],
  ])('%j: connected %s, service reachable %s', (state, connected, reachable) => {
    // Resets the shared state to reachable, so a false afterwards can only come from this row.
    serviceReachability.reportAnswered();
    expect(isConnected(state)).toBe(connected);
    expect(serviceReachability.isReachable()).toBe(reachable);
  });
});
