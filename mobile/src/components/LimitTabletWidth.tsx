import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { deviceInfo } from '../config/deviceInfo';

export interface LimitTabletWidthProps {
  children?: ReactNode;
}

export function LimitTabletWidth({ children }: LimitTabletWidthProps) {
  if (!deviceInfo.isTablet) {
    return <>{children}</>;
  }
  return (
    <View style={[styles.column, { width: deviceInfo.limitWidth }]} testID="limit-tablet-width">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'center' },
});
