/*
 * Mounts the real root view on a real store and plays the session's start-up by hand. The
 * session's action creators are mocked, so a restore begins when the view mounts but ends only
 * when a test dispatches the actions that end it. A test calls `renderShell`, then usually
 * `finishRestore`, and reads the result from the screen or from `navigationRef`. The plain
 * `SET_USER` used here is not the `userSet` event, so the store's start-up listeners load nothing
 * on it and the tests supply the settings and module configuration themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { initializeUserActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { setLanguage } from '@/i18n/translationService';
import { navigate, navigationRef } from '@/navigation/navigationRef';
import { NOTIFICATIONS_ACTION_TYPES } from '@/notifications/notificationsActionTypes';
import { MODULE_CONFIG_ACTION_TYPES } from '@/settings/moduleConfigActionTypes';
import { SETTINGS_ACTION_TYPES } from '@/settings/settingsActionTypes';
import { RootView } from '@/app/RootView';
import { buildStore, type AppStore } from '@/app/store';

jest.mock('@/authentication/actions/authenticationActionCreators', () => ({
  initializeUserActionCreator: jest.fn(),
  logOutActionCreator: jest.fn(),
}));

const mockedInitialize = initializeUserActionCreator as jest.MockedFunction<
  typeof initializeUserActionCreator
>;

const user = { id: 'u1', email: null, isAnonymous: true, created: new Date().toISOString() };

/**
 * The thunk dispatches the start of a restore and nothing after it, so the store stays in
 * "restoring" for as long as the test wants.
 */
function restoreStarts() {
  mockedInitialize.mockImplementation(() => async (dispatch) => {
    dispatch({ type: 'RESTORE_CURRENT_USER' });
  });
}

function finishRestore(
  store: AppStore,
  { startup, pushGroup }: { startup?: string; pushGroup?: string } = {},
) {
  act(() => {
    // Goes in before the user and the module configuration, so the message is already in the store
    // when the shell picks its first screen.
    if (pushGroup) {
      store.dispatch({
        type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH,
        remoteMessage: { data: { message_group: pushGroup } },
      });
    }
    store.dispatch({ type: 'SET_USER', user });
    store.dispatch({
      type: SETTINGS_ACTION_TYPES.LOAD_SETTINGS_DATA_SUCCESS,
      isErrorCollectingEnabled: false,
      isDarkModeEnabled: false,
      language: 'en',
    });
  });
  // User and settings alone are not enough: the module configuration is still to come, so the
  // spinner must stand.
  expect(screen.getByTestId('spinner')).toBeTruthy();
  act(() => {
    // With `startup: 'timers'` just the timers entry gets `isStartupModule: true`; without
    // `startup` the comparison is with undefined, none is marked and the dashboard opens.
    store.dispatch({
      type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH,
      configs: ['clipboard', 'notes', 'timers'].map((appModuleId) => ({
        appModuleId,
        isFavourite: false,
        isStartupModule: appModuleId === startup,
      })),
    });
  });
}

function renderShell() {
  const store = buildStore();
  render(<RootView store={store} />);
  return store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await setLanguage('en');
  // The reset drops the call count and the implementation, so `restoreStarts` has to come after
  // it.
  mockedInitialize.mockReset();
  restoreStarts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('AppShell', () => {
  it('shows the spinner until a user, the settings and the module configuration are there', async () => {
    const store = renderShell();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(mockedInitialize).toHaveBeenCalledTimes(1);
    finishRestore(store);
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
  });

  it('opens the start-up module', async () => {
    const store = renderShell();
    finishRestore(store, { startup: 'timers' });
    // The module stacks come with a lazily loaded file: its first load in a test takes a while.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('TimersMaster'), {
      timeout: 10_000,
    });
  });

  it('opens the module of the push message that started the app', async () => {
    const store = renderShell();
    // Both are given on purpose: the route must be the notes' and not the timers', which shows
    // that the push message goes before the start-up module.
    finishRestore(store, { startup: 'timers', pushGroup: 'notes' });
    // The module stacks come with a lazily loaded file: its first load in a test takes a while.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('NotesMaster'), {
      timeout: 10_000,
    });
  });

  it('navigate moves to a route inside a stack from outside any screen', async () => {
    const store = renderShell();
    finishRestore(store);
    // `navigate` works through the navigation ref, which has nothing to act on until the
    // navigation is mounted.
    await screen.findByTestId('dashboard-screen');
    act(() => navigate('ErrorCollectionSettings'));
    expect(await screen.findByTestId('error-collection-screen')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ErrorCollectionSettings');
  });

  it('a failed restore offers "Reload", which starts a new restore with the spinner', async () => {
    const store = renderShell();
    // The order counts: `LOG_OUT` empties every slice, so sent second it would wipe the error as
    // well.
    act(() => {
      store.dispatch({ type: 'LOG_OUT' });
      store.dispatch({ type: 'AUTHENTICATION_ERROR' });
    });
    expect(
      screen.getByText(
        'Oops! Something went wrong. Please press the "Reload" button below to try again.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Reload'));
    // One call from mounting, one from the button.
    expect(mockedInitialize).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  it('a language change rebuilds the screens in the new language and stays where the user was', async () => {
    const store = renderShell();
    finishRestore(store);
    await screen.findByTestId('dashboard-screen');
    act(() => navigate('Settings'));
    expect(await screen.findByTestId('settings-screen')).toBeTruthy();

    await act(async () => {
      // The translations change first, so the screens rebuilt by the dispatch already find the
      // German texts.
      await setLanguage('de');
      store.dispatch({ type: SETTINGS_ACTION_TYPES.CHANGE_LANGUAGE, language: 'de' });
    });
    // The text may stand in more than one place, where `getByText` would throw.
    await waitFor(() => expect(screen.getAllByText('Einstellungen').length).toBeGreaterThan(0));
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    expect(screen.getByText('Sprache')).toBeTruthy();
  });
});
