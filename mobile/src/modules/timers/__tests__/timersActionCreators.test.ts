/*
 * Drives the timers slice through its real action creators and service against the in-memory
 * backend, from a first save through start, pause, restart and stop to changes pushed from another
 * device. The mocked `Date.now` and the backend share one `clock` object, so time moves only when
 * a request is answered or a test adds to it, which makes the remaining times exact. Actions may
 * put a new record in the slice, so tests keep an entry as a handle and read its present state
 * through `live`. What went over the wire is checked in the backend's lists of sent statuses and
 * bases.
 */
import { selectListItems } from '@/modules/base/BaseModuleState';
import { reset, setAccessToken } from '@/api/sessionTokenStore';
import { buildStore, type AppStore } from '@/app/store';
import { analyticsService } from '@/platform/analyticsService';
import { tokenRecord } from '@/api/__tests__/support/fakeBackend';
import { selectEntry } from '@/modules/base/BaseModuleState';
import { createListAction } from '@/modules/base/listActionTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { TimerStatus } from '@/modules/timers/TimerStatus';
import { DEVICE_LEAD, TimersBackend, installTimersBackend } from './fakeTimersBackend';
import { timersActionCreators } from '@/modules/timers/timersActionCreators';
import { timersService } from '@/modules/timers/timersService';
import type { TimerItem } from '@/modules/timers/timerTypes';

/**
 * Shared by the `Date.now` mock and the backend, so it must be changed in place; a replaced object
 * would leave the two on different times.
 */
const clock = { now: 0 };
let backend: TimersBackend;
let store: AppStore;
const slice = () => store.getState().timers;

// Fetch is faked and the session set up before the store is built, so nothing the store sends can
// reach a real network or lack a token. The analytics reset keeps events of an earlier test out of
// the exact lists compared below.
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  clock.now = Date.parse('2024-05-01T12:00:00.000Z');
  jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
  backend = new TimersBackend(clock);
  installTimersBackend(backend);
  await reset();
  await setAccessToken(tokenRecord('one'));
  analyticsService.reset();
  store = buildStore();
});

/** A new five-minute timer, saved once as the details screen does. */
async function savedTimer(): Promise<WrappedItem<TimerItem>> {
  await store.dispatch(timersActionCreators.createNewItemActionCreator());
  const entry = slice().activeItem!;
  store.dispatch(timersActionCreators.changeRecordActionCreator(entry, { minutes: 5 }));
  // `entry` was read before the minutes changed; the action is given it as a handle to the slice's
  // record.
  await store.dispatch(timersActionCreators.saveActionCreator(entry));
  return live(entry);
}

/** The slice's current record of the timer `of`: listed, active or announced. */
function live(of: WrappedItem<TimerItem>): WrappedItem<TimerItem> {
  const state = slice();
  const announced = state.finishedTimer?.guid === of.guid ? state.finishedTimer : undefined;
  return selectEntry(state, of.guid) ?? announced ?? of;
}

const events = () => analyticsService.snapshot().events.map((event) => event.name);

describe('new timer', () => {
  it('is named "Timer", zero long, without status until the backend answers', async () => {
    await store.dispatch(timersActionCreators.createNewItemActionCreator());
    // `toEqual` treats an undefined property like an absent one, so a `status` key holding
    // undefined would pass as well.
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
    expect(live(entry).item).toMatchObject({
      status: TimerStatus.stopped,
      timeLeftHhMm: '00:05:00',
    });

    const started = jest.fn();
    await store.dispatch(timersActionCreators.startTimerActionCreator(entry, started));
    expect(live(entry).item.timeDifferenceMs).toBe(DEVICE_LEAD);
    expect(live(entry).item).toMatchObject({ timeLeftInMs: 299_800, timeLeftHhMm: '00:04:59' });
    expect(started).toHaveBeenCalledTimes(1);

    // The server sees 200 ms of the start's way back, these 89 600 ms and 200 ms of the pause's
    // way out: 90 000 ms of running, which leaves 210 000, or 00:03:30.
    clock.now += 89_600;
    await store.dispatch(timersActionCreators.pauseTimerActionCreator(entry));
    expect(live(entry).item).toMatchObject({
      status: TimerStatus.paused,
      alreadyElapsedMs: 90_000,
    });
    expect(live(entry).item.timeLeftHhMm).toBe('00:03:30');
    clock.now += 60_000;
    store.dispatch(timersActionCreators.timersTickActionCreator());
    expect(live(entry).item.timeLeftHhMm).toBe('00:03:30');

    await store.dispatch(timersActionCreators.startTimerActionCreator(entry));
    // The 210 000 ms left at the pause, less the 200 ms the answer to the resume spends on its way
    // back.
    expect(live(entry).item.timeLeftInMs).toBe(209_800);
    expect(events()).toEqual(['app_timers_start', 'app_timers_pause', 'app_timers_start']);
  });
});

