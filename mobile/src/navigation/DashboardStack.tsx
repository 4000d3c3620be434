/*
 * Stack with the dashboard as its single screen, styled from the settings passed in.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { DashboardScreen } from '@/settings/DashboardScreen';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { DashboardStackParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

/**
 * Kept outside the component so that its type, and with it the mounted screen, survives a new
 * render.
 */
const Stack = createStackNavigator<DashboardStackParamList>();

export function DashboardStack({ settings }: NavigatorInputs) {
  return (
    <Stack.Navigator screenOptions={stackDefaultNavigationOptions(settings)}>
      <Stack.Screen
        name="Dashboard"
        component={DashboardScreen}
        options={screenTitle('NAVIGATION.DASHBOARD')}
      />
    </Stack.Navigator>
  );
}
