import type { AppDispatch, AppThunk } from '../../app/store';
import { logDebug, logError } from '../../config/diagnostics';

/** One load that the start-up cascade dispatches; `name` goes into its debug line. */
export interface CascadeStep {
  name: string;
  actionCreator: () => AppThunk<unknown>;
}

/*
 * The loads of the other slices, dispatched once a user is set. Each list is extended by the
 * slice that owns the load; the action creator is called lazily so that import cycles between
 * slices cannot leave it undefined.
 */

/** Sends the device's push token; dispatched right after the analytics user is set. */
export const PUSH_TOKEN_STEPS: CascadeStep[] = [];

/**
 * Dispatched side by side and not waited for, in this order: push set-up, settings, module
 * configuration, user tags, timers fetch.
 */
export const STARTUP_LOADS: CascadeStep[] = [];

/** Dispatched at the end of a successful restore only (the rating survey check). */
export const AFTER_RESTORE_STEPS: CascadeStep[] = [];

/** Starts every step without waiting; a failing step is logged and never fails the caller. */
export function dispatchSideBySide(
  dispatch: AppDispatch,
  steps: readonly CascadeStep[],
  announce: boolean,
): void {
  for (const step of steps) {
    if (announce) logDebug(() => `Invoking ${step.name}`);
    try {
      Promise.resolve(dispatch(step.actionCreator())).catch(logError);
    } catch (error) {
      logError(error);
    }
  }
}
