/*
 * Checks which fields the authentication reducer changes for an action, and that the others stay
 * as they were. The table covers the actions that change single fields; separate tests cover kept
 * messages, log-out and unknown actions.
 */
import { AUTHENTICATION_ACTION_TYPES as TYPES } from '@/authentication/actions/authenticationActionTypes';
import {
  authenticationReducer,
  initialState,
  type AuthenticationState,
} from '@/authentication/reducers/authenticationReducer';

const user = { id: 'u1', email: null, isAnonymous: true, created: '2026-01-01T00:00:00Z' };

/**
 * Flags are on and both message lists filled, so a case that resets a field it should leave alone
 * shows up as a difference.
 */
const busyAfterFailures: AuthenticationState = {
  ...initialState,
  isAuthenticating: true,
  isRestoringCurrentUser: true,
  authenticationFailed: true,
  signInError: true,
  signUpError: true,
  signInErrorMessages: ['old sign-in'],
  signUpErrorMessages: ['old sign-up'],
};

describe('authenticationReducer', () => {
  // A row pairs an action with just the fields it sets; the test lays them over
  // `busyAfterFailures` to get the full expected state.
  it.each([
    [
      { type: TYPES.RESTORE_CURRENT_USER },
      { isRestoringCurrentUser: true, authenticationFailed: false },
    ],
    [
      { type: TYPES.SET_USER, user },
      { isAuthenticating: false, isRestoringCurrentUser: false, user, authenticationFailed: false },
    ],
    [{ type: TYPES.AUTHENTICATION_ERROR }, { authenticationFailed: true }],
    [
      { type: TYPES.LOG_IN },
      { isAuthenticating: true, signInError: false, authenticationFailed: false },
    ],
    [
      { type: TYPES.LOG_IN_SUCCESS, user },
      { isAuthenticating: false, user },
    ],
    [
      { type: TYPES.LOG_IN_FAILURE, error: ['Wrong password'] },
      { isAuthenticating: false, signInError: true, signInErrorMessages: ['Wrong password'] },
    ],
    [
      { type: TYPES.SIGN_UP },
      { isAuthenticating: true, signUpError: false, authenticationFailed: false },
    ],
    [
      { type: TYPES.SIGN_UP_SUCCESS, user },
      { isAuthenticating: false, user },
    ],
    [
      { type: TYPES.SIGN_UP_FAILURE, error: ['Taken'] },
      { isAuthenticating: false, signUpError: true, signUpErrorMessages: ['Taken'] },
    ],
  ])('%o changes only its fields', (action, changed) => {
    const before = { ...busyAfterFailures };
    const after = authenticationReducer(before, action);
    expect(after).toEqual({ ...busyAfterFailures, ...changed });
    // A changed state has to be a new object, since subscribers compare by reference.
    expect(after).not.toBe(before);
  });

  // Starting again lowers the error flag but leaves the texts, which stay until the next failure
  // replaces them.
  it('keeps the previous messages on LOG_IN and SIGN_UP', () => {
    const afterLogIn = authenticationReducer(busyAfterFailures, { type: TYPES.LOG_IN });
    const afterSignUp = authenticationReducer(busyAfterFailures, { type: TYPES.SIGN_UP });
    expect(afterLogIn.signInErrorMessages).toEqual(['old sign-in']);
    expect(afterSignUp.signUpErrorMessages).toEqual(['old sign-up']);
  });

  it('returns the initial state on LOG_OUT, which is the root action', () => {
    // Pins the literal, because the root action is matched by this string.
    expect(TYPES.LOG_OUT).toBe('LOG_OUT');
    expect(authenticationReducer({ ...busyAfterFailures, user }, { type: 'LOG_OUT' })).toBe(
      initialState,
    );
  });

  // Identity matters here: a fresh copy would make subscribers see a change where there is none.
  it('returns the same record for an action it does not handle', () => {
    expect(authenticationReducer(busyAfterFailures, { type: 'SOMETHING_ELSE' })).toBe(
      busyAfterFailures,
    );
    expect(authenticationReducer(undefined, { type: '@@INIT' })).toBe(initialState);
  });
});
