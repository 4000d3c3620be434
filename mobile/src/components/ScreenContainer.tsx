/*
 * Lays out one screen: a status bar coloured for the screen above content that sits in a scroll
 * view or directly in the container. The window size is read on each render, so turning the device
 * can change both the status bar text and whether the content scrolls.
 */
import type { ReactNode, Ref } from 'react';
import {
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ScreenContainerProps {
  statusBarBackgroundColor: string;
  /** Portrait scrolls only when true; landscape scrolls unless false. */
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The scroll view, while the screen scrolls. */
  scrollRef?: Ref<ScrollView>;
  children?: ReactNode;
}

export function ScreenContainer({
  statusBarBackgroundColor,
  scrollable,
  style,
  testID,
  scrollRef,
  children,
}: ScreenContainerProps) {
  const { width, height } = useWindowDimensions();
  // A square window, with width equal to height, counts as portrait.
  const isLandscape = width > height;
  // With scrollable left out, a 390×844 window stays fixed and 844×390 scrolls. When a rotation
  // flips this, the children move to another place in the tree, so React mounts them afresh and
  // their local state is lost.
  const shouldScroll = isLandscape ? scrollable !== false : scrollable === true;

  return (
    <View style={[styles.container, style]} testID={testID} role="main">
      <StatusBar
        backgroundColor={statusBarBackgroundColor}
        barStyle={isLandscape ? 'dark-content' : 'light-content'}
      />
      {shouldScroll ? (
        <ScrollView
          ref={scrollRef}
          style={styles.container}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          testID={testID ? `${testID}-scroll` : undefined}
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

/**
 * flexGrow lets short content fill the scroll view's height, while taller content still scrolls.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
