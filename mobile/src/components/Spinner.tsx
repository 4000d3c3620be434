/*
 * Shows a large activity indicator in the primary colour, centred vertically in a container that
 * fills its parent.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { colors } from '@/theme/colors';

export interface SpinnerProps {
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The caller's style comes after the container's own, so it can override the filling `flex: 1` or
 * the centring.
 */
export function Spinner({ style, accessibilityLabel, testID = 'spinner' }: SpinnerProps) {
  return (
    <View style={[styles.container, style]} testID={testID}>
      <ActivityIndicator
        size="large"
        color={colors.primaryColor}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center' },
});
