/*
 * Runs the timers store through create, start, pause, restart and stop against a small in-memory
 * backend defined here, then checks the service's filter and delete calls directly. Device time is
 * a mocked `Date.now` that reads the same `clock` object the backend advances, so each remaining
 * time can be worked out to the millisecond. Tests hold on to one entry object and read it again
 * after each action, which relies on the store updating that object in place.
 */
import { reset, setAccessToken } from '../../../api/sessionTokenStore';
import { buildStore, type AppStore } from '../../../app/store';
import { analyticsService } from '../../../platform/analyticsService';
import {
  installFakeFetch,
  routes,
  tokenRecord,
  type FakeAnswer,
  type RecordedRequest,
} from '../../../api/__tests__/support/fakeBackend';
import type { WrappedItem } from '../../base/moduleTypes';
import { TimerStatus } from '../TimerStatus';
import { timersActionsCreators } from '../timersActionsCreators';
import { timersService } from '../timersService';
import type { TimerItem } from '../timerTypes';

const DEVICE_LEAD = 60_000;
const ONE_WAY = 200;

/**
 * A timers backend in memory whose clock runs 60 s behind the device's; every request takes
 * 200 ms each way, and the backend owns the run state and its times.
 */
class TimersBackend {
  records = new Map<string, TimerItem>();
  /**
   * Holds the status of each save in order, including refused ones, since it is filled before
   * `failSaves` is looked at.
   */
  statusesSaved: (TimerStatus | undefined)[] = [];
  failSaves = false;
  /**
   * A pending promise here holds answers back before any time passes, so a test can inspect the
   * store in the middle of a request.
   */
  gate: Promise<void> | null = null;
  private nextId = 1;

  constructor(private readonly clock: { now: number }) {}

  private get serverNow() {
    return this.clock.now - DEVICE_LEAD;
  }

  async answer(build: () => unknown): Promise<FakeAnswer> {
    if (this.gate) await this.gate;
    this.clock.now += ONE_WAY;
    // Built between the two legs, so a start time written here is already 200 ms old when the
    // device reads the answer.
    const body = build();
    this.clock.now += ONE_WAY;
    return { status: 200, body };
  }

  private wire(record: TimerItem): TimerItem {
    return { ...record, serverTime: new Date(this.serverNow).toISOString() };
  }

  save = (request: RecordedRequest): Promise<FakeAnswer> => {
    const body = JSON.parse(request.body ?? '{}') as TimerItem;
    this.statusesSaved.push(body.status);
    // Refused at once: no record is written and the clock stands still.
    if (this.failSaves) return Promise.resolve({ status: 400, body: { message: 'Refused' } });
    return this.answer(() => {
      // A timer without an id is new and gets the next one, beginning with `t-1`; a known id
      // overwrites its record but keeps `created`.
      const id = body.id || `t-${this.nextId++}`;
      const before = this.records.get(id);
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
        ...run,
      };
      this.records.set(id, record);
      return this.wire(record);
    });
  };

  /**
   * Turns a requested status into run fields. Stopping clears everything, an unchanged status
   * keeps the times, and starting counts on from earlier stretches only when the timer was paused.
   */
  private move(before: TimerItem | undefined, status: TimerStatus): Partial<TimerItem> {
    const now = new Date(this.serverNow).toISOString();
    const previous = before?.status ?? TimerStatus.stopped;
    const elapsed = before?.alreadyElapsedMs ?? 0;
    if (status === TimerStatus.stopped) return { status, timeStarted: null, alreadyElapsedMs: 0 };
    if (status === previous)
      return { status, timeStarted: before?.timeStarted ?? null, alreadyElapsedMs: elapsed };
    if (status === TimerStatus.running) {
      return {
        status,
        timeStarted: now,
        alreadyElapsedMs: previous === TimerStatus.paused ? elapsed : 0,
      };
    }
    // Adds the stretch that just ended: started at 0 and paused at 90 000, the record holds 90 000
    // and no start time.
    const ran = this.serverNow - Date.parse(before?.timeStarted ?? now);
    return { status, timeStarted: null, alreadyElapsedMs: elapsed + ran };
  }

  list = (): Promise<FakeAnswer> =>
    this.answer(() => [...this.records.values()].map((record) => this.wire(record)));
}

const clock = { now: 0 };
let backend: TimersBackend;
let store: AppStore;
const slice = () => store.getState().timers;

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  clock.now = Date.parse('2024-05-01T12:00:00.000Z');
  // Reads `clock.now` on each call, so later additions to it take effect without mocking again.
  jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
  backend = new TimersBackend(clock);
  installFakeFetch(
    routes({
      'POST /module/timers': backend.save,
      'PUT /module/timers': backend.save,
      'DELETE /module/timers/t-1': { status: 200 },
      'GET /module/timers/filter?searchText=&userTagIds=&onlyDeleted=false&onlyFavourite=false&orderOptions=0&isAscending=false':
        backend.list,
    }),
  );
  await reset();
  await setAccessToken(tokenRecord('one'));
  analyticsService.reset();
  store = buildStore();
});

/** A new five-minute timer, saved once as the details screen does. */
async function savedTimer(): Promise<WrappedItem<TimerItem>> {
  await store.dispatch(timersActionsCreators.createNewItemActionCreator());
  const entry = slice().activeItem!;
  // Written straight into the slice's own object, so the save that follows sends five minutes.
  entry.item.minutes = 5;
  await store.dispatch(timersActionsCreators.saveActionCreator(entry));
  return entry;
}