describe('the announced timer', () => {
  // Starts a timer and lets it run out, leaving it both active and announced. With the 200 ms of
  // the start's way back, 312 200 ms have passed, so -12 200 ms are left and the text drops the
  // 200.
  async function announcedTimer() {
    const entry = await savedTimer();
    await store.dispatch(timersActionCreators.startTimerActionCreator(entry));
    clock.now += 312_000;
    store.dispatch(timersActionCreators.timersTickActionCreator());
    expect(slice().finishedTimer).toBe(live(entry));
    expect(live(entry).item.timeLeftHhMm).toBe('-00:00:12');
    return entry;
  }

  it('restart closes the announcement before the backend answers, then runs the full duration', async () => {
    const entry = await announcedTimer();
    backend.statusesSaved = [];
    let open: () => void = () => undefined;
    // The promise runs its callback at once, so `open` is set before the dispatch. Once opened,
    // the gate stays resolved and lets the second save through too.
    backend.gate = new Promise((resolve) => (open = resolve));
    const done = store.dispatch(timersActionCreators.restartTimerActionCreator(entry));
    // Checked without awaiting `done`: the first save is still held at the gate, so the
    // announcement must have closed without its answer.
    expect(slice().finishedTimer).toBeNull();
    open();
    await done;
    // The stopped save is needed because the backend keeps the old start time when a running timer
    // is saved as running, and the timer would stay overdue.
    expect(backend.statusesSaved).toEqual([TimerStatus.stopped, TimerStatus.running]);
    expect(live(entry).item).toMatchObject({ status: TimerStatus.running, timeLeftInMs: 299_800 });
    store.dispatch(timersActionCreators.timersTickActionCreator());
    expect(slice().finishedTimer).toBeNull();
    expect(events()).toContain('app_timers_restart');
  });

  it('stop after a save elsewhere replaced its entry stops the listed one, on its current base', async () => {
    const entry = await announcedTimer();
    // Another timer opened since: the announced one is no longer the active entry.
    await savedTimer();
    // A running timer saved as running keeps its times, so this changes only the pin and the
    // version.
    backend.changeElsewhere(live(entry).item.id!, TimerStatus.running, { isPinned: true });
    await store.dispatch(
      timersActionCreators.newMessageArrivedActionCreator({
        data: { message_group: 'timers', message_id2: 'save_item', id: live(entry).item.id! },
      }),
    );
    const listed = selectListItems(slice()).find((row) => row.item.id === live(entry).item.id)!;
    expect(listed.guid).not.toBe(entry.guid);
    // The old guid is gone from the list, so `live` finds the timer through the announcement,
    // which still carries the earlier base.
    expect(slice().finishedTimer).toBe(live(entry));
    const currentBase = listed.originalData!.updated;
    expect(currentBase).not.toBe(live(entry).originalData!.updated);

    await store.dispatch(timersActionCreators.stopTimerActionCreator(entry));
    expect(slice().finishedTimer).toBeNull();
    // The action was handed the old entry but has to save on the listed record's base, since the
    // announced one is a version behind.
    expect(backend.basesSent.at(-1)).toBe(currentBase);
    expect(selectListItems(slice()).find((row) => row.guid === listed.guid)?.item.status).toBe(
      TimerStatus.stopped,
    );
    expect(backend.records.get(live(entry).item.id!)!.status).toBe(TimerStatus.stopped);
  });

  it('restart of an announced timer the list no longer shows builds its second save on the first', async () => {
    const entry = await announcedTimer();
    // A search that leaves the timer out: only the announcement still holds it.
    store.dispatch(createListAction('timers', 'FETCH_ITEMS', {}));
    store.dispatch(createListAction('timers', 'FETCH_ITEMS_SUCCESS', { items: [] }));
    // Creating and starting the timer also filled these lists; emptying them leaves just the two
    // saves of the restart.
    backend.statusesSaved = [];
    backend.basesSent = [];
    await store.dispatch(timersActionCreators.restartTimerActionCreator(entry));
    expect(backend.statusesSaved).toEqual([TimerStatus.stopped, TimerStatus.running]);
    const [firstBase, secondBase] = backend.basesSent;
    expect(firstBase).toBeDefined();
    // The first save gives the record a new version, so the second must take its base from that
    // answer, though no list entry is there to receive it.
    expect(secondBase).not.toBe(firstBase);
    expect(backend.records.get(live(entry).item.id!)!.status).toBe(TimerStatus.running);
    expect(slice().finishedTimer).toBeNull();
  });

  it('stop whose save fails still closes it, keeps the local status and reports on the entry', async () => {
    const entry = await announcedTimer();
    backend.failSaves = true;
    const stopped = jest.fn();
    await store.dispatch(timersActionCreators.stopTimerActionCreator(entry, stopped));
    expect(slice().finishedTimer).toBeNull();
    // The refused save never reached the backend's records, where the timer still runs; the stop
    // holds on this device only.
    expect(live(entry).item.status).toBe(TimerStatus.stopped);
    expect(live(entry).saveError?.errors).toEqual(['Refused']);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(events()).toContain('app_timers_stop');
    // A later tick must not announce the timer again, which the local stopped status prevents
    // although its time had run out.
    clock.now += 1_000;
    store.dispatch(timersActionCreators.timersTickActionCreator());
    expect(slice().finishedTimer).toBeNull();
  });
});

