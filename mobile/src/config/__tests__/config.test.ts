/*
 * Covers the width limit, error logging, debug logging and the analytics user. Error and analytics
 * cases read back what was recorded through the `snapshot()` of the platform services, which are
 * reset first because their state outlives a case.
 */
import { measureDeviceInfo } from '@/config/deviceInfo';
import { logError } from '@/config/diagnostics';
import { setAnalyticsUser } from '@/config/analytics';
import { crashReporter } from '@/platform/crashReporter';
import { analyticsService } from '@/platform/analyticsService';

describe('deviceInfo', () => {
  it.each([
    [true, 1000, 700],
    [false, 1000, 1000],
  ])('tablet=%s, width %i → limitWidth %i', (isTablet, width, limit) => {
    expect(measureDeviceInfo(isTablet, width, 'android').limitWidth).toBe(limit);
  });
});

describe('logError', () => {
  beforeEach(() => {
    crashReporter.reset();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('records an error object as a non-fatal error', () => {
    const error = new Error('boom');
    logError(error);
    expect(crashReporter.snapshot().reports).toEqual([{ kind: 'error', error }]);
  });

  // Values without a string `message` and `stack` are printed, but they are not recorded as errors
  // of their own.
  it.each([
    ['a text', 'oops'],
    ['a record', { a: 1 }],
  ])('prints %s and only asks for unsent reports', (_name, value) => {
    logError(value);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(crashReporter.snapshot().reports).toEqual([{ kind: 'sendUnsent' }]);
  });

  it('does nothing for an absent error', () => {
    logError(undefined);
    expect(console.error).not.toHaveBeenCalled();
    expect(crashReporter.snapshot().reports).toEqual([]);
  });

  // `JSON.stringify` throws on a record that contains itself; `logError` has to swallow that.
  it('never throws, even for a value that cannot be printed', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => logError(cyclic)).not.toThrow();
  });
});

describe('logDebug', () => {
  it('never builds the text in production builds', () => {
    // The production flag is read from a module that the imports above have already loaded. A
    // separate module registry lets the mock take effect for a freshly required `diagnostics`,
    // without touching the other cases.
    jest.isolateModules(() => {
      jest.doMock('@/config/envConfig', () => ({ envConfig: { isProduction: true } }));
      const { logDebug } = require('@/config/diagnostics') as typeof import('@/config/diagnostics');
      const produce = jest.fn(() => 'text');
      logDebug(produce);
      expect(produce).not.toHaveBeenCalled();
    });
  });
});

describe('setAnalyticsUser', () => {
  it('leaves the analytics user unchanged for a record without id', async () => {
    analyticsService.reset();
    await setAnalyticsUser({ id: 'u1' });
    // The second call returns before it reaches the service, so `u1` stays.
    await setAnalyticsUser({});
    expect(analyticsService.snapshot().userId).toBe('u1');
  });
});
