import { askedEarly } from '@/api/askedEarly';
import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk, GetState } from '@/app/store';
import { logEvent } from '@/config/analytics';
import { logDebug } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import {
  MESSAGE_GROUP,
  MESSAGE_ID2,
  MESSAGE_IDS,
  MESSAGE_ITEM_ID,
  type PushMessage,
} from '@/notifications/messageConstants';
import { MODULE_IDS } from '@/modules/moduleIds';
import { BaseListActionCreators } from '@/modules/base/BaseListActionCreators';
import { selectEntry } from '@/modules/base/BaseModuleState';
import { listedGuidOfId, selectListItems } from '@/modules/base/BaseModuleState';
import type { ItemsPage } from '@/modules/base/moduleService';
import { createListAction } from '@/modules/base/listActionTypes';
import { deepCompare } from '@/modules/base/listHelpers';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { TimerStatus } from './TimerStatus';
import type { TimersState } from './TimersState';
import {
  TIMERS_ACTION_TYPES,
  type TimerRunStateAction,
  type TimerStopAction,
  type TimerTickAction,
} from './timersActionTypes';
import { alignTimerClock, msUntilNextShownSecond } from './timerClock';
import { timersService } from './timersService';
import type { TimerItem } from './timerTypes';

type TimerEntry = WrappedItem<TimerItem>;

/** The fields the backend and the clock own; another device's change of them always applies. */
const RUN_STATE_FIELDS = [
  'status',
  'timeStarted',
  'alreadyElapsedMs',
  'serverTime',
  'timeDifferenceMs',
  'timeLeftInMs',
  'timeLeftHhMm',
  'finishTimeHhMm',
] as const satisfies readonly (keyof TimerItem)[];

/** What a person edits on a timer; a change elsewhere that kept them was only a run-state step. */
const EDITED_FIELDS = [
  'name',
  'hours',
  'minutes',
  'seconds',
  'isFavourite',
  'isPinned',
  'tags',
] as const satisfies readonly (keyof TimerItem)[];

function withRunState(from: TimerItem, to: TimerItem, withVersion: boolean): TimerItem {
  const taken: TimerItem = { ...to };
  for (const field of RUN_STATE_FIELDS) Object.assign(taken, { [field]: from[field] });
  if (withVersion) taken.updated = from.updated;
  return taken;
}

const firstPageAskedEarly = askedEarly<ItemsPage<TimerItem>>();

export class TimersActionCreators extends BaseListActionCreators<TimerItem, TimersState> {
  protected getStateForCurrentNamespace(getState: GetState): TimersState {
    return getState().timers;
  }

  protected getItems(getState: GetState, cursor?: string): Promise<ItemsPage<TimerItem>> {
    const { searchOptions } = this.getStateForCurrentNamespace(getState);
    const ask = () => timersService.filterPage(searchOptions, cursor);
    if (cursor) return ask();
    const userId = getState().authentication.user?.id;
    return firstPageAskedEarly.take(userId, JSON.stringify(searchOptions), ask);
  }

  /**
   * Asks for the first page beside the session's check, for the stored session's user: every
   * start loads the timers (their tick and announcements run whichever screen is shown).
   */
  prefetchFirstPage(getState: GetState, userId: string): void {
    const { searchOptions } = this.getStateForCurrentNamespace(getState);
    firstPageAskedEarly.ask(userId, JSON.stringify(searchOptions), () =>
      timersService.filterPage(searchOptions),
    );
  }

  protected getById(id: string): Promise<TimerItem | undefined> {
    return timersService.get(id);
  }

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
   * The service's answers to a run step's saves, by timer: a restart's second save of an announced
   * timer that the list no longer holds builds on the first one's answer.
   */
  private readonly stepAnswers = new Map<string, TimerItem>();

  protected async addOrUpdateItem(entry: TimerEntry): Promise<TimerItem> {
    const saved = await (entry.item.id
      ? timersService.update(entry.item, entry.originalData?.updated)
      : timersService.add(entry.item, entry.guid));
    if (this.stepAnswers.has(entry.guid)) this.stepAnswers.set(entry.guid, saved);
    return saved;
  }

  protected deleteItem(entry: TimerEntry): Promise<unknown> {
    return timersService.remove(entry.item);
  }

  protected async downloadItem(): Promise<unknown> {
    return false;
  }

  /**
   * As for every list, but a start, pause or stop made elsewhere also reaches the active timer:
   * its run state is taken over in place while its name and duration, which may be under edit
   * here, stay. Otherwise the last timer opened on a device would never stop counting there.
   */
  override newMessageArrivedActionCreator(
    message: PushMessage,
    inBackground?: boolean,
    openedApp?: boolean,
  ): AppThunk {
    const generic = super.newMessageArrivedActionCreator(message, inBackground, openedApp);
    return async (dispatch, getState, extra) => {
      const data = message.data ?? {};
      const id = data[MESSAGE_ITEM_ID];
      const kind = data[MESSAGE_ID2];
      const active = this.getStateForCurrentNamespace(getState).activeItem;
      const isSave = kind === MESSAGE_IDS.SAVE_ITEM || kind === MESSAGE_IDS.NEW_ITEM;
      if (data[MESSAGE_GROUP] !== this.moduleId || !id || active?.item.id !== id || !isSave) {
        await generic(dispatch, getState, extra);
        return;
      }
      await this.takeOverRunState(dispatch, active, data, id, getState);
    };
  }

