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

interface TickTexts {
  leftMs: number;
  leftText: string;
  finishMinute: number;
  finishText: string;
}

// The texts of the last tick of each record: a stopped or paused timer keeps its remaining time
// and a running one its finish minute from tick to tick, so most texts need no new formatting.
const lastTexts = new WeakMap<TimerItem, TickTexts>();

function localHhMm(time: number): string {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The record with its remaining time and finish time recomputed: the same record when neither
 * shown time changed, else a new one.
 */
export function tickedTimer(timer: TimerItem, deviceNow: number = Date.now()): TimerItem {
  const next = { ...timer };
  const last = lastTexts.get(timer);
  if (last) lastTexts.set(next, last);
  tickTimer(next, deviceNow);
  const same =
    next.timeLeftInMs === timer.timeLeftInMs &&
    next.timeLeftHhMm === timer.timeLeftHhMm &&
    next.finishTimeHhMm === timer.finishTimeHhMm;
  return same ? timer : next;
}

/** Recomputes the remaining time and the finish time on the record itself. */
export function tickTimer(timer: TimerItem, deviceNow: number = Date.now()): void {
  const left = getTimeLeftInMs(timer, deviceNow);
  const finishMinute = Math.floor((deviceNow + left) / 60_000);
  const last = lastTexts.get(timer);
  const texts: TickTexts = {
    leftMs: left,
    leftText: last?.leftMs === left ? last.leftText : formatSignedHhMmSs(left),
    finishMinute,
    finishText:
      last?.finishMinute === finishMinute ? last.finishText : localHhMm(finishMinute * 60_000),
  };
  lastTexts.set(timer, texts);
  timer.timeLeftInMs = left;
  timer.timeLeftHhMm = texts.leftText;
  timer.finishTimeHhMm = texts.finishText;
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

/** How long after a second's edge a tick falls, so that timer jitter never lands it just before. */
export const TICK_AFTER_EDGE_MS = 5;

/**
 * Milliseconds from `deviceNow` to just after the next moment at which a running timer's shown
 * second changes: the next whole second of its remaining time, which every device sees at the
 * same moment as it is counted from the end time on the backend's clock. With none running, a
 * second.
 */
export function msUntilNextShownSecond(
  timers: readonly TimerItem[],
  deviceNow: number = Date.now(),
): number {
  let next = 1000;
  for (const timer of timers) {
    if (timer.status !== TimerStatus.running || readTime(timer.timeStarted) === undefined) continue;
    const intoSecond = ((getTimeLeftInMs(timer, deviceNow) % 1000) + 1000) % 1000;
    next = Math.min(next, intoSecond);
  }
  return next + TICK_AFTER_EDGE_MS;
}
