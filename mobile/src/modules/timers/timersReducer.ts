/*
 * Keeps the timers' part of the state: the base reducer handles the list, and the code here adds
 * the countdown, the announcement of a finished timer and the limits for edited times. A tick
 * recomputes the saved timers against one clock reading and may put the one that ran out first
 * into finishedTimer. That field holds an entry of its own beside the list, so replacing an entry,
 * a remote save and a remote delete each have to bring it into line as well. What a tick does not
 * change keeps its object identity, which spares subscribers needless updates.
 */
import type { ActionReducerMapBuilder } from '@reduxjs/toolkit';
import { MODULE_IDS } from '@/modules/moduleIds';
import { BaseModuleReducer, copyOfRows, plainCase } from '@/modules/base/BaseModuleReducer';
import type { ListActionPayloads } from '@/modules/base/listActionTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { sortTextOf } from '@/modules/base/listOrder';
import { tickedTimer } from './timerClock';
import { TimerStatus } from './TimerStatus';
import { initialState, type TimersState } from './TimersState';
import {
  TIMERS_ACTION_TYPES,
  type TimerRunStateAction,
  type TimerStopAction,
} from './timersActionTypes';
import type { TimerItem } from './timerTypes';

type TimerEntry = WrappedItem<TimerItem>;

function isRunning(entry: TimerEntry): boolean {
  return entry.item.status === TimerStatus.running;
}

/**
 * Exactly 0 ms left does not count as run out, -1 does; a timer without a computed time left never
 * counts.
 */
function hasRunOut(entry: TimerEntry): boolean {
  const left = entry.item.timeLeftInMs;
  return isRunning(entry) && typeof left === 'number' && left < 0;
}

/**
 * Cuts towards zero, so 4.9 gives 4. Strings, NaN and infinities give undefined, which modifyItem
 * takes as "leave the field alone".
 */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

export class TimersReducer extends BaseModuleReducer<TimerItem, TimersState> {
  protected override contentSortTexts(record: TimerItem): readonly string[] {
    return [sortTextOf(record.name), ''];
  }

  protected override addModuleCases(builder: ActionReducerMapBuilder<TimersState>): void {
    builder
      .addCase(
        TIMERS_ACTION_TYPES.TIMER_TICK,
        plainCase((state: TimersState) => this.tick(state)),
      )
      .addCase(
        TIMERS_ACTION_TYPES.TIMER_STOP,
        plainCase((state: TimersState, action: TimerStopAction) =>
          state.finishedTimer && action.guid === state.finishedTimer.guid
            ? { ...state, finishedTimer: null }
            : state,
        ),
      )
      .addCase(
        TIMERS_ACTION_TYPES.TIMER_RUN_STATE,
        plainCase((state: TimersState, action: TimerRunStateAction) => {
          const { guid, item, originalData } = action;
          // originalData is overwritten even when the action leaves it out; the entry then holds
          // undefined there.
          return this.updateEntry(state, guid, (entry) => ({ ...entry, item, originalData }));
        }),
      );
  }

  /**
   * Recomputes every timer and announces the running timer that ran out earliest. A timer whose
   * shown times stay keeps its record.
   */
  private tick(state: TimersState): TimersState {
    const { ids, entities } = state;
    if (!ids.some((guid) => isRunning(entities[guid]))) return state;
    // Read once for the whole tick, so the times left of different timers refer to the same
    // instant and can be compared.
    const now = Date.now();
    const ticked = (entry: TimerEntry): TimerEntry => {
      if (!entry.isSaved) return entry;
      const item = tickedTimer(entry.item, now);
      return item === entry.item ? entry : { ...entry, item };
    };
    // The row map is copied at the first changed row and reused for later ones; it stays undefined
    // when no row changed.
    let written: Record<string, TimerEntry> | undefined;
    for (const guid of ids) {
      const next = ticked(entities[guid]);
      if (next !== entities[guid]) (written ??= copyOfRows(state, {}))[guid] = next;
    }
    const rows = written ?? entities;
    const listed = (entry: TimerEntry | null | undefined) =>
      entry && Object.prototype.hasOwnProperty.call(rows, entry.guid)
        ? rows[entry.guid]
        : undefined;
    // A fetch or remote save may have detached the announced entry from the list; it still counts.
    const announced = state.finishedTimer;
    // The listed row is preferred because the loop has already ticked it; an entry outside the
    // list is ticked here instead.
    const held = announced ? (listed(announced) ?? ticked(announced)) : null;
    const activeItem = listed(state.activeItem) ?? state.activeItem;
    const runOut = ids.map((guid) => rows[guid]).filter(hasRunOut);
    let finishedTimer = held ?? null;
    if (runOut.length > 0) {
      // The smallest time left belongs to the timer that ended first: of -500 and -3000 the second
      // wins, having ended 2.5 seconds earlier. On a tie the one listed first stays.
      const earliest = runOut.reduce((first, entry) =>
        (entry.item.timeLeftInMs as number) < (first.item.timeLeftInMs as number) ? entry : first,
      );
      // Compared by item id, not by guid, so an announcement already showing this timer keeps its
      // entry.
      if (!held || held.item.id !== earliest.item.id) finishedTimer = earliest;
    }
    // Handing back the same state object tells the store that nothing changed.
    if (!written && finishedTimer === announced && activeItem === state.activeItem) return state;
    return { ...state, entities: rows, activeItem, finishedTimer };
  }

  protected override replaceHeld(
    state: TimersState,
    guid: string,
    next: (entry: TimerEntry) => TimerEntry,
  ): TimersState {
    // The base class replaces the entries it knows of; the announced one is then rebuilt from its
    // own fields by a further call of next, which should therefore have no side effects.
    const replaced = super.replaceHeld(state, guid, next);
    const announced = replaced.finishedTimer;
    if (announced?.guid !== guid) return replaced;
    return { ...replaced, finishedTimer: next(announced) };
  }

  protected override handleRemoteSave(
    action: ListActionPayloads<TimerItem>['REMOTE_SAVE'],
    state: TimersState,
  ): TimersState {
    const next = super.handleRemoteSave(action, state);
    const incoming = action.item.item;
    // A timer saved elsewhere as paused or stopped has no finish left to announce. The check runs
    // on the base class's result, so its changes to the list are kept.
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

  /**
   * Writes into the given record and takes over only the name and the duration; other fields in
   * the changes are ignored. Minutes and seconds are clamped to 0 to 59, so 75 becomes 59 and -3
   * becomes 0, with no carry into the next unit. Hours have only the lower limit.
   */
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
