/**
 * One TIMER_TICK over 1 000 timers of which 100 run, against a plain loop that computes the same
 * remaining times, measured in the same run; also the tick's share of a 60 Hz frame.
 */
import { performance } from 'node:perf_hooks';
import { median } from './lib/stats.js';
import type { WrappedItem } from '../mobile/src/modules/base/moduleTypes.js';
import type { TimersState } from '../mobile/src/modules/timers/TimersState.js';
import type { TimerStatus } from '../mobile/src/modules/timers/TimerStatus.js';
import type { TimerItem } from '../mobile/src/modules/timers/timerTypes.js';
import { benchSize } from './lib/benchSize.js';

// Must run before the app's modules load. The static imports from mobile are types only and vanish
// at run time; main() loads the real modules dynamically, after this line.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const TIMERS = benchSize(1_000, 100);
/**
 * TIMERS must be a whole multiple of this, since buildTimers marks every (TIMERS / RUNNING)th
 * timer as running. Both sizes give a step of 10.
 */
const RUNNING = benchSize(100, 10);
const WARM_UP = benchSize(200, 2);
const ROUNDS = benchSize(2_000, 5);
const FRAME_MS = 1000 / 60;

interface BenchTimer {
  id: string;
  name: string;
  hours: number;
  minutes: number;
  seconds: number;
  status: TimerStatus;
  timeStarted: string | null;
  alreadyElapsedMs: number;
  timeDifferenceMs: number;
  isFavourite: boolean;
  isPinned: boolean;
  isDeleted: boolean;
  tags: never[];
}

function buildTimers(now: number): BenchTimer[] {
  return Array.from({ length: TIMERS }, (_, index) => {
    const running = index % (TIMERS / RUNNING) === 0;
    return {
      id: `timer-${index}`,
      name: `Timer ${index}`,
      hours: index % 3,
      minutes: (index * 7) % 60,
      seconds: (index * 13) % 60,
      status: running ? 1 : index % 2 === 0 ? 0 : 2,
      // A few running timers have run out, so the announcement is searched for, too.
      timeStarted: running ? new Date(now - ((index / 10) % 5) * 3_000_000).toISOString() : null,
      alreadyElapsedMs: running ? 0 : (index * 1_000) % 60_000,
      timeDifferenceMs: 60_000,
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
      tags: [],
    };
  });
}

/** What every tick has to work out, and nothing more: the remaining milliseconds. */
function plainRemainingTimes(timers: readonly BenchTimer[], now: number, out: Float64Array): void {
  for (let index = 0; index < timers.length; index++) {
    const timer = timers[index];
    let left = (timer.hours * 3600 + timer.minutes * 60 + timer.seconds) * 1000;
    left -= timer.alreadyElapsedMs;
    if (timer.status === 1 && timer.timeStarted) {
      // The time since the start counts only beyond timeDifferenceMs. For timer 10 at the build
      // time: 4,210,000 - (3,000,000 - 60,000) leaves 1,270,000 ms. Timers that have run out go
      // negative; nothing is clamped.
      left -= now - Date.parse(timer.timeStarted) - timer.timeDifferenceMs;
    }
    out[index] = left;
  }
}

async function main(): Promise<void> {
  const { timersReducer } = await import('../mobile/src/modules/timers/timersReducer.js');
  const { initialState } = await import('../mobile/src/modules/timers/TimersState.js');
  const now = Date.now();
  const timers = buildTimers(now);
  // Wraps the same timer objects the plain loop reads, so both sides start from equal data.
  const items: WrappedItem<TimerItem>[] = timers.map((item, index) => ({
    guid: `guid-${index}`,
    isSelected: false,
    isSaving: false,
    isSaved: true,
    isProgressSaving: false,
    saveProgress: 0,
    isDownloading: false,
    isDeleting: false,
    isDeleted: false,
    item,
  }));
  let state: TimersState = {
    ...initialState,
    ids: items.map((entry) => entry.guid),
    entities: Object.fromEntries(items.map((entry) => [entry.guid, entry])),
  };
  const tick = { type: 'TIMER_TICK' };
  const out = new Float64Array(TIMERS);

  const tickTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate the order so that neither side profits from a warmer cache.
    const first = round % 2 === 0;
    for (const side of first ? ['tick', 'plain'] : ['plain', 'tick']) {
      const started = performance.now();
      // The returned state feeds the next tick, so warm-up ticks also shape what the measured ones
      // work on.
      if (side === 'tick') state = timersReducer.reducer(state, tick);
      else plainRemainingTimes(timers, Date.now(), out);
      const elapsed = performance.now() - started;
      // Warm-up rounds run in full but are not recorded; each later round adds one time to each
      // list.
      if (round >= WARM_UP) (side === 'tick' ? tickTimes : plainTimes).push(elapsed);
    }
  }
  // Guards the setup: without an announced timer in the final state, the ticks would not have
  // shown the costlier case that buildTimers prepares.
  if (!state.finishedTimer) throw new Error('the tick announced no timer');

  const tickMs = median(tickTimes);
  const plainMs = median(plainTimes);
  console.log(`timers: ${TIMERS}, running: ${RUNNING}, rounds: ${ROUNDS}`);
  // Times are in milliseconds, hence the factor of 1000 for µs.
  console.log(`TIMER_TICK median:  ${(tickMs * 1000).toFixed(1)} µs`);
  console.log(`plain loop median:  ${(plainMs * 1000).toFixed(1)} µs`);
  console.log(`ratio tick / plain: ${(tickMs / plainMs).toFixed(2)}`);
  // A tick of 0.5 ms, for example, would take 3 % of the 16.7 ms frame.
  console.log(
    `share of a ${FRAME_MS.toFixed(1)} ms frame: ${((tickMs / FRAME_MS) * 100).toFixed(2)} %`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
