/*
 * Defines the stack with the login and registration screens, whose shared header options are
 * derived from the settings passed in.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { LoginScreen } from '@/authentication/screens/LoginScreen';
import { RegisterScreen } from '@/authentication/screens/RegisterScreen';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { AuthenticationStackParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

/**
 * Created once at module level: a navigator made during rendering would be a new component each
 * time and lose its screens' state.
 */
const Stack = createStackNavigator<AuthenticationStackParamList>();

export function AuthenticationStack({ settings }: NavigatorInputs) {
  return (
    <Stack.Navigator screenOptions={stackDefaultNavigationOptions(settings)}>
      <Stack.Screen name="Login" component={LoginScreen} options={screenTitle('LOGIN.LOGIN')} />
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        options={screenTitle('SIGNUP.SIGNUP')}
      />
    </Stack.Navigator>
  );
}