  /** A timer that came with a push message: its clock is read against the device's at arrival. */
  protected override itemFromMessage(timer: TimerItem): TimerItem {
    const now = Date.now();
    return alignTimerClock(timer, now, now);
  }

  private async takeOverRunState(
    dispatch: AppDispatch,
    active: TimerEntry,
    data: Record<string, string | undefined>,
    id: string,
    getState: GetState,
  ) {
    let remote: TimerItem | undefined;
    try {
      remote = await this.announcedItem(data, id);
    } catch (error) {
      logDebug(() => `Fetching the announced timer failed: ${String(error)}`);
      return;
    }
    const current = selectEntry(this.getStateForCurrentNamespace(getState), active.guid) ?? active;
    // A save under way here brings the backend's run state with its own answer.
    if (!remote || current.isSaving) return;
    // A step that changed only the run state moves the base of a change made here along; any
    // other change keeps the old base, so that saving here meets it as a conflict.
    const onlyRunState = deepCompare(remote, current.originalData, EDITED_FIELDS);
    const item = withRunState(remote, current.item, onlyRunState);
    const originalData =
      current.originalData && withRunState(remote, current.originalData, onlyRunState);
    dispatch({
      type: TIMERS_ACTION_TYPES.TIMER_RUN_STATE,
      guid: current.guid,
      item,
      originalData,
    } satisfies TimerRunStateAction);
    dispatch(
      createListAction<'REMOTE_SAVE', TimerItem>(this.moduleId, 'REMOTE_SAVE', {
        item: { ...current, item, originalData },
      }),
    );
  }

  /** Ticks, and gives the milliseconds until the next tick: when a shown second changes next. */
  timersTickActionCreator(): AppThunk<number> {
    return (dispatch, getState) => {
      dispatch({ type: TIMERS_ACTION_TYPES.TIMER_TICK } satisfies TimerTickAction);
      const slice = this.getStateForCurrentNamespace(getState);
      const { finishedTimer } = slice;
      const timers = selectListItems(slice).map((entry) => entry.item);
      if (finishedTimer) timers.push(finishedTimer.item);
      return msUntilNextShownSecond(timers);
    };
  }

  /** Starts a stopped timer or resumes a paused one; the backend tells the two apart. */
  startTimerActionCreator(entry: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      await this.saveWithStatus(dispatch, getState, entry, TimerStatus.running);
      await logEvent('app_timers_start');
      callback?.();
    });
  }

  pauseTimerActionCreator(entry: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      await this.saveWithStatus(dispatch, getState, entry, TimerStatus.paused);
      await logEvent('app_timers_pause');
      callback?.();
    });
  }

  stopTimerActionCreator(announced: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      const entry = this.listedEntry(getState, announced);
      this.markStopped(dispatch, announced);
      await this.saveWithStatus(dispatch, getState, entry, TimerStatus.stopped);
      await logEvent('app_timers_stop');
      callback?.();
    });
  }

  /** Discards the current run and starts the full duration again: two saves. */
  restartTimerActionCreator(announced: TimerEntry, callback?: () => void): AppThunk {
    return this.runStep(async (dispatch, getState) => {
      const entry = this.listedEntry(getState, announced);
      this.markStopped(dispatch, announced);
      await this.saveWithStatus(dispatch, getState, entry, TimerStatus.stopped, true);
      await this.saveWithStatus(dispatch, getState, entry, TimerStatus.running);
      await logEvent('app_timers_restart');
      callback?.();
    });
  }

  /**
   * The listed entry of a timer. The announced one is held as it was when announced, and a save
   * elsewhere since has replaced it in the list: saved, it would send an outdated base.
   */
  private listedEntry(getState: GetState, entry: TimerEntry): TimerEntry {
    const slice = this.getStateForCurrentNamespace(getState);
    if (slice.entities[entry.guid] || !entry.item.id) return entry;
    const guid = listedGuidOfId(slice, entry.item.id);
    return guid === undefined ? entry : slice.entities[guid];
  }

  private markStopped(dispatch: AppDispatch, entry: TimerEntry): void {
    dispatch({ type: TIMERS_ACTION_TYPES.TIMER_STOP, guid: entry.guid } satisfies TimerStopAction);
  }

  /** Saves the timer with `status`, as the slice holds it now or, when it holds it no more, as given. */
  private async saveWithStatus(
    dispatch: AppDispatch,
    getState: GetState,
    entry: TimerEntry,
    status: TimerItem['status'],
    keepAnswer = false,
  ): Promise<void> {
    dispatch(
      createListAction<'CHANGE_RECORD', TimerItem>(this.moduleId, 'CHANGE_RECORD', {
        guid: entry.guid,
        changes: { status },
      }),
    );
    const held = selectEntry(this.getStateForCurrentNamespace(getState), entry.guid);
    const answered = this.stepAnswers.get(entry.guid);
    const base = answered ? { ...entry, item: answered, originalData: answered } : entry;
    this.stepAnswers.set(entry.guid, base.item);
    try {
      await this.saveItem(dispatch, getState, held ?? { ...base, item: { ...base.item, status } });
    } finally {
      if (!keepAnswer) this.stepAnswers.delete(entry.guid);
    }
  }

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

export const timersActionCreators = new TimersActionCreators(MODULE_IDS.TIMERS);
