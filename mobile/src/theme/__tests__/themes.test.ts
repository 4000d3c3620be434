/*
 * Checks that both themes equal the kit's own colours except for the listed roles, and that bars
 * take their colour from the theme passed in.
 */
import { MD2DarkTheme, MD2LightTheme } from 'react-native-paper';
import { colors } from '@/theme/colors';
import { darkTheme, getBarColor, getTabBarColor, lightTheme } from '@/theme/themes';

describe('themes', () => {
  it('keep the kit themes and replace only the named roles', () => {
    expect(lightTheme.colors).toEqual({
      ...MD2LightTheme.colors,
      primary: '#1565C0',
      accent: '#039BE5',
      text: '#212427',
      surface: '#FFFFFF',
      background: '#FEFEFE',
    });
    expect(darkTheme.colors).toEqual({
      ...MD2DarkTheme.colors,
      primary: '#1565C0',
      accent: '#039BE5',
    });
    expect([lightTheme.dark, darkTheme.dark]).toEqual([false, true]);
  });

  it('colour bars by the theme', () => {
    expect(getBarColor(lightTheme)).toBe(colors.primaryColor);
    expect(getTabBarColor(lightTheme)).toBe(lightTheme.colors.accent);
    // The dark background is lightened per channel: 0x12 is 18, so adding 20 gives 38 or 0x26, and
    // the tab bar's 10 gives 28 or 0x1c.
    expect(getBarColor(darkTheme)).toBe('#262626');
    expect(getTabBarColor(darkTheme)).toBe('#1c1c1c');
  });
});
