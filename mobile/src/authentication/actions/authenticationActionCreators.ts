/*
 * Moves the device between sessions: it restores or creates one at start, logs in, registers and
 * logs out, reporting each step to the store. Restoring and logging in both go through
 * `setCurrentUser`, which triggers the loads that depend on a user; `completeLogin` adds what only
 * a log-in needs and is shared with the external providers. Failures are mostly turned into store
 * actions, so callers should read the state and not expect a rejection. The log-out counter and
 * the running log-out promise are module state, shared by all stores.
 */
import {
  deleteDeviceInfo,
  fetchCurrentUser,
  getCurrentUser,
  getStoredSessionUser,
  handleSuccessfulLogin,
  loginAnonymously,
  loginUser,
  registerUser,
  resetLoginData,
} from '@/api/accountApi';
import { getErrorsInfoFromException } from '@/api/httpClient';
import type { TokenRecord, User } from '@/api/sessionTypes';
import { handleError } from '@/app/handleError';
import { userLoggedIn, userRestored, userRestoring, userSet } from '@/app/sessionEvents';
import type { AppDispatch, AppThunk } from '@/app/store';
import { logEvent, setAnalyticsUser } from '@/config/analytics';
import { initializeLogging, logDebug } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { AUTHENTICATION_ACTION_TYPES as TYPES } from './authenticationActionTypes';
import { navigateToDashboard } from './dashboardNavigation';
import { signOutOfExternalProviders } from './externalSignOut';

const LINKED_LOGIN_SETTLE_MS = 100;

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  // `JSON.stringify` gives undefined for values such as undefined or a function; `String` then
  // still yields a text.
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The start-up cascade: sets the user, names it to analytics and crash reports, then says so; the
 * loads that need a user listen for that (app/startupListeners.ts).
 */
export async function setCurrentUser(dispatch: AppDispatch, user: User | null | undefined) {
  dispatch({ type: TYPES.SET_USER, user: user ?? null });
  // Without a user the store is cleared and the cascade stops here, so no load starts for nobody.
  if (!user) return;
  await setAnalyticsUser(user);
  initializeLogging(user);
  dispatch(userSet(user));
}

/** Ends the stored session; with `startNewSession` the device restores (a new anonymous account). */
let logOutsRunning = 0;

/** Whether this device is ending its session itself just now. */
export function isLoggingOut(): boolean {
  // A counter, not a flag, because log-outs can overlap: when one of two finishes, the count drops
  // from 2 to 1 and this still answers true.
  return logOutsRunning > 0;
}

export async function logOut(dispatch: AppDispatch, startNewSession: boolean): Promise<void> {
  logOutsRunning += 1;
  try {
    // The device's record is deleted first, while the session it belongs to is still stored. A
    // step that throws skips the ones after it, `LOG_OUT` included; the error goes to
    // `handleError` and the promise still resolves.
    await deleteDeviceInfo();
    await resetLoginData();
    await signOutOfExternalProviders();
    dispatch({ type: TYPES.LOG_OUT });
    // Awaited inside the try, so `isLoggingOut` stays true until the new session has been set up.
    if (startNewSession) await dispatch(initializeUserActionCreator());
  } catch (error) {
    void handleError(error, dispatch);
  } finally {
    logOutsRunning -= 1;
  }
}

export function initializeUserActionCreator(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: TYPES.RESTORE_CURRENT_USER });
    logDebug(() => 'Getting current user');
    try {
      const stored = await getStoredSessionUser();
      // Announces the stored user before the backend is asked, so listeners need not wait for the
      // network.
      if (stored) dispatch(userRestoring(stored));
      let user = await getCurrentUser();
      if (!user) {
        logDebug(() => 'Current user not found, initialized anon user');
        user = await loginAnonymously();
        await logEvent('app_initialize_anonymous_user');
      }
      if (!user) throw new Error("Couldn't get an user!");
      await setCurrentUser(dispatch, user);
      dispatch(userRestored(user));
    } catch (error) {
      logDebug(() => `Fetching user failed... ${describeFailure(error)}`);
      // Passes false because a new session would run this same action again, and a lasting failure
      // would then repeat without end.
      await logOut(dispatch, false);
      dispatch({ type: TYPES.AUTHENTICATION_ERROR });
    }
  };
}

