/*
 * Checks the arithmetic that turns a timer's server-side start into the time left on a device
 * whose clock may be wrong. An answer is first aligned with `alignTimerClock`, which notes the
 * clock difference on the timer; `tickTimer` then rewrites the remaining time and its text for a
 * given device time. The last group checks when the next tick is due. Times are passed in as
 * numbers, so no clock is mocked.
 */
import { TimerStatus } from '@/modules/timers/TimerStatus';
import {
  alignTimerClock,
  formatTimerHhMmSs,
  getFinishTime,
  getTimeLeftInMs,
  msUntilNextShownSecond,
  TICK_AFTER_EDGE_MS,
  tickTimer,
} from '@/modules/timers/timerClock';
import type { TimerItem } from '@/modules/timers/timerTypes';
import { runningSince, timer } from './timerFixtures';

const SERVER_START = Date.parse('2024-05-01T10:00:00.000Z');
const ROUND_TRIP = 400;

/** The answer to a start, read by a device whose clock runs `leadMs` ahead of the backend's. */
function startedOnDevice(leadMs: number): TimerItem {
  const answer = timer({
    status: TimerStatus.running,
    serverTime: new Date(SERVER_START).toISOString(),
    timeStarted: new Date(SERVER_START).toISOString(),
  });
  // The server's time is placed in the middle of the round trip: for a lead of 60 000 the request
  // leaves at start + 59 800 and the answer arrives at start + 60 200, so the difference comes out
  // as exactly 60 000.
  const sentAt = SERVER_START + leadMs - ROUND_TRIP / 2;
  return alignTimerClock(answer, sentAt, sentAt + ROUND_TRIP);
}

describe('clock alignment', () => {
  // The answer arrives 200 ms after the server started the timer, so 300 000 - 200 = 299 800 ms
  // are left, whatever the device's lead.
  it.each([
    ['a device 60 s ahead', 60_000],
    ['a device with the right time', 0],
    ['a device 90 min behind', -5_400_000],
  ])('on %s a 5-minute timer has 299 800 ms left right after the start', (_name, lead) => {
    const started = startedOnDevice(lead);
    expect(started.timeDifferenceMs).toBe(lead);
    expect(started.timeLeftInMs).toBe(299_800);
    expect(started.timeLeftHhMm).toBe('00:04:59');
  });

  it('keeps both devices in step as their own clocks move on', () => {
    const ahead = startedOnDevice(60_000);
    const right = startedOnDevice(0);
    // 300 000 - 42 345 leaves 257 655 ms, shown as 00:04:17.
    const backendNow = SERVER_START + 42_345;
    tickTimer(ahead, backendNow + 60_000);
    tickTimer(right, backendNow);
    expect(ahead.timeLeftInMs).toBe(right.timeLeftInMs);
    expect(ahead.timeLeftHhMm).toBe('00:04:17');
    expect(right.timeLeftHhMm).toBe('00:04:17');
  });

  it('takes the finish time from the device clock', () => {
    // `started` holds 299 800 ms from the moment of the answer, but at `deviceNow` only 299 000
    // are left. Adding the stored value would end 800 ms late, so the remaining time has to be
    // taken at `deviceNow`.
    const ahead = startedOnDevice(60_000);
    const deviceNow = SERVER_START + 60_000 + 1_000;
    expect(getFinishTime(ahead, deviceNow).getTime()).toBe(SERVER_START + 60_000 + 300_000);
  });
});

