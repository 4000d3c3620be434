/*
 * Sends the timers' requests to the backend and turns each timer it answers with into a record on
 * the device's clock. Saves and reads go through `timedRequest`, whose two timestamps let
 * `alignTimerClock` estimate the clock offset and fill in the remaining time. A save without a
 * usable answer throws, while a read gives undefined or an empty list. The exported object joins
 * these operations with the pure clock helpers.
 */
import type { TimerRecord, TimerRequest } from '@corvana/contract';
import {
  deleteAuthenticated,
  getHeaders,
  getResultFromResponse,
  sendRequest,
  type HttpMethod,
} from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';
import { MODULE_IDS } from '@/notifications/moduleIds';
import { buildUrlQuery } from '@/modules/base/buildUrlQuery';
import { NEXT_CURSOR_HEADER, pagingQuery, type ModuleService } from '@/modules/base/moduleService';
import type { SearchOptions } from '@/modules/base/moduleTypes';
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
 * A function, so the configured address is read at each request rather than once at load.
 */
const basePath = () => `${apiConfig.apiURI}/module/${MODULE_IDS.TIMERS}`;

/**
 * One authenticated request, timed from just before it is sent (after the headers, whose token
 * renewal must not count) to the moment its answer has been read.
 */
async function timedRequest<R>(
  method: HttpMethod,
  url: string,
  body?: unknown,
): Promise<{ result: R | undefined; sentAt: number; readAt: number; response: Response }> {
  const headers = await getHeaders(true);
  const sentAt = Date.now();
  const response = await sendRequest(method, url, headers, body);
  const result = await getResultFromResponse<R>(response, method);
  return { result, sentAt, readAt: Date.now(), response };
}

/**
 * Tells an object from null, arrays and plain values; it does not look at the fields.
 */
function isTimerRecord(value: unknown): value is TimerItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers the backend's record, not the one passed in, so the caller gets the run state the
 * backend settled on.
 */
async function saveTimer(method: 'POST' | 'PUT', timer: TimerItem): Promise<TimerItem> {
  const body: TimerRequest = timer;
  const { result, sentAt, readAt } = await timedRequest<TimerRecord>(method, basePath(), body);
  // A save must yield a record, since there would be no run state or server time to continue with.
  if (!isTimerRecord(result)) throw new Error('The backend sent no saved timer.');
  return alignTimerClock(result, sentAt, readAt);
}

const backend: ModuleService<TimerItem> = {
  add: (timer) => saveTimer('POST', timer),
  update: (timer) => saveTimer('PUT', timer),
  remove(timer) {
    // Encoding keeps the id within a single path segment.
    return deleteAuthenticated(`${basePath()}/${encodeURIComponent(timer.id ?? '')}`);
  },
  async get(id) {
    const { result, sentAt, readAt } = await timedRequest<TimerRecord>(
      'GET',
      `${basePath()}/${encodeURIComponent(id)}`,
    );
    return isTimerRecord(result) ? alignTimerClock(result, sentAt, readAt) : undefined;
  },
  async filter(searchOptions: SearchOptions) {
    const { result, sentAt, readAt } = await timedRequest<TimerRecord[]>(
      'GET',
      `${basePath()}/filter?${buildUrlQuery(searchOptions)}`,
    );
    if (!Array.isArray(result)) return [];
    // All timers of one answer share its round trip, so they are aligned with the same two
    // timestamps.
    return result.filter(isTimerRecord).map((timer) => alignTimerClock(timer, sentAt, readAt));
  },
  // Paging values are spread after the search options and so win over an equal key there. An
  // answer that is not an array gives an empty page, though its cursor is still read.
  async filterPage(searchOptions: SearchOptions, cursor?: string) {
    const { result, sentAt, readAt, response } = await timedRequest<TimerRecord[]>(
      'GET',
      `${basePath()}/filter?${buildUrlQuery({ ...searchOptions, ...pagingQuery(cursor) })}`,
    );
    const items = Array.isArray(result)
      ? result.filter(isTimerRecord).map((timer) => alignTimerClock(timer, sentAt, readAt))
      : [];
    // A missing header (null) and an empty one both become undefined, that is, no next cursor.
    return { items, nextCursor: response.headers.get(NEXT_CURSOR_HEADER) || undefined };
  },
};

/** The timers' backend operations, each answer aligned to the device clock, and their time operations. */
export const timersService = {
  ...backend,
  getTotalSeconds,
  getTimeLeftInMs,
  getFinishTime,
  tickTimer,
  formatTimerHhMmSs,
};
