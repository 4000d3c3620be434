/*
 * Keeps saved timers in a map and plays the server's part for store tests, reading time from a
 * clock object that the test shares and also moves. Accepted saves and successful reads pass
 * through `answer`, which advances that clock before and after building the body, so a served
 * record carries the server time of the middle of its trip. `save` and `changeElsewhere` both use
 * `move`, so a step from this device and one from another follow the same run-state rules.
 */
import {
  installFakeFetch,
  routes,
  type FakeAnswer,
  type RecordedRequest,
} from '@/api/__tests__/support/fakeBackend';
import { TimerStatus } from '@/modules/timers/TimerStatus';
import type { TimerItem } from '@/modules/timers/timerTypes';

export const DEVICE_LEAD = 60_000;
export const ONE_WAY = 200;

/**
 * A timers backend in memory whose clock runs 60 s behind the device's; every request takes
 * 200 ms each way, and the backend owns the run state and its times.
 */
export class TimersBackend {
  records = new Map<string, TimerItem>();
  /**
   * Filled before the refusal check, as is `basesSent`, so refused saves are recorded too.
   */
  statusesSaved: (number | undefined)[] = [];
  basesSent: (string | undefined)[] = [];
  failSaves = false;
  /**
   * While this is pending, `answer` waits before moving the clock, which lets a test look at the
   * store with a request still open.
   */
  gate: Promise<void> | null = null;
  private nextId = 1;

  constructor(private readonly clock: { now: number }) {}

  get serverNow() {
    return this.clock.now - DEVICE_LEAD;
  }

  async answer(build: () => unknown): Promise<FakeAnswer> {
    if (this.gate) await this.gate;
    this.clock.now += ONE_WAY;
    const body = build();
    this.clock.now += ONE_WAY;
    return { status: 200, body };
  }

  private wire(record: TimerItem): TimerItem {
    return { ...record, serverTime: new Date(this.serverNow).toISOString() };
  }

  /**
   * An arrow field, like `get` and `list`, so `this` still holds when the bare function is put
   * into a route table.
   */
  save = (request: RecordedRequest): Promise<FakeAnswer> => {
    const body = JSON.parse(request.body ?? '{}') as TimerItem & { baseUpdated?: string };
    this.statusesSaved.push(body.status);
    this.basesSent.push(body.baseUpdated);
    // A refusal leaves the records, the version counter and the clock untouched.
    if (this.failSaves) return Promise.resolve({ status: 400, body: { message: 'Refused' } });
    return this.answer(() => {
      const id = body.id || `t-${this.nextId++}`;
      const before = this.records.get(id);
      // A body without a status keeps the stored run state; a first save without one becomes
      // stopped.
      const run = this.move(before, body.status ?? before?.status ?? TimerStatus.stopped);
      const record: TimerItem = {
        id,
        name: body.name,
        hours: body.hours,
        minutes: body.minutes,
        seconds: body.seconds,
        tags: [],
        isFavourite: false,
        isPinned: false,
        isDeleted: false,
        created: before?.created ?? new Date(this.serverNow).toISOString(),
        updated: this.nextVersion(),
        ...run,
      };
      this.records.set(id, record);
      return this.wire(record);
    });
  };

  /**
   * Derives the run fields from the stored record and the requested status. `alreadyElapsedMs`
   * holds only finished stretches: 90 000 ms of running is added at the pause, and a resume keeps
   * it while setting a new `timeStarted`.
   */
  private move(before: TimerItem | undefined, status: number): Partial<TimerItem> {
    const now = new Date(this.serverNow).toISOString();
    const previous = before?.status ?? TimerStatus.stopped;
    const elapsed = before?.alreadyElapsedMs ?? 0;
    if (status === TimerStatus.stopped) return { status, timeStarted: null, alreadyElapsedMs: 0 };
    // Saving a running timer again keeps its start time, so a restart needs a stopped save in
    // between.
    if (status === previous)
      return { status, timeStarted: before?.timeStarted ?? null, alreadyElapsedMs: elapsed };
    if (status === TimerStatus.running) {
      return {
        status,
        timeStarted: now,
        alreadyElapsedMs: previous === TimerStatus.paused ? elapsed : 0,
      };
    }
    // Pausing a timer that has no start time adds 0, because `now` takes its place.
    const ran = this.serverNow - Date.parse(before?.timeStarted ?? now);
    return { status, timeStarted: null, alreadyElapsedMs: elapsed + ran };
  }

  private version = 0;

  /** A new version stamp, strictly later than the one before. */
  nextVersion(): string {
    // Stamps come from a counter, not the clock, so two changes at the same clock reading still
    // differ.
    this.version += 1;
    return new Date(Date.parse('2024-01-01T00:00:00.000Z') + this.version).toISOString();
  }

  /** Another device's step, made straight on the backend. */
  changeElsewhere(id: string, status: TimerStatus, changes: Partial<TimerItem> = {}): void {
    const before = this.records.get(id);
    if (!before) return;
    // `changes` can override the run fields, but the new version is written last and wins.
    this.records.set(id, {
      ...before,
      ...this.move(before, status),
      ...changes,
      updated: this.nextVersion(),
    });
  }

  get = (request: RecordedRequest): Promise<FakeAnswer> => {
    const record = this.records.get(request.path.slice('/module/timers/'.length));
    if (!record) return Promise.resolve({ status: 404, body: { message: 'Not found' } });
    return this.answer(() => this.wire(record));
  };

  list = (): Promise<FakeAnswer> =>
    this.answer(() => [...this.records.values()].map((record) => this.wire(record)));
}

/** Routes the timers endpoints of the HTTP client to `backend`. */
export function installTimersBackend(backend: TimersBackend): void {
  const table = routes({
    'POST /module/timers': backend.save,
    'PUT /module/timers': backend.save,
    'DELETE /module/timers/t-1': { status: 200 },
    'GET /module/timers/filter?searchText=&userTagIds=&onlyDeleted=false&onlyFavourite=false&orderOptions=0&isAscending=false':
      backend.list,
    'GET /module/timers/filter?searchText=&userTagIds=&onlyDeleted=false&onlyFavourite=false&orderOptions=0&isAscending=false&pageSize=50':
      backend.list,
  });
  // A single timer is read by the id in its path, so those requests skip the table of fixed paths.
  installFakeFetch((request) =>
    request.method === 'GET' && !request.path.startsWith('/module/timers/filter')
      ? backend.get(request)
      : table(request),
  );
}

export function storedTimer(id: string, overrides: Partial<TimerItem> = {}): TimerItem {
  return {
    id,
    name: 'Tea',
    hours: 0,
    minutes: 5,
    seconds: 0,
    tags: [],
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
    created: '2024-01-01T00:00:00.000Z',
    status: TimerStatus.stopped,
    timeStarted: null,
    alreadyElapsedMs: 0,
    ...overrides,
  };
}
