import { useLayoutEffect } from 'react';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { HeaderButtons } from '@/components/HeaderButtons';
import { useBigScreen } from '@/components/useBigScreen';
import { translate } from '@/i18n/translationService';

/** Puts the "menu" button that opens or closes the drawer at the left of the screen's header. */
export function useDrawerMenuButton(): void {
  const navigation = useNavigation();
  const isBigScreen = useBigScreen();
  useLayoutEffect(() => {
    navigation.setOptions({
      // Beside the screens the drawer is always open: there is nothing to toggle.
      headerLeft: isBigScreen
        ? () => null
        : () => (
            <HeaderButtons
              buttons={[
                {
                  name: 'menu',
                  onPress: () => navigation.dispatch(DrawerActions.toggleDrawer()),
                  accessibilityLabel: translate('NAVIGATION.MODULES'),
                  testID: 'drawer-menu-button',
                },
              ]}
            />
          ),
    });
  }, [navigation, isBigScreen]);
}
