import { AppState } from 'react-native';
import { RefreshTokenFailedError } from '@/api/errors';
import { getAccessToken, refreshAccessToken } from '@/api/sessionTokenStore';
import { apiConfig } from '@/config/apiConfig';
import { logDebug } from '@/config/diagnostics';
import type { PushMessage } from '@/notifications/messageConstants';
import { getDeviceUid } from './deviceId';
import { createPushChannel, getPushChannelUrl, type PushChannel } from './pushChannel';

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/**
 * Why the last `getToken` could only give the socket's token on a device that should have one of
 * the system's push service: the build names no push project, or the phone refused (no Firebase
 * set-up in the build, no Play services, no network).
 */
export type PushTokenProblem = 'not_configured' | 'unavailable';

export type PushMessageHandler = (message: PushMessage) => void;

/** The push token of a device on the WebSocket channel. */
export const PUSH_TOKEN_PREFIX = 'ws:';

export interface PushMessaging {
  getToken(): Promise<string>;
  /** Set by `getToken` on a phone that fell back to the socket; null where the socket is the design. */
  tokenProblem(): PushTokenProblem | null;
  requestPermission(): Promise<PushAuthorizationStatus>;
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** Registers the foreground handler, replacing an earlier one; returns its removal. */
  onMessage(handler: PushMessageHandler): () => void;
  onNotificationOpenedApp(handler: PushMessageHandler): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * Registers the handler of a reconnection (the channel is ready again after it dropped, so
   * changes made meanwhile were not announced), replacing an earlier one; returns its removal.
   */
  onReconnected(handler: () => void): () => void;
  /**
   * Registers the handler of a session that the backend no longer knows (the channel's token was
   * refused and so was its renewal), replacing an earlier one; returns its removal.
   */
  onSessionRefused(handler: () => void): () => void;
  /** (Re)connects with the session's current token; called whenever a user is set. */
  connect(): void;
  disconnect(): void;
  /**
   * Closes a connected channel for the time the app is away, so that the service notifies the
   * phone instead; `resume` reopens it, and its ready counts as a reconnection.
   */
  suspend(): void;
  resume(): void;
}

/**
 * The push messaging service over the backend's WebSocket channel. Messages arrive only while the
 * app runs and show nothing on screen, so there is no notification to tap and no permission to ask.
 */
export function createPushMessaging(
  channelFor: (
    deliver: PushMessageHandler,
    ready: () => void,
    sessionRefused: () => void,
  ) => PushChannel,
) {
  let sessionRefusedHandler: (() => void) | null = null;
  let foregroundHandler: PushMessageHandler | null = null;
  let backgroundHandler: PushMessageHandler | null = null;
  let reconnectedHandler: (() => void) | null = null;
  // The first ready after connect() is the session's start, whose lists load anyway.
  let readyBefore = false;
  let connected = false;
  let suspended = false;

  const channel = channelFor(
    (message) => {
      const handler = AppState.currentState === 'active' ? foregroundHandler : backgroundHandler;
      handler?.(message);
    },
    () => {
      if (readyBefore) reconnectedHandler?.();
      readyBefore = true;
    },
    () => sessionRefusedHandler?.(),
  );

  const service: PushMessaging = {
    async getToken() {
      return PUSH_TOKEN_PREFIX + (await getDeviceUid());
    },
    tokenProblem: () => null,
    async requestPermission() {
      return 'authorized';
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    onMessage(handler) {
      foregroundHandler = handler;
      return () => {
        if (foregroundHandler === handler) foregroundHandler = null;
      };
    },
    onNotificationOpenedApp() {
      return () => undefined;
    },
    onReconnected(handler) {
      reconnectedHandler = handler;
      return () => {
        if (reconnectedHandler === handler) reconnectedHandler = null;
      };
    },
    async getInitialNotification() {
      return null;
    },
    onSessionRefused(handler) {
      sessionRefusedHandler = handler;
      return () => {
        if (sessionRefusedHandler === handler) sessionRefusedHandler = null;
      };
    },
    connect() {
      readyBefore = false;
      connected = true;
      suspended = false;
      if (channel.getState() === 'stopped') channel.start();
      else channel.restart();
    },
    disconnect() {
      connected = false;
      suspended = false;
      channel.stop();
    },
    suspend() {
      if (!connected || suspended) return;
      suspended = true;
      channel.stop();
    },
    resume() {
      if (!connected || !suspended) return;
      suspended = false;
      // Whatever changed while away is reloaded once the channel is ready again.
      readyBefore = true;
      channel.start();
    },
  };
  return service;
}

async function reportingRefusal<T>(step: () => Promise<T>, refused: () => void): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof RefreshTokenFailedError) refused();
    throw error;
  }
}

/** The app's channel to the backend's WebSocket push, delivering to `deliver`. */
export function createAppPushChannel(
  deliver: PushMessageHandler,
  ready: () => void,
  sessionRefused: () => void,
): PushChannel {
  return createPushChannel({
    url: getPushChannelUrl(apiConfig.apiURI),
    getAccessToken: () => reportingRefusal(getAccessToken, sessionRefused),
    renewAccessToken: () => reportingRefusal(refreshAccessToken, sessionRefused),
    getDeviceUid,
    onMessage: deliver,
    onReady: ready,
    // Expected while offline or signed out; the channel keeps retrying.
    onError: (error) => logDebug(() => `Push channel: ${String(error)}`),
  });
}
