/*
 * Keeps who is signed in, which log-in, sign-up or restore step is running, how the last attempt
 * failed, and two notices for the user. A start action raises a progress flag and clears the
 * earlier failure flag, and the matching success or failure action lowers it again. Restoring may
 * show a stored user first, whom SET_USER then confirms, replaces or removes.
 */
import type { Action } from '@reduxjs/toolkit';
import type { User } from '@/api/sessionTypes';
import { userRestoring } from '@/app/sessionEvents';
import {
  AUTHENTICATION_ACTION_TYPES as TYPES,
  type AuthenticationAction,
  type SignedOutReason,
} from '@/authentication/actions/authenticationActionTypes';

export interface AuthenticationState {
  isAuthenticating: boolean;
  isRestoringCurrentUser: boolean;
  user: User | null;
  authenticationFailed: boolean;
  signUpError: boolean;
  signInError: boolean;
  /**
   * These lists are not emptied when a new attempt starts, only the error flags are, so show them
   * only while the matching flag is true.
   */
  signInErrorMessages: string[];
  signUpErrorMessages: string[];
  /** How many other devices share the just registered account; 0 when there is nothing to tell. */
  otherDevicesNotice: number;
  /** Set when another device ended this device's session; the fresh start says why. */
  signedOutNotice: SignedOutReason | null;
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
  otherDevicesNotice: 0,
  signedOutNotice: null,
};

export function authenticationReducer(
  state: AuthenticationState = initialState,
  incoming: Action,
): AuthenticationState {
  // The stored session's user, drawn until the service's check answers (and replaces it).
  if (userRestoring.match(incoming))
    return state.user ? state : { ...state, user: incoming.payload };
  // The cast is not checked at run time. Actions of other slices arrive here as well and leave
  // through the default case with the state unchanged.
  const action = incoming as AuthenticationAction;
  switch (action.type) {
    case TYPES.RESTORE_CURRENT_USER:
      return { ...state, isRestoringCurrentUser: true, authenticationFailed: false };
    // Ends a restore and an attempt alike, whichever was running. A missing user is stored as
    // null, which means nobody is signed in.
    case TYPES.SET_USER:
      return {
        ...state,
        isAuthenticating: false,
        isRestoringCurrentUser: false,
        user: action.user ?? null,
        authenticationFailed: false,
      };
    // Only the flag changes: a user already shown stays, and so does the restoring flag.
    case TYPES.AUTHENTICATION_ERROR:
      return { ...state, authenticationFailed: true };
    case TYPES.LOG_IN:
      return { ...state, isAuthenticating: true, signInError: false, authenticationFailed: false };
    case TYPES.LOG_IN_SUCCESS:
      return { ...state, isAuthenticating: false, user: action.user ?? null };
    case TYPES.LOG_IN_FAILURE:
      // A failure without messages gives an empty list, so the screens can rely on an array.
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
    // For example, with user 7 shown, an answer for user 5 returns the same state, and so does one
    // that arrives after log-out.
    case TYPES.USER_REFRESHED:
      // Only the account shown: an answer that arrives after a change of account is dropped.
      return state.user?.id === action.user.id ? { ...state, user: action.user } : state;
    case TYPES.OTHER_DEVICES_NOTICE:
      return { ...state, otherDevicesNotice: action.count };
    case TYPES.OTHER_DEVICES_NOTICE_CLOSED:
      return { ...state, otherDevicesNotice: 0 };
    case TYPES.SIGNED_OUT_NOTICE:
      return { ...state, signedOutNotice: action.reason };
    case TYPES.SIGNED_OUT_NOTICE_CLOSED:
      return { ...state, signedOutNotice: null };
    // This resets the notices too, so a signed-out notice has to be dispatched after LOG_OUT to
    // survive it.
    case TYPES.LOG_OUT:
      return initialState;
    default:
      return state;
  }
}
