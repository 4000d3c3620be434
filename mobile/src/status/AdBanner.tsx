/*
 * Renders one ad banner, centred and with a small margin, for the unit that getBannerID picks. The
 * caller's style comes last in the array, so it wins over these defaults.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AdBannerView } from '@/platform/AdBannerView';
import { dimensions } from '@/theme/dimensions';
import { getBannerID } from './adService';

export interface AdBannerProps {
  style?: StyleProp<ViewStyle>;
}

export function AdBanner({ style }: AdBannerProps) {
  return (
    <View style={[styles.container, style]} testID="ad-banner">
      <AdBannerView unitId={getBannerID()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { margin: dimensions.marginSmall, alignItems: 'center' },
});
