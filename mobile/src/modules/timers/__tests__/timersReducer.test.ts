/*
 * Runs timersReducer as a pure function: a case builds a slice from fixture entries, feeds it one
 * or more actions and checks the list and `finishedTimer`, the announced timer. Ticks take the
 * time from a mocked `Date.now` that reads the shared `now`, so a case lets time pass by adding to
 * `now` before its next tick. Many expectations compare by identity with `toBe`, because the
 * reducer has to hand back the same object wherever nothing changed; an equal copy would fail
 * them.
 */
import { listed } from '@/modules/base/__tests__/listFixtures';
import { selectListItems } from '@/modules/base/BaseModuleState';
import type { Action } from '@reduxjs/toolkit';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { TimerStatus } from '@/modules/timers/TimerStatus';
import { initialState, type TimersState } from '@/modules/timers/TimersState';
import { TIMERS_ACTION_TYPES } from '@/modules/timers/timersActionTypes';
import { timersReducer } from '@/modules/timers/timersReducer';
import type { TimerItem } from '@/modules/timers/timerTypes';
import { entry, runningSince, timer } from './timerFixtures';

const NOW = Date.parse('2024-05-01T12:00:00.000Z');
/**
 * Has to equal the duration of the fixture timers, since `ranOut` derives its start times from it.
 */
const FIVE_MINUTES = 300_000;

const tick: Action = { type: TIMERS_ACTION_TYPES.TIMER_TICK };
const stop = (item: WrappedItem<TimerItem>) => ({
  type: TIMERS_ACTION_TYPES.TIMER_STOP,
  guid: item.guid,
});
/** The slice's record of the timer `of`. */
const held = (state: TimersState, of: WrappedItem<TimerItem>) =>
  selectListItems(state).find((listed) => listed.guid === of.guid);
/**
 * A remote save carries a whole entry and a remote deletion the backend id, whereas `stop` names
 * its timer by the entry's guid.
 */
const remoteSave = (item: WrappedItem<TimerItem>) => ({ type: 'timersREMOTE_SAVE', item });
const remoteDelete = (id: string) => ({ type: 'timersREMOTE_DELETED', id });

/** A running five-minute timer whose time ran out `agoMs` before now (negative: still to go). */
const ranOut = (agoMs: number) => entry(runningSince(NOW - FIVE_MINUTES - agoMs));

function slice(items: WrappedItem<TimerItem>[], extra: Partial<TimersState> = {}): TimersState {
  // `extra` is spread last, so a case can override the initial values and the list fields alike.
  return { ...initialState, ...listed(items), ...extra };
}

let now = NOW;
// Cases move `now` forward, so it goes back to NOW before each one.
beforeEach(() => {
  now = NOW;
  // The mock reads `now` on each call, so a later change of the variable takes effect without a
  // new spy.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('TIMER_TICK', () => {
  it('yields the very same slice when nothing runs', () => {
    const state = slice([
      entry(timer({ status: TimerStatus.paused, alreadyElapsedMs: 1_000 })),
      entry(timer()),
      entry(timer({ status: undefined }), { isSaved: false }),
    ]);
    expect(timersReducer.reducer(state, tick)).toBe(state);
  });

  it('recomputes every saved timer in a new list and leaves unsaved ones alone', () => {
    const running = entry(runningSince(NOW - 10_000));
    // 300 s less the 90 s already run leaves 210 s, shown as 00:03:30 whatever the clock says.
    const paused = entry(timer({ status: TimerStatus.paused, alreadyElapsedMs: 90_000 }));
    const unsaved = entry(timer({ status: undefined }), { isSaved: false });
    const state = slice([running, paused, unsaved]);
    const next = timersReducer.reducer(state, tick);
    expect(next).not.toBe(state);
    expect(selectListItems(next)).not.toBe(selectListItems(state));
    expect(selectListItems(next).map((listed) => listed.guid)).toEqual(
      [running, paused, unsaved].map((listed) => listed.guid),
    );
    expect(selectListItems(next)[0].item.timeLeftHhMm).toBe('00:04:50');
    expect(selectListItems(next)[1].item.timeLeftHhMm).toBe('00:03:30');
    expect(selectListItems(next)[2]).toBe(unsaved);
    expect(next.finishedTimer).toBeNull();
    // A second later only the running timer's shown time changed: the paused one keeps its record.
    now += 1_000;
    // The paused timer's finish time does follow the clock, from 12:03:30 to 12:03:31 UTC, but its
    // shown minute stays the same. With all three computed fields equal, `tickedTimer` returns the
    // old record; a step across a minute's edge would give a new one.
    const later = timersReducer.reducer(next, tick);
    expect(selectListItems(later)[0]).not.toBe(selectListItems(next)[0]);
    expect(selectListItems(later)[1]).toBe(selectListItems(next)[1]);
  });

  it('does not announce a timer with exactly 0 ms left, only once it is below 0', () => {
    const atZero = ranOut(0);
    let state = timersReducer.reducer(slice([atZero]), tick);
    expect(held(state, atZero)?.item.timeLeftInMs).toBe(0);
    expect(state.finishedTimer).toBeNull();
    // One more millisecond makes the remaining time -1 ms, the first value that counts as run out.
    now += 1;
    state = timersReducer.reducer(state, tick);
    expect(state.finishedTimer).toBe(held(state, atZero));
  });

  it('announces the timer that ran out earliest, then the next once that one is stopped', () => {
    const fiveSecondsAgo = ranOut(5_000);
    const thirtySecondsAgo = ranOut(30_000);
    // At 300 s less 360 s this one is 60 s over, further than either running timer, so it would be
    // announced if paused timers counted.
    const pausedOverdue = entry(
      timer({ status: TimerStatus.paused, alreadyElapsedMs: FIVE_MINUTES + 60_000 }),
    );
    let state = timersReducer.reducer(
      slice([fiveSecondsAgo, pausedOverdue, thirtySecondsAgo, ranOut(-5_000)]),
      tick,
    );
    expect(state.finishedTimer).toBe(held(state, thirtySecondsAgo));
    expect(state.finishedTimer?.item.timeLeftHhMm).toBe('-00:00:30');

    // TIMER_STOP leaves the list alone, so the status has to change separately. Were the record
    // still running, the next tick would pick it again, at 31 s over against 6 s.
    state = timersReducer.reducer(state, {
      type: 'timersCHANGE_RECORD',
      guid: thirtySecondsAgo.guid,
      changes: { status: TimerStatus.stopped },
    } as Action);
    state = timersReducer.reducer(state, stop(thirtySecondsAgo));
    // Stopping does not promote the next overdue timer; that waits for a tick.
    expect(state.finishedTimer).toBeNull();
    now += 1_000;
    state = timersReducer.reducer(state, tick);
    expect(state.finishedTimer).toBe(held(state, fiveSecondsAgo));
  });

  it('keeps the announced entry when a newer entry of the same timer arrives, and keeps counting it', () => {
    const announced = ranOut(12_000);
    let state = timersReducer.reducer(slice([announced]), tick);
    // A second entry around a copy of the same record: it takes the list place while the
    // announcement stays with the first entry.
    const newer = entry({ ...announced.item });
    state = timersReducer.reducer(state, remoteSave(newer));
    expect(selectListItems(state)).toEqual([newer]);
    now += 3_000;
    // The announced entry is no longer the listed one, yet the tick must still recount it: 12 s
    // over plus 3 s gives -00:00:15.
    state = timersReducer.reducer(state, tick);
    expect(state.finishedTimer?.guid).toBe(announced.guid);
    expect(state.finishedTimer?.item.timeLeftHhMm).toBe('-00:00:15');
  });
});

