/*
 * Holds what the app knows about its notifications: the message that started it, the last one that
 * brought it to the front, and whether the phone can deliver them. A type guard tells the actions
 * apart, so each branch reads a typed payload and answers a changed copy; other actions get the
 * same object back. The token step and the permission step report separately through one action
 * type.
 */
import type { Action } from '@reduxjs/toolkit';
import type { PushAuthorizationStatus, PushTokenProblem } from '@/platform/webSocketPushMessaging';
import type { PushMessage } from './messageConstants';
import { NOTIFICATIONS_ACTION_TYPES } from './notificationsActionTypes';

export interface NotificationsState {
  initialized: boolean;
  /** The message whose notification started the app; the shell opens its module first. */
  initialNotificationOpened?: PushMessage;
  /** The last message whose notification brought the running app to the front. */
  notificationOpenedApp?: PushMessage;
  /** Why this phone gets no system notifications, for the settings' notification row. */
  tokenProblem?: PushTokenProblem;
  permission?: PushAuthorizationStatus;
}

export interface NotificationsDeliveryStatusAction {
  type: typeof NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_DELIVERY_STATUS;
  /**
   * Null and undefined differ here: null clears a recorded problem, while undefined means the
   * action says nothing about it.
   */
  tokenProblem?: PushTokenProblem | null;
  permission?: PushAuthorizationStatus;
}

export interface NotificationsInitializeFinishAction {
  type: typeof NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH;
  remoteMessage?: PushMessage;
}

export interface NotificationOpenedAppAction {
  type: typeof NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_NOTIFICATION_OPENED_APP;
  remoteMessage: PushMessage;
}

export const initialNotificationsState: NotificationsState = { initialized: true };

function isAction<T extends Action>(action: Action, type: T['type']): action is T {
  return action.type === type;
}

export function notificationsReducer(
  state: NotificationsState = initialNotificationsState,
  action: Action,
): NotificationsState {
  if (
    isAction<NotificationsInitializeFinishAction>(
      action,
      NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH,
    )
  ) {
    // A run that finishes without a message sets this to undefined, so the message of an earlier
    // run does not linger.
    return { ...state, initialized: true, initialNotificationOpened: action.remoteMessage };
  }
  if (
    isAction<NotificationOpenedAppAction>(
      action,
      NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_NOTIFICATION_OPENED_APP,
    )
  ) {
    return { ...state, notificationOpenedApp: action.remoteMessage };
  }
  if (
    isAction<NotificationsDeliveryStatusAction>(
      action,
      NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_DELIVERY_STATUS,
    )
  ) {
    const next = { ...state };
    // Each field is copied only when present, so a permission report leaves the token problem
    // alone and the other way round.
    if (action.tokenProblem !== undefined) next.tokenProblem = action.tokenProblem ?? undefined;
    if (action.permission !== undefined) next.permission = action.permission;
    return next;
  }
  return state;
}