const events = () => analyticsService.snapshot().events.map((event) => event.name);

describe('new timer', () => {
  it('is named "Timer", zero long, without status until the backend answers', async () => {
    await store.dispatch(timersActionsCreators.createNewItemActionCreator());
    expect(slice().activeItem!.item).toEqual({
      name: 'Timer',
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
      tags: [],
      hours: 0,
      minutes: 0,
      seconds: 0,
    });
  });
});

describe('start, pause, resume on a device 60 s ahead of the backend', () => {
  it('counts from the full duration, stands still while paused and resumes where it was', async () => {
    const entry = await savedTimer();
    expect(entry.item).toMatchObject({ status: TimerStatus.stopped, timeLeftHhMm: '00:05:00' });

    const started = jest.fn();
    await store.dispatch(timersActionsCreators.startTimerActionCreator(entry, started));
    expect(entry.item.timeDifferenceMs).toBe(DEVICE_LEAD);
    expect(entry.item).toMatchObject({ timeLeftInMs: 299_800, timeLeftHhMm: '00:04:59' });
    expect(started).toHaveBeenCalledTimes(1);

    // Together with 200 ms of the start's way back and 200 of the pause's way out, this makes 90
    // 000 ms as the server counts it.
    clock.now += 89_600;
    await store.dispatch(timersActionsCreators.pauseTimerActionCreator(entry));
    expect(entry.item).toMatchObject({ status: TimerStatus.paused, alreadyElapsedMs: 90_000 });
    expect(entry.item.timeLeftHhMm).toBe('00:03:30');
    clock.now += 60_000;
    // A minute passes while paused; the tick must recompute the same 00:03:30 from the elapsed
    // time alone.
    store.dispatch(timersActionsCreators.timersTickActionCreator());
    expect(entry.item.timeLeftHhMm).toBe('00:03:30');

    await store.dispatch(timersActionsCreators.startTimerActionCreator(entry));
    // 300 000 - 90 000 = 210 000 ms at the resume, less 200 for the answer's way back.
    expect(entry.item.timeLeftInMs).toBe(209_800);
    expect(events()).toEqual(['app_timers_start', 'app_timers_pause', 'app_timers_start']);
  });
});

describe('the announced timer', () => {
  async function announcedTimer() {
    const entry = await savedTimer();
    await store.dispatch(timersActionsCreators.startTimerActionCreator(entry));
    clock.now += 312_000;
    store.dispatch(timersActionsCreators.timersTickActionCreator());
    // The slice must announce the very object the test holds, as the later checks read the result
    // from `entry`.
    expect(slice().finishedTimer).toBe(entry);
    expect(entry.item.timeLeftHhMm).toBe('-00:00:12');
    return entry;
  }

  it('restart closes the announcement before the backend answers, then runs the full duration', async () => {
    const entry = await announcedTimer();
    // Drops the statuses sent while the timer was created and started, so only the restart's own
    // saves are compared.
    backend.statusesSaved = [];
    let open: () => void = () => undefined;
    backend.gate = new Promise((resolve) => (open = resolve));
    const done = store.dispatch(timersActionsCreators.restartTimerActionCreator(entry));
    // Runs while the gate is still closed, which shows the announcement does not wait for the
    // server.
    expect(slice().finishedTimer).toBeNull();
    open();
    await done;
    // Sending only a running status would keep the old `timeStarted`, because the backend sees no
    // change; the stopped save clears it first.
    expect(backend.statusesSaved).toEqual([TimerStatus.stopped, TimerStatus.running]);
    expect(entry.item).toMatchObject({ status: TimerStatus.running, timeLeftInMs: 299_800 });
    store.dispatch(timersActionsCreators.timersTickActionCreator());
    expect(slice().finishedTimer).toBeNull();
    expect(events()).toContain('app_timers_restart');
  });

  it('stop whose save fails still closes it, keeps the local status and reports on the entry', async () => {
    const entry = await announcedTimer();
    backend.failSaves = true;
    const stopped = jest.fn();
    await store.dispatch(timersActionsCreators.stopTimerActionCreator(entry, stopped));
    expect(slice().finishedTimer).toBeNull();
    // The store keeps the stop it made locally although the save was refused, and the callback
    // still runs once.
    expect(entry.item.status).toBe(TimerStatus.stopped);
    expect(entry.saveError?.errors).toEqual(['Refused']);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(events()).toContain('app_timers_stop');
    // Time left is still negative on the backend's record, so this tick checks that a timer
    // stopped locally is not announced again.
    clock.now += 1_000;
    store.dispatch(timersActionsCreators.timersTickActionCreator());
    expect(slice().finishedTimer).toBeNull();
  });
});

describe('timers service', () => {
  it('aligns every timer of a filter answer with the one round trip, and deletes by id in the path', async () => {
    const first = await savedTimer();
    await store.dispatch(timersActionsCreators.startTimerActionCreator(first));
    await savedTimer();
    // From the start to the filter's answer 200 + 400 + 10 000 + 400 = 11 000 ms pass, so the
    // running timer shows 00:04:49 and the stopped one its full length.
    clock.now += 10_000;
    const listed = await timersService.filter(slice().searchOptions);
    expect(listed.map((timer) => [timer.timeDifferenceMs, timer.timeLeftHhMm])).toEqual([
      [DEVICE_LEAD, '00:04:49'],
      [DEVICE_LEAD, '00:05:00'],
    ]);
    // The delete route is fixed to `t-1`, the id the first saved timer receives.
    await expect(timersService.remove(first.item)).resolves.toBe(true);
  });
});
