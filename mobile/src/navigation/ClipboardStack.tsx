import { createStackNavigator } from '@react-navigation/stack';
import { ClipboardMasterModuleScreen } from '../modules/clipboard/ClipboardMasterModuleScreen';
import { ClipboardDetailsModuleScreen } from '../modules/clipboard/ClipboardDetailsModuleScreen';
import { ClipboardAdvancedSearchScreen } from '../modules/clipboard/ClipboardAdvancedSearchScreen';
import { MODULE_SHARED_ROUTES } from './moduleSharedRoutes';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { ClipboardStackParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

const Stack = createStackNavigator<ClipboardStackParamList>();

export function ClipboardStack({ settings }: NavigatorInputs) {
  return (
    <Stack.Navigator
      initialRouteName="ClipboardMaster"
      screenOptions={stackDefaultNavigationOptions(settings)}
    >
      <Stack.Screen
        name="ClipboardMaster"
        component={ClipboardMasterModuleScreen}
        options={screenTitle('NAVIGATION.CLIPBOARD_PAGE')}
      />
      <Stack.Screen
        name="ClipboardDetails"
        component={ClipboardDetailsModuleScreen}
        options={screenTitle('NAVIGATION.CLIPBOARD_PAGE')}
      />
      <Stack.Screen
        name="ClipboardAdvancedSearch"
        component={ClipboardAdvancedSearchScreen}
        options={screenTitle('NAVIGATION.ADVANCED_SEARCH')}
      />
      {MODULE_SHARED_ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={screenTitle(route.titleKey)}
        />
      ))}
    </Stack.Navigator>
  );
}
