import type * as Notifications from 'expo-notifications';
import type { AppStateStatus } from 'react-native';
import { logError } from '@/config/diagnostics';
import type { PushMessage } from '@/notifications/messageConstants';
import type {
  PushAuthorizationStatus,
  PushMessageHandler,
  PushMessaging,
  PushTokenProblem,
} from './webSocketPushMessaging';

/** The part of the notifications module that push messaging uses (replaced in tests). */
export type NotificationsApi = Pick<
  typeof Notifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getExpoPushTokenAsync'
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'AndroidImportance'
  | 'IosAuthorizationStatus'
>;

/** The Android channel that change notifications go to; the service names it in each message. */
export const CHANGES_CHANNEL_ID = 'changes';
/** Timer ends: loud and on top, with the app's own sound (bundled by the build). */
export const TIMERS_CHANNEL_ID = 'timers';
export const TIMER_SOUND = 'timer_done.wav';

function toPushMessage(notification: Notifications.Notification): PushMessage {
  const data: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(notification.request.content.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return { data };
}

function authorizationOf(
  notifications: NotificationsApi,
  permission: Notifications.NotificationPermissionsStatus,
): PushAuthorizationStatus {
  if (permission.ios?.status === notifications.IosAuthorizationStatus.PROVISIONAL) {
    return 'provisional';
  }
  if (permission.granted || permission.status === 'granted') return 'authorized';
  return permission.status === 'denied' ? 'denied' : 'not_determined';
}

/** The part of React Native's AppState that push messaging follows (replaced in tests). */
export interface AppStateApi {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface PhonePushOptions {
  /** The project the push service knows the app by; without one only the socket delivers. */
  projectId: string | undefined;
  channelName: string;
  timersChannelName: string;
  appState: AppStateApi;
}

/**
 * Push messaging on a phone: the WebSocket channel while the app runs, and the system's
 * notifications (sent by the service while no socket is open) for the rest of the time.
 */
export function createPhonePushMessaging(
  socket: PushMessaging,
  notifications: NotificationsApi,
  options: PhonePushOptions,
): PushMessaging {
  let foregroundHandler: PushMessageHandler | null = null;
  let tokenProblem: PushTokenProblem | null = null;

  // The app in front learns of the change itself; a banner for it would only repeat the screen.
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  notifications.addNotificationReceivedListener((notification) => {
    foregroundHandler?.(toPushMessage(notification));
  });
  // The service notifies only phones without an open socket; one kept open in the background
  // (and soon frozen by the system) would swallow every change made meanwhile.
  options.appState.addEventListener('change', (state) => {
    if (state === 'background') socket.suspend();
    else if (state === 'active') socket.resume();
  });

  return {
    ...socket,
    async getToken() {
      if (!options.projectId) {
        tokenProblem = 'not_configured';
        return socket.getToken();
      }
      try {
        const token = await notifications.getExpoPushTokenAsync({ projectId: options.projectId });
        tokenProblem = null;
        return token.data;
      } catch (error) {
        // The socket still serves while the app is open; the settings say why nothing else does.
        logError(error);
        tokenProblem = 'unavailable';
        return socket.getToken();
      }
    },
    tokenProblem: () => tokenProblem,
    async requestPermission() {
      await notifications.setNotificationChannelAsync(CHANGES_CHANNEL_ID, {
        name: options.channelName,
        importance: notifications.AndroidImportance.DEFAULT,
      });
      await notifications.setNotificationChannelAsync(TIMERS_CHANNEL_ID, {
        name: options.timersChannelName,
        importance: notifications.AndroidImportance.HIGH,
        sound: TIMER_SOUND,
        vibrationPattern: [0, 400, 200, 400],
        bypassDnd: false,
      });
      const current = await notifications.getPermissionsAsync();
      if (current.granted || current.status !== 'undetermined')
        return authorizationOf(notifications, current);
      return authorizationOf(notifications, await notifications.requestPermissionsAsync());
    },
    onMessage(handler) {
      foregroundHandler = handler;
      const removeSocketHandler = socket.onMessage(handler);
      return () => {
        removeSocketHandler();
        if (foregroundHandler === handler) foregroundHandler = null;
      };
    },
    onNotificationOpenedApp(handler) {
      const subscription = notifications.addNotificationResponseReceivedListener((response) =>
        handler(toPushMessage(response.notification)),
      );
      return () => subscription.remove();
    },
    async getInitialNotification() {
      const response = await notifications.getLastNotificationResponseAsync();
      return response ? toPushMessage(response.notification) : null;
    },
  };
}
