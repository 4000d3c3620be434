import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { deviceInfo } from '@/config/deviceInfo';
import { useIsInSplitPane } from './splitPane';

export interface LimitTabletWidthProps {
  children?: ReactNode;
}

/** Lines longer than this are hard to read back from their end to the next line's start. */
export const READABLE_WIDTH = 840;

/** A browser window at least this wide is laid out as a tablet is. */
export const WIDE_WEB_WINDOW = 768;

/** The column width on a tablet or a wide browser window; undefined where the content is not limited. */
export function getLimitedWidth(isTablet: boolean, os: string, windowWidth: number) {
  if (isTablet) return deviceInfo.limitWidth;
  // A browser window changes size at any time, so its limit follows the current width.
  if (os === 'web' && windowWidth >= WIDE_WEB_WINDOW) {
    return Math.min(Math.round(windowWidth * 0.7), READABLE_WIDTH);
  }
  return undefined;
}

export function LimitTabletWidth({ children }: LimitTabletWidthProps) {
  const { width } = useWindowDimensions();
  // A pane beside another has its width from the split view, not from the window.
  const inSplitPane = useIsInSplitPane();
  const limitWidth = getLimitedWidth(deviceInfo.isTablet, Platform.OS, width);
  if (limitWidth === undefined || inSplitPane) {
    return <>{children}</>;
  }
  return (
    <View style={[styles.column, { width: limitWidth }]} testID="limit-tablet-width">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'center' },
});
