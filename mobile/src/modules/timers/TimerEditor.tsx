/*
 * Draws the editing form of one timer: its name, one column of plus, input and minus for each
 * duration part, and below them the countdown. It keeps no state of its own: what is shown is read
 * from the entry in the context, and a change goes back through `context.edit`, so typing and
 * stepping end in the same record. The inputs and buttons are disabled unless the context is in
 * editing mode.
 */
import { StyleSheet, View } from 'react-native';
import { Subheading, TextInput, Title } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { Spinner } from '@/components/Spinner';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import type { DetailsSceneContext } from '@/modules/base/moduleScreenTypes';
import {
  DURATION_PARTS,
  formatDurationText,
  parseDurationText,
  stepDuration,
  type DurationField,
} from './timerDurationInput';
import { TimerStatus } from './TimerStatus';
import type { TimerItem } from './timerTypes';

/** The timer's name and duration, edited into the entry's record, and its countdown. */
export function TimerEditor({ context }: { context: DetailsSceneContext<TimerItem> }) {
  const { item: entry, isEditing } = context;
  // Until the context has an entry there is no record to read, so a spinner stands in for the
  // form.
  if (!entry) return <Spinner />;
  const timer = entry.item;

  // The computed key makes an edit that names just the one part: 75 typed into the minutes becomes
  // `{ minutes: 75 }`, and hours and seconds are not mentioned in it.
  const setPart = (field: DurationField, value: number) => {
    context.edit({ [field]: value });
  };

  // An input's value is formatted from the record, so typed text shows again only after
  // `parseDurationText` has made a number of it and `formatDurationText` a text. The finish time
  // is shown for a running timer alone, since a paused or stopped one has no fixed end. The bottom
  // bar is outside the width limit.
  return (
    <View style={styles.fill}>
      <LimitTabletWidth>
        <View style={styles.editor}>
          <TextInput
            mode="outlined"
            label={translate('TIMERS.NAME_LABEL')}
            placeholder={translate('TIMERS.ENTER_NAME_PLACEHOLDER')}
            accessibilityLabel={translate('TIMERS.NAME_LABEL')}
            value={timer.name ?? ''}
            disabled={!isEditing}
            onChangeText={(name) => context.edit({ name })}
            testID="timer-name-input"
          />
          <View style={styles.columns}>
            {DURATION_PARTS.map(({ field, label }) => (
              <View key={field} style={styles.column}>
                <IconButton
                  icon="plus"
                  disabled={!isEditing}
                  onPress={() => setPart(field, stepDuration(timer[field], 1))}
                  accessibilityLabel={`${translate('TIMERS.INCREASE')} ${label}`}
                  testID={`timer-${field}-plus`}
                />
                <TextInput
                  mode="outlined"
                  label={label}
                  accessibilityLabel={label}
                  keyboardType="number-pad"
                  value={formatDurationText(timer[field])}
                  disabled={!isEditing}
                  onChangeText={(text) => setPart(field, parseDurationText(text))}
                  style={styles.partInput}
                  testID={`timer-${field}-input`}
                />
                <IconButton
                  icon="minus"
                  disabled={!isEditing}
                  onPress={() => setPart(field, stepDuration(timer[field], -1))}
                  accessibilityLabel={`${translate('TIMERS.DECREASE')} ${label}`}
                  testID={`timer-${field}-minus`}
                />
              </View>
            ))}
          </View>
          <Title style={styles.centered} testID="timer-details-time-left">
            {timer.timeLeftHhMm ?? ''}
          </Title>
          {timer.status === TimerStatus.running ? (
            <Subheading style={styles.centered} testID="timer-details-finish-time">
              {timer.finishTimeHhMm ?? ''}
            </Subheading>
          ) : null}
        </View>
      </LimitTabletWidth>
      {context.renderBottomBar()}
    </View>
  );
}

/**
 * A column is 10 wider than its input, 90 against 80, so the centred input keeps 5 on either side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  editor: { flex: 1, padding: dimensions.padding },
  columns: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginVertical: dimensions.margin,
  },
  column: { alignItems: 'center', width: 90 },
  partInput: { width: 80, textAlign: 'center' },
  centered: { textAlign: 'center' },
});
