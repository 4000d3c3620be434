/*
 * Holds the state behind joining accounts with a sync code: the code now held, when it runs out,
 * and which step is in progress. Actions that belong to other slices get the same state object
 * back, so their dispatch causes no change here. The lifetime that comes with a code is turned
 * into a clock time, from which the screen reckons its countdown.
 */
import type { Action } from '@reduxjs/toolkit';
import { SETTINGS_LINK_USERS_ACTION_TYPES as TYPES } from './linkUsersActionTypes';
import type { LinkUsersAction, LinkUsersState } from './linkUsersTypes';

export const initialState: LinkUsersState = {
  isBusy: false,
  isCheckingCodeStatus: false,
  code: null,
  expiresAt: null,
  wasLinked: false,
  isReceivingKey: false,
};

/**
 * The switch below has no default, so each type in TYPES needs a case there; one without would
 * pass this guard and make the reducer return undefined.
 */
const handledTypes = new Set<string>(Object.values(TYPES));

function isLinkUsersAction(action: Action): action is LinkUsersAction {
  return handledTypes.has(action.type);
}

export function linkUsersReducer(
  state: LinkUsersState = initialState,
  action: LinkUsersAction | Action,
): LinkUsersState {
  if (!isLinkUsersAction(action)) {
    return state;
  }
  switch (action.type) {
    case TYPES.GENERATE_CODE:
      // expiresAt keeps its old value until the new code comes, so read it only while code is not
      // null.
      return { ...state, isBusy: true, code: null };
    case TYPES.GENERATE_CODE_SUCCESS:
      // With expiresIn 90, expiresAt is the present time plus 90,000 ms.
      return {
        ...state,
        isBusy: false,
        code: action.codeResult,
        expiresAt: Date.now() + action.codeResult.expiresIn * 1000,
      };
    case TYPES.CHECK_CODE_STATUS:
      return { ...state, isCheckingCodeStatus: true, wasLinked: false };
    case TYPES.CHECK_CODE_STATUS_RESULT:
      // A positive answer uses the code up, so code and expiry go together; a negative one leaves
      // both and the countdown runs on.
      return action.wasLinked
        ? { ...state, isCheckingCodeStatus: false, wasLinked: true, code: null, expiresAt: null }
        : { ...state, isCheckingCodeStatus: false, wasLinked: false };
    case TYPES.LINK_ACCOUNT:
      return { ...state, isBusy: true };
    case TYPES.RECEIVE_KEY:
      return { ...state, isReceivingKey: true };
    case TYPES.RECEIVE_KEY_DONE:
      return { ...state, isReceivingKey: false };
    case TYPES.GENERATE_CODE_FAILURE:
    case TYPES.LINK_ACCOUNT_SUCCESS:
    case TYPES.LINK_ACCOUNT_FAILURE:
      return { ...state, isBusy: false };
  }
}
