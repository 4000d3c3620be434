import type { AppDispatch, AppThunk } from '@/app/store';
import { logDebug, logError } from '@/config/diagnostics';
import {
  initializeUserTokenActionCreator,
  notificationInitializeActionCreator,
} from '@/notifications/notificationsActionCreators';
import { sendOutboxActionCreator } from '@/modules/base/outbox/deviceOutbox';
import { timersActionsCreators } from '@/modules/timers/timersActionsCreators';
import { appRating_checkIfShouldStart_ActionCreator } from '@/rating/appRatingsActionCreators';
import {
  moduleConfigLoadActionCreator,
  moduleConfigReloadActionCreator,
} from '@/settings/moduleConfigActionCreators';
import { loadSettingsDataActionCreator } from '@/settings/settingsActionCreators';
import {
  userTagsInitializeActionCreator,
  userTagsRefreshActionCreator,
} from '@/tags/userTagsActionCreators';

/** One load that the start-up cascade dispatches; `name` goes into its debug line. */
export interface CascadeStep {
  name: string;
  actionCreator: () => AppThunk<unknown>;
}

/*
 * The loads of the other slices, dispatched once a user is set. A slice whose load is not listed
 * yet adds it to its list here. The action creators are called through arrows so that an import
 * cycle between slices cannot leave one undefined.
 */

/** Sends the device's push token; dispatched right after the analytics user is set. */
export const PUSH_TOKEN_STEPS: CascadeStep[] = [
  {
    name: 'initializeUserTokenActionCreator',
    actionCreator: () => initializeUserTokenActionCreator(),
  },
];

/**
 * Dispatched side by side and not waited for, in this order: push set-up, settings, module
 * configuration, user tags, timers fetch, and the outbox's changes that wait.
 */
export const STARTUP_LOADS: CascadeStep[] = [
  {
    name: 'notificationInitializeActionCreator',
    actionCreator: () => notificationInitializeActionCreator(),
  },
  { name: 'loadSettingsDataActionCreator', actionCreator: () => loadSettingsDataActionCreator() },
  { name: 'moduleConfigLoadActionCreator', actionCreator: () => moduleConfigLoadActionCreator() },
  {
    name: 'userTagsInitializeActionCreator',
    actionCreator: () => userTagsInitializeActionCreator(),
  },
  {
    name: 'timersActionsCreators.fetchItemsActionCreator',
    actionCreator: () => timersActionsCreators.fetchItemsActionCreator(),
  },
  { name: 'sendOutboxActionCreator', actionCreator: () => sendOutboxActionCreator() },
];

/**
 * Dispatched after a log-in: the tags and the module configuration (favourites, start-up module)
 * loaded for the session before it (an anonymous account that was merged into this one) are not
 * this account's, and their initialise steps skip. The device's own settings (language, dark
 * mode, error reports) are kept on the device and stay as they are.
 */
export const AFTER_LOGIN_STEPS: CascadeStep[] = [
  { name: 'userTagsRefreshActionCreator', actionCreator: () => userTagsRefreshActionCreator() },
  {
    name: 'moduleConfigReloadActionCreator',
    actionCreator: () => moduleConfigReloadActionCreator(),
  },
];

/** Dispatched at the end of a successful restore only. */
export const AFTER_RESTORE_STEPS: CascadeStep[] = [
  {
    name: 'appRating_checkIfShouldStart_ActionCreator',
    actionCreator: () => appRating_checkIfShouldStart_ActionCreator(),
  },
];

/**
 * Starts every step without waiting; a failing step is logged and never fails the caller. A name
 * listed twice (a slice that also registers its step at run time) is dispatched once.
 */
export function dispatchSideBySide(
  dispatch: AppDispatch,
  steps: readonly CascadeStep[],
  announce: boolean,
): void {
  const started = new Set<string>();
  for (const step of steps) {
    if (started.has(step.name)) continue;
    started.add(step.name);
    if (announce) logDebug(() => `Invoking ${step.name}`);
    try {
      Promise.resolve(dispatch(step.actionCreator())).catch(logError);
    } catch (error) {
      logError(error);
    }
  }
}
