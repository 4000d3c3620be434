import type { TimerAlarmScheduler } from './timerAlarmTypes';

/** A browser announces the end itself while the page is open; nothing is scheduled ahead. */
export const timerAlarmScheduler: TimerAlarmScheduler | null = null;
