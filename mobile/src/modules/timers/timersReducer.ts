import type { Action } from '@reduxjs/toolkit';
import { MODULE_IDS } from '@/modules/moduleIds';
import { BaseModuleReducer } from '@/modules/base/BaseModuleReducer';
import type { ListActionPayloads } from '@/modules/base/listActionTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { sortTextOf } from '@/modules/base/listOrder';
import { tickTimer } from './timerClock';
import { TimerStatus } from './TimerStatus';
import { initialState, type TimersState } from './TimersState';
import { TIMERS_ACTION_TYPES, type TimerStopAction } from './timersActionTypes';
import type { TimerItem } from './timerTypes';

type TimerEntry = WrappedItem<TimerItem>;

function isRunning(entry: TimerEntry): boolean {
  return entry.item.status === TimerStatus.running;
}

function hasRunOut(entry: TimerEntry): boolean {
  const left = entry.item.timeLeftInMs;
  return isRunning(entry) && typeof left === 'number' && left < 0;
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

export class TimersReducer extends BaseModuleReducer<TimerItem, TimersState> {
  protected override contentSortTexts(record: TimerItem): readonly string[] {
    return [sortTextOf(record.name), ''];
  }

  override reducer(state: TimersState | undefined, action: Action): TimersState {
    const current = state ?? this.getInitialState();
    switch (action.type) {
      case TIMERS_ACTION_TYPES.TIMER_TICK:
        return this.tick(current);
      case TIMERS_ACTION_TYPES.TIMER_STOP: {
        const { item } = action as TimerStopAction;
        if (current.finishedTimer && item.guid === current.finishedTimer.guid) {
          return { ...current, finishedTimer: null };
        }
        return this.baseReducer(current, action);
      }
      default:
        return this.baseReducer(current, action);
    }
  }

  /** Recomputes every timer and announces the running timer that ran out earliest. */
  private tick(state: TimersState): TimersState {
    if (!state.items.some(isRunning)) return state;
    const now = Date.now();
    const items = [...state.items];
    for (const entry of items) if (entry.isSaved) tickTimer(entry.item, now);
    const held = state.finishedTimer;
    // A fetch or remote save may have detached the announced entry from the list; it still counts.
    if (held && !items.includes(held)) tickTimer(held.item, now);
    const runOut = items.filter(hasRunOut);
    let finishedTimer = held;
    if (runOut.length > 0) {
      const earliest = runOut.reduce((first, entry) =>
        (entry.item.timeLeftInMs as number) < (first.item.timeLeftInMs as number) ? entry : first,
      );
      if (!held || held.item.id !== earliest.item.id) finishedTimer = earliest;
    }
    return { ...state, items, finishedTimer };
  }

  protected override handleRemoteSave(
    action: ListActionPayloads<TimerItem>['REMOTE_SAVE'],
    state: TimersState,
  ): TimersState {
    const next = super.handleRemoteSave(action, state);
    const incoming = action.item.item;
    if (incoming.status !== TimerStatus.running && next.finishedTimer?.item.id === incoming.id) {
      return { ...next, finishedTimer: null };
    }
    return next;
  }

  protected override handleRemoteDelete(
    action: ListActionPayloads<TimerItem>['REMOTE_DELETED'],
    state: TimersState,
  ): TimersState {
    const next = super.handleRemoteDelete(action, state);
    if (next.finishedTimer?.item.id === action.id) return { ...next, finishedTimer: null };
    return next;
  }

  protected override modifyItem(record: TimerItem, changes: Partial<TimerItem>): void {
    if (typeof changes.name === 'string') record.name = changes.name;
    const hours = wholeNumber(changes.hours);
    if (hours !== undefined) record.hours = Math.max(0, hours);
    const minutes = wholeNumber(changes.minutes);
    if (minutes !== undefined) record.minutes = Math.min(59, Math.max(0, minutes));
    const seconds = wholeNumber(changes.seconds);
    if (seconds !== undefined) record.seconds = Math.min(59, Math.max(0, seconds));
  }
}

export const timersReducer = new TimersReducer(MODULE_IDS.TIMERS, initialState);
