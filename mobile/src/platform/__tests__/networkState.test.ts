import { isConnected } from '../networkState';

describe('isConnected', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [undefined, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('%j counts as connected: %s', (state, expected) => {
    expect(isConnected(state)).toBe(expected);
  });
});
