import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

const BADGE_SIZE = 8;

export type BadgeValue = string | number | boolean | null | undefined;

export interface WithBadgeProps {
  /** A truthy value shows the dot; 0, "", false and no value show the content alone. */
  value?: BadgeValue;
  testID?: string;
  children?: ReactNode;
}

export function WithBadge({ value, testID, children }: WithBadgeProps) {
  if (!value) {
    return <>{children}</>;
  }
  return (
    <View>
      {children}
      <Badge size={BADGE_SIZE} style={styles.badge} testID={testID ?? 'badge'} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -5, right: 0 },
});
