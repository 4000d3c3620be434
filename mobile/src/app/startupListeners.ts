import type { TypedStartListening } from '@reduxjs/toolkit';
import { initializeUserActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { logDebug } from '@/config/diagnostics';
import { sendOutboxActionCreator } from '@/modules/base/outbox/deviceOutbox';
import { timersActionCreators } from '@/modules/timers/timersActionCreators';
import { uploadLimitPrefetch } from '@/files/uploadLimit';
import {
  initializeUserTokenActionCreator,
  notificationInitializeActionCreator,
} from '@/notifications/notificationsActionCreators';
import { appRating_checkIfShouldStart_ActionCreator } from '@/rating/appRatingsActionCreators';
import {
  moduleConfigDrawKeptActionCreator,
  moduleConfigLoadActionCreator,
  moduleConfigPrefetch,
  moduleConfigReloadActionCreator,
} from '@/settings/moduleConfigActionCreators';
import { loadSettingsDataActionCreator } from '@/settings/settingsActionCreators';
import { persistUnlockedAccountKeys } from '@/privateEntries/accountKeyPersistence';
import { loadPrivateEntriesActionCreator } from '@/privateEntries/privateEntriesActionCreators';
import { forgetUnlockedAccountKey } from '@/privateEntries/unlockedAccountKey';
import {
  userTagsInitializeActionCreator,
  userTagsPrefetch,
  userTagsRefreshActionCreator,
} from '@/tags/userTagsActionCreators';
import { LOG_OUT } from './rootActionTypes';
import type { RootState } from './rootReducer';
import {
  accountDeleted,
  userLoggedIn,
  userRestored,
  userRestoring,
  userSet,
} from './sessionEvents';
import type { AppDispatch, AppThunk } from './store';

export type StartAppListening = TypedStartListening<RootState, AppDispatch>;

type SessionEvent = typeof userSet | typeof userRestored | typeof userLoggedIn;

/**
 * The start-up steps: each is a listener of its own, started in the order they are added here and
 * not waited for, so one that fails (the store's listener middleware records it) stops no other.
 * A step given a name writes a debug line with it as it starts.
 */
export function listenForStartup(startListening: StartAppListening): void {
  const onEvery = (event: SessionEvent, step: () => AppThunk<unknown>, announceAs?: string) =>
    startListening({
      actionCreator: event,
      effect: async (_action, { dispatch }) => {
        if (announceAs) logDebug(() => `Invoking ${announceAs}`);
        await dispatch(step());
      },
    });

  // A returning device asks for what its first screen and the steps on `userSet` need beside the
  // session's check; each step takes the early answer only if the user it then has is the same.
  startListening({
    actionCreator: userRestoring,
    effect: async (action, { dispatch, getState }) => {
      const userId = action.payload.id;
      moduleConfigPrefetch(userId);
      userTagsPrefetch(userId);
      timersActionCreators.prefetchFirstPage(getState, userId);
      uploadLimitPrefetch();
      // The device's own settings and the kept configuration: enough to draw the first screen.
      await dispatch(loadSettingsDataActionCreator());
      await dispatch(moduleConfigDrawKeptActionCreator(userId));
    },
  });

  // The device's push token, right after the analytics user is set.
  onEvery(userSet, initializeUserTokenActionCreator);
  // The loads of the other slices. The timers load whichever screen is shown, for the tick and the
  // announcement of a finished timer.
  onEvery(userSet, notificationInitializeActionCreator, 'notificationInitializeActionCreator');
  onEvery(userSet, loadSettingsDataActionCreator, 'loadSettingsDataActionCreator');
  onEvery(userSet, moduleConfigLoadActionCreator, 'moduleConfigLoadActionCreator');
  onEvery(userSet, userTagsInitializeActionCreator, 'userTagsInitializeActionCreator');
  onEvery(
    userSet,
    () => timersActionCreators.fetchItemsActionCreator(),
    'timersActionCreators.fetchItemsActionCreator',
  );
  // Before the outbox sends: a private entry's queued texts are sealed for the service with it.
  onEvery(userSet, loadPrivateEntriesActionCreator, 'loadPrivateEntriesActionCreator');
  onEvery(userSet, sendOutboxActionCreator, 'sendOutboxActionCreator');

  // The tags and the module configuration (favourites, start-up module) loaded for the session
  // before a log-in (an anonymous account merged into this one) are not this account's, and their
  // initialise steps skip. The device's own settings (language, dark mode, error reports) stay.
  onEvery(userLoggedIn, userTagsRefreshActionCreator);
  onEvery(userLoggedIn, moduleConfigReloadActionCreator);

  onEvery(userRestored, appRating_checkIfShouldStart_ActionCreator);

  // The account key goes with the session, here and from the device's storage.
  persistUnlockedAccountKeys();
  startListening({
    predicate: (action) => action.type === LOG_OUT,
    effect: () => forgetUnlockedAccountKey(),
  });

  // The deleted account's session is forgotten: start a new anonymous one.
  startListening({
    actionCreator: accountDeleted,
    effect: async (_action, { dispatch }) => {
      await dispatch(initializeUserActionCreator());
    },
  });
}
