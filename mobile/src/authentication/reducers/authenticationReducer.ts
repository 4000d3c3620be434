/*
 * Tracks the signed-in user and the progress and errors of restoring, logging in and signing up. A
 * start action raises a progress flag and lowers old error flags; the success or failure action
 * ends it. Log-in and sign-up share `isAuthenticating` but keep separate errors.
 */
import type { Action } from '@reduxjs/toolkit';
import type { User } from '@/api/sessionTypes';
import {
  AUTHENTICATION_ACTION_TYPES as TYPES,
  type AuthenticationAction,
} from '@/authentication/actions/authenticationActionTypes';

export interface AuthenticationState {
  isAuthenticating: boolean;
  isRestoringCurrentUser: boolean;
  user: User | null;
  authenticationFailed: boolean;
  signUpError: boolean;
  signInError: boolean;
  /**
   * Meaningful together with `signInError`: after a new `LOG_IN` the flag is false while the old
   * texts remain.
   */
  signInErrorMessages: string[];
  signUpErrorMessages: string[];
}

export const initialState: AuthenticationState = {
  isAuthenticating: false,
  isRestoringCurrentUser: false,
  user: null,
  authenticationFailed: false,
  signUpError: false,
  signInError: false,
  signInErrorMessages: [],
  signUpErrorMessages: [],
};

export function authenticationReducer(
  state: AuthenticationState = initialState,
  incoming: Action,
): AuthenticationState {
  // The cast exists for type narrowing alone; at run time any other action reaches the default
  // case.
  const action = incoming as AuthenticationAction;
  switch (action.type) {
    case TYPES.RESTORE_CURRENT_USER:
      return { ...state, isRestoringCurrentUser: true, authenticationFailed: false };
    case TYPES.SET_USER:
      // Ends both kinds of progress at once, so it can close a restore as well as a log-in; a
      // missing user is stored as null.
      return {
        ...state,
        isAuthenticating: false,
        isRestoringCurrentUser: false,
        user: action.user ?? null,
        authenticationFailed: false,
      };
    case TYPES.AUTHENTICATION_ERROR:
      // Leaves the user and the progress flags untouched.
      return { ...state, authenticationFailed: true };
    case TYPES.LOG_IN:
      return { ...state, isAuthenticating: true, signInError: false, authenticationFailed: false };
    case TYPES.LOG_IN_SUCCESS:
      return { ...state, isAuthenticating: false, user: action.user ?? null };
    case TYPES.LOG_IN_FAILURE:
      return {
        ...state,
        isAuthenticating: false,
        signInError: true,
        signInErrorMessages: action.error ?? [],
      };
    case TYPES.SIGN_UP:
      return { ...state, isAuthenticating: true, signUpError: false, authenticationFailed: false };
    case TYPES.SIGN_UP_SUCCESS:
      return { ...state, isAuthenticating: false, user: action.user ?? null };
    case TYPES.SIGN_UP_FAILURE:
      return {
        ...state,
        isAuthenticating: false,
        signUpError: true,
        signUpErrorMessages: action.error ?? [],
      };
    case TYPES.LOG_OUT:
      // Drops the user, flags and messages together by returning the shared initial object.
      return initialState;
    default:
      return state;
  }
}
