import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { IconButton } from '@/components/touchTargets';
import { colors } from '@/theme/colors';
import { WithBadge, type BadgeValue } from './WithBadge';

export type MaterialIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HeaderButton {
  /** A Material Design Icons name. */
  name: MaterialIconName;
  onPress: () => void;
  color?: string;
  badgeValue?: BadgeValue;
  /** A translated label for screen readers and tests. */
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
}

export interface HeaderButtonsProps {
  buttons?: readonly HeaderButton[] | null;
}

export function HeaderButtons({ buttons }: HeaderButtonsProps) {
  // No row is left behind for an empty list, so the header gets no empty view to lay out.
  if (!buttons || buttons.length === 0) {
    return null;
  }
  return (
    <View style={styles.row}>
      {buttons.map((button, index) => {
        // Only a missing colour falls back to white. The default test id comes from the icon, so
        // two buttons with the same icon need their own ids to be told apart.
        const iconButton = (
          <IconButton
            icon={button.name}
            iconColor={button.color ?? colors.white}
            onPress={button.onPress}
            disabled={button.disabled}
            accessibilityLabel={button.accessibilityLabel}
            testID={button.testID ?? `header-button-${button.name}`}
            style={styles.transparent}
          />
        );
        // The index keeps keys unique when an icon occurs twice: two `plus` entries at the start
        // get `plus-0` and `plus-1`.
        return (
          <WithBadge key={`${button.name}-${index}`} value={button.badgeValue}>
            {iconButton}
          </WithBadge>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The kit's MD2 icon button sits on a surface-coloured disc, which hides white icons on a bar.
  // 44 px: a finger's reach, wider than the kit's 36 px disc.
  transparent: { backgroundColor: 'transparent', width: 44, height: 44 },
});
