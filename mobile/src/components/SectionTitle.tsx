import type { ComponentProps } from 'react';
import { List } from 'react-native-paper';
import { useAppTheme, type AppTheme } from '@/theme/themes';

/**
 * The colour of section titles: the kit draws them in its text colour at 54 % opacity, too faint
 * to read on the light background (below a 4.5 contrast ratio).
 */
export function getSectionTitleColor(theme: AppTheme): string {
  return theme.dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.64)';
}

/** Secondary text (row descriptions) needs the same readable colour as section titles. */
export const getSecondaryTextColor = getSectionTitleColor;

/** The kit's own section title, in a readable colour. */
export function SectionTitle({ style, ...props }: ComponentProps<typeof List.Subheader>) {
  const theme = useAppTheme();
  return <List.Subheader {...props} style={[{ color: getSectionTitleColor(theme) }, style]} />;
}
