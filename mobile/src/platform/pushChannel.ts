import {
  createPushChannel as createSharedPushChannel,
  type PushChannel,
  type PushChannelOptions,
  type WebSocketLike,
} from '@corvana/client';

export { getPushChannelUrl, type PushChannel } from '@corvana/client';

function createPlatformSocket(url: string): WebSocketLike {
  // The platform's socket has these members; only its handlers' event types are narrower.
  return new WebSocket(url) as unknown as WebSocketLike;
}

/** The shared push channel on this platform's own WebSocket. */
export function createPushChannel(
  options: Omit<PushChannelOptions, 'createSocket'> &
    Partial<Pick<PushChannelOptions, 'createSocket'>>,
): PushChannel {
  return createSharedPushChannel({ createSocket: createPlatformSocket, ...options });
}
