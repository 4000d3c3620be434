/*
 * Supplies what the shared details screen needs to show a timer: its two tabs, the actions for its
 * current status, the shared text and the rule for when it may be edited. The hooks object is
 * built once and reads the entry it is handed on each call, so it does not go stale when the timer
 * changes. A status change in the store calls the screen's own refresh callback, which the hooks
 * keep in a ref.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useAppDispatch } from '@/app/hooks';
import { translate, type TranslationKey } from '@/i18n/translationService';
import { MODULE_IDS } from '@/modules/moduleIds';
import {
  createDetailsScreen,
  type DetailsScreenModulePart,
} from '@/modules/base/details/createDetailsScreen';
import { shareEntryContent } from '@/modules/base/details/shareEntryContent';
import {
  ITEM_ROUTE,
  TAGS_ROUTE,
  type DetailsScreenHooks,
  type ItemAction,
  type ModuleScreenSlices,
} from '@/modules/base/moduleScreenTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { TimerEditor } from './TimerEditor';
import { TimerStatus } from './TimerStatus';
import { timersActionCreators } from './timersActionCreators';
import { timersService } from './timersService';
import type { TimerItem } from './timerTypes';

type TimerEntry = WrappedItem<TimerItem>;

function useTimersDetailsPart(
  slices: ModuleScreenSlices<TimerItem>,
): DetailsScreenModulePart<TimerItem> {
  const dispatch = useAppDispatch();
  // Holds the refresh callback last passed to `getItemActions`. It is a ref because storing it
  // must not cause a render, and the effect below has to reach the newest one.
  const refreshActionsRef = useRef<(() => void) | null>(null);
  // A start, pause or stop made on another device changes the actions and the pencil too.
  const shownStatus = slices.module.activeItem?.item.status;
  // Runs after mounting and whenever the status differs from the last render; until
  // `getItemActions` has been called the ref is null and nothing happens.
  useEffect(() => refreshActionsRef.current?.(), [shownStatus]);

  // Nothing of the entry is captured here, so `dispatch` is the one dependency and the screen
  // keeps the same hooks object between renders.
  const hooks = useMemo<DetailsScreenHooks<TimerItem>>(() => {
    const action = (
      icon: ItemAction['icon'],
      labelKey: TranslationKey,
      onPress: () => void,
    ): ItemAction => ({
      icon,
      label: translate(labelKey),
      description: '',
      quickAction: true,
      onPress,
    });
    return {
      getViewRoutes: () => [
        { key: ITEM_ROUTE, title: translate('MODULE_SCREEN.GENERAL_VIEW_TITLE') },
        { key: TAGS_ROUTE, title: translate('MODULE_SCREEN.TAGS_VIEW_TITLE') },
      ],
      // Tags are drawn by the shared screen through the context; a route that is neither of the
      // two draws nothing.
      renderScene: (viewRoute, context) => {
        if (viewRoute.key === TAGS_ROUTE) return context.tagsRoute();
        if (viewRoute.key !== ITEM_ROUTE) return null;
        return <TimerEditor context={context} />;
      },
      getItemActions: (entry: TimerEntry, isEditing, refreshActions): ItemAction[] => {
        // Stored before the early return, so the callback is kept also while editing or without an
        // entry.
        refreshActionsRef.current = refreshActions;
        // While the form is being edited the timer can be neither started nor stopped.
        if (isEditing || !entry) return [];
        // Start and resume dispatch the same action; the label alone differs below.
        const start = () =>
          void dispatch(timersActionCreators.startTimerActionCreator(entry, refreshActions));
        switch (entry.item.status) {
          case TimerStatus.stopped:
            return [action('play', 'TIMERS.START_TIMER', start)];
          case TimerStatus.paused:
            return [action('play', 'TIMERS.RESUME_TIMER', start)];
          case TimerStatus.running:
            return [
              action(
                'pause',
                'TIMERS.PAUSE_TIMER',
                () =>
                  void dispatch(
                    timersActionCreators.pauseTimerActionCreator(entry, refreshActions),
                  ),
              ),
              action(
                'stop',
                'TIMERS.STOP_TIMER',
                () =>
                  void dispatch(timersActionCreators.stopTimerActionCreator(entry, refreshActions)),
              ),
            ];
          default:
            return [];
        }
      },
      // Shares the name as title and the formatted duration as message.
      shareItem: (entry) => {
        shareEntryContent({
          title: entry.item.name,
          message: timersService.formatTimerHhMmSs(entry.item),
        });
      },
      // False without an entry and while running. After a pause or a stop the refresh has to ask
      // again, or the pencil would stay hidden.
      getCanEdit: (entry) => !!entry && entry.item.status !== TimerStatus.running,
      checkIsBusy: () => false,
    };
  }, [dispatch]);
  return { hooks };
}

/** One timer: its editor and tags; a running timer cannot be edited until it is paused or stopped. */
export const TimersDetailsModuleScreen = createDetailsScreen('TimersDetailsModuleScreen', {
  appModuleId: MODULE_IDS.TIMERS,
  selectModule: (state) => state.timers,
  creators: timersActionCreators,
  useModulePart: useTimersDetailsPart,
});
