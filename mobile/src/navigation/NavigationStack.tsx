/*
 * Outermost stack, whose only screen is the drawer.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { stackDefaultNavigationOptions } from './navigationOptions';
import { RootDrawer } from './RootDrawer';
import type { RootStackParamList } from './routes';
import type { NavigatorInputs } from './stackProps';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * `headerShown: false` follows the spread defaults and so overrides them. The render callback is
 * what hands `inputs` on to the drawer.
 */
export function NavigationStack(inputs: NavigatorInputs) {
  return (
    <Stack.Navigator
      screenOptions={{ ...stackDefaultNavigationOptions(inputs.settings), headerShown: false }}
    >
      <Stack.Screen name="RootDrawer">{() => <RootDrawer {...inputs} />}</Stack.Screen>
    </Stack.Navigator>
  );
}
