import type { AppThunk } from '@/app/store';
import { logDebug } from '@/config/diagnostics';
import { initializeUserActionCreator, isLoggingOut, logOut } from './authenticationActionCreators';
import {
  AUTHENTICATION_ACTION_TYPES as TYPES,
  type SignedOutReason,
} from './authenticationActionTypes';

let startingAfresh = false;

/**
 * This device's session was ended elsewhere (its anonymous account went into another account, or
 * another device signed it out): the device starts afresh with a new anonymous account, as after
 * a log-out, and says why. What it showed went with the account.
 */
export function sessionEndedActionCreator(reason: SignedOutReason): AppThunk {
  return async (dispatch) => {
    if (startingAfresh) return;
    startingAfresh = true;
    logDebug(() => `Session ended elsewhere (${reason})`);
    try {
      await logOut(dispatch, false);
      dispatch({ type: TYPES.SIGNED_OUT_NOTICE, reason });
      await dispatch(initializeUserActionCreator());
    } finally {
      startingAfresh = false;
    }
  };
}

/**
 * The push channel found this device's session refused, also on renewal: it ended while the
 * device was away (and missed the push saying so). Not while this device itself changes session.
 */
export function sessionRefusedActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    const { authentication, linkUsers, settings } = getState();
    const changingSession =
      !authentication.user ||
      authentication.isAuthenticating ||
      authentication.isRestoringCurrentUser ||
      linkUsers.isBusy ||
      settings.isDeletingAccount ||
      isLoggingOut();
    if (changingSession) return;
    await dispatch(sessionEndedActionCreator('ended'));
  };
}

export function closeSignedOutNoticeActionCreator(): AppThunk<void> {
  return (dispatch) => {
    dispatch({ type: TYPES.SIGNED_OUT_NOTICE_CLOSED });
  };
}

export function closeOtherDevicesNoticeActionCreator(): AppThunk<void> {
  return (dispatch) => {
    dispatch({ type: TYPES.OTHER_DEVICES_NOTICE_CLOSED });
  };
}
