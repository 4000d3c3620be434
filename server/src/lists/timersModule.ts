/*
 * Turns a timer request into columns and a stored timer back into its wire record. Both directions
 * read the row through storedRunState, so a change starts from the same run state that clients are
 * shown. The step from that state to the requested status is left to moveTimer.
 */
import {
  TimerBody,
  TimerWire,
  type TimerBody as Body,
  type TimerWire as Wire,
} from '@corvana/contract/schemas';
import {
  NO_MODULE_COLUMNS,
  wireTags,
  searchTextOf,
  sortKeyOf,
  storableText,
  type ListModule,
} from './listModule.js';
import { STOPPED_TIMER, TimerStatus, moveTimer, type TimerRunState } from './timerStatus.js';

/**
 * A null or unknown status reads as stopped, and any start time or elapsed time in the row is then
 * ignored.
 */
function storedRunState(row: {
  status: number | null;
  time_started: string | null;
  already_elapsed_ms: number | null;
}): TimerRunState {
  const status = row.status;
  if (status !== TimerStatus.running && status !== TimerStatus.paused) return STOPPED_TIMER;
  return {
    status,
    timeStarted: row.time_started,
    alreadyElapsedMs: Number(row.already_elapsed_ms ?? 0),
  };
}

export const timersModule: ListModule<Body, Wire> = {
  id: 'timers',
  bodySchema: TimerBody,
  wireSchema: TimerWire,
  hasAttachments: false,
  // With no files or attachments, a timer created without tags is written as a single row.
  referencedFileIds: () => [],

  prepare(body, { existing, now }) {
    const previous = existing ? storedRunState(existing) : STOPPED_TIMER;
    // A change that sends no status asks for the one the timer already has.
    const requested = (body.status ?? previous.status) as TimerStatus;
    const run = moveTimer(previous, requested, now);
    const name = storableText(body.name ?? '');
    // Left-out durations become 0 and are not taken from the stored row: a body with only minutes
    // 5 stores 0 hours, 5 minutes, 0 seconds.
    return {
      columns: {
        ...NO_MODULE_COLUMNS,
        name,
        hours: body.hours ?? 0,
        minutes: body.minutes ?? 0,
        seconds: body.seconds ?? 0,
        status: run.status,
        time_started: run.timeStarted,
        already_elapsed_ms: run.alreadyElapsedMs,
        sort_key: sortKeyOf(name),
        search_text: searchTextOf([name]),
      },
    };
  },

  // One object per entry, written field by field: a list answer maps thousands of rows.
  toWire(row, { tags, serverTime }) {
    const run = storedRunState(row);
    return {
      id: row.id,
      created: row.created,
      updated: row.updated,
      isFavourite: row.is_favourite === 1,
      isPinned: row.is_pinned === 1,
      isDeleted: row.is_deleted === 1,
      tags: wireTags(tags),
      name: row.name ?? '',
      hours: row.hours ?? 0,
      minutes: row.minutes ?? 0,
      seconds: row.seconds ?? 0,
      status: run.status,
      timeStarted: run.timeStarted,
      alreadyElapsedMs: run.alreadyElapsedMs,
      serverTime,
    };
  },
};