describe('closing the announcement', () => {
  function announcedSlice() {
    const announced = ranOut(12_000);
    // Still has a minute to go, so it cannot compete for the announcement.
    const other = ranOut(-60_000);
    return { announced, other, state: timersReducer.reducer(slice([announced, other]), tick) };
  }

  it('TIMER_STOP of the announced entry clears it; of another entry changes nothing', () => {
    const { announced, other, state } = announcedSlice();
    expect(timersReducer.reducer(state, stop(other))).toBe(state);
    const stopped = timersReducer.reducer(state, stop(announced));
    expect(stopped.finishedTimer).toBeNull();
    // The list keeps its very reference, as only the announcement is touched.
    expect(selectListItems(stopped)).toBe(selectListItems(state));
  });

  it.each([
    ['paused clears it', TimerStatus.paused, true],
    ['stopped clears it', TimerStatus.stopped, true],
    ['still running keeps it', TimerStatus.running, false],
  ])('a remote save reporting the announced timer %s', (_name, status, clears) => {
    const { announced, state } = announcedSlice();
    // Differs from the announced record in status at most, so the status alone decides whether the
    // announcement goes.
    const incoming = entry({ ...announced.item, status });
    const next = timersReducer.reducer(state, remoteSave(incoming));
    expect(selectListItems(next)[0]).toBe(incoming);
    expect(next.finishedTimer).toBe(clears ? null : state.finishedTimer);
    expect(next.finishedTimer?.guid ?? announced.guid).toBe(announced.guid);
  });

  it('a remote save or deletion of another timer leaves the announcement', () => {
    const { other, state } = announcedSlice();
    const paused = entry({ ...other.item, status: TimerStatus.paused });
    expect(timersReducer.reducer(state, remoteSave(paused)).finishedTimer).toBe(
      state.finishedTimer,
    );
    const deleted = timersReducer.reducer(state, remoteDelete(other.item.id!));
    expect(selectListItems(deleted)).toHaveLength(1);
    expect(deleted.finishedTimer).toBe(state.finishedTimer);
  });

  it('a remote deletion of the announced timer removes it and clears the announcement', () => {
    const { announced, state } = announcedSlice();
    const next = timersReducer.reducer(state, remoteDelete(announced.item.id!));
    expect(selectListItems(next)).not.toContain(announced);
    expect(next.finishedTimer).toBeNull();
  });

  it('RESET_DATA_STATE clears it with the rest of the slice', () => {
    const { state } = announcedSlice();
    expect(timersReducer.reducer(state, { type: 'RESET_DATA_STATE' })).toEqual(initialState);
  });
});

describe('MODIFY_ITEM', () => {
  it('copies the name and limits the duration parts', () => {
    const active = entry(timer());
    // The active item and the list entry start as one object, which the last expectation needs to
    // hold after the edits too.
    const state = slice([active], { activeItem: active });
    // Each part is limited by itself, with no carry: 75 minutes become 59 rather than an hour and
    // a quarter, and negative parts become 0.
    let next = timersReducer.reducer(state, {
      type: 'timersMODIFY_ITEM',
      item: { name: 'Eggs', hours: -2, minutes: 75, seconds: -1 },
    } as Action);
    expect(next.activeItem?.item).toMatchObject({
      name: 'Eggs',
      hours: 0,
      minutes: 59,
      seconds: 0,
    });
    // A partial change leaves the fields it lacks as they were, and 30 hours pass because hours do
    // not wrap at a day.
    next = timersReducer.reducer(next, {
      type: 'timersMODIFY_ITEM',
      item: { hours: 30 },
    } as Action);
    expect(next.activeItem?.item).toMatchObject({
      name: 'Eggs',
      hours: 30,
      minutes: 59,
      seconds: 0,
    });
    expect(selectListItems(next)[0]).toBe(next.activeItem);
  });
});
