/*
 * Shows six grey bars, each crossed by the same endlessly repeated highlight, as long as the
 * component is mounted.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/theme/themes';

const ROWS = [0, 1, 2, 3, 4, 5];

/** Grey bars with a moving highlight while a list loads. */
export function PlaceholderRows() {
  const theme = useAppTheme();
  // Kept in a ref so that a re-render doesn't restart the sweep.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without the stop, the loop would go on after unmounting.
    return () => loop.stop();
  }, [progress]);
  // Halfway, at 0.5, the highlight's left edge is at -30 + 0.5 * 130 = 35%. The native driver
  // can't animate `left`, hence `useNativeDriver: false`.
  const left = progress.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] });
  return (
    <View testID="list-placeholder-rows">
      {ROWS.map((row) => (
        <View key={row} style={[styles.bar, { backgroundColor: theme.colors.backdrop }]}>
          <Animated.View
            style={[styles.highlight, { left, backgroundColor: theme.colors.onSurface }]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 20, marginHorizontal: 8, marginVertical: 6, borderRadius: 4, overflow: 'hidden' },
  highlight: { position: 'absolute', top: 0, bottom: 0, width: '30%', opacity: 0.15 },
});
