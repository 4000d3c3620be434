/*
 * Draws the two parts of a timer's row in the list: its text and its buttons. Both choose what to
 * show from the record's status and change nothing themselves; a press hands the whole entry to
 * the callback the list passed in. A status they don't know gives a row without countdown and
 * without buttons.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import type { ViewOptions, WrappedItem } from '@/modules/base/moduleTypes';
import { describeTimer } from './timerDurationInput';
import { TimerStatus } from './TimerStatus';
import type { TimerItem } from './timerTypes';

type TimerEntry = WrappedItem<TimerItem>;

export interface TimerRowContentProps {
  entry: TimerEntry;
  viewOptions: ViewOptions;
}

/** A saved timer's name and duration, and its countdown while it runs or is paused. */
export function TimerRowContent({ entry, viewOptions }: TimerRowContentProps) {
  const { item } = entry;
  // Stays undefined for a stopped timer, which leaves the line out; an empty text would still draw
  // it.
  let countdown: string | undefined;
  // Time left, then the clock time of the end, such as "01:00:29 | 13:00". A text that is not
  // there yet leaves its side empty instead of printing "undefined".
  if (item.status === TimerStatus.running) {
    countdown = `${item.timeLeftHhMm ?? ''} | ${item.finishTimeHhMm ?? ''}`;
  } else if (item.status === TimerStatus.paused) {
    // A paused timer has no finish time to show, as its end moves on for as long as the pause
    // lasts.
    countdown = item.timeLeftHhMm ?? '';
  }
  // Missing parts count as 0. A timer of 1, 0 and 30 named Tea reads "Tea - 1h 30s"; one with
  // nothing but zeros keeps the dash and reads "Zero -".
  return (
    <View>
      <Text style={styles.name} testID="timer-row-name">
        {describeTimer(item.name ?? '', item.hours || 0, item.minutes || 0, item.seconds || 0)}
      </Text>
      {countdown !== undefined ? (
        <Text
          style={{ fontSize: viewOptions.fontSize }}
          numberOfLines={viewOptions.detailLines}
          testID="timer-row-countdown"
        >
          {countdown}
        </Text>
      ) : null}
    </View>
  );
}

export interface TimerRowActionsProps {
  entry: TimerEntry;
  onStart: (entry: TimerEntry) => void;
  onPause: (entry: TimerEntry) => void;
  onStop: (entry: TimerEntry) => void;
}

/** Play for a stopped or paused timer; pause and stop for a running one. */
export function TimerRowActions({ entry, onStart, onPause, onStop }: TimerRowActionsProps) {
  const { status } = entry.item;
  if (status === TimerStatus.running) {
    return (
      <View style={styles.actions}>
        <IconButton
          icon="pause"
          onPress={() => onPause(entry)}
          accessibilityLabel={translate('TIMERS.PAUSE_TIMER')}
          testID="timer-row-pause"
        />
        <IconButton
          icon="stop"
          onPress={() => onStop(entry)}
          accessibilityLabel={translate('TIMERS.STOP_TIMER')}
          testID="timer-row-stop"
        />
      </View>
    );
  }
  // Both states share `onStart`; just the spoken label tells a resume from a first start.
  if (status === TimerStatus.stopped || status === TimerStatus.paused) {
    return (
      <IconButton
        icon="play"
        onPress={() => onStart(entry)}
        accessibilityLabel={translate(
          status === TimerStatus.paused ? 'TIMERS.RESUME_TIMER' : 'TIMERS.START_TIMER',
        )}
        testID="timer-row-play"
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  name: { fontWeight: 'bold' },
  actions: { flexDirection: 'row' },
});
