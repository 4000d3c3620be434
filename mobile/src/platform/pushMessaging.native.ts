/*
 * Builds the phone's push messaging by wrapping the WebSocket service in the phone adapter, which
 * is also given expo-notifications, the project id, the channel names and the app state.
 */
import Constants from 'expo-constants';
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import { translate } from '@/i18n/translationService';
import { createPhonePushMessaging } from './phonePushMessaging';
import { createAppPushChannel, createPushMessaging } from './webSocketPushMessaging';

export * from './webSocketPushMessaging';

const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId;

export const pushMessaging = createPhonePushMessaging(
  createPushMessaging(createAppPushChannel),
  Notifications,
  {
    projectId: typeof projectId === 'string' && projectId !== '' ? projectId : undefined,
    // A getter translates at each read, so the name follows the language in use then and not the
    // one at module load.
    get channelName() {
      return translate('SETTINGS.NOTIFICATIONS');
    },
    get timersChannelName() {
      return translate('MODULES.TIMERS');
    },
    appState: AppState,
  },
);
