/*
 * Drives the phone's push messaging with fakes for the notifications library, the app state and
 * the socket. The object under test registers its listeners on these fakes, and a test then plays
 * the system's part by receiving or tapping a notification, delivering a socket message or moving
 * the app between states. The checks cover the choice of token, the permission result, the routing
 * of messages and the socket's pause in the background.
 */
import type * as Notifications from 'expo-notifications';
import type { AppStateStatus } from 'react-native';
// Jest lifts this call above the imports, so the modules loaded below get the stub in place of the
// real logError.
jest.mock('@/config/diagnostics', () => ({ logError: jest.fn() }));

import { createPhonePushMessaging, type NotificationsApi } from '@/platform/phonePushMessaging';
import type { PushMessageHandler, PushMessaging } from '@/platform/webSocketPushMessaging';

type Listener<T> = (event: T) => void;

/**
 * Fills in just the path request.content.data; the cast hides that the rest of a notification is
 * absent.
 */
function notificationOf(data: Record<string, unknown>): Notifications.Notification {
  return { request: { content: { data } } } as unknown as Notifications.Notification;
}

/**
 * The given permission is what the first look returns, and asking for it always ends in granted.
 * api and raw are the same object: one typed for the code under test, the other for reading the
 * mocks.
 */
function fakeNotifications(permission: Record<string, unknown>) {
  const received: Listener<Notifications.Notification>[] = [];
  const responses: Listener<Notifications.NotificationResponse>[] = [];
  let lastResponse: Notifications.NotificationResponse | null = null;
  const api = {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    getPermissionsAsync: jest.fn(async () => permission),
    requestPermissionsAsync: jest.fn(async () => ({
      ...permission,
      status: 'granted',
      granted: true,
    })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    addNotificationReceivedListener: jest.fn((l: Listener<Notifications.Notification>) => {
      received.push(l);
      return { remove: () => undefined };
    }),
    addNotificationResponseReceivedListener: jest.fn(
      (l: Listener<Notifications.NotificationResponse>) => {
        responses.push(l);
        // Removal really works for tap listeners, because the routing test checks that an
        // unsubscribed handler stays quiet.
        return { remove: () => responses.splice(responses.indexOf(l), 1) };
      },
    ),
    getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
  };
  return {
    api: api as unknown as NotificationsApi,
    raw: api,
    receive: (data: Record<string, unknown>) => received.forEach((l) => l(notificationOf(data))),
    tap: (data: Record<string, unknown>) =>
      responses.forEach((l) =>
        l({ notification: notificationOf(data) } as Notifications.NotificationResponse),
      ),
    startedBy: (data: Record<string, unknown>) => {
      // Read at the time of the library call, so a test can set the starting notification after
      // the messaging object exists.
      lastResponse = { notification: notificationOf(data) } as Notifications.NotificationResponse;
    },
  };
}

function fakeAppState() {
  const listeners: Array<(state: AppStateStatus) => void> = [];
  return {
    addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.push(listener);
      return { remove: () => undefined };
    },
    // Calls the listeners synchronously, so a test can check the effect on the next line without
    // waiting.
    goTo: (state: AppStateStatus) => listeners.forEach((l) => l(state)),
  };
}

/**
 * The default is evaluated on each call, so tests that pass no app state do not share listeners.
 */
const options = (projectId: string | undefined, appState = fakeAppState()) => ({
  projectId,
  channelName: 'Notifications',
  timersChannelName: 'Timers',
  appState,
});

function fakeSocket(): PushMessaging & {
  deliver: PushMessageHandler;
  suspend: jest.Mock;
  resume: jest.Mock;
} {
  // Holds one handler at a time: a later onMessage replaces the earlier one, and deliver does
  // nothing while there is none.
  let handler: PushMessageHandler | null = null;
  return {
    getToken: async () => 'ws:device-1',
    requestPermission: async () => 'authorized',
    setBackgroundMessageHandler: () => undefined,
    onMessage: (h) => {
      handler = h;
      return () => (handler = null);
    },
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    onReconnected: () => () => undefined,
    onSessionRefused: () => () => undefined,
    connect: () => undefined,
    disconnect: () => undefined,
    suspend: jest.fn(),
    resume: jest.fn(),
    tokenProblem: () => null,
    deliver: (message) => handler?.(message),
  };
}

const change = { message_group: 'notes', message_id2: 'save_item', id: '7' };

