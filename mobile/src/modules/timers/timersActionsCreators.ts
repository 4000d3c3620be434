/*
 * Turns timer operations into thunks for the store: the list operations inherited from the base
 * class reach the backend through the hooks overridden here, while the run controls change a
 * timer's status and save it. Starting, pausing, stopping and restarting share one path, in which
 * the new status is written into the given entry, the save is awaited, the analytics event is
 * logged and the callback runs last. An error on that path goes to the shared error handler. The
 * tick stays outside it as a plain dispatch.
 */
import { handleError } from '../../app/handleError';
import type { AppDispatch, AppThunk, GetState } from '../../app/store';
import { logEvent } from '../../config/analytics';
import { translate } from '../../i18n/translationService';
import { MODULE_IDS } from '../../notifications/moduleIds';
import { BaseListActionCreators } from '../base/BaseListActionCreators';
import type { WrappedItem } from '../base/moduleTypes';
import { TimerStatus } from './TimerStatus';
import type { TimersState } from './TimersState';
import {
  TIMERS_ACTION_TYPES,
  type TimerStopAction,
  type TimerTickAction,
} from './timersActionTypes';
import { timersService } from './timersService';
import type { TimerItem } from './timerTypes';

type TimerEntry = WrappedItem<TimerItem>;

export class TimersActionsCreators extends BaseListActionCreators<TimerItem, TimersState> {
  protected getStateForCurrentNamespace(getState: GetState): TimersState {
    return getState().timers;
  }

  protected getItems(getState: GetState): Promise<TimerItem[]> {
    return timersService.filter(this.getStateForCurrentNamespace(getState).searchOptions);
  }

  protected getById(id: string): Promise<TimerItem | undefined> {
    return timersService.get(id);
  }

  /**
   * The new timer carries no id, which makes addOrUpdateItem choose the add call on its first
   * save.
   */
  protected async getNewItem(): Promise<TimerItem> {
    return {
      name: translate('TIMERS.NEW_TIMER_NAME'),
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
      tags: [],
      hours: 0,
      minutes: 0,
      seconds: 0,
    };
  }

  /**
   * The id decides: an item without one is added, an item with one is updated.
   */
  protected addOrUpdateItem(entry: TimerEntry): Promise<TimerItem> {
    return entry.item.id ? timersService.update(entry.item) : timersService.add(entry.item);
  }

  protected deleteItem(entry: TimerEntry): Promise<unknown> {
    return timersService.remove(entry.item);
  }

  protected async downloadItem(): Promise<unknown> {
    return false;
  }

  /**
   * The action carries no time, because the reducer reads the clock itself when it handles the
   * tick.
   */
  timersTickActionCreator(): AppThunk<void> {
    return (dispatch) => {
      dispatch({ type: TIMERS_ACTION_TYPES.TIMER_TICK } satisfies TimerTickAction);
    };
  }

  /** Starts a stopped timer or resumes a paused one; the backend tells the two apart. */
  startTimerActionCreator(entry: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      // Written into the caller's own entry before the save, so saveItem is handed the new status;
      // the entry must therefore be writable.
      entry.item.status = TimerStatus.running;
      await this.saveItem(dispatch, getState, entry);
      await logEvent('app_timers_start');
      // Reached only after the save and the logging have both resolved, so a caller may take the
      // callback as the sign of success.
      callback?.();
    });
  }

  pauseTimerActionCreator(entry: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      entry.item.status = TimerStatus.paused;
      await this.saveItem(dispatch, getState, entry);
      await logEvent('app_timers_pause');
      callback?.();
    });
  }

  stopTimerActionCreator(entry: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      this.markStopped(dispatch, entry);
      await this.saveItem(dispatch, getState, entry);
      await logEvent('app_timers_stop');
      callback?.();
    });
  }

  /** Discards the current run and starts the full duration again: two saves. */
  restartTimerActionCreator(entry: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      this.markStopped(dispatch, entry);
      await this.saveItem(dispatch, getState, entry);
      // Both saves share one entry object, so the status may change only once the first save has
      // resolved; setting it earlier could send the timer as running twice.
      entry.item.status = TimerStatus.running;
      await this.saveItem(dispatch, getState, entry);
      await logEvent('app_timers_restart');
      callback?.();
    });
  }

  private markStopped(dispatch: AppDispatch, entry: TimerEntry): void {
    entry.item.status = TimerStatus.stopped;
    dispatch({ type: TIMERS_ACTION_TYPES.TIMER_STOP, item: entry } satisfies TimerStopAction);
  }

  /**
   * The step is awaited inside the try, so a rejection at any of its awaits lands in the catch and
   * skips the rest of the step. The thunk's own promise then still resolves, and handleError is
   * not awaited.
   */
  private runStep(step: (dispatch: AppDispatch, getState: GetState) => Promise<void>): AppThunk {
    return async (dispatch, getState) => {
      try {
        await step(dispatch, getState);
      } catch (error) {
        void handleError(error, dispatch);
      }
    };
  }
}

export const timersActionsCreators = new TimersActionsCreators(MODULE_IDS.TIMERS);
