/**
 * Computes the next state of a timer from its previous state, the requested status and the
 * server's clock. Elapsed time is banked on pausing, while a running timer holds just its start
 * and what was banked before.
 */
export const TimerStatus = { stopped: 0, running: 1, paused: 2 } as const;
export type TimerStatus = (typeof TimerStatus)[keyof typeof TimerStatus];

export interface TimerRunState {
  status: TimerStatus;
  /** ISO 8601 UTC; set only while running. */
  timeStarted: string | null;
  alreadyElapsedMs: number;
}

export const STOPPED_TIMER: TimerRunState = {
  status: TimerStatus.stopped,
  timeStarted: null,
  alreadyElapsedMs: 0,
};

/** The run state after a request asks for `requested`; the times are the server's own. */
export function moveTimer(
  previous: TimerRunState,
  requested: TimerStatus,
  now: Date,
): TimerRunState {
  // Asking again for the current status must not restart the clock.
  if (requested === previous.status) return previous;
  switch (requested) {
    case TimerStatus.running:
      return {
        status: TimerStatus.running,
        timeStarted: now.toISOString(),
        alreadyElapsedMs: previous.status === TimerStatus.paused ? previous.alreadyElapsedMs : 0,
      };
    case TimerStatus.paused: {
      const started = previous.timeStarted ? Date.parse(previous.timeStarted) : NaN;
      // A timer with 5000 ms banked, started 3000 ms ago, pauses at 8000. If the clock went
      // backwards, the run counts as 0 rather than negative.
      const run =
        previous.status === TimerStatus.running && !Number.isNaN(started)
          ? Math.max(0, now.getTime() - started)
          : 0;
      return {
        status: TimerStatus.paused,
        timeStarted: null,
        alreadyElapsedMs: previous.alreadyElapsedMs + run,
      };
    }
    default:
      return STOPPED_TIMER;
  }
}
