/*
 * Draws a one-line search bar: a leading icon, the text input and a clear button, coloured from
 * the app theme. It keeps no state of its own: the text comes in through value, and typing and
 * clearing go out through callbacks. The caller must feed the new text back as value, or the field
 * does not change.
 */
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { getSubduedColor, useAppTheme } from '@/theme/themes';
import { hiddenFromAssistiveTechnology } from './DecorativeIcon';
import type { MaterialIconName } from './HeaderButtons';
import { IconButton, TOUCH_TARGET } from './touchTargets';

export interface SearchFieldProps {
  /**
   * Also decides whether the clear button is drawn: an empty string hides it, while a single space
   * already shows it.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's translated name. */
  accessibilityLabel: string;
  onSubmitEditing?: () => void;
  onBlur?: () => void;
  /** The icon before the text; a button when `onIconPress` is given, else a picture. */
  icon: MaterialIconName;
  /**
   * Giving this turns the leading icon from a picture hidden from screen readers into a pressable
   * button.
   */
  onIconPress?: () => void;
  /**
   * Read only together with onIconPress, as the name of that button; the plain picture has no
   * name.
   */
  iconLabel?: string;
  /**
   * Pressing the × only calls this. The caller has to set value to an empty string, which then
   * also removes the ×.
   */
  onClear: () => void;
  clearLabel: string;
  /**
   * Applied to the bar after its own styles and the theme's surface colour, so it can override
   * either.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Names the input itself; the buttons add a suffix, so "find" gives "find-icon" and
   * "find-clear-icon". Without it none of the three has a test id.
   */
  testID?: string;
}

/**
 * A search field on a raised bar, with its buttons at 44×44 px and without the kit's disc behind
 * them, which shows as a faint round backdrop in the dark theme. The × is there only while there
 * is a text to clear.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  onSubmitEditing,
  onBlur,
  icon,
  onIconPress,
  iconLabel,
  onClear,
  clearLabel,
  style,
  testID,
}: SearchFieldProps) {
  const theme = useAppTheme();
  const iconColor = theme.colors.text;
  return (
    <Surface style={[styles.bar, { backgroundColor: theme.colors.surface }, style]}>
      {onIconPress ? (
        <IconButton
          icon={icon}
          iconColor={iconColor}
          onPress={onIconPress}
          accessibilityLabel={iconLabel}
          style={styles.button}
          testID={testID ? `${testID}-icon` : undefined}
        />
      ) : (
        <View style={styles.picture}>
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTechnology}
            name={icon}
            size={24}
            color={iconColor}
          />
        </View>
      )}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onBlur={onBlur}
        placeholder={placeholder}
        placeholderTextColor={getSubduedColor(theme)}
        selectionColor={theme.colors.primary}
        underlineColorAndroid="transparent"
        returnKeyType="search"
        keyboardAppearance={theme.dark ? 'dark' : 'light'}
        accessibilityRole="search"
        accessibilityLabel={accessibilityLabel}
        style={[styles.input, { color: theme.colors.text }]}
        testID={testID}
      />
      {value ? (
        <IconButton
          icon="close"
          iconColor={iconColor}
          onPress={onClear}
          accessibilityLabel={clearLabel}
          style={styles.button}
          testID={testID ? `${testID}-clear-icon` : undefined}
        />
      ) : null}
    </Surface>
  );
}

/**
 * On the web an input has a width of its own that a flex row will not shrink below; minWidth 0
 * lifts that, so in a narrow bar the input gives way and the × keeps its place. The picture gets a
 * box of TOUCH_TARGET on each side, which centres the 24 px icon.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 4,
    elevation: 4,
  },
  button: { backgroundColor: 'transparent' },
  picture: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 18,
    paddingLeft: 8,
  },
});
