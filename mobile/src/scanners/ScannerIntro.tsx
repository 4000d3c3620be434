/*
 * Draws the introduction of a scanner screen: one large icon in the theme's primary colour,
 * centred in a band, with a headline and a subheading below. It keeps no state and translates
 * nothing, so the caller passes texts that are ready to show.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { Headline, Subheading } from 'react-native-paper';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';

export interface ScannerIntroProps {
  /**
   * Derived from the icon component's own props, so a name the icon set does not know fails type
   * checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  headline: string;
  subheading: string;
}

/** The picture and the two lines of explanation at the top of both scanner screens. */
export function ScannerIntro({ icon, headline, subheading }: ScannerIntroProps) {
  const theme = useAppTheme();
  return (
    <>
      <View style={styles.pictureBand}>
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTechnology}
          name={icon}
          size={150}
          color={theme.colors.primary}
        />
      </View>
      <Headline style={styles.headline}>{headline}</Headline>
      <Subheading style={styles.subheading}>{subheading}</Subheading>
    </>
  );
}

/**
 * The band is 50 units taller than the icon of 150, which leaves 25 above and 25 below it.
 */
const styles = StyleSheet.create({
  pictureBand: { height: 200, alignItems: 'center', justifyContent: 'center' },
  headline: { marginBottom: dimensions.marginSmall },
  subheading: { marginBottom: dimensions.margin },
});
