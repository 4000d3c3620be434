/*
 * Mounts the dashboard twice to prove that pressing "Got it" outlives the first mount. The press
 * hides the tip and leaves a value under VISIT_WEBSITE_KEY, and the second mount then offers no
 * button. AsyncStorage is emptied before each test, because an earlier dismissal would hide the
 * tip from the start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/authentication/screens/__tests__/renderScreen';
import { DashboardScreen } from '@/settings/DashboardScreen';
import { VISIT_WEBSITE_KEY } from '@/settings/tipsStorage';

const TIP = 'Did you know that you can reach your data from a PC too?';

beforeEach(() => AsyncStorage.clear());

describe('dashboard tip on a phone', () => {
  it('is offered until "Got it", which keeps it folded away on the next visit', async () => {
    const first = renderScreen(DashboardScreen);
    expect(await screen.findByRole('button', { name: 'Got it' })).toBeTruthy();
    expect(screen.getByText(TIP, { exact: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Got it' })));
    expect(screen.queryByText(TIP, { exact: false })).toBeNull();
    expect(await AsyncStorage.getItem(VISIT_WEBSITE_KEY)).not.toBeNull();
    first.unmount();

    renderScreen(DashboardScreen);
    // Lets the work started by mounting settle first, so the missing button is not just the state
    // before loading finished.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Got it' })).toBeNull();
    // The folded banner keeps its place in the tree, so showing it later shifts nothing at once.
    expect(screen.getByTestId('dashboard-tip', { includeHiddenElements: true })).toBeTruthy();
  });
});
