/*
 * Holds the settings values along with the progress of loading them and of deleting the account.
 * Thunks dispatch the actions, and each case copies the state with just the affected fields
 * changed; actions of other slices return the same object, so nothing renders again for them. The
 * deletion runs through its own flags, separate from the general busy mark.
 */
import type { Action } from '@reduxjs/toolkit';
import type { LanguageCode } from '@/i18n/languages';
import { SETTINGS_ACTION_TYPES, type SettingsAction } from './settingsActionTypes';

export interface SettingsState {
  isInitialized: boolean;
  /**
   * Covers the load and the error collection toggle; dark mode, language and deletion leave it
   * alone.
   */
  isBusy: boolean;
  isErrorCollectingEnabled: boolean;
  isDarkModeEnabled: boolean;
  /**
   * Stays true from the start of a deletion until the user cancels or the deletion succeeds.
   */
  confirmationInProgress: boolean;
  /**
   * True just while the deletion request is running.
   */
  isDeletingAccount: boolean;
  isErrorDeletingAccount: boolean;
  language: LanguageCode;
}

export const initialSettingsState: SettingsState = {
  isInitialized: false,
  isBusy: false,
  isErrorCollectingEnabled: false,
  isDarkModeEnabled: false,
  confirmationInProgress: false,
  isDeletingAccount: false,
  isErrorDeletingAccount: false,
  language: 'en',
};

const handledTypes = new Set<string>(Object.values(SETTINGS_ACTION_TYPES));

function isSettingsAction(action: Action): action is SettingsAction {
  return handledTypes.has(action.type);
}

export function settingsReducer(
  state: SettingsState = initialSettingsState,
  action: Action,
): SettingsState {
  if (!isSettingsAction(action)) return state;
  switch (action.type) {
    case SETTINGS_ACTION_TYPES.LOAD_SETTINGS:
    // The old value stays visible until the finish action, which brings either the new value or,
    // after a failure, the previous one.
    case SETTINGS_ACTION_TYPES.TOGGLE_ERROR_COLLECTION_ENABLED:
      return { ...state, isBusy: true };
    case SETTINGS_ACTION_TYPES.LOAD_SETTINGS_DATA_SUCCESS:
      return {
        ...state,
        isBusy: false,
        isInitialized: true,
        isErrorCollectingEnabled: action.isErrorCollectingEnabled,
        isDarkModeEnabled: action.isDarkModeEnabled,
        language: action.language,
      };
    case SETTINGS_ACTION_TYPES.LOAD_SETTINGS_DATA_FAILURE:
      // A failed load still counts as initialized. Error collection falls back to off, while dark
      // mode and language keep the values they had.
      return { ...state, isBusy: false, isInitialized: true, isErrorCollectingEnabled: false };
    case SETTINGS_ACTION_TYPES.TOGGLE_ERROR_COLLECTION_ENABLED_FINISH:
      return { ...state, isBusy: false, isErrorCollectingEnabled: action.isErrorCollectingEnabled };
    case SETTINGS_ACTION_TYPES.TOGGLE_DARK_MODE:
      return { ...state, isDarkModeEnabled: action.isDarkModeEnabled };
    case SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_START:
      return { ...state, confirmationInProgress: true };
    case SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_CANCEL:
      return { ...state, confirmationInProgress: false };
    case SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_FINALIZE:
      return { ...state, isDeletingAccount: true };
    case SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_FINALIZE_FAILURE:
      // The confirmation flag is left as it is, so a failed deletion does not close the
      // confirmation.
      return { ...state, isDeletingAccount: false, isErrorDeletingAccount: true };
    case SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_FINALIZE_SUCCESS:
      return { ...state, isDeletingAccount: false, confirmationInProgress: false };
    case SETTINGS_ACTION_TYPES.CHANGE_LANGUAGE:
      return { ...state, language: action.language };
  }
}
