import { createStackNavigator } from '@react-navigation/stack';
import { TimersMasterModuleScreen } from '../modules/timers/TimersMasterModuleScreen';
import { TimersDetailsModuleScreen } from '../modules/timers/TimersDetailsModuleScreen';
import { TimersAdvancedSearchScreen } from '../modules/timers/TimersAdvancedSearchScreen';
import { MODULE_SHARED_ROUTES } from './moduleSharedRoutes';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { TimersStackParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

const Stack = createStackNavigator<TimersStackParamList>();

export function TimersStack({ settings }: NavigatorInputs) {
  return (
    <Stack.Navigator
      initialRouteName="TimersMaster"
      screenOptions={stackDefaultNavigationOptions(settings)}
    >
      <Stack.Screen
        name="TimersMaster"
        component={TimersMasterModuleScreen}
        options={screenTitle('NAVIGATION.TIMERS_PAGE')}
      />
      <Stack.Screen
        name="TimersDetails"
        component={TimersDetailsModuleScreen}
        options={screenTitle('NAVIGATION.TIMER_EDIT_PAGE')}
      />
      <Stack.Screen
        name="TimersAdvancedSearch"
        component={TimersAdvancedSearchScreen}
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
