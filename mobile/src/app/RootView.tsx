/*
 * Puts the Redux store and the safe-area insets around the shell, which reads the store through
 * hooks.
 */
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppStore } from './store';
import { AppShell } from './AppShell';

export function RootView({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <AppShell />
      </SafeAreaProvider>
    </Provider>
  );
}
