/*
 * Puts the timers into the shared list screen. It selects their slice, binds the shared list
 * operations to their action creators, and passes hooks that draw a row, offer the add action and
 * move to the other screens. Starting, pausing and stopping from a row are dispatched to the
 * store, and the row is redrawn from the changed entry rather than from state kept here.
 */
import { useMemo } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useAppDispatch } from '@/app/hooks';
import { translate } from '@/i18n/translationService';
import { MODULE_IDS } from '@/modules/moduleIds';
import type { TimersStackParamList } from '@/navigation/routes';
import { ListScreen } from '@/modules/base/master/ListScreen';
import { HowToAddInfo } from '@/modules/base/master/HowToAddInfo';
import type { MasterScreenHooks } from '@/modules/base/moduleScreenTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import {
  useMasterScreenOperations,
  useModuleScreenSlices,
} from '@/modules/base/useModuleScreenInputs';
import { TimerRowActions, TimerRowContent } from './TimerItemViews';
import { timersActionCreators } from './timersActionCreators';
import type { TimerItem } from './timerTypes';

export type TimersMasterModuleScreenProps = StackScreenProps<TimersStackParamList, 'TimersMaster'>;

type TimerEntry = WrappedItem<TimerItem>;

/** The timers' list; while a timer runs, the tick redraws its countdown every second. */
export function TimersMasterModuleScreen({ navigation }: TimersMasterModuleScreenProps) {
  const dispatch = useAppDispatch();
  const slices = useModuleScreenSlices((state) => state.timers);
  const operations = useMasterScreenOperations(timersActionCreators);
  // Taken out of the slice so that the hooks below depend on it alone: a tick that changes the
  // items but not the view options leaves them as they are.
  const { viewOptions } = slices.module;

  // Rebuilt when the view options change, because `renderItemContent` captures them and rows would
  // otherwise keep the old font size and number of detail lines.
  const hooks = useMemo<MasterScreenHooks<TimerItem>>(() => {
    // `isEditing` travels as a route parameter, and so decides whether the details open as a form
    // or for reading.
    const goToDetails = (isEditing: boolean) => navigation.navigate('TimersDetails', { isEditing });
    // The row's handlers pass no refresh callback, unlike the details screen, which has to update
    // its action bar as well.
    const startTimer = (entry: TimerEntry) =>
      void dispatch(timersActionCreators.startTimerActionCreator(entry));
    const pauseTimer = (entry: TimerEntry) =>
      void dispatch(timersActionCreators.pauseTimerActionCreator(entry));
    const stopTimer = (entry: TimerEntry) =>
      void dispatch(timersActionCreators.stopTimerActionCreator(entry));
    return {
      getAddActions: () => [
        {
          title: translate('COMMON.MANUAL'),
          actions: [
            {
              icon: 'pencil',
              label: translate('COMMON.ADD'),
              description: translate('TIMERS.ADD_MANUALLY_DESCRIPTION'),
              quickAction: false,
              // Navigation is handed over as a callback instead of being called right after the
              // dispatch, so that it is the action that decides when the details open; they open
              // in editing mode, as a new timer still needs its values.
              onPress: () =>
                void dispatch(
                  timersActionCreators.createNewItemActionCreator(() => goToDetails(true)),
                ),
            },
          ],
        },
      ],
      renderItemContent: (entry) => <TimerRowContent entry={entry} viewOptions={viewOptions} />,
      // The buttons get the entry of their own row and give it back on a press, so one set of
      // handlers serves the whole list.
      renderItemActions: (entry) => (
        <TimerRowActions
          entry={entry}
          onStart={startTimer}
          onPause={pauseTimer}
          onStop={stopTimer}
        />
      ),
      renderHowToAddInfo: () => <HowToAddInfo text={translate('TIMERS.ADD_ENTRY_INFO')} />,
      goToDetails,
      goToAdvancedSearch: () => navigation.navigate('TimersAdvancedSearch'),
    };
  }, [dispatch, navigation, viewOptions]);

  // The slices are spread in as they come from `useModuleScreenSlices`, next to the timers' own
  // hooks and operations.
  return (
    <ListScreen
      appModuleId={MODULE_IDS.TIMERS}
      {...slices}
      navigation={navigation}
      operations={operations}
      hooks={hooks}
    />
  );
}
