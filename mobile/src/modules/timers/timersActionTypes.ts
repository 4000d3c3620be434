import type { TimerItem } from './timerTypes';

export const TIMERS_ACTION_TYPES = {
  TIMER_TICK: 'TIMER_TICK',
  TIMER_STOP: 'TIMER_STOP',
  TIMER_RUN_STATE: 'TIMER_RUN_STATE',
} as const;

export interface TimerTickAction {
  type: typeof TIMERS_ACTION_TYPES.TIMER_TICK;
}

/** The timer `guid` was stopped: the finish overlay no longer announces it. */
export interface TimerStopAction {
  type: typeof TIMERS_ACTION_TYPES.TIMER_STOP;
  guid: string;
}

/** Another device's start, pause or stop taken over by the timer `guid`, edits kept. */
export interface TimerRunStateAction {
  type: typeof TIMERS_ACTION_TYPES.TIMER_RUN_STATE;
  guid: string;
  item: TimerItem;
  originalData?: TimerItem;
}
