import { useTheme, type MD2Theme } from 'react-native-paper';
// The kit's import rewriting does not know the themes: from its index they would bring all of it.
import { MD2DarkTheme, MD2LightTheme } from 'react-native-paper/lib/module/styles/themes';
import { adjustColor } from './adjustColor';
import { colors } from './colors';

export type AppTheme = MD2Theme;

export const lightTheme: AppTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: colors.primaryColor,
    accent: colors.secondaryColor,
    // Black: the kit draws descriptions and placeholders at 54 % of it, which keeps them 4.5:1.
    text: '#000000',
    surface: '#FFFFFF',
    background: '#FEFEFE',
  },
};

export const darkTheme: AppTheme = {
  ...MD2DarkTheme,
  colors: {
    ...MD2DarkTheme.colors,
    // The light theme's blue is 3.3:1 on the dark background; this one is above 7:1.
    primary: colors.primaryOnDark,
    accent: colors.secondaryColor,
  },
};

export function getAppTheme(isDarkModeEnabled: boolean): AppTheme {
  return isDarkModeEnabled ? darkTheme : lightTheme;
}

/** Navigation headers and bottom bars. */
export function getBarColor(theme: AppTheme): string {
  return theme.dark ? adjustColor(theme.colors.background, 20) : colors.primaryColor;
}

/** The tab bar of the details screens. */
export function getTabBarColor(theme: AppTheme): string {
  return theme.dark ? adjustColor(theme.colors.background, 10) : theme.colors.accent;
}

/**
 * The tab labels' colours: white on the light theme's accent is below a readable contrast, so the
 * light theme's tabs are labelled in black.
 */
export function getTabLabelColors(theme: AppTheme): { active: string; inactive: string } {
  return theme.dark
    ? { active: '#FFFFFF', inactive: 'rgba(255, 255, 255, 0.7)' }
    : { active: '#000000', inactive: 'rgba(0, 0, 0, 0.7)' };
}

/** Text and icons on a button filled with the accent, which white is too light for. */
export function getOnAccentColor(): string {
  return '#000000';
}

/** Status icons and quiet lines: at least 4.5:1 on the theme's background and surface. */
export function getSubduedColor(theme: AppTheme): string {
  return theme.dark ? '#BDBDBD' : '#616161';
}

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
