/*
 * Thunks for the settings screen: loading the stored settings, changing one of them, and deleting
 * the account. Changes to dark mode and language are stored first and dispatched afterwards, so
 * the state does not run ahead of what was saved. Failures end in handleError, and where a start
 * action was dispatched, an action that closes it goes out first.
 */
import { resetLoginData } from '@/api/accountApi';
import { handleError } from '@/app/handleError';
import { LOG_OUT } from '@/app/rootActionTypes';
import { accountDeleted } from '@/app/sessionEvents';
import type { AppThunk } from '@/app/store';
import { makeToast } from '@/components/toast';
import { loadErrorCollectionEnabled, setErrorCollectionEnabled } from '@/config/diagnostics';
import { initializeI18N, setLanguage, translate } from '@/i18n/translationService';
import type { LanguageCode } from '@/i18n/languages';
import { deleteAccount } from './accountDeletionService';
import { getIsDarkModeEnabled, setDarkModeEnabled } from './darkModeStorage';
import { SETTINGS_ACTION_TYPES } from './settingsActionTypes';

export function loadSettingsDataActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    // Settings that were already loaded are kept, so calling this again after a successful load
    // does nothing.
    if (getState().settings.isInitialized) return;
    dispatch({ type: SETTINGS_ACTION_TYPES.LOAD_SETTINGS });
    try {
      // The three reads run one after another and are dispatched together; if one throws, none of
      // the values reaches the state.
      const isErrorCollectingEnabled = await loadErrorCollectionEnabled();
      const isDarkModeEnabled = await getIsDarkModeEnabled();
      const language = await initializeI18N();
      dispatch({
        type: SETTINGS_ACTION_TYPES.LOAD_SETTINGS_DATA_SUCCESS,
        isErrorCollectingEnabled,
        isDarkModeEnabled,
        language,
      });
    } catch (error) {
      dispatch({ type: SETTINGS_ACTION_TYPES.LOAD_SETTINGS_DATA_FAILURE });
      await handleError(error, dispatch);
    }
  };
}

export function toggleErrorCollectionEnabledActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    dispatch({ type: SETTINGS_ACTION_TYPES.TOGGLE_ERROR_COLLECTION_ENABLED });
    // Kept for the failure path: with previous true, a successful change finishes with false,
    // while a refused one finishes with true again.
    const previous = getState().settings.isErrorCollectingEnabled;
    const next = !previous;
    try {
      await setErrorCollectionEnabled(next);
      dispatch({
        type: SETTINGS_ACTION_TYPES.TOGGLE_ERROR_COLLECTION_ENABLED_FINISH,
        isErrorCollectingEnabled: next,
      });
    } catch (error) {
      // A refused change still ends the busy state, so the consent screen does not spin for ever.
      dispatch({
        type: SETTINGS_ACTION_TYPES.TOGGLE_ERROR_COLLECTION_ENABLED_FINISH,
        isErrorCollectingEnabled: previous,
      });
      await handleError(error, dispatch);
    }
  };
}

export function toggleDarkModeEnabledActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    const isDarkModeEnabled = !getState().settings.isDarkModeEnabled;
    try {
      // If storing throws, the dispatch below is skipped and the screen keeps the old mode.
      await setDarkModeEnabled(isDarkModeEnabled);
      dispatch({ type: SETTINGS_ACTION_TYPES.TOGGLE_DARK_MODE, isDarkModeEnabled });
    } catch (error) {
      await handleError(error, dispatch);
    }
  };
}

export function setLanguageActionCreator(language: LanguageCode): AppThunk {
  return async (dispatch) => {
    try {
      // The translation service switches before the state does, so components redrawn by the
      // dispatch already find the new language set.
      await setLanguage(language);
      dispatch({ type: SETTINGS_ACTION_TYPES.CHANGE_LANGUAGE, language });
    } catch (error) {
      await handleError(error, dispatch);
    }
  };
}

export function deleteAccountStartActionCreator(): AppThunk<void> {
  return (dispatch) => {
    dispatch({ type: SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_START });
  };
}

export function deleteAccountCancelActionCreator(): AppThunk<void> {
  return (dispatch) => {
    dispatch({ type: SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_CANCEL });
  };
}

/**
 * Deletes the account on the backend, then ends the local session. The session is touched only
 * once deletion has succeeded.
 */
export function deleteAccountFinalizeActionCreator(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_FINALIZE });
    try {
      await deleteAccount();
      dispatch({ type: SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_FINALIZE_SUCCESS });
      makeToast(translate('SETTINGS.DELETE_ACCOUNT_DIALOG_SUCCESS'));
    } catch (error) {
      dispatch({ type: SETTINGS_ACTION_TYPES.DELETE_ACCOUNT_FINALIZE_FAILURE });
      makeToast(translate('MESSAGES.UNEXPECTED_ERROR'));
      await handleError(error, dispatch);
      // Leaves before the session is reset, so a user whose deletion failed stays logged in and
      // can try again.
      return;
    }
    // The deleted account's session is useless: forget it; the session starts a new one.
    try {
      await resetLoginData();
    } catch (error) {
      // A failed reset is reported but does not stop the log-out below, since the account no
      // longer exists.
      await handleError(error, dispatch);
    }
    // The log-out goes first, so whatever reacts to accountDeleted runs after the reducers have
    // handled LOG_OUT.
    dispatch({ type: LOG_OUT });
    dispatch(accountDeleted());
  };
}
