/*
 * Tests that render the log-in and registration screens through renderScreen and drive them by
 * labels, texts and test IDs. State-dependent cases pass a function that patches the
 * authentication slice, so a failure or a running attempt is set up without performing one. The
 * other cases type and press, then check either a spied function's arguments or the failure block
 * that appears. Each test first waits for an element with a findBy query; the getBy and queryBy
 * calls after it rely on the screen being there already.
 */
import { Linking } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as accountApi from '@/api/accountApi';
import type { RootState } from '@/app/rootReducer';
import { apiConfig } from '@/config/apiConfig';
import { googleSignIn } from '@/platform/googleSignIn';
import { SignInUnavailableError } from '@/platform/signInUnavailableError';
import * as authenticationActions from '@/authentication/actions/authenticationActionCreators';
import { LoginScreen } from '@/authentication/screens/LoginScreen';
import { RegisterScreen } from '@/authentication/screens/RegisterScreen';
import { renderScreen } from './renderScreen';

/**
 * The patch is spread last, so its fields win while the rest of the slice and the other slices
 * keep their values. With { isAuthenticating: true } only that flag changes.
 */
function withAuthentication(patch: Partial<RootState['authentication']>) {
  return (state: RootState): RootState => ({
    ...state,
    authentication: { ...state.authentication, ...patch },
  });
}

describe('LoginScreen', () => {
  // The second row leaves signInErrorMessages out of the patch, so it covers a failure for which
  // the patch supplies no message.
  it.each([
    [
      'the backend message under the heading',
      { signInError: true, signInErrorMessages: ['Invalid e-mail or password'] },
      ['Error logging in. Please try again.', 'Invalid e-mail or password'],
    ],
    ['the heading alone', { signInError: true }, ['Error logging in. Please try again.']],
  ])('shows %s after a failed log-in', async (_case, failure, texts) => {
    renderScreen(LoginScreen, withAuthentication(failure));
    const block = await screen.findByTestId('login-screen-failure');
    // Matching by substring is needed because the block holds heading and message together; in the
    // first row neither text equals the whole content.
    for (const text of texts) expect(block).toHaveTextContent(text, { exact: false });
  });

  it('shows no failure block before any failure', async () => {
    renderScreen(LoginScreen);
    await screen.findByTestId('login-screen');
    // Waiting for the screen first gives this check its meaning: before the first render the block
    // would be missing in any case.
    expect(screen.queryByTestId('login-screen-failure')).toBeNull();
  });

  it('logs in with what was typed', async () => {
    // The mock returns an async function in place of the real action, so the test ends at the
    // arguments and no log-in runs.
    const login = jest
      .spyOn(authenticationActions, 'loginActionCreator')
      .mockReturnValue(async () => undefined);
    renderScreen(LoginScreen);
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    fireEvent.press(screen.getByText('Login'));
    expect(login).toHaveBeenCalledWith('ada@example.org', 'secret-pass');
  });

  it('covers the screen and disables the external buttons while an attempt runs', async () => {
    renderScreen(LoginScreen, withAuthentication({ isAuthenticating: true }));
    expect(await screen.findByTestId('spinner-modal')).toBeTruthy();
    for (const provider of ['google', 'facebook', 'apple']) {
      expect(screen.getByTestId(`external-login-${provider}`)).toBeDisabled();
    }
  });

  it.each([
    ['LoginScreen', LoginScreen, 'login-screen-failure'],
    ['RegisterScreen', RegisterScreen, 'register-screen-failure'],
  ])(
    '%s ends a Google attempt without a bound SDK in the Google failure text',
    async (_name, Screen, failureId) => {
      // Only the platform call is replaced here, so the rejection has to travel through the real
      // handling before the text can appear. Both screens are checked against the same wording,
      // each in its own failure block.
      jest.spyOn(googleSignIn, 'signIn').mockRejectedValue(new SignInUnavailableError('Google'));
      renderScreen(Screen);
      fireEvent.press(await screen.findByLabelText('Log in with Google'));
      const block = await screen.findByTestId(failureId);
      expect(block).toHaveTextContent(
        'An unexpected error occurred while trying to login with Google. Please try again later.',
        { exact: false },
      );
    },
  );

  it.each([
    ['Forgot password?', '/forgot-password'],
    ['Terms', '/terms-of-use'],
    ['Privacy Policy', '/privacy'],
  ])('"%s" opens %s of the web site', async (text, page) => {
    // The mock has to give a promise, because openSitePage chains catch onto the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen(LoginScreen);
    fireEvent.press(await screen.findByText(text));
    expect(openURL).toHaveBeenCalledWith(`${apiConfig.baseUrl}${page}`);
    // The log-in screen is still present after the press, so opening the page did not navigate the
    // app away from it.
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

describe('RegisterScreen', () => {
  it('gives every button a name; the field icons are decoration', async () => {
    renderScreen(RegisterScreen);
    await screen.findByLabelText('Email');
    // A button counts as unnamed when it has neither an accessibilityLabel nor a descendant text
    // with a letter, digit or underscore. An icon glyph outside those characters therefore gives
    // no name. getAllByRole throws when it finds no button, so the empty list below cannot come
    // from a screen without buttons.
    const unnamed = screen
      .getAllByRole('button')
      .filter((button) => !button.props.accessibilityLabel && !within(button).queryByText(/\w/));
    expect(unnamed).toEqual([]);
  });

  it('refuses an empty password without sending anything', async () => {
    // This spy has no mock result: it records calls and would still pass them on.
    const registerUser = jest.spyOn(accountApi, 'registerUser');
    renderScreen(RegisterScreen);
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@example.org');
    fireEvent.press(screen.getByText('Create Account'));
    const block = await screen.findByTestId('register-screen-failure');
    expect(block).toHaveTextContent('Error signing up. Please try again.', { exact: false });
    expect(block).toHaveTextContent('Password can not be empty', { exact: false });
    // Checked only after the failure block has appeared, so the attempt has already been answered
    // by then.
    expect(registerUser).not.toHaveBeenCalled();
  });

  it('registers with the three typed values and shows the sign-up consent', async () => {
    const register = jest
      .spyOn(authenticationActions, 'registerActionCreator')
      .mockReturnValue(async () => undefined);
    renderScreen(RegisterScreen);
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@example.org');
    // The two passwords differ on purpose of the check: swapped or repeated arguments would fail
    // it, and it shows that the screen hands a mismatch on to the action creator.
    fireEvent.changeText(screen.getByLabelText('Password'), 'one');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'two');
    fireEvent.press(screen.getByText('Create Account'));
    // waitFor repeats the check until it passes, so the call may come some time after the press.
    await waitFor(() => expect(register).toHaveBeenCalledWith('ada@example.org', 'one', 'two'));
    expect(screen.getByTestId('consent-line')).toHaveTextContent(
      'By signing up, you agree to our Terms and that you have read our Privacy Policy',
      { exact: false },
    );
    expect(screen.queryByText('Forgot password?')).toBeNull();
  });
});
