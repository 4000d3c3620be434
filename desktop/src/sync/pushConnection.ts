import { PushCloseCode } from '@corvana/contract/wire';
import WebSocket from 'ws';
import {
  createPushChannel,
  getPushChannelUrl,
  readPushFrame,
  type BackOffOptions,
  type PushChannel,
  type WebSocketLike,
} from '@corvana/client';
import { ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import type { EntryReceiver } from './entryReceiver.ts';
import type { SendQueue } from './sendQueue.ts';
import type { SyncContext } from './syncContext.ts';

const PUSH_FRAME_LIMIT_BYTES = 1024 * 1024;

/**
 * The push channel to the service: hands its messages to the receiver, and each time it is ready
 * again sends what waits and, after a drop, catches up on what was missed meanwhile.
 */
export function createPushConnection(
  context: SyncContext,
  queue: SendQueue,
  receiver: EntryReceiver,
  backOff?: Partial<BackOffOptions>,
) {
  const { client, log, echo, status } = context;
  let channel: PushChannel | null = null;
  let connectedBefore = false;

  function openSocket(url: string): WebSocketLike {
    const socket = new WebSocket(url, { maxPayload: PUSH_FRAME_LIMIT_BYTES });
    let ready = false;
    let failure = 'connection closed';
    socket.on('error', (error) => {
      failure = (error as NodeJS.ErrnoException).code ?? error.message;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary || ready) return;
      if (readPushFrame(data.toString())?.kind !== 'ready') return;
      ready = true;
      status.markOnline();
      void queue.flush();
      context.onReady?.();
      if (connectedBefore) receiver.catchUp();
      else echo.seedNewestCreated(client.lastServerDate());
      connectedBefore = true;
    });
    socket.on('close', (code) => {
      if (context.isStopped()) return;
      if (ready) {
        log(t('sync.dropped'));
        status.markUnknown();
      } else if (code !== PushCloseCode.authRefused) {
        status.markOffline(new ServiceUnreachableError(client.serverUrl, failure));
      }
    });
    // ws provides the browser socket interface the channel uses; only its event types differ.
    return socket as unknown as WebSocketLike;
  }

  return {
    async start(): Promise<void> {
      // Learns the service's clock, against which missed entries are found after a reconnect.
      if (!client.lastServerDate()) {
        await client.api.health().catch(() => undefined);
      }
      channel = createPushChannel({
        url: getPushChannelUrl(`${client.serverUrl}/api`),
        getAccessToken: () => client.accessToken(),
        renewAccessToken: () => client.renew(),
        getDeviceUid: () => client.deviceUid,
        onMessage: (message) => receiver.onPushMessage(message),
        onError: (error) => {
          if (error instanceof SessionEndedError) context.endSession(error);
          else if (error instanceof ServiceUnreachableError) status.markOffline(error);
        },
        createSocket: openSocket,
        backOff,
      });
      channel.start();
    },
    stop() {
      channel?.stop();
    },
  };
}
