/*
 * Checks which scheduler calls result from passing successive timer lists to the alarm sync. The
 * scheduler here only writes each call down as a line of text, so one comparison covers the calls,
 * their order and the absence of extra ones. Time comes from a variable the test moves by hand.
 */
import type { TimerAlarm, TimerAlarmScheduler } from '@/platform/timerAlarmTypes';
import { createTimerAlarmSync } from '@/modules/timers/timerAlarmSync';
import { TimerStatus } from '@/modules/timers/TimerStatus';
import { entry, runningSince, timer } from './timerFixtures';

const T0 = Date.parse('2026-12-24T18:00:00Z');

function recordingScheduler() {
  const calls: string[] = [];
  const scheduler: TimerAlarmScheduler = {
    async schedule(alarm: TimerAlarm) {
      calls.push(`schedule ${alarm.timerId} ${alarm.at.toISOString()} ${alarm.body}`);
    },
    async cancel(id) {
      calls.push(`cancel ${id}`);
    },
    async keepOnly(ids) {
      calls.push(`keep ${ids.join(',')}`);
    },
  };
  return { scheduler, calls };
}

describe('timer alarms', () => {
  it('follow a timer through start, ticks, a change elsewhere, pause, resume and deletion', () => {
    let now = T0;
    const { scheduler, calls } = recordingScheduler();
    const sync = createTimerAlarmSync(scheduler, () => now);
    const tea = entry(timer({ id: 'tea' }));

    // A stopped timer leads to no call, so the first recorded line belongs to the start below.
    sync([tea]);
    tea.item = runningSince(T0, { id: 'tea' });
    sync([tea]);
    // Ticks move the clock but not the finish time, so they must not schedule again.
    now += 1000;
    sync([tea]);
    now += 1000;
    sync([tea]);
    // Another device added a minute while it ran.
    tea.item = runningSince(T0, { id: 'tea', minutes: 6 });
    sync([tea]);
    tea.item = {
      ...tea.item,
      status: TimerStatus.paused,
      alreadyElapsedMs: 2000,
      timeStarted: null,
    };
    sync([tea]);
    now += 60_000;
    // At 18:01:02 the timer has 6 min less 2 s left, 358 s, which puts the new alarm at 18:07:00.
    tea.item = runningSince(now, { id: 'tea', minutes: 6, alreadyElapsedMs: 2000 });
    sync([tea]);
    // A timer missing from the list loses its alarm, just as a paused one does.
    sync([]);

    expect(calls).toEqual([
      'schedule tea 2026-12-24T18:05:00.000Z Tea',
      'schedule tea 2026-12-24T18:06:00.000Z Tea',
      'cancel tea',
      'schedule tea 2026-12-24T18:07:00.000Z Tea',
      'cancel tea',
    ]);
  });

  it('schedules nothing for a timer whose time is already up, and clears stale alarms after a fetch', () => {
    const now = T0 + 10 * 60_000;
    const { scheduler, calls } = recordingScheduler();
    const sync = createTimerAlarmSync(scheduler, () => now);
    const over = entry(runningSince(T0, { id: 'over' }));
    const egg = entry(runningSince(now, { id: 'egg', name: 'Egg' }));

    // With `true` the sync first tells the scheduler which ids to keep. `over` finished at 18:05,
    // five minutes before now, so it is neither kept nor scheduled.
    sync([over, egg], true);

    expect(calls).toEqual(['keep egg', 'schedule egg 2026-12-24T18:15:00.000Z Egg']);
  });
});