/** The shared tail of every successful log-in: analytics event, cascade, dashboard, success. */
export async function completeLogin(
  dispatch: AppDispatch,
  user: User | undefined,
  method: string,
  successType: typeof TYPES.LOG_IN_SUCCESS | typeof TYPES.SIGN_UP_SUCCESS,
): Promise<void> {
  await logEvent(successType === TYPES.SIGN_UP_SUCCESS ? 'app_sign_up' : 'app_login', { method });
  // The user is in the store and its loads are triggered before the success action, which comes
  // last and so marks the whole log-in as done.
  await setCurrentUser(dispatch, user);
  if (user) dispatch(userLoggedIn(user));
  navigateToDashboard();
  dispatch({ type: successType, user: user ?? null });
}

function failLogin(
  dispatch: AppDispatch,
  error: unknown,
  failureType: typeof TYPES.LOG_IN_FAILURE | typeof TYPES.SIGN_UP_FAILURE,
): void {
  // The messages go to the form that started the attempt; `handleError` then gets the original
  // error for the general handling.
  dispatch({ type: failureType, error: getErrorsInfoFromException(error).errors });
  void handleError(error, dispatch);
}

export function loginActionCreator(username: string, password: string): AppThunk {
  return async (dispatch) => {
    dispatch({ type: TYPES.LOG_IN });
    try {
      const user = await loginUser(username, password);
      await completeLogin(dispatch, user, 'Mail', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      failLogin(dispatch, error, TYPES.LOG_IN_FAILURE);
    }
  };
}

export function registerActionCreator(
  email: string,
  password: string,
  passwordConfirmation: string,
): AppThunk {
  return async (dispatch) => {
    // Both checks run before `SIGN_UP` is dispatched, so a rejected input sends no request and
    // never shows as a running registration.
    if (!password) {
      dispatch({
        type: TYPES.SIGN_UP_FAILURE,
        error: [translate('SIGNUP.PASSWORD_CANNOT_BE_EMPTY')],
      });
      return;
    }
    if (password !== passwordConfirmation) {
      dispatch({
        type: TYPES.SIGN_UP_FAILURE,
        error: [translate('SIGNUP.CONFIRM_PASSWORD_MUST_MATCH')],
      });
      return;
    }
    dispatch({ type: TYPES.SIGN_UP });
    try {
      const { user, otherDevices } = await registerUser(email, password);
      await completeLogin(dispatch, user, 'Mail', TYPES.SIGN_UP_SUCCESS);
      if (otherDevices > 0) dispatch({ type: TYPES.OTHER_DEVICES_NOTICE, count: otherDevices });
    } catch (error) {
      failLogin(dispatch, error, TYPES.SIGN_UP_FAILURE);
      // The account may have been registered on another device meanwhile: show it as it is.
      await dispatch(refreshCurrentUserActionCreator());
    }
  };
}

/** Reads the signed-in account's user record again (e.g. after it was registered elsewhere). */
export function refreshCurrentUserActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    // Nothing to refresh without a user. A failed read is only logged and leaves the user in the
    // store as it was.
    if (!getState().authentication.user) return;
    try {
      const user = await fetchCurrentUser();
      if (user) dispatch({ type: TYPES.USER_REFRESHED, user });
    } catch (error) {
      logDebug(() => `Refreshing the user failed... ${describeFailure(error)}`);
    }
  };
}

export function loginToLinkedAccountActionCreator(tokenRecord: TokenRecord): AppThunk {
  return async (dispatch) => {
    // No anonymous session is started in between, since the token record already brings the next
    // one.
    await logOut(dispatch, false);
    await wait(LINKED_LOGIN_SETTLE_MS);
    dispatch({ type: TYPES.LOG_IN });
    try {
      const user = await handleSuccessfulLogin(tokenRecord);
      await completeLogin(dispatch, user, 'Linked-anonymous-account', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      failLogin(dispatch, error, TYPES.LOG_IN_FAILURE);
    }
  };
}

let logOutInProgress: Promise<void> | null = null;

/** A second press while a log-out is running joins it instead of logging out the new session. */
export function logOutActionCreator(): AppThunk {
  return (dispatch) => {
    // `??=` starts a log-out only when none is running, so two quick presses get the same promise.
    // It is cleared once settled, which lets a later press log out again.
    logOutInProgress ??= logOut(dispatch, true).finally(() => {
      logOutInProgress = null;
    });
    return logOutInProgress;
  };
}
