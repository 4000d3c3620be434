/*
 * Renders the settings screen with a real store and navigation and checks its notification row:
 * which note it shows for a given delivery status, and what a tap on it opens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { buildStore } from '@/app/store';
import { translate } from '@/i18n/translationService';
import { NOTIFICATIONS_ACTION_TYPES } from '@/notifications/notificationsActionTypes';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { lightTheme } from '@/theme/themes';

const Stack = createStackNavigator();

/**
 * Returns the store so that a test can change the notification status after the first render. The
 * user is anonymous, so the log-out row and the delete section are absent.
 */
function renderSettings() {
  const store = buildStore();
  store.dispatch({
    type: 'SET_USER',
    user: { id: 'u', email: null, isAnonymous: true, created: '2024-01-01' },
  });
  render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Settings" component={SettingsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return store;
}

describe('the settings’ notification row', () => {
  // The second case sets both problems at once to pin the order: the token problem is named, not
  // the denied permission.
  it.each([
    [{ tokenProblem: 'not_configured' }, 'SETTINGS.NOTIFICATIONS_NOT_CONFIGURED'],
    [{ tokenProblem: 'unavailable', permission: 'denied' }, 'SETTINGS.NOTIFICATIONS_NO_TOKEN'],
    [{ tokenProblem: null, permission: 'denied' }, 'SETTINGS.NOTIFICATIONS_DENIED'],
  ] as const)('with %j says %s', async (status, key) => {
    const store = renderSettings();
    // act lets React redraw with the new status before the text is looked up.
    act(() => {
      store.dispatch({ type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_DELIVERY_STATUS, ...status });
    });
    expect(await screen.findByText(translate(key))).toBeTruthy();
  });

  it('says nothing more while notifications work, and opens the app’s own system settings', async () => {
    // Replaced so that the tap opens nothing during the test. The row has to go through
    // openSettings, not through a URL, which is why openURL is watched as well.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const openUrl = jest.spyOn(Linking, 'openURL');
    const store = renderSettings();
    act(() => {
      store.dispatch({
        type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_DELIVERY_STATUS,
        tokenProblem: null,
        permission: 'authorized',
      });
    });
    fireEvent.press(await screen.findByTestId('settings-notifications'));
    expect(screen.queryByText(translate('SETTINGS.NOTIFICATIONS_DENIED'))).toBeNull();
    expect(openSettings).toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
