import { useLayoutEffect } from 'react';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { HeaderButtons } from '@/components/HeaderButtons';
import { translate } from '@/i18n/translationService';

/** Puts the "menu" button that opens or closes the drawer at the left of the screen's header. */
export function useDrawerMenuButton(): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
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
  }, [navigation]);
}
