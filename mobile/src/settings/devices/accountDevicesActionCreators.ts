import { endAccountSession, getAccountSessions } from '@/api/accountApi';
import { handleError } from '@/app/handleError';
import type { AppThunk } from '@/app/store';
import { makeToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import { ACCOUNT_DEVICES_ACTION_TYPES as TYPES } from './accountDevicesActionTypes';

/** Loads the account's signed-in devices; a load already under way is joined by nothing new. */
export function accountDevicesLoadActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    if (getState().accountDevices.isLoading) return;
    dispatch({ type: TYPES.LOAD });
    try {
      dispatch({ type: TYPES.LOAD_SUCCESS, sessions: await getAccountSessions() });
    } catch (error) {
      dispatch({ type: TYPES.LOAD_FAILURE });
      await handleError(error, dispatch);
    }
  };
}

/** Signs another device of the account out; it hears of it at once and starts afresh. */
export function accountDeviceSignOutActionCreator(sessionId: string): AppThunk {
  return async (dispatch, getState) => {
    if (getState().accountDevices.signingOut.includes(sessionId)) return;
    dispatch({ type: TYPES.SIGN_OUT, sessionId });
    try {
      await endAccountSession(sessionId);
      dispatch({ type: TYPES.SIGN_OUT_SUCCESS, sessionId });
      makeToast(translate('DEVICES.SIGNED_OUT'));
    } catch (error) {
      dispatch({ type: TYPES.SIGN_OUT_FAILURE, sessionId });
      makeToast(translate('DEVICES.SIGN_OUT_FAILED'));
      await handleError(error, dispatch);
      // A device signed out meanwhile from elsewhere leaves the list.
      await dispatch(accountDevicesLoadActionCreator());
    }
  };
}

/** Signs out every other device of the account, as listed now. */
export function signOutOtherDevicesActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    await dispatch(accountDevicesLoadActionCreator());
    const others = getState().accountDevices.sessions.filter((session) => !session.isCurrent);
    for (const session of others) await dispatch(accountDeviceSignOutActionCreator(session.id));
  };
}
