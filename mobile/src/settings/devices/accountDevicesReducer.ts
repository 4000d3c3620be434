/*
 * Keeps the device list and tracks its loading and the sign-outs under way. A load replaces the
 * list as a whole, while a sign-out touches just its own session, so several can overlap. Actions
 * of other slices return the same state object, which spares subscribers a redraw.
 */
import type { Action } from '@reduxjs/toolkit';
import type { SessionRecord } from '@corvana/contract';
import {
  ACCOUNT_DEVICES_ACTION_TYPES as TYPES,
  type AccountDevicesAction,
} from './accountDevicesActionTypes';

export interface AccountDevicesState {
  isLoading: boolean;
  /**
   * Cleared when the next load starts, not when it succeeds.
   */
  loadFailed: boolean;
  /** The account's signed-in devices as last loaded, this one marked `isCurrent`. */
  sessions: SessionRecord[];
  /** Sessions whose sign-out is under way. */
  signingOut: string[];
}

export const initialAccountDevicesState: AccountDevicesState = {
  isLoading: false,
  loadFailed: false,
  sessions: [],
  signingOut: [],
};

/**
 * Built from the type map, so a type added there passes the guard without a change here.
 */
const handledTypes = new Set<string>(Object.values(TYPES));

function isAccountDevicesAction(action: Action): action is AccountDevicesAction {
  return handledTypes.has(action.type);
}

export function accountDevicesReducer(
  state: AccountDevicesState = initialAccountDevicesState,
  action: Action,
): AccountDevicesState {
  if (!isAccountDevicesAction(action)) return state;
  // There is no default: a type let in by the guard but given no case would make the reducer
  // return undefined.
  switch (action.type) {
    case TYPES.LOAD:
      return { ...state, isLoading: true, loadFailed: false };
    case TYPES.LOAD_SUCCESS:
      return { ...state, isLoading: false, sessions: action.sessions };
    case TYPES.LOAD_FAILURE:
      // The sessions of the last good load are kept.
      return { ...state, isLoading: false, loadFailed: true };
    case TYPES.SIGN_OUT:
      return { ...state, signingOut: [...state.signingOut, action.sessionId] };
    case TYPES.SIGN_OUT_SUCCESS:
      return {
        ...state,
        sessions: state.sessions.filter((session) => session.id !== action.sessionId),
        signingOut: state.signingOut.filter((id) => id !== action.sessionId),
      };
    // The session stays listed, and its button can be pressed again.
    case TYPES.SIGN_OUT_FAILURE:
      return { ...state, signingOut: state.signingOut.filter((id) => id !== action.sessionId) };
  }
}
