/*
 * Tests the push channel against a real WebSocket server on the loopback address, then its frame
 * reader and delay formula on their own. The server records connections and first frames, and its
 * fields can be changed during a test to refuse tokens or drop connections. The tests run on real
 * timers: they change the server or the token, then poll until the expected state is reached. A
 * fresh server is made before each test, and the channel is stopped before that server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import {
  backOffDelay,
  createPushChannel,
  readPushFrame,
  type PushChannel,
  type PushChannelOptions,
  type WebSocketLike,
} from '../src/pushChannel';
import type { PushMessage } from '../src/pushMessage';

interface AuthFrame {
  type: string;
  token: string;
  deviceUid: string;
}

/** A push endpoint like the backend's: the first frame must authenticate with a known token. */
class TestPushServer {
  /**
   * Port 0 lets the system pick a free port, so parallel runs don't collide; the url getter reads
   * the chosen one.
   */
  readonly server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  readonly authFrames: AuthFrame[] = [];
  /**
   * Counts connections that are later refused too, while the authenticated list holds just those
   * whose token was accepted.
   */
  readonly connectedAt: number[] = [];
  readonly authenticated: ServerSocket[] = [];
  validTokens = new Set<string>(['token-1']);
  closeEveryConnection = false;

  constructor() {
    this.server.on('connection', (socket) => {
      this.connectedAt.push(Date.now());
      if (this.closeEveryConnection) {
        socket.close(1011);
        return;
      }
      // Only the first frame is read as authentication; later frames from the client are ignored.
      socket.once('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as AuthFrame;
        this.authFrames.push(frame);
        if (frame.type !== 'auth' || !this.validTokens.has(frame.token)) {
          // Codes from 4000 to 4999 are left to applications by the WebSocket standard. The
          // channel has to tell this one from an ordinary drop to know that it should renew its
          // token.
          socket.close(4401, 'unauthorized');
          return;
        }
        this.authenticated.push(socket);
        socket.send('{"type":"ready"}');
      });
    });
  }

  /**
   * The port is known only once the server is listening, so await listening() before reading this.
   */
  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  latest(): ServerSocket {
    const socket = this.authenticated[this.authenticated.length - 1];
    if (!socket) throw new Error('no authenticated socket');
    return socket;
  }

  /**
   * Call this right after construction: the event fires once, and a listener added later would
   * wait forever.
   */
  listening(): Promise<void> {
    return new Promise((resolve) => this.server.once('listening', () => resolve()));
  }

  close(): Promise<void> {
    // Clients are cut off first because closing the server does not end their connections.
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Polls every 5 ms and throws after the limit, so a condition that is not met fails with a clear
 * message instead of hanging the test.
 */
async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const message = (id: string): PushMessage => ({
  data: { message_group: 'clipboard', message_id2: 'save_item', id },
});

describe('push channel over a real WebSocket server', () => {
  let server: TestPushServer;
  let channel: PushChannel | undefined;
  let received: PushMessage[];

  // Overrides replace whole options: a test that passes backOff must give all three of its values.
  function startChannel(overrides: Partial<PushChannelOptions> = {}): PushChannel {
    // Kept in the outer variable so that afterEach can stop it even when the test fails.
    channel = createPushChannel({
      url: server.url,
      getAccessToken: async () => 'token-1',
      renewAccessToken: async () => undefined,
      getDeviceUid: () => 'device-a',
      onMessage: (received_) => received.push(received_),
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
      backOff: { initialDelayMs: 20, maxDelayMs: 200, stableAfterMs: 10_000 },
      // A fixed 1 gives the full delay, which makes the waiting times predictable.
      random: () => 1,
      ...overrides,
    });
    channel.start();
    return channel;
  }

  beforeEach(async () => {
    server = new TestPushServer();
    received = [];
    await server.listening();
  });

  afterEach(async () => {
    // Stopping comes first, or the channel would try to reconnect to a server that is going away.
    channel?.stop();
    channel = undefined;
    await server.close();
  });

  it('authenticates with its first frame and delivers each message in order', async () => {
    startChannel();
    await waitFor(() => server.authenticated.length === 1);
    expect(server.authFrames).toEqual([{ type: 'auth', token: 'token-1', deviceUid: 'device-a' }]);

    const socket = server.latest();
    socket.send(JSON.stringify(message('1')));
    // A control frame and broken JSON between two messages must neither be delivered nor close the
    // socket.
    socket.send('{"type":"ping"}');
    socket.send('not json');
    socket.send(JSON.stringify(message('2')));
    await waitFor(() => received.length === 2);
    expect(received.map((m) => m.data?.id)).toEqual(['1', '2']);
    expect(channel?.getState()).toBe('open');
  });

  it('reconnects after the socket drops, with the token current at that time', async () => {
    let token = 'token-1';
    // The function reads the variable at the time of the call, so a token changed later is seen on
    // the next connection.
    startChannel({ getAccessToken: async () => token });
    await waitFor(() => server.authenticated.length === 1);

    server.validTokens.add('token-2');
    token = 'token-2';
    // Drops the connection without a closing handshake, as a lost network would.
    server.latest().terminate();
    await waitFor(() => server.authenticated.length === 2);
    expect(server.authFrames.map((frame) => frame.token)).toEqual(['token-1', 'token-2']);

    server.latest().send(JSON.stringify(message('after-reconnect')));
    await waitFor(() => received.length === 1);
    expect(received[0]?.data?.id).toBe('after-reconnect');
  });

  it('renews the token through the token store when the backend refuses it', async () => {
    let token = 'expired';
    const renewAccessToken = vi.fn(async () => {
      token = 'token-1';
    });
    startChannel({ getAccessToken: async () => token, renewAccessToken });
    await waitFor(() => server.authenticated.length === 1);

    expect(renewAccessToken).toHaveBeenCalledTimes(1);
    // The first token is refused, one renewal follows, and the second connection carries the new
    // token.
    expect(server.authFrames.map((frame) => frame.token)).toEqual(['expired', 'token-1']);
  });

  it('backs off with growing delays up to the ceiling while the backend keeps dropping it', async () => {
    server.closeEveryConnection = true;
    startChannel({ backOff: { initialDelayMs: 40, maxDelayMs: 160, stableAfterMs: 10_000 } });
    await waitFor(() => server.connectedAt.length === 5, 5000);

    // Five connections give four gaps. After slice(1), index 0 is the second connection, so the
    // same index in the full list is the one before it.
    const gaps = server.connectedAt.slice(1).map((at, index) => at - server.connectedAt[index]!);
    // Delays 40, 80, 160, 160 (random fixed at 1), plus connection time.
    expect(gaps[0]).toBeGreaterThanOrEqual(35);
    // The bounds lie 5 ms under the nominal delays to allow for timer and clock rounding.
    expect(gaps[1]).toBeGreaterThanOrEqual(75);
    expect(gaps[2]).toBeGreaterThanOrEqual(155);
    expect(gaps[3]).toBeGreaterThanOrEqual(155);
    expect(gaps[3]).toBeLessThan(400);
  });

  it('keeps trying while no session can be read, and connects once one exists', async () => {
    let hasSession = false;
    const onError = vi.fn();
    startChannel({
      getAccessToken: async () => {
        if (!hasSession) throw new Error('no session');
        return 'token-1';
      },
      onError,
    });
    // A second error proves that a failed token read is tried again and does not end the channel.
    await waitFor(() => onError.mock.calls.length >= 2);
    // Without a token no socket is opened at all.
    expect(server.connectedAt).toHaveLength(0);

    hasSession = true;
    await waitFor(() => server.authenticated.length === 1);
  });

  it('stays closed after stop and connects again on restart', async () => {
    startChannel();
    await waitFor(() => server.authenticated.length === 1);
    const first = server.latest();
    const closed = new Promise((resolve) => first.once('close', resolve));

    channel?.stop();
    await closed;
    // With a first delay of 20 ms, an unwanted reconnect would show up within these 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.connectedAt).toHaveLength(1);
    expect(channel?.getState()).toBe('stopped');

    channel?.restart();
    await waitFor(() => server.authenticated.length === 2);
  });
});

describe('push frames and delays', () => {
  it.each([
    [
      'a push message record',
      '{"type":"push","data":{"message_group":"notes","id":"7"}}',
      'message',
    ],
    ['the ready frame', '{"type":"ready"}', 'ready'],
    ['another control frame', '{"type":"ping"}', undefined],
    ['a list as data', '{"data":["x"]}', undefined],
    ['no JSON', '{', undefined],
    ['a binary frame', new Uint8Array([1]), undefined],
  ])('reads %s', (_name, frame, kind) => {
    // Frames to be ignored must yield no kind, and reading them must not throw, even for broken
    // JSON or binary data.
    expect(readPushFrame(frame)?.kind).toBe(kind);
  });

  it('keeps only text values of the data map', () => {
    // The number 5 becomes the text '5' and the nested object is dropped. The frame has no type,
    // so the data map alone makes it a message.
    expect(readPushFrame('{"data":{"id":5,"message_group":"timers","x":{}}}')).toEqual({
      kind: 'message',
      message: { data: { id: '5', message_group: 'timers' } },
    });
  });

  it('doubles the delay up to the ceiling, with half of it random', () => {
    // Attempt 3 gives 100 * 8 = 800; attempt 4 would give 1600 and is held at 1000.
    const options = { initialDelayMs: 100, maxDelayMs: 1000, stableAfterMs: 0 };
    expect([0, 1, 2, 3, 4, 10].map((attempt) => backOffDelay(attempt, options, 1))).toEqual([
      100, 200, 400, 800, 1000, 1000,
    ]);
    // Attempt 2 has a full delay of 400. Half of it is fixed, so random 0 gives 200 and random 1
    // gives 400.
    expect(backOffDelay(2, options, 0)).toBe(200);
  });
});
