import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export interface DecorativeIconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Hides a glyph from assistive technology; what it means is said by its control's label. */
export const hiddenFromAssistiveTechnology = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The kit's icons: every one of them stands in a control that carries a translated label (or is
 * decoration), so the glyph itself is hidden instead of being an image without a text.
 */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromAssistiveTechnology}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/** A render function for the kit's props that take one, drawing the named glyph hidden. */
export function decorativeIcon(name: DecorativeIconProps['name']) {
  function Glyph({ size, color }: { size: number; color?: string }) {
    return <DecorativeIcon name={name} size={size} color={color} direction="ltr" />;
  }
  return Glyph;
}
