/*
 * Covers the two gates in front of account deletion: the typed address must match, and the alert
 * that follows must be accepted. The address check is tested on its own, while the dialog runs
 * against a real store with the alert, the deletion service and the session start mocked. The
 * dialog is opened by dispatching actions rather than through another screen, and its closing is
 * read from confirmationInProgress.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { buildStore } from '@/app/store';
import { confirmAlert } from '@/platform/confirmAlert';
import { lightTheme } from '@/theme/themes';
import { deleteAccount } from '@/settings/accountDeletionService';
import { DeleteAccountOverlay, isDeleteConfirmationValid } from '@/settings/DeleteAccountOverlay';
import { SETTINGS_ACTION_TYPES } from '@/settings/settingsActionTypes';

jest.mock('@/platform/confirmAlert', () => ({ confirmAlert: jest.fn() }));
jest.mock('@/settings/accountDeletionService', () => ({ deleteAccount: jest.fn() }));
jest.mock('@/api/accountApi', () => ({ resetLoginData: jest.fn(async () => undefined) }));
jest.mock('@/authentication/actions/authenticationActionCreators', () => ({
  initializeUserActionCreator: jest.fn(() => async () => undefined),
}));

const mockedConfirm = confirmAlert as jest.MockedFunction<typeof confirmAlert>;
const EMAIL = 'Ann.Smith@Example.com';

describe('isDeleteConfirmationValid', () => {
  it.each([
    ['ann.smith@example.com', true],
    ['ANN.SMITH@EXAMPLE.COM', true],
    ['ann.smith@example.com ', false],
    [' ann.smith@example.com', false],
    ['ann@example.com', false],
    ['', false],
  ])('"%s" → %s', (typed, valid) => {
    expect(isDeleteConfirmationValid(typed, EMAIL)).toBe(valid);
  });

  it('never allows deletion for a user without an address', () => {
    // An empty field would match here if a null address were treated as an empty string.
    expect(isDeleteConfirmationValid('', null)).toBe(false);
  });
});

describe('DeleteAccountOverlay', () => {
  function renderOpenDialog() {
    const store = buildStore();
    // The address to match comes from the user in the store, so the user is set before the dialog
    // is rendered.
    store.dispatch({
      type: 'SET_USER',
      user: { id: 'u', email: EMAIL, isAnonymous: false, created: '2024-01-01' },
    });
    store.dispatch({ type: SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_START });
    render(
      <Provider store={store}>
        <PaperProvider theme={lightTheme}>
          <DeleteAccountOverlay />
        </PaperProvider>
      </Provider>,
    );
    return store;
  }

  it('deletes only after the typed address and the final confirmation', async () => {
    (deleteAccount as jest.Mock).mockResolvedValueOnce(undefined);
    const store = renderOpenDialog();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    const deleteButton = screen.getByTestId('delete-account-confirm');
    expect(deleteButton).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('delete-account-email'), 'ann.smith@example.com');
    expect(deleteButton).toBeEnabled();

    // The same button is pressed twice: declining the alert leaves the typed address in place, so
    // the second press can go through without retyping.
    mockedConfirm.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(deleteButton));
    expect(deleteAccount).not.toHaveBeenCalled();

    mockedConfirm.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(deleteButton));
    await waitFor(() => expect(deleteAccount).toHaveBeenCalledTimes(1));
    expect(store.getState().settings.confirmationInProgress).toBe(false);
  });

  it('Cancel closes the dialog without deleting', () => {
    const store = renderOpenDialog();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    expect(store.getState().settings.confirmationInProgress).toBe(false);
  });
});
