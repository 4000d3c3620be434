import { AppState, Platform, type NativeEventSubscription } from 'react-native';

/** A periodic task of the background timer service; only its owner stops it. */
export interface BackgroundTask {
  readonly id: number;
}

interface RunningTask {
  interval: ReturnType<typeof setInterval>;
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
  const id = nextId++;
  const entry: RunningTask = { interval: setInterval(task, periodMs) };
  if (Platform.OS !== 'web') {
    entry.resumeSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') task();
    });
  }
  running.set(id, entry);
  return { id };
}

export function stopBackgroundTask(handle: BackgroundTask): void {
  const entry = running.get(handle.id);
  if (!entry) return;
  clearInterval(entry.interval);
  entry.resumeSubscription?.remove();
  running.delete(handle.id);
}