describe('changes made on another device', () => {
  // The message carries the id but no record, so the store has to fetch the timer to learn what
  // changed.
  const pushed = (id: string) => ({
    data: { message_group: 'timers', message_id2: 'save_item', id },
  });

  it('reach the active timer: its run state is taken over, a name typed here stays', async () => {
    const entry = await savedTimer();
    await store.dispatch(timersActionCreators.startTimerActionCreator(entry));
    clock.now += 312_000;
    store.dispatch(timersActionCreators.timersTickActionCreator());
    expect(slice().activeItem).toBe(live(entry));
    expect(slice().finishedTimer).toBe(live(entry));
    // An unsaved edit, which the merge below must keep in `item` while `originalData` takes the
    // server's name.
    store.dispatch(timersActionCreators.changeRecordActionCreator(entry, { name: 'Typed here' }));

    backend.changeElsewhere(live(entry).item.id!, TimerStatus.stopped);
    await store.dispatch(
      timersActionCreators.newMessageArrivedActionCreator(pushed(live(entry).item.id!)),
    );
    expect(slice().finishedTimer).toBeNull();
    expect(selectListItems(slice())).toEqual([live(entry)]);
    expect(live(entry).item).toMatchObject({ name: 'Typed here', status: TimerStatus.stopped });
    expect(live(entry).originalData).toMatchObject({ name: 'Timer', status: TimerStatus.stopped });
    expect(live(entry).item.timeLeftHhMm).toBe('00:05:00');
  });

  // A save sends the version it was based on. Run state is taken over without a clash, so a start
  // alone can move that base forward; a rename touches a field the user may be editing, so the old
  // base has to stay for the server to notice. The backend here records the base without comparing
  // it, hence the check on what was sent.
  it.each([
    ['a start alone moves the base of a change here along', {}, true],
    [
      'a start with a rename keeps the old base, so saving here meets it',
      { name: 'Elsewhere' },
      false,
    ],
  ])('reach the open timer: %s', async (_name, changes, baseMoves) => {
    const entry = await savedTimer();
    const base = live(entry).originalData!.updated;
    backend.changeElsewhere(live(entry).item.id!, TimerStatus.running, changes);
    await store.dispatch(
      timersActionCreators.newMessageArrivedActionCreator(pushed(live(entry).item.id!)),
    );
    expect(live(entry).item.status).toBe(TimerStatus.running);
    // Read before the pause, because that save stamps the record with a newer version.
    const current = backend.records.get(live(entry).item.id!)!.updated;
    await store.dispatch(timersActionCreators.pauseTimerActionCreator(entry));
    expect(backend.basesSent.at(-1)).toBe(baseMoves ? current : base);
  });

  it('reach other timers as a new entry in place of the listed one', async () => {
    const first = await savedTimer();
    // The second timer takes the active place, so the push meets the first one as a plain list
    // row.
    await savedTimer();
    backend.changeElsewhere(live(first).item.id!, TimerStatus.running);
    await store.dispatch(
      timersActionCreators.newMessageArrivedActionCreator(pushed(live(first).item.id!)),
    );
    const listed = selectListItems(slice()).find((entry) => entry.item.id === live(first).item.id)!;
    expect(listed.guid).not.toBe(first.guid);
    expect(listed.item).toMatchObject({
      status: TimerStatus.running,
      timeDifferenceMs: DEVICE_LEAD,
    });
  });
});

