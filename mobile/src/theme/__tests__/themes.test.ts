/*
 * Checks the themes' colours by computing WCAG contrast ratios from the colour strings. Each
 * string is parsed to channels, translucent text is first blended onto its ground, and the ratio
 * comes from the two luminances. A second test pins the bar colours to exact values.
 */
import { colors } from '@/theme/colors';
import {
  darkTheme,
  getBarColor,
  getOnAccentColor,
  getSubduedColor,
  getTabBarColor,
  lightTheme,
} from '@/theme/themes';

type Rgba = [number, number, number, number];

/**
 * Accepts rgb(), rgba() and six-digit hex; alpha is 1 where none is given. '#1565C0' gives [21,
 * 101, 192, 1].
 */
function parse(color: string): Rgba {
  const rgba = /rgba?\(([^)]+)\)/.exec(color);
  if (rgba) {
    const [r, g, b, a = '1'] = rgba[1]!.split(',').map((part) => part.trim());
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  const hex = color.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(1) as Rgba;
}

function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = parse(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour seen when `color` is drawn over the opaque `ground`. */
function blend(color: string, ground: string): string {
  const [r, g, b, a] = parse(color);
  const [R, G, B] = parse(ground);
  // Black at 0.54 over a channel of 254 gives 254 * 0.46 = 116.84, rounded to 117.
  const mix = (top: number, under: number) => Math.round(top * a + under * (1 - a));
  return `rgba(${mix(r, R)}, ${mix(g, G)}, ${mix(b, B)}, 1)`;
}

function luminance(color: string): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = parse(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour first, so argument order does not matter. Black and white give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('themes', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)(
    'the %s theme keeps text 4.5:1 and icons 3:1 on its background and surface',
    (_, theme) => {
      const grounds = [theme.colors.background, theme.colors.surface];
      // The kit draws descriptions and placeholders in the text colour at 54 %.
      const texts = [
        theme.colors.text,
        theme.colors.primary,
        getSubduedColor(theme),
        withAlpha(theme.colors.text, 0.54),
      ];
      for (const ground of grounds) {
        for (const text of texts) {
          // Blended first because luminance ignores alpha: unblended, the 54 % text would count as
          // solid.
          expect(contrast(blend(text, ground), ground)).toBeGreaterThanOrEqual(4.5);
        }
      }
      // White icons and labels on the bars.
      expect(contrast('#FFFFFF', getBarColor(theme))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(getOnAccentColor(), theme.colors.accent)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('colour bars by the theme', () => {
    expect(getBarColor(lightTheme)).toBe(colors.primaryColor);
    expect(getTabBarColor(lightTheme)).toBe(lightTheme.colors.accent);
    // The dark background's channels raised by 20: 18 + 20 = 38, hex 26. The tab bar adds 10,
    // giving 28, hex 1c.
    expect(getBarColor(darkTheme)).toBe('#262626');
    expect(getTabBarColor(darkTheme)).toBe('#1c1c1c');
  });
});
