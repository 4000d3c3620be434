import { updateDeviceInfo } from '@/api/accountApi';
import type { AppDispatch, AppThunk } from '@/app/store';
import { collectInfoLog, logDebug, logError } from '@/config/diagnostics';
import { pushMessaging } from '@/platform/pushMessaging';
import type { PushMessage } from './messageConstants';
import { NOTIFICATIONS_ACTION_TYPES } from './notificationsActionTypes';
import { handleNewMessage } from './pushMessageRouting';
import { reloadShownLists } from '@/modules/base/master/useLoadWhenShown';
import { userTagsReloadActionCreator } from '@/tags/userTagsActionCreators';
import { sessionRefusedActionCreator } from '@/authentication/actions/accountChangeActionCreators';

/** Sends the device's push token to the backend; failures are only recorded. */
export function initializeUserTokenActionCreator(): AppThunk {
  return async (dispatch) => {
    try {
      const token = await pushMessaging.getToken();
      dispatch({
        type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_DELIVERY_STATUS,
        tokenProblem: pushMessaging.tokenProblem(),
      });
      if (token) {
        await updateDeviceInfo(token);
      } else {
        logError('No token received');
      }
    } catch (error) {
      logError(error);
    }
  };
}

function finishInitialization(dispatch: AppDispatch, remoteMessage?: PushMessage) {
  dispatch({ type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH, remoteMessage });
}

/**
 * Shared by all runs of the initialization. `splice(0)` empties it before the removers are called,
 * so none of them runs again in a later run.
 */
const removeEarlierHandlers: (() => void)[] = [];

/** What changed while no push could arrive: the lists in view and the tags. */
export function reloadAfterMissedPushesActionCreator(): AppThunk {
  return async (dispatch) => {
    reloadShownLists();
    await dispatch(userTagsReloadActionCreator());
  };
}

/** Registers the message handlers, asks for permission and records the message that started the app. */
export function notificationInitializeActionCreator(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE });
    let initialMessage: PushMessage | undefined;
    try {
      // A later run (after a log-out and a new user) replaces the handlers of the earlier one.
      removeEarlierHandlers.splice(0).forEach((remove) => remove());
      pushMessaging.setBackgroundMessageHandler((message) =>
        handleNewMessage(dispatch, message, true, false),
      );
      removeEarlierHandlers.push(
        pushMessaging.onReconnected(() => void dispatch(reloadAfterMissedPushesActionCreator())),
        pushMessaging.onSessionRefused(() => void dispatch(sessionRefusedActionCreator())),
      );
      pushMessaging.connect();

      // Live updates come over the socket, which needs no permission to show notifications.
      removeEarlierHandlers.push(
        pushMessaging.onMessage((message) => handleNewMessage(dispatch, message, false, false)),
      );

      const permission = await pushMessaging.requestPermission();
      dispatch({ type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_DELIVERY_STATUS, permission });
      if (permission !== 'authorized' && permission !== 'provisional') {
        logDebug(() => 'notifications not enabled');
        finishInitialization(dispatch);
        return;
      }
      removeEarlierHandlers.push(
        pushMessaging.onNotificationOpenedApp((message) => {
          dispatch({
            type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_NOTIFICATION_OPENED_APP,
            remoteMessage: message,
          });
          handleNewMessage(dispatch, message, true, true);
        }),
      );
      initialMessage = (await pushMessaging.getInitialNotification()) ?? undefined;
      finishInitialization(dispatch, initialMessage);
    } catch (error) {
      collectInfoLog('notifications initializiations failed');
      logError(error);
      finishInitialization(dispatch, initialMessage);
    }
  };
}
