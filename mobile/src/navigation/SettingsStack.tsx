/*
 * Defines the stack of the settings page and the pages for error collection, account linking and
 * devices, with header options derived from the settings passed in.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { LinkAnonymousAccountsScreen } from '@/authentication/screens/LinkAnonymousAccountsScreen';
import { DevicesScreen } from '@/settings/devices/DevicesScreen';
import { ErrorCollectionSettingsScreen } from '@/settings/ErrorCollectionSettingsScreen';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { SettingsStackParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

/**
 * Kept outside the component so that new settings render the same navigator again instead of
 * mounting a fresh one.
 */
const Stack = createStackNavigator<SettingsStackParamList>();

/**
 * The settings page comes first and is thus the stack's default start. The sidebar opens the
 * account linking page with "initial: false", which relies on this: the settings page is then
 * placed beneath it, and going back leads there.
 */
export function SettingsStack({ settings }: NavigatorInputs) {
  return (
    <Stack.Navigator screenOptions={stackDefaultNavigationOptions(settings)}>
      <Stack.Screen
        name="Settings"
        component={SettingsScreen}
        options={screenTitle('NAVIGATION.SETTINGS_PAGE')}
      />
      <Stack.Screen
        name="ErrorCollectionSettings"
        component={ErrorCollectionSettingsScreen}
        options={screenTitle('NAVIGATION.SETTINGS_ERROR_COLLECTION_PAGE')}
      />
      <Stack.Screen
        name="LinkAnonymousAccounts"
        component={LinkAnonymousAccountsScreen}
        options={screenTitle('NAVIGATION.LINK_DEVICES_PAGE')}
      />
      <Stack.Screen
        name="Devices"
        component={DevicesScreen}
        options={screenTitle('NAVIGATION.DEVICES_PAGE')}
      />
    </Stack.Navigator>
  );
}
