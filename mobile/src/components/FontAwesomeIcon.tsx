import type { StyleProp, TextStyle } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { hiddenFromAssistiveTechnology } from './DecorativeIcon';
import type fontAwesome5GlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';

export type FontAwesome5IconName = keyof typeof fontAwesome5GlyphMap;

export interface FontAwesomeIconProps {
  /** A Font Awesome 5 icon name. */
  name: FontAwesome5IconName;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  light?: boolean;
  solid?: boolean;
  testID?: string;
  /** A translated text for an icon that carries meaning on its own; without one it is decoration. */
  accessibilityLabel?: string;
}

export function FontAwesomeIcon({
  name,
  color,
  size,
  style,
  light,
  solid,
  testID,
  accessibilityLabel,
}: FontAwesomeIconProps) {
  return (
    <FontAwesome5
      name={name}
      color={color}
      size={size}
      style={style}
      light={light}
      solid={solid}
      testID={testID}
      {...(accessibilityLabel
        ? { role: 'img' as const, accessibilityLabel }
        : hiddenFromAssistiveTechnology)}
    />
  );
}
