import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestApp,
  createRegisteredUser,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { listenForPush, openPushClient } from '../helpers/pushClient.js';

interface SentMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Speaks the push service's send call: an array of messages in, one ticket per message out. */
async function startPushService(deadTokens: Set<string>) {
  // Handed out by reference, so a test sees requests recorded after the service was started.
  const requests: Array<{ headers: IncomingHttpHeaders; messages: SentMessage[] }> = [];
  const waiters: Array<() => void> = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const messages = JSON.parse(raw) as SentMessage[];
      requests.push({ headers: req.headers, messages });
      // Tickets answer messages by position. An error ticket does not name its token, so the
      // sender has to match the two lists by index.
      const data = messages.map((m) =>
        deadTokens.has(m.to)
          ? {
              status: 'error',
              message: 'not registered',
              details: { error: 'DeviceNotRegistered' },
            }
          : { status: 'ok', id: `ticket-${m.to}` },
      );
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data }));
      // Emptying the list first makes each waiter resolve for one request only. The request is
      // recorded by then, but the app may not have handled the answer yet.
      for (const waiter of waiters.splice(0)) waiter();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    requests,
    nextRequest: () => new Promise<void>((resolve) => waiters.push(resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const PASSWORD = 'correct horse battery';

/**
 * Each login stands for one more device of the same user. `userId` is not filled from the answer,
 * so callers may use only the tokens.
 */
async function logIn(t: TestApp, email: string): Promise<TestAccount> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username: email, password: PASSWORD },
  });
  const tokens = res.json<{ auth_token: string; refresh_token: string }>();
  return { userId: '', accessToken: tokens.auth_token, refreshToken: tokens.refresh_token };
}

/**
 * The push token doubles as the device uid, so registering two tokens gives two devices.
 */
async function registerDevice(t: TestApp, device: TestAccount, token: string, language = 'en') {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/user/device-info',
    headers: { ...bearer(device), language, deviceuid: token },
    payload: { token },
  });
  expect(res.statusCode).toBe(204);
}

describe('notifications to phones without an open socket', () => {
  let t: TestApp;
  let service: Awaited<ReturnType<typeof startPushService>>;
  // Each service gets this same set, so a test can mark a token dead while its service is running.
  // It is emptied before each test.
  const dead = new Set<string>();

  // The service starts first because its port goes into the app's settings. `env` is spread last
  // and can override the defaults.
  async function setUp(env: Record<string, string> = {}) {
    service = await startPushService(dead);
    t = await buildTestApp({
      NOTIFICATIONS_SEND_URL: service.url,
      NOTIFICATIONS_ACCESS_TOKEN: 'project-access-token',
      ...env,
    });
  }
  beforeEach(() => dead.clear());
  afterEach(async () => {
    await t.close();
    await service.close();
  });

  it('sends each phone that has no socket a translated notice without the entry’s text', async () => {
    await setUp();
    const url = await listenForPush(t.app);
    const owner = await createRegisteredUser(t.app, 'phones@example.com', PASSWORD);
    // Three sessions of one user, of which only the first should be notified: the second holds an
    // open socket, and the third registers a `ws:` token instead of a phone's.
    const [german, connected, browser] = [
      await logIn(t, 'phones@example.com'),
      await logIn(t, 'phones@example.com'),
      await logIn(t, 'phones@example.com'),
    ];
    await registerDevice(t, german, 'ExponentPushToken[german]', 'de-DE');
    await registerDevice(t, connected, 'ExponentPushToken[connected]');
    await registerDevice(t, browser, 'ws:browser');
    const socket = await openPushClient(url);
    await socket.authenticate(connected.accessToken, 'ExponentPushToken[connected]');

    const sent = service.nextRequest();
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/module/clipboard',
      headers: bearer(owner),
      payload: { content: 'my secret text' },
    });
    expect(created.statusCode).toBe(200);
    await sent;

    expect(service.requests).toHaveLength(1);
    const [{ headers, messages }] = service.requests;
    expect(headers.authorization).toBe('Bearer project-access-token');
    // The list is compared as a whole, so a message to either of the other devices fails the test.
    // The German text follows from the language header sent at registration.
    expect(messages).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[german]',
        title: 'Zwischenablage',
        body: 'Auf einem anderen Gerät wurde ein neuer Eintrag hinzugefügt.',
        data: {
          message_group: 'clipboard',
          message_id2: 'new_item',
          id: created.json<{ id: string }>().id,
        },
      }),
    ]);
    // `objectContaining` lets extra fields pass, so the whole message is searched for the entry's
    // text.
    expect(JSON.stringify(messages)).not.toContain('my secret text');
    socket.socket.close();
  });

  it('shows the entry’s text only when the setting allows it', async () => {
    await setUp({ NOTIFICATIONS_INCLUDE_CONTENT: 'true' });
    const owner = await createRegisteredUser(t.app, 'content@example.com', PASSWORD);
    await registerDevice(t, await logIn(t, 'content@example.com'), 'ExponentPushToken[phone]');
    const sent = service.nextRequest();
    await t.app.inject({
      method: 'POST',
      url: '/api/module/notes',
      headers: bearer(owner),
      payload: { title: 'Shopping', content: 'milk' },
    });
    await sent;
    // The note has both a title and content, and the title is the one expected as the body.
    expect(service.requests[0].messages[0].body).toBe('Shopping');
  });

  it('forgets a registration whose token the push service reports as dead', async () => {
    await setUp();
    const owner = await createRegisteredUser(t.app, 'dead@example.com', PASSWORD);
    await registerDevice(t, await logIn(t, 'dead@example.com'), 'ExponentPushToken[gone]');
    await registerDevice(t, await logIn(t, 'dead@example.com'), 'ExponentPushToken[alive]');
    // Marked only after both devices are registered, so the first change still goes out to both
    // and its answer reports the dead one.
    dead.add('ExponentPushToken[gone]');

    const change = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/module/timers',
        headers: bearer(owner),
        payload: { name: 'Tea', durationMs: 60_000 },
      });
    let sent = service.nextRequest();
    await change();
    await sent;
    // `sent` resolves when the service has answered, which can be before the app has deleted the
    // registration, so the table is polled.
    await expect
      .poll(async () =>
        (await t.database.db.selectFrom('devices').select('push_token').execute()).map(
          (r) => r.push_token,
        ),
      )
      .toEqual(['ExponentPushToken[alive]']);

    // The earlier promise was used up by the first request, so the second change needs a new one.
    sent = service.nextRequest();
    await change();
    await sent;
    expect(service.requests[1].messages.map((m) => m.to)).toEqual(['ExponentPushToken[alive]']);
  });
});
