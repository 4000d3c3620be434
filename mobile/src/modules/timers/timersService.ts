/*
 * Joins the timers' backend operations and the clock helpers in one object, so callers need a
 * single import for both.
 */
import type { TimerRecord, TimerRequest } from '@corvana/contract';
import { MODULE_IDS } from '@/modules/moduleIds';
import { createModuleService } from '@/modules/base/moduleService';
import {
  alignTimerClock,
  formatTimerHhMmSs,
  getFinishTime,
  getTimeLeftInMs,
  getTotalSeconds,
  tickTimer,
} from './timerClock';
import type { TimerItem } from './timerTypes';

/**
 * Callers reach these operations through the spread below; a helper listed after it would replace
 * a backend operation of the same name.
 */
const backend = createModuleService<TimerItem, TimerRecord & TimerItem, TimerRequest>(
  MODULE_IDS.TIMERS,
  {
    fromAnswer: (timer, { sentAt, readAt }) => alignTimerClock(timer, sentAt, readAt),
    removeById: true,
  },
);

/** The timers' backend operations, each answer aligned to the device clock, and their time operations. */
export const timersService = {
  ...backend,
  getTotalSeconds,
  getTimeLeftInMs,
  getFinishTime,
  tickTimer,
  formatTimerHhMmSs,
};
