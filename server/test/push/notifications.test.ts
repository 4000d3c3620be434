/*
 * Runs notifications through the whole app: accounts register and log in over HTTP, sessions
 * register push tokens, and creating an entry triggers the sending. The app is configured through
 * environment settings to send to a local push service, whose recorded requests are what most
 * tests check. The owner who creates the entries registers no token, so the expected recipients
 * are the separately logged-in sessions. Requests go out after the HTTP response, so a test waits
 * for answered requests before reading them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestApp,
  createRegisteredUser,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { listenForPush, openPushClient } from '../helpers/pushClient.js';
import { startStandInPushService, type StandInPushService } from '../helpers/standInPushService.js';

const PASSWORD = 'correct horse battery';

/**
 * Each call is a further log-in to the same account and plays another device. Only the tokens are
 * taken from the response, so use the result for authentication and not for its user id.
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
 * The language header decides the language of later notices. The status is asserted here so that a
 * failed registration shows up at once and not as a missing notification.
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
  let service: StandInPushService;

  // The push service starts first because its address goes into the app's settings. A test's own
  // values are spread last and override these, including the short 20 ms coalescing window.
  async function setUp(env: Record<string, string> = {}) {
    service = await startStandInPushService();
    t = await buildTestApp({
      NOTIFICATIONS_SEND_URL: service.url,
      NOTIFICATIONS_ACCESS_TOKEN: 'project-access-token',
      NOTIFICATIONS_COALESCE_MS: '20',
      ...env,
    });
  }
  afterEach(async () => {
    // The app closes before the push service, since closing it can still send waiting
    // notifications.
    await t.close();
    await service.close();
  });

  it('sends each phone that has no socket a translated notice without the entry’s text', async () => {
    await setUp();
    const url = await listenForPush(t.app);
    const owner = await createRegisteredUser(t.app, 'phones@example.com', PASSWORD);
    const [german, connected, browser] = [
      await logIn(t, 'phones@example.com'),
      await logIn(t, 'phones@example.com'),
      await logIn(t, 'phones@example.com'),
    ];
    await registerDevice(t, german, 'ExponentPushToken[german]', 'de-DE');
    await registerDevice(t, connected, 'ExponentPushToken[connected]');
    // A token of the ws: kind is registered like the others but gets no push request, as the
    // single expected message below shows.
    await registerDevice(t, browser, 'ws:browser');
    const socket = await openPushClient(url);
    // The socket must be authenticated before the entry is created, otherwise this phone would
    // count as not connected and be notified too.
    await socket.authenticate(connected.accessToken, 'ExponentPushToken[connected]');

    const created = await t.app.inject({
      method: 'POST',
      url: '/api/module/clipboard',
      headers: bearer(owner),
      payload: { content: 'my secret text' },
    });
    expect(created.statusCode).toBe(200);
    await service.answered(1);

    expect(service.sends()).toHaveLength(1);
    const [{ headers, messages }] = service.sends();
    expect(headers.authorization).toBe('Bearer project-access-token');
    // Exactly one message: the connected phone and the browser are left out, and de-DE selects the
    // German texts. The data carries the entry's id, so the app can find the entry without its
    // text being sent.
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
    expect(JSON.stringify(messages)).not.toContain('my secret text');
    socket.socket.close();
  });

  it('shows the entry’s text only when the setting allows it', async () => {
    await setUp({ NOTIFICATIONS_INCLUDE_CONTENT: 'true' });
    const owner = await createRegisteredUser(t.app, 'content@example.com', PASSWORD);
    await registerDevice(t, await logIn(t, 'content@example.com'), 'ExponentPushToken[phone]');
    await t.app.inject({
      method: 'POST',
      url: '/api/module/notes',
      headers: bearer(owner),
      payload: { title: 'Shopping', content: 'milk' },
    });
    await service.answered(1);
    // The title is shown, not the content "milk".
    expect(service.requests[0].messages[0].body).toBe('Shopping');
  });

  it('forgets a registration whose token the push service reports as dead', async () => {
    await setUp();
    const owner = await createRegisteredUser(t.app, 'dead@example.com', PASSWORD);
    await registerDevice(t, await logIn(t, 'dead@example.com'), 'ExponentPushToken[gone]');
    await registerDevice(t, await logIn(t, 'dead@example.com'), 'ExponentPushToken[alive]');
    service.state.deadTokens.add('ExponentPushToken[gone]');

    const change = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/module/timers',
        headers: bearer(owner),
        payload: { name: 'Tea', durationMs: 60_000 },
      });
    await change();
    await service.answered(1);
    // The registration is removed only after the push service's answer has been handled, so the
    // table is polled until the dead token is gone. Sending the second change earlier could still
    // include it.
    await expect
      .poll(async () =>
        (await t.database.db.selectFrom('devices').select('push_token').execute()).map(
          (r) => r.push_token,
        ),
      )
      .toEqual(['ExponentPushToken[alive]']);

    await change();
    // The number counts requests since the service started, so 2 means one more after the first
    // change.
    await service.answered(2);
    expect(service.requests[1].messages.map((m) => m.to)).toEqual(['ExponentPushToken[alive]']);
  });

  it('notifies a phone once however many of its sessions registered its token', async () => {
    await setUp();
    const owner = await createRegisteredUser(t.app, 'twice@example.com', PASSWORD);
    await registerDevice(t, await logIn(t, 'twice@example.com'), 'ExponentPushToken[same]');
    await registerDevice(t, await logIn(t, 'twice@example.com'), 'ExponentPushToken[same]');
    await registerDevice(t, await logIn(t, 'twice@example.com'), 'ExponentPushToken[other]');
    await t.app.inject({
      method: 'POST',
      url: '/api/module/clipboard',
      headers: bearer(owner),
      payload: { content: 'once' },
    });
    await service.answered(1);
    // Three registrations but two distinct tokens, so two messages. They are sorted because their
    // order is not part of the promise.
    expect(
      service
        .sends()[0]
        .messages.map((m) => m.to)
        .sort(),
    ).toEqual(['ExponentPushToken[other]', 'ExponentPushToken[same]']);
  });

  it('sends what waits to be coalesced when the service shuts down', async () => {
    // A window of a minute cannot run out during the test, so only the shutdown can cause the
    // send.
    await setUp({ NOTIFICATIONS_COALESCE_MS: '60000' });
    const owner = await createRegisteredUser(t.app, 'closing@example.com', PASSWORD);
    await registerDevice(t, await logIn(t, 'closing@example.com'), 'ExponentPushToken[phone]');
    await t.app.inject({
      method: 'POST',
      url: '/api/module/notes',
      headers: bearer(owner),
      payload: { title: 'Late', content: '' },
    });
    expect(service.sends()).toHaveLength(0);
    await t.app.close();
    // Checked directly after close without polling: closing has to wait until the pending
    // notification is sent.
    expect(service.sends()).toHaveLength(1);
  });
});
