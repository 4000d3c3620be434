import { TimerStatus } from './TimerStatus';
import type { TimerItem } from './timerTypes';

const MS_PER_DAY = 86_400_000;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function readTime(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * The time of day that many milliseconds after midnight, read in UTC: hours wrap at 24 and parts
 * of a second are dropped. Negative input is not expected here.
 */
export function formatMsAsHhMmSs(ms: number): string {
  const totalSeconds = Math.floor((((ms % MS_PER_DAY) + MS_PER_DAY) % MS_PER_DAY) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(totalSeconds % 60)}`;
}

/** "HH:mm:ss", with a leading "-" and the absolute value when negative. */
export function formatSignedHhMmSs(ms: number): string {
  return ms < 0 ? `-${formatMsAsHhMmSs(-ms)}` : formatMsAsHhMmSs(ms);
}

export function getTotalSeconds(timer: TimerItem): number {
  return (timer.hours || 0) * 3600 + (timer.minutes || 0) * 60 + (timer.seconds || 0);
}

/** Only running timers count down; the current run is measured on the backend's clock. */
export function getTimeLeftInMs(timer: TimerItem, deviceNow: number = Date.now()): number {
  let left = getTotalSeconds(timer) * 1000 - (timer.alreadyElapsedMs || 0);
  const started = readTime(timer.timeStarted);
  if (timer.status === TimerStatus.running && started !== undefined) {
    left -= deviceNow - started - (timer.timeDifferenceMs || 0);
  }
  return left;
}

export function getFinishTime(timer: TimerItem, deviceNow: number = Date.now()): Date {
  return new Date(deviceNow + getTimeLeftInMs(timer, deviceNow));
}

/** Recomputes the remaining time and the finish time on the record itself. */
export function tickTimer(timer: TimerItem, deviceNow: number = Date.now()): void {
  const left = getTimeLeftInMs(timer, deviceNow);
  const finish = new Date(deviceNow + left);
  timer.timeLeftInMs = left;
  timer.timeLeftHhMm = formatSignedHhMmSs(left);
  timer.finishTimeHhMm = `${twoDigits(finish.getHours())}:${twoDigits(finish.getMinutes())}`;
}

/** The full duration as "HH:mm:ss". */
export function formatTimerHhMmSs(timer: TimerItem): string {
  return formatMsAsHhMmSs(getTotalSeconds(timer) * 1000);
}

/**
 * Takes the backend to have stamped `serverTime` halfway through the round trip from `sentAt` to
 * `readAt` (both device clock), stores the clock offset and ticks the record.
 */
export function alignTimerClock(timer: TimerItem, sentAt: number, readAt: number): TimerItem {
  const serverTime = readTime(timer.serverTime);
  if (serverTime !== undefined) {
    timer.timeDifferenceMs = readAt - serverTime - (readAt - sentAt) / 2;
  }
  tickTimer(timer, readAt);
  return timer;
}
