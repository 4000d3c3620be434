import { AppState, Platform, type NativeEventSubscription } from 'react-native';

/** A periodic task of the background timer service; only its owner stops it. */
export interface BackgroundTask {
  readonly id: number;
}

interface RunningTask {
  stop: () => void;
  resumeSubscription?: NativeEventSubscription;
}

const running = new Map<number, RunningTask>();
let nextId = 1;

/**
 * Runs `task` every `periodMs`. Phones suspend JavaScript intervals while the app is in the
 * background, so there the task also runs at once when the app comes back; its users recompute
 * from the clock, which makes a late or missed run lose nothing.
 */
export function startBackgroundTask(task: () => void, periodMs: number): BackgroundTask {
  const interval = setInterval(task, periodMs);
  return keep({ stop: () => clearInterval(interval) }, task);
}

/**
 * Runs `task` after `firstDelayMs`, then again each time after the milliseconds its last run
 * answered, for a task whose runs must fall on moments of its own choosing rather than at a fixed
 * period from its start. Brought back to the front on a phone, it runs at once, as above.
 */
export function startScheduledBackgroundTask(
  task: () => number,
  firstDelayMs: number,
): BackgroundTask {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const schedule = (delayMs: number) => {
    if (timeout !== undefined) clearTimeout(timeout);
    if (!stopped) timeout = setTimeout(run, Math.max(0, delayMs));
  };
  const run = () => {
    // A failing run still keeps the task going, as an interval would.
    let delayMs = firstDelayMs;
    try {
      delayMs = task();
    } finally {
      schedule(delayMs);
    }
  };
  schedule(firstDelayMs);
  const stop = () => {
    stopped = true;
    clearTimeout(timeout);
  };
  return keep({ stop }, run);
}

function keep(entry: RunningTask, runAtResume: () => void): BackgroundTask {
  const id = nextId++;
  if (Platform.OS !== 'web') {
    entry.resumeSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') runAtResume();
    });
  }
  running.set(id, entry);
  return { id };
}

export function stopBackgroundTask(handle: BackgroundTask): void {
  const entry = running.get(handle.id);
  if (!entry) return;
  entry.stop();
  entry.resumeSubscription?.remove();
  running.delete(handle.id);
}
