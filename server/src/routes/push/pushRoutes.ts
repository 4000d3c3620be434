/*
 * Opens a websocket at `/push` and attaches it to the push hub once its client has authenticated.
 * A connection moves from `waiting` through `checking` to `open`: the first frame is parsed, its
 * token is verified and its session is checked to be active. The timer started on connect runs
 * until that succeeds or the socket closes, so a slow check counts against the time limit too.
 */
import websocket from '@fastify/websocket';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WebSocket } from 'ws';
import type { AccessTokenClaims } from '../../plugins/auth.js';
import { createPushSocketErrorHandler } from '../../push/socketErrors.js';
import {
  PushCloseCode,
  PushFrameType,
  type PushAuthFrame,
  type PushReadyFrame,
} from '@corvana/contract/wire';

function parseAuthMessage(
  raw: Buffer | ArrayBuffer | Buffer[],
  isBinary: boolean,
): PushAuthFrame | null {
  if (isBinary) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, token, deviceUid } = value as Record<string, unknown>;
  if (type !== PushFrameType.auth || typeof token !== 'string' || token === '') return null;
  // A missing or non-string `deviceUid` becomes null instead of refusing the frame, and a longer
  // one is cut to its first 200 characters.
  return {
    type,
    token,
    deviceUid: typeof deviceUid === 'string' ? deviceUid.slice(0, 200) : null,
  };
}

/**
 * The push channel: the first frame must authenticate within the time limit; after that the
 * socket receives the account's push message records and nothing it sends is read.
 */
export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { push } = app.config;
  await app.register(websocket, {
    options: { maxPayload: push.maxInboundFrameBytes },
    errorHandler: createPushSocketErrorHandler(60_000),
    // Closing the ws server does not disconnect its clients, so each of them is told to close
    // before the server stops.
    preClose(done) {
      const server = this.websocketServer;
      for (const socket of server.clients)
        socket.close(PushCloseCode.goingAway, 'server shutting down');
      server.close(() => done());
    },
  });

  app.get('/push', { websocket: true }, (socket: WebSocket) => {
    let state: 'waiting' | 'checking' | 'open' = 'waiting';
    const timer = setTimeout(() => {
      if (state !== 'open') socket.close(PushCloseCode.authTimeout, 'authentication timed out');
    }, push.authTimeoutMs);
    socket.on('close', () => clearTimeout(timer));
    socket.on('error', () => socket.terminate());

    socket.on('message', (raw, isBinary) => {
      if (state !== 'waiting') return;
      const message = parseAuthMessage(raw, isBinary);
      if (!message) {
        socket.close(PushCloseCode.badAuthMessage, 'the first message must authenticate');
        return;
      }
      // Set before the first await, so a second frame arriving during verification is dropped
      // instead of starting another check.
      state = 'checking';
      void (async () => {
        let claims: AccessTokenClaims;
        try {
          claims = await app.accessTokens.verify(message.token);
          if (!(await app.sessions.isActive(claims))) throw new Error('session ended');
        } catch {
          socket.close(PushCloseCode.authRefused, 'token refused');
          return;
        }
        // The timeout or the client may have closed the socket during the awaits; without this
        // check a closed socket would be attached to the hub.
        if (socket.readyState !== socket.OPEN) return;
        clearTimeout(timer);
        state = 'open';
        app.pushHub.attach(socket, { ...claims, deviceUid: message.deviceUid });
        socket.send(JSON.stringify({ type: PushFrameType.ready } satisfies PushReadyFrame));
      })();
    });
  });
};
