/*
 * Draws one selectable row of a radio group and reports a press through onSelect. It keeps no
 * selection of its own: the caller passes selected, which sets the announced state, the icon and
 * its colour together.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { getSubduedColor, useAppTheme } from '@/theme/themes';
import { hiddenFromAssistiveTechnology } from './DecorativeIcon';
import { TOUCH_TARGET, useKeysToPress } from './touchTargets';

export interface RadioRowProps {
  label: string;
  /**
   * Shown in the subdued colour below the label; an empty string draws nothing. It is not part of
   * the accessibility label, which is the label alone.
   */
  description?: string;
  selected: boolean;
  /**
   * Runs on every press, also when the row is already selected.
   */
  onSelect: () => void;
  testID?: string;
}

/**
 * One choice of a group: the whole row is the radio, with its state, its name and a 44 px height;
 * the circle is a picture of the state.
 */
export function RadioRow({ label, description, selected, onSelect, testID }: RadioRowProps) {
  const theme = useAppTheme();
  const subdued = getSubduedColor(theme);
  // The returned ref has to sit on the Pressable, the element that takes the press.
  const keyTarget = useKeysToPress(onSelect);
  return (
    <Pressable
      ref={keyTarget}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      onPress={onSelect}
      style={styles.row}
      testID={testID}
    >
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTechnology}
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? theme.colors.primary : subdued}
      />
      <View style={styles.texts}>
        <Text>{label}</Text>
        {description ? <Text style={{ color: subdued }}>{description}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 16,
  },
  texts: { flex: 1 },
});
