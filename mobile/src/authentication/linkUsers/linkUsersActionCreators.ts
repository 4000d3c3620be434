import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import { makeToast, showErrorToast } from '@/components/toast';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { AccountKey } from '@corvana/client';
import { keepUnlockedAccountKey, unlockedAccountKey } from '@/privateEntries/unlockedAccountKey';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import type { AppThunk } from '@/app/store';
import {
  initializeUserActionCreator,
  loginToLinkedAccountActionCreator,
} from '@/authentication/actions/authenticationActionCreators';
import { SETTINGS_LINK_USERS_ACTION_TYPES as TYPES } from './linkUsersActionTypes';
import { answerForShownCode, beginJoining, receiveKeyForLink } from './linkKeyHandover';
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
        // The device that used the code may wait for the key; it is handed over before reloading.
        await answerForShownCode(getState().authentication.user?.id).catch(logError);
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

/** After the link: the key of private entries from another device of the account, if it has one. */
function receiveKeyActionCreator(
  joining: ReturnType<typeof beginJoining>['joining'],
  heldBefore: AccountKey | null,
): AppThunk {
  return async (dispatch, getState) => {
    const userId = getState().authentication.user?.id;
    if (!userId) return;
    dispatch({ type: TYPES.RECEIVE_KEY });
    try {
      const received = await receiveKeyForLink(joining, heldBefore);
      // Its own key came along with this device's data (an anonymous account merged in).
      if (received.outcome === 'alreadyHeld') keepUnlockedAccountKey(userId, received.key);
      else if (received.outcome === 'received') {
        keepUnlockedAccountKey(userId, received.key);
        makeToast(translate('LINK_DEVICES.KEY_HANDOVER.RECEIVED'));
      } else if (received.outcome === 'notHandedOver') {
        makeToast(translate('LINK_DEVICES.KEY_HANDOVER.NOT_RECEIVED'));
      } else if (received.outcome === 'notAuthentic') {
        makeToast(translate('LINK_DEVICES.KEY_HANDOVER.NOT_AUTHENTIC'));
      }
    } catch (error) {
      // The link stands; the key can still be unlocked with the passphrase.
      logError(error);
      makeToast(translate('LINK_DEVICES.KEY_HANDOVER.NOT_RECEIVED'));
    } finally {
      dispatch({ type: TYPES.RECEIVE_KEY_DONE });
    }
  };
}

/** `linkSecret` comes from a scanned QR code; a typed code has none. */
export function linkToUserCodeActionCreator(
  code: string,
  onLinked: () => void,
  linkSecret?: string,
): AppThunk {
  return async (dispatch, getState) => {
    if (getState().linkUsers.isBusy) {
      return;
    }
    dispatch({ type: TYPES.LINK_ACCOUNT });
    try {
      const previousUserId = getState().authentication.user?.id;
      const heldBefore = previousUserId ? unlockedAccountKey(previousUserId) : null;
      const { joining, request } = beginJoining(linkSecret);
      const tokenResult = await linkToUserCode(code, request);
      dispatch({ type: TYPES.LINK_ACCOUNT_SUCCESS, tokenResult });
      await dispatch(loginToLinkedAccountActionCreator(tokenResult));
      await dispatch(receiveKeyActionCreator(joining, heldBefore));
      onLinked();
    } catch (error) {
      dispatch({ type: TYPES.LINK_ACCOUNT_FAILURE });
      // A wrong, used or expired code, or a limit reached: the service says which.
      showErrorToast(getErrorsInfoFromException(error));
      await handleError(error, dispatch);
    }
  };
}
