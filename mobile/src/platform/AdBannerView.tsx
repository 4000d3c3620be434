import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const STANDARD_BANNER_SIZE = { width: 320, height: 50 } as const;

export interface AdBannerViewProps {
  unitId: string;
}

export const adBannerAvailable = true;

/**
 * The ad service's banner view on the web, which has no ad SDK: a placeholder of the standard
 * banner size that names the configured unit.
 */
export function AdBannerView({ unitId }: AdBannerViewProps) {
  return (
    <View
      style={styles.banner}
      accessibilityRole="none"
      testID="ad-banner-view"
      accessibilityLabel={unitId}
    >
      <Text style={styles.caption} numberOfLines={1}>
        Ad · {unitId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    ...STANDARD_BANNER_SIZE,
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    borderStyle: 'dashed',
  },
  caption: { fontSize: 11, opacity: 0.8 },
});
