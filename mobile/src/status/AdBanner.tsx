/*
 * Shows an ad banner in a centred container, or nothing when the platform has no banner view or
 * getBannerID names no unit.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { adBannerAvailable, AdBannerView } from '@/platform/AdBannerView';
import { dimensions } from '@/theme/dimensions';
import { getBannerID } from './adService';

export interface AdBannerProps {
  style?: StyleProp<ViewStyle>;
}

export function AdBanner({ style }: AdBannerProps) {
  const unitId = getBannerID();
  if (!adBannerAvailable || unitId === null) return null;
  // The caller's style comes last, so it can override the container's margin and alignment.
  return (
    <View style={[styles.container, style]} testID="ad-banner">
      <AdBannerView unitId={unitId} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { margin: dimensions.marginSmall, alignItems: 'center' },
});
