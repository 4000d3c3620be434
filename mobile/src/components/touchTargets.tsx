import { forwardRef, useEffect, useRef, type ComponentProps, type ElementRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  Button as KitButton,
  Chip,
  IconButton as KitIconButton,
  Switch as KitSwitch,
} from 'react-native-paper';
import { getSubduedColor, useAppTheme } from '@/theme/themes';
import { domNodeOf } from './focusHelpers';

/** The least width and height of anything a finger presses. */
export const TOUCH_TARGET = 44;

type IconButtonProps = ComponentProps<typeof KitIconButton>;

/**
 * The kit's icon button at 44×44 px. The kit draws it at 36 px with 6 px around; 44 px with 2 px
 * around keeps the space it takes.
 */
export const IconButton = forwardRef<ElementRef<typeof KitIconButton>, IconButtonProps>(
  function IconButton({ style, ...props }, ref) {
    return <KitIconButton ref={ref} {...props} style={[styles.iconButton, style]} />;
  },
);

type ButtonProps = ComponentProps<typeof KitButton>;

/** The kit's button, at least 44 px high. */
export const Button = forwardRef<ElementRef<typeof KitButton>, ButtonProps>(function Button(
  { contentStyle, ...props },
  ref,
) {
  return <KitButton ref={ref} {...props} contentStyle={[styles.buttonContent, contentStyle]} />;
});

/**
 * Enter and Space press a drawn switch or radio, as they do the browser's own (the kit's pressables
 * answer only Enter outside buttons), and only it: a row around it that toggles too never hears
 * the key. Returns the ref to put on the control.
 */
export function useKeysToPress(onPress: () => void) {
  const ref = useRef<View>(null);
  const latest = useRef(onPress);
  latest.current = onPress;
  useEffect(() => {
    const node = domNodeOf(ref.current);
    if (!node) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar' && event.key !== 'Enter') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, []);
  return ref;
}

export interface ClosableChipProps {
  children: string;
  /** The translated name of the × that removes the chip. */
  closeLabel: string;
  onClose: () => void;
  icon?: ComponentProps<typeof Chip>['icon'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A chip with a × that removes it. The kit's own × is a 20 px box that cannot be styled; this one
 * is a 44×44 px button over the chip's end, and a long text is cut short before it.
 */
export function ClosableChip({
  children,
  closeLabel,
  onClose,
  icon,
  style,
  testID,
}: ClosableChipProps) {
  return (
    <View style={[styles.chipRow, style]} testID={testID}>
      {/* The chip itself is a label here; the kit calls every chip a button. */}
      <Chip
        mode="outlined"
        icon={icon}
        style={styles.chip}
        ellipsizeMode="tail"
        accessibilityRole="text"
      >
        {children}
      </Chip>
      <IconButton
        icon="close"
        size={16}
        onPress={onClose}
        accessibilityLabel={closeLabel}
        style={styles.chipClose}
      />
    </View>
  );
}

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * A switch. On the web the browser's switch is a 40×20 px box, so it is drawn here in a 44×44 px
 * target; on phones it is the platform's, whose touch area the platform sizes.
 */
export function Switch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled,
  testID,
}: SwitchProps) {
  const theme = useAppTheme();
  const keyTarget = useKeysToPress(() => {
    if (!disabled) onValueChange(!value);
  });
  if (Platform.OS !== 'web') {
    return (
      <KitSwitch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={accessibilityLabel}
        disabled={disabled}
        testID={testID}
      />
    );
  }
  const on = theme.colors.primary;
  return (
    <Pressable
      ref={keyTarget}
      role="switch"
      aria-checked={value}
      accessibilityState={{ checked: value, disabled }}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.switchTarget, disabled && styles.disabled]}
      testID={testID}
    >
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: on, borderColor: on }
            : { borderColor: getSubduedColor(theme) },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value
              ? { backgroundColor: theme.colors.surface, alignSelf: 'flex-end' }
              : { backgroundColor: getSubduedColor(theme) },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  iconButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    margin: 2,
  },
  buttonContent: { minHeight: TOUCH_TARGET },
  chipRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    maxWidth: '100%',
  },
  chip: { flexShrink: 1, paddingRight: 28 },
  chipClose: { position: 'absolute', right: -6, margin: 0, backgroundColor: 'transparent' },
  switchTarget: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    padding: 2,
    justifyContent: 'center',
  },
  thumb: { width: 14, height: 14, borderRadius: 7 },
  disabled: { opacity: 0.5 },
});
