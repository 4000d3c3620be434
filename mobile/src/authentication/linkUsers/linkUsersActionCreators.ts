/*
 * Thunks behind the link-users screens: one issues a code, one asks whether the held code was
 * used, one joins the account of a typed code. Each checks a flag in the slice, dispatches a start
 * action that sets it, calls the service and ends with an action that clears it. The start action
 * is dispatched before the first await, so a second call made meanwhile stops at the guard.
 */
import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import { showErrorToast } from '@/components/toast';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import type { AppThunk } from '@/app/store';
import {
  initializeUserActionCreator,
  loginToLinkedAccountActionCreator,
} from '@/authentication/actions/authenticationActionCreators';
import { SETTINGS_LINK_USERS_ACTION_TYPES as TYPES } from './linkUsersActionTypes';
import { checkLinkUserCodeStatus, generateLinkUsersCode, linkToUserCode } from './linkUsersService';

/**
 * Pause between starting the restore and calling `onCodeUsed`; the restore itself is not waited
 * for, so it may still be running afterwards.
 */
const RELOAD_SETTLE_MS = 100;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function generateLinkUsersCodeActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    if (getState().linkUsers.isBusy) {
      return;
    }
    dispatch({ type: TYPES.GENERATE_CODE });
    try {
      const codeResult = await generateLinkUsersCode();
      dispatch({ type: TYPES.GENERATE_CODE_SUCCESS, codeResult });
    } catch (error) {
      dispatch({ type: TYPES.GENERATE_CODE_FAILURE });
      showErrorToast(getErrorsInfoFromException(error));
      await handleError(error, dispatch);
    }
  };
}

/** Asks whether another device took the held code; if so, this device reloads the joined account. */
export function checkCodeStatusActionCreator(onCodeUsed: () => void): AppThunk {
  return async (dispatch, getState) => {
    const { isCheckingCodeStatus, code } = getState().linkUsers;
    if (isCheckingCodeStatus || !code) {
      return;
    }
    dispatch({ type: TYPES.CHECK_CODE_STATUS });
    try {
      const wasLinked = await checkLinkUserCodeStatus(code.code);
      if (wasLinked) {
        // The old account's data goes first, so that the restore fills an emptied state.
        dispatch({ type: ROOT_ACTION_TYPES.RESET_DATA_STATE });
        void dispatch(initializeUserActionCreator());
        await wait(RELOAD_SETTLE_MS);
        onCodeUsed();
      }
      dispatch({ type: TYPES.CHECK_CODE_STATUS_RESULT, wasLinked });
    } catch (error) {
      dispatch({ type: TYPES.CHECK_CODE_STATUS_RESULT, wasLinked: false });
      await handleError(error, dispatch);
    }
  };
}

export function linkToUserCodeActionCreator(code: string, onLinked: () => void): AppThunk {
  return async (dispatch, getState) => {
    if (getState().linkUsers.isBusy) {
      return;
    }
    dispatch({ type: TYPES.LINK_ACCOUNT });
    try {
      const tokenResult = await linkToUserCode(code);
      dispatch({ type: TYPES.LINK_ACCOUNT_SUCCESS, tokenResult });
      // Not awaited: `onLinked` runs while the takeover may still be in progress.
      void dispatch(loginToLinkedAccountActionCreator(tokenResult));
      onLinked();
    } catch (error) {
      dispatch({ type: TYPES.LINK_ACCOUNT_FAILURE });
      // A wrong, used or expired code, or a limit reached: the service says which.
      showErrorToast(getErrorsInfoFromException(error));
      await handleError(error, dispatch);
    }
  };
}
