/*
 * Keeps the timers' tick going and shows the alert for a finished timer. The tick is started when
 * the component mounts, whether or not there is something to announce, and stopped when it
 * unmounts, so the component has to stay mounted for the countdowns to move. The alert itself
 * depends on `finishedTimer` in the store; its two buttons dispatch a restart or a stop with that
 * entry.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Subheading, Title } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { translate } from '@/i18n/translationService';
import { startScheduledBackgroundTask, stopBackgroundTask } from '@/platform/backgroundTimer';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import { formatMsAsHhMmSs } from './timerClock';
import { timersActionCreators } from './timersActionCreators';
import { Overlay } from '@/components/OverlayLayers';

/**
 * Drives the timers' tick, which falls on the moments the shown seconds change, so that every
 * device changes them together; announces a running timer whose time is up, over
 * whatever screen is shown; only its two buttons close it.
 */
export function TimerFinishedOverlay() {
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  const finishedTimer = useAppSelector((state) => state.timers.finishedTimer);
  // Undefined while no timer is announced; the hook has to run before the early return below, as
  // hooks must be called in the same order on every render.
  const timeLeftInMs = useAppSelector((state) => state.timers.finishedTimer?.item.timeLeftInMs);

  // The effect depends on `dispatch` alone, so showing or closing the alert does not restart the
  // tick. Without the cleanup an unmounted overlay would leave its task dispatching.
  useEffect(() => {
    const task = startScheduledBackgroundTask(
      () => dispatch(timersActionCreators.timersTickActionCreator()),
      0,
    );
    return () => stopBackgroundTask(task);
  }, [dispatch]);

  // This hides the alert but leaves the tick running, since the effect above belongs to the
  // mounted component.
  if (!finishedTimer) return null;
  const { item } = finishedTimer;
  // Past the end the time left is below zero: -12000 becomes 12000 here, and the minus sign is put
  // back in the text, giving -00:00:12. A missing value counts as 0.
  const overdueMs = Math.abs(timeLeftInMs ?? 0);

  return (
    <Overlay
      layer="finishOverlay"
      visible={true}
      modal={{ label: translate('TIMERS.TIME_IS_UP'), role: 'alertdialog' }}
    >
      <Modal
        visible
        dismissable={false}
        dismissableBackButton={false}
        overlayAccessibilityLabel={translate('TIMERS.TIME_IS_UP')}
        contentContainerStyle={[styles.container, { backgroundColor: theme.colors.background }]}
        testID="timer-finish-overlay"
      >
        <Title accessibilityRole="header">
          {`${item.name} - ${translate('TIMERS.TIME_IS_UP')}`}
        </Title>
        <Subheading style={styles.overdue} testID="timer-finish-overdue">
          {`-${formatMsAsHhMmSs(overdueMs)}`}
        </Subheading>
        <View style={styles.buttons}>
          <IconButton
            icon="restart"
            size={40}
            onPress={() =>
              void dispatch(timersActionCreators.restartTimerActionCreator(finishedTimer))
            }
            accessibilityLabel={translate('TIMERS.RESTART_TIMER')}
            testID="timer-finish-restart"
          />
          <IconButton
            icon="stop"
            size={40}
            onPress={() =>
              void dispatch(timersActionCreators.stopTimerActionCreator(finishedTimer))
            }
            accessibilityLabel={translate('TIMERS.STOP_TIMER')}
            testID="timer-finish-stop"
          />
        </View>
      </Modal>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  container: { margin: dimensions.margin, padding: dimensions.padding, borderRadius: 4 },
  overdue: {
    fontSize: dimensions.fontVeryBig,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: dimensions.marginSmall,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
