import { Image, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAuthorizedImageSource } from '@/platform/authorizedImageSource';
import { PrivateImage } from './PrivateImage';

export interface AuthorizedImageProps {
  url: string | undefined;
  width: number;
  height: number;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Set for a private entry's image: it is sealed, and opened on the device with the key. */
  privateFile?: { envelopeId: string };
}

/** An image that the backend serves only with the bearer header; empty space until it is loaded. */
export function AuthorizedImage({
  url,
  width,
  height,
  accessibilityLabel,
  testID,
  style,
  privateFile,
}: AuthorizedImageProps) {
  if (privateFile) {
    return (
      <View style={style}>
        <PrivateImage
          url={url}
          envelopeId={privateFile.envelopeId}
          width={width}
          height={height}
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        />
      </View>
    );
  }
  return (
    <PlainImage
      url={url}
      width={width}
      height={height}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    />
  );
}

function PlainImage({
  url,
  width,
  height,
  accessibilityLabel,
  testID,
  style,
}: Omit<AuthorizedImageProps, 'privateFile'>) {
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
