import { createElement } from 'react';
import { HeaderBackButton } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { TOUCH_TARGET } from '@/components/touchTargets';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import { translate } from '@/i18n/translationService';
import { colors } from '@/theme/colors';
import { darkTheme } from '@/theme/themes';
import { adjustColor } from '@/theme/adjustColor';

export interface HeaderStyleSettings {
  isDarkModeEnabled: boolean;
}

export function getHeaderBackgroundColor(settings: HeaderStyleSettings): string {
  return settings.isDarkModeEnabled
    ? adjustColor(darkTheme.colors.background, 20)
    : colors.primaryColor;
}

export function stackDefaultNavigationOptions(
  settings: HeaderStyleSettings,
): StackNavigationOptions {
  return {
    headerStyle: { backgroundColor: getHeaderBackgroundColor(settings) },
    headerTintColor: colors.white,
    headerTitleStyle: { color: colors.white },
    headerBackTitle: '',
    headerBackAccessibilityLabel: translate('COMMON.BACK'),
    // The stack's own back button is a 30 px box on the web.
    headerLeft: (props) =>
      props.canGoBack
        ? createElement(HeaderBackButton, { ...props, style: backButtonStyle })
        : null,
    // On the web a card that fills the page otherwise grows with its content and the page, which
    // does not scroll, cuts it off: every screen scrolls inside its own views instead.
    cardStyle: { flex: 1, overflow: 'hidden' },
  };
}

export const drawerDefaultNavigationOptions: DrawerNavigationOptions = {};

const backButtonStyle = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
  marginHorizontal: 4,
} as const;