describe('push messaging on a phone', () => {
  it('registers the push service’s token, and the socket’s when there is none to be had', async () => {
    const notifications = fakeNotifications({ status: 'granted', granted: true });
    const socket = fakeSocket();
    const withProject = createPhonePushMessaging(socket, notifications.api, options('project-1'));
    expect(await withProject.getToken()).toBe('ExponentPushToken[abc]');
    expect(withProject.tokenProblem()).toBeNull();
    expect(notifications.raw.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-1',
    });

    // Rejects one call only. The socket's token then steps in, and tokenProblem changes from null
    // to 'unavailable'.
    notifications.raw.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no network'));
    expect(await withProject.getToken()).toBe('ws:device-1');
    expect(withProject.tokenProblem()).toBe('unavailable');

    // With no project id the socket's token is used too, but the reason differs: 'not_configured'
    // instead of 'unavailable'.
    const withoutProject = createPhonePushMessaging(socket, notifications.api, options(undefined));
    expect(await withoutProject.getToken()).toBe('ws:device-1');
    expect(withoutProject.tokenProblem()).toBe('not_configured');
  });

  // Each row gives the permission found, whether the user is asked, and the result. The
  // undetermined row asks once and the fake grants it, so it ends as authorized, while the denied
  // row is not asked again. In the last row ios.status 3 equals the fake's PROVISIONAL and
  // outweighs granted.
  it.each([
    [{ status: 'granted', granted: true }, false, 'authorized'],
    [{ status: 'denied', granted: false }, false, 'denied'],
    [{ status: 'undetermined', granted: false }, true, 'authorized'],
    [{ status: 'granted', granted: true, ios: { status: 3 } }, false, 'provisional'],
  ] as const)('permission %j (asked: %s) counts as %s', async (permission, asked, expected) => {
    const notifications = fakeNotifications(permission);
    const push = createPhonePushMessaging(fakeSocket(), notifications.api, options('p'));
    expect(await push.requestPermission()).toBe(expected);
    expect(notifications.raw.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Both channels are expected in every row, even the denied one. Importance 3 and 4 are DEFAULT
    // and HIGH in the fake above.
    expect(notifications.raw.setNotificationChannelAsync).toHaveBeenCalledWith('changes', {
      name: 'Notifications',
      importance: 3,
    });
    expect(notifications.raw.setNotificationChannelAsync).toHaveBeenCalledWith(
      'timers',
      expect.objectContaining({ name: 'Timers', importance: 4, sound: 'timer_done.wav' }),
    );
  });

  it('routes messages from the socket, notifications received in front, taps and the start', async () => {
    const notifications = fakeNotifications({ status: 'granted', granted: true });
    const socket = fakeSocket();
    const push = createPhonePushMessaging(socket, notifications.api, options('p'));
    const inFront = jest.fn();
    const opened = jest.fn();
    push.onMessage(inFront);
    const stopOpened = push.onNotificationOpenedApp(opened);

    socket.deliver({ data: change });
    // The extra number must not reach the handler: the expected call holds the three text fields
    // of change alone.
    notifications.receive({ ...change, extra: 5 });
    notifications.tap(change);
    // The second tap comes after unsubscribing, so opened must have been called exactly once.
    stopOpened();
    notifications.tap(change);

    expect(inFront.mock.calls).toEqual([[{ data: change }], [{ data: change }]]);
    expect(opened.mock.calls).toEqual([[{ data: change }]]);

    // Asked before startedBy, when the library reports no last response, and again afterwards,
    // when the same call must give the data.
    expect(await push.getInitialNotification()).toBeNull();
    notifications.startedBy({ message_group: 'timers', message_id2: 'new_item', id: '1' });
    expect(await push.getInitialNotification()).toEqual({
      data: { message_group: 'timers', message_id2: 'new_item', id: '1' },
    });
  });

  it('keeps the system from showing a banner for a change the app in front shows itself', async () => {
    const notifications = fakeNotifications({ status: 'granted', granted: true });
    createPhonePushMessaging(fakeSocket(), notifications.api, options('p'));
    // The handler is installed while the messaging object is created, so it can be taken from the
    // first recorded call and run directly.
    const [[handler]] = notifications.raw.setNotificationHandler.mock.calls as unknown as [
      [Notifications.NotificationHandler],
    ];
    await expect(handler.handleNotification(notificationOf(change))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  it('closes the socket while the app is in the background and reopens it on return', () => {
    const appState = fakeAppState();
    const socket = fakeSocket();
    createPhonePushMessaging(
      socket,
      fakeNotifications({ status: 'granted' }).api,
      options('p', appState),
    );
    // 'inactive' alone must leave the socket open; it is suspended on 'background' and resumed on
    // 'active'.
    appState.goTo('inactive');
    expect(socket.suspend).not.toHaveBeenCalled();
    appState.goTo('background');
    expect(socket.suspend).toHaveBeenCalledTimes(1);
    appState.goTo('active');
    expect(socket.resume).toHaveBeenCalledTimes(1);
  });
});
