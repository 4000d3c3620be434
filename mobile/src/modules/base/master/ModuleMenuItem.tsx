import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { List } from 'react-native-paper';
import { TOUCH_TARGET } from '@/components/touchTargets';

export interface ModuleMenuItemProps {
  /**
   * Receives the size to draw at, so the icons in the menu match.
   */
  icon: (size: number) => ReactNode;
  title: string;
  onPress: () => void;
}

const ICON_SIZE = 20;

/** Every row of the menu is this wide, so that the menu can end where its button does. */
export function moduleMenuWidth(windowWidth: number): number {
  return Math.min(windowWidth - 32, 300);
}

/** A row of the module menu whose title wraps instead of being cut off in long languages. */
export function ModuleMenuItem({ icon, title, onPress }: ModuleMenuItemProps) {
  const { width } = useWindowDimensions();
  return (
    <List.Item
      title={title}
      titleNumberOfLines={3}
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      left={() => <View style={styles.icon}>{icon(ICON_SIZE)}</View>}
      style={[styles.item, { width: moduleMenuWidth(width) }]}
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 4, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  icon: { justifyContent: 'center', paddingLeft: 8, width: 36 },
});