describe('a timer carried by its push message', () => {
  it('is aligned with the device clock at arrival, without a request', async () => {
    const first = await savedTimer();
    // No trip is involved, so the difference is the arrival time less this stamp, exactly 60 000.
    // The timer starts at the same moment and shows the full 00:05:00, where an answered request
    // would already show 00:04:59.
    const serverNow = new Date(clock.now - DEVICE_LEAD).toISOString();
    // The backend's own record stays stopped, so the running state below can only come from the
    // message; the unchanged call count confirms it.
    const requests = jest.mocked(globalThis.fetch).mock.calls.length;
    const carried = {
      ...live(first).item,
      status: TimerStatus.running,
      timeStarted: serverNow,
      alreadyElapsedMs: 0,
      serverTime: serverNow,
    };
    await store.dispatch(
      timersActionCreators.newMessageArrivedActionCreator({
        data: {
          message_group: 'timers',
          message_id2: 'save_item',
          id: live(first).item.id!,
          item: JSON.stringify(carried),
        },
      }),
    );
    expect(jest.mocked(globalThis.fetch).mock.calls.length).toBe(requests);
    const listed = selectListItems(slice()).find((entry) => entry.item.id === live(first).item.id)!;
    expect(listed.item).toMatchObject({
      status: TimerStatus.running,
      timeDifferenceMs: DEVICE_LEAD,
      timeLeftHhMm: '00:05:00',
    });
  });
});

describe('timers service', () => {
  it('aligns every timer of a filter answer with the one round trip, and deletes by id in the path', async () => {
    const first = await savedTimer();
    await store.dispatch(timersActionCreators.startTimerActionCreator(first));
    await savedTimer();
    // Since the start, 200 ms of its way back, 400 for the second save, these 10 000 and 400 for
    // the filter pass: 11 000 ms, leaving 289 000, or 00:04:49.
    clock.now += 10_000;
    const listed = await timersService.filter(slice().searchOptions);
    expect(listed.map((timer) => [timer.timeDifferenceMs, timer.timeLeftHhMm])).toEqual([
      [DEVICE_LEAD, '00:04:49'],
      [DEVICE_LEAD, '00:05:00'],
    ]);
    // Ids restart at `t-1` with each new backend, so the first timer is the one the fixed delete
    // route answers.
    await expect(timersService.remove(live(first).item)).resolves.toBe(true);
  });
});
