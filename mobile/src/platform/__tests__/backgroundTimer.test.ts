/*
 * Runs the self-rescheduling timer on fake time, checking its rhythm, its stop and its recovery
 * from an error.
 */
import { startScheduledBackgroundTask, stopBackgroundTask } from '@/platform/backgroundTimer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a scheduled background task', () => {
  it('runs after the first delay, then after each delay its runs answer, until stopped', () => {
    const delays = [300, 995, 5];
    const runs: number[] = [];
    const task = startScheduledBackgroundTask(() => {
      runs.push(Date.now());
      return delays.shift() ?? 1000;
    }, 0);
    const start = Date.now();
    jest.advanceTimersByTime(1299);
    // The runs fall at 0, 0 + 300 = 300 and 300 + 995 = 1295. The next is due at 1295 + 5 = 1300,
    // just past the 1299 advanced.
    expect(runs.map((at) => at - start)).toEqual([0, 300, 1295]);
    stopBackgroundTask(task);
    jest.advanceTimersByTime(5000);
    expect(runs).toHaveLength(3);
  });

  it('keeps going after a run that throws, at the first delay', () => {
    let calls = 0;
    const task = startScheduledBackgroundTask(() => {
      calls += 1;
      if (calls === 1) throw new Error('tick failed');
      return 100;
    }, 50);
    expect(() => jest.advanceTimersByTime(50)).toThrow('tick failed');
    // The failed run gave no delay, so the first one, 50, is used again.
    jest.advanceTimersByTime(50);
    expect(calls).toBe(2);
    stopBackgroundTask(task);
  });
});
