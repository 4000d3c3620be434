/*
 * Mounts one screen for a test inside the providers it runs under: the Redux store, the Paper
 * theme and a navigation container with a stack. The starting state comes from the real root
 * reducer, can be adjusted by the caller, and goes into a store made for that call, so tests share
 * no state through it.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';
import { rootReducer, type RootState } from '@/app/rootReducer';
import { buildStore } from '@/app/store';
import { lightTheme } from '@/theme/themes';

const Stack = createStackNavigator();

function OtherScreen() {
  return <Text>other screen</Text>;
}

/** Renders a screen in a real store and a stack, with a second route to move focus away to. */
export function renderScreen(Screen: ComponentType, prepare?: (state: RootState) => RootState) {
  // An undefined state with an action type meant to match no reducer makes the slices return their
  // initial values, which `prepare` can then change.
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const store = buildStore(prepare ? prepare(initial) : initial);
  const navigation = createNavigationContainerRef<{ Screen: undefined; Other: undefined }>();
  const view = render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Screen" component={Screen} />
            <Stack.Screen name="Other" component={OtherScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { store, navigation, ...view };
}
