import { Image, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAuthorizedImageSource } from '@/platform/authorizedImageSource';

export interface AuthorizedImageProps {
  url: string | undefined;
  width: number;
  height: number;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** An image that the backend serves only with the bearer header; empty space until it is loaded. */
export function AuthorizedImage({
  url,
  width,
  height,
  accessibilityLabel,
  testID,
  style,
}: AuthorizedImageProps) {
  const source = useAuthorizedImageSource(url);
  return (
    <View style={[{ width, height, alignSelf: 'center' }, style]} testID={testID}>
      {source ? (
        <Image
          source={source}
          style={{ width, height }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
          testID={testID ? `${testID}-loaded` : undefined}
        />
      ) : null}
    </View>
  );
}
