/*
 * Two timer-only actions: a tick that carries no payload, and a stop that carries the list entry
 * whose announcement may end.
 */
import type { WrappedItem } from '@/modules/base/moduleTypes';
import type { TimerItem } from './timerTypes';

export const TIMERS_ACTION_TYPES = {
  TIMER_TICK: 'TIMER_TICK',
  TIMER_STOP: 'TIMER_STOP',
} as const;

export interface TimerTickAction {
  type: typeof TIMERS_ACTION_TYPES.TIMER_TICK;
}

export interface TimerStopAction {
  type: typeof TIMERS_ACTION_TYPES.TIMER_STOP;
  item: WrappedItem<TimerItem>;
}
