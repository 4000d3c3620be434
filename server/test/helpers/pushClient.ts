/*
 * Opens a WebSocket to the push channel of a test server and keeps each received frame in one
 * shared array. Message arrival drives the waiting: a waiter tests its condition against that
 * array and, if unmet, queues itself for the next message. Call `listenForPush` first for the
 * address, then `openPushClient`, then `authenticate`.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

export interface PushClient {
  socket: WebSocket;
  /** Text frames received so far, parsed. */
  frames: Array<{ type: string; data?: Record<string, string> }>;
  closed: Promise<{ code: number; reason: string }>;
  /** Sends the auth message and waits for the server's ready frame. */
  authenticate(token: string, deviceUid?: string): Promise<void>;
  /** Resolves once `count` push frames have arrived. */
  waitForPushes(count: number, timeoutMs?: number): Promise<void>;
}

/** Listens on a free loopback port and answers the push channel's address. */
export async function listenForPush(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return `${address.replace(/^http/, 'ws')}/api/push`;
}

export async function openPushClient(
  url: string,
  options: WebSocket.ClientOptions = {},
): Promise<PushClient> {
  const socket = new WebSocket(url, options);
  const frames: PushClient['frames'] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as PushClient['frames'][number]);
    // `splice(0)` empties the queue before the waiters run. One that queues itself again waits for
    // the next frame, where looping over the live array would not end.
    for (const waiter of waiters.splice(0)) waiter();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // An emitter throws on an `error` event without a listener, so this one stays for the life of
  // the socket.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const until = (predicate: () => boolean, timeoutMs: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for frames')), timeoutMs);
      const check = () => {
        if (predicate()) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
      // A closed socket brings no more frames, so waiting fails at once instead of running into
      // the timeout.
      void closed.then(() => {
        clearTimeout(timer);
        if (predicate()) resolve();
        else reject(new Error('socket closed while waiting for frames'));
      });
    });
  return {
    socket,
    frames,
    closed,
    async authenticate(token, deviceUid = 'test-device') {
      socket.send(JSON.stringify({ type: 'auth', token, deviceUid }));
      await until(() => frames.some((f) => f.type === 'ready'), 5000);
    },
    waitForPushes(count, timeoutMs = 10_000) {
      // Counts from the opening of the socket: after two pushes, a count of 3 waits for one more.
      return until(() => frames.filter((f) => f.type === 'push').length >= count, timeoutMs);
    },
  };
}