describe('remaining time', () => {
  const now = SERVER_START + 3_600_000;

  // The fixture lasts five minutes unless a row overrides it, hence `minutes: 0` in the rows with
  // whole hours. The milliseconds keep the full length while the text wraps its hours at 24, so 86
  // 400 000 ms shows as 00:00:00. A resumed timer subtracts both stretches: 300 000 - 90 000 - 60
  // 000 = 150 000.
  it.each<[string, Partial<TimerItem>, number, string]>([
    [
      'a paused timer with 90 000 ms elapsed',
      { status: TimerStatus.paused, alreadyElapsedMs: 90_000 },
      210_000,
      '00:03:30',
    ],
    ['a stopped timer', { status: TimerStatus.stopped }, 300_000, '00:05:00'],
    [
      'a new timer without status',
      { status: undefined, alreadyElapsedMs: undefined },
      300_000,
      '00:05:00',
    ],
    ['a timer that ran out 12 s ago', { ...runningSince(now - 312_000) }, -12_000, '-00:00:12'],
    [
      'a resumed timer counts on from what ran before',
      { ...runningSince(now - 60_000), alreadyElapsedMs: 90_000 },
      150_000,
      '00:02:30',
    ],
    ['parts of a second are dropped', { ...runningSince(now - 298_001) }, 1_999, '00:00:01'],
    ['a duration of exactly 24 hours', { hours: 24, minutes: 0 }, 86_400_000, '00:00:00'],
    ['a duration of 25 h 30 s', { hours: 25, minutes: 0, seconds: 30 }, 90_030_000, '01:00:30'],
    ['75 minutes typed in "MM"', { minutes: 75 }, 4_500_000, '01:15:00'],
    [
      'a running timer without a start time stands still',
      { status: TimerStatus.running },
      300_000,
      '00:05:00',
    ],
  ])('%s', (_name, fields, leftMs, shown) => {
    const record = timer(fields);
    tickTimer(record, now);
    expect(record.timeLeftInMs).toBe(leftMs);
    expect(record.timeLeftHhMm).toBe(shown);
  });

  it('does not change a paused timer between ticks', () => {
    const paused = timer({ status: TimerStatus.paused, alreadyElapsedMs: 90_000 });
    expect(getTimeLeftInMs(paused, now)).toBe(getTimeLeftInMs(paused, now + 3_600_000));
  });

  it('formats the full duration, hours modulo 24', () => {
    // Overflow carries upwards: 61 s gives 1 min 1 s, 76 min gives 1 h 16 min, and 27 h modulo 24
    // is 3.
    expect(formatTimerHhMmSs(timer({ hours: 26, minutes: 75, seconds: 61 }))).toBe('03:16:01');
  });
});

describe('the next tick', () => {
  it('falls just after the shown second changes, on the backend clock alike for every device', () => {
    const backendNow = SERVER_START + 42_345;
    for (const lead of [60_000, 0, -5_400_000]) {
      const started = startedOnDevice(lead);
      const deviceNow = backendNow + lead;
      const delay = msUntilNextShownSecond([started], deviceNow);
      // 257 655 ms left: the shown 00:04:17 turns into 00:04:16 in 655 ms.
      expect(delay).toBe(655 + TICK_AFTER_EDGE_MS);
      // This is 654 ms on, with 257 001 ms left. At 655 ms exactly 257 000 are left, which still
      // shows 00:04:17 once fractions are dropped, so the extra `TICK_AFTER_EDGE_MS` is what
      // carries the tick past the change.
      tickTimer(started, deviceNow + delay - TICK_AFTER_EDGE_MS - 1);
      expect(started.timeLeftHhMm).toBe('00:04:17');
      tickTimer(started, deviceNow + delay);
      expect(started.timeLeftHhMm).toBe('00:04:16');
    }
  });

  // An overdue timer counts away from zero: at -300 ms the next whole second is 700 ms off. Of the
  // two running timers, 299 800 ms left changes in 800 ms and 299 100 in 100, and the smaller wait
  // wins.
  it.each<[string, TimerItem[], number]>([
    ['none runs: a second', [timer(), timer({ status: TimerStatus.paused })], 1000],
    ['a run-out timer: its next overdue second', [runningSince(SERVER_START - 300_300)], 700],
    [
      'of two running timers, the one whose second changes first',
      [runningSince(SERVER_START - 200), runningSince(SERVER_START - 900)],
      100,
    ],
  ])('%s', (_name, timers, untilEdge) => {
    expect(msUntilNextShownSecond(timers, SERVER_START)).toBe(untilEdge + TICK_AFTER_EDGE_MS);
  });
});
