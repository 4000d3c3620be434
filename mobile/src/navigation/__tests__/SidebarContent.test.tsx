/*
 * Tests the drawer content against a real store and a mocked navigation object. `renderSidebar`
 * fills the store with actions, builds a drawer state by hand and renders the component inside the
 * store and theme providers. The tests then read the screen or press items and check what the
 * mocks received. Since the mocked `navigate` changes no state, the current entry stays the same
 * throughout a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { buildStore } from '@/app/store';
import { MODULE_CONFIG_ACTION_TYPES } from '@/settings/moduleConfigActionTypes';
import { initialSettingsState } from '@/settings/settingsReducer';
import { lightTheme } from '@/theme/themes';
import { SidebarContent, type SidebarContentProps } from '@/navigation/SidebarContent';

/**
 * These serve as the routes of the fake drawer state, so the names have to equal the drawer entry
 * names that the component compares with.
 */
const ENTRIES = [
  'DashboardStackContainer',
  'AuthenticationStackContainer',
  'ClipboardStackContainer',
  'NotesStackContainer',
  'TimersStackContainer',
  'Settings',
];

function renderSidebar({
  user,
  favourites = [],
  currentEntry = 'DashboardStackContainer',
}: {
  /**
   * Left out, no user action is dispatched and the store keeps its initial state, which is how the
   * case without a user is made.
   */
  user?: { email: string | null; isAnonymous: boolean };
  favourites?: string[];
  currentEntry?: string;
}) {
  const store = buildStore();
  if (user) {
    // The spread comes last and supplies `email` and `isAnonymous`; id and creation date are fixed
    // because the tests do not look at them.
    store.dispatch({ type: 'SET_USER', user: { id: 'u1', created: '2024-01-01', ...user } });
  }
  // All three modules are always configured, and only the listed ones become favourites, so a
  // missing heart comes from the flag and not from a missing configuration.
  store.dispatch({
    type: MODULE_CONFIG_ACTION_TYPES.MODULE_CONFIG_LOAD_FINISH,
    configs: ['clipboard', 'notes', 'timers'].map((appModuleId) => ({
      appModuleId,
      isFavourite: favourites.includes(appModuleId),
      isStartupModule: false,
    })),
  });
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  // `indexOf` turns the entry name into the index that the component resolves back to a name:
  // "TimersStackContainer" gives 4. A name outside `ENTRIES` gives -1, and then no item is active.
  const state = {
    index: ENTRIES.indexOf(currentEntry),
    routes: ENTRIES.map((name) => ({ key: name, name })),
  };
  // The cast covers the drawer props left out here; the component reads just these three. If it
  // starts to read another one, it must be added, as the compiler will not report it.
  const props = {
    navigation,
    state,
    settings: initialSettingsState,
  } as unknown as SidebarContentProps;
  render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme}>
        <SidebarContent {...props} />
      </PaperProvider>
    </Provider>,
  );
  return { navigation, store };
}

describe('SidebarContent', () => {
  it('offers an anonymous user registration, log-in and device linking', () => {
    const { navigation } = renderSidebar({ user: { email: null, isAnonymous: true } });
    expect(screen.getByText('You are not logged in.')).toBeTruthy();
    // The icon may be hidden from accessibility queries, which would make the lookup by test id
    // miss it without this option.
    expect(
      screen.getByTestId('sidebar-anonymous-icon', { includeHiddenElements: true }),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Register'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AuthenticationStackContainer', {
      screen: 'Register',
    });
    fireEvent.press(screen.getByText('Login'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AuthenticationStackContainer', {
      screen: 'Login',
    });
    fireEvent.press(screen.getByText('Link devices'));
    // `initial: false` is part of the expectation because it keeps the settings screen beneath the
    // linking screen for going back.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Settings', {
      screen: 'LinkAnonymousAccounts',
      initial: false,
    });
  });

  it('shows a registered user by e-mail without the account buttons', () => {
    renderSidebar({ user: { email: 'ann@example.com', isAnonymous: false } });
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(screen.getByTestId('sidebar-user-icon', { includeHiddenElements: true })).toBeTruthy();
    // `queryByText` returns null for an absent element, whereas `getByText` would throw before the
    // assertion could run.
    expect(screen.queryByText('Register')).toBeNull();
    expect(screen.queryByText('Link devices')).toBeNull();
  });

  it('with no user at all says so, without any buttons', () => {
    // This is the third account case: the text is that of an anonymous user, but the buttons need
    // an anonymous user object to exist.
    renderSidebar({});
    expect(screen.getByText('You are not logged in.')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
  });

  it('marks favourites with hearts and the current entry as active', () => {
    const { navigation } = renderSidebar({
      user: { email: null, isAnonymous: true },
      favourites: ['notes', 'timers'],
      currentEntry: 'TimersStackContainer',
    });
    expect(screen.queryByTestId('sidebar-favourite-clipboard')).toBeNull();
    expect(screen.getByTestId('sidebar-favourite-notes')).toBeTruthy();
    expect(screen.getByTestId('sidebar-favourite-timers')).toBeTruthy();
    // The active item is found by its selected accessibility state, so the test covers what a
    // screen reader is told as well. The two lines after it check that other items are not
    // selected too.
    expect(screen.getByRole('button', { name: 'Timers', selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Notes', selected: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dashboard', selected: true })).toBeNull();
    fireEvent.press(screen.getByText('Clipboard'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ClipboardStackContainer');
    // The entry already shown closes the drawer too.
    fireEvent.press(screen.getByText('Timers'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('TimersStackContainer');
    // Two presses, Clipboard and then the already active Timers, make two calls; the second would
    // be missing if the current entry were skipped.
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(2);
  });
});
