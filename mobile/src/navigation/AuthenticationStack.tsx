/*
 * Stack of the login and registration screens, both loaded lazily, with header options taken from
 * the settings and titles from translation keys.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { lazyComponent } from '@/components/lazyComponent';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { AuthenticationStackParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and would remount its screens.
 */
const Stack = createStackNavigator<AuthenticationStackParamList>();

// An anonymous start never shows these; they are fetched when first opened.
const LoginScreen = lazyComponent(() =>
  import('@/authentication/screens/LoginScreen').then((m) => m.LoginScreen),
);
const RegisterScreen = lazyComponent(() =>
  import('@/authentication/screens/RegisterScreen').then((m) => m.RegisterScreen),
);

/**
 * Login comes first and no initial route is named, so the stack opens there.
 */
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
