import type { RootState } from '@/app/rootReducer';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { TimerAlarmScheduler } from '@/platform/timerAlarmTypes';
import { selectListItems } from '@/modules/base/BaseModuleState';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { getFinishTime } from './timerClock';
import { TimerStatus } from './TimerStatus';
import type { TimerItem } from './timerTypes';

interface Planned {
  at: number;
  name: string;
}

/** When each running timer ends (to the second, so that ticks do not move it), by timer id. */
function plannedEnds(items: readonly WrappedItem<TimerItem>[], now: number): Map<string, Planned> {
  const ends = new Map<string, Planned>();
  for (const { item } of items) {
    if (!item.id || item.status !== TimerStatus.running) continue;
    const at = Math.round(getFinishTime(item, now).getTime() / 1000) * 1000;
    if (at > now) ends.set(item.id, { at, name: item.name });
  }
  return ends;
}

/**
 * Keeps one system alarm per running timer at its end: scheduled on start, moved when the timer
 * changes here or on another device, cancelled on pause, stop and delete.
 */
export function createTimerAlarmSync(scheduler: TimerAlarmScheduler, now = () => Date.now()) {
  const scheduled = new Map<string, Planned>();

  /** `listIsComplete`: the items are a fresh fetch, so alarms of any other timer are stale. */
  return function sync(items: readonly WrappedItem<TimerItem>[], listIsComplete = false): void {
    const wanted = plannedEnds(items, now());
    if (listIsComplete) scheduler.keepOnly([...wanted.keys()]).catch(logError);
    for (const [id, planned] of scheduled) {
      if (wanted.get(id)?.at === planned.at && wanted.get(id)?.name === planned.name) continue;
      scheduled.delete(id);
      if (!wanted.has(id)) scheduler.cancel(id).catch(logError);
    }
    for (const [id, planned] of wanted) {
      if (scheduled.has(id)) continue;
      scheduled.set(id, planned);
      scheduler
        .schedule({
          timerId: id,
          at: new Date(planned.at),
          title: translate('TIMERS.TIME_IS_UP'),
          body: planned.name,
        })
        .catch(logError);
    }
  };
}

/** Follows the timers list of the store; answers the unsubscription. */
export function watchTimerAlarms(
  store: { subscribe(listener: () => void): () => void; getState(): RootState },
  scheduler: TimerAlarmScheduler,
): () => void {
  const sync = createTimerAlarmSync(scheduler);
  let wasFetching = false;
  return store.subscribe(() => {
    const timers = store.getState().timers;
    const { isFetchingItems } = timers;
    // Alarms outlive the app; those of timers stopped elsewhere meanwhile go after a fetch.
    sync(selectListItems(timers), wasFetching && !isFetchingItems);
    wasFetching = isFetchingItems;
  });
}
