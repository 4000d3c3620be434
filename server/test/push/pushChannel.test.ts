import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  TEST_DIALECT,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { buildLoggedApp } from '../helpers/loggedApp.js';
import { listenForPush, openPushClient } from '../helpers/pushClient.js';
import type { PushMessageData } from '../../src/plugins/pushHub.js';

/**
 * The records differ only in their id, which is enough to tell which publish a frame came from.
 */
const change = (id: string): PushMessageData => ({
  message_group: 'clipboard',
  message_id2: 'new_item',
  id,
});

describe(`push channel on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let url: string;
  beforeEach(async () => {
    // The short limit of 300 ms lets the test of a socket that never authenticates finish quickly.
    t = await buildTestApp({ PUSH_AUTH_TIMEOUT_MS: '300' });
    url = await listenForPush(t.app);
  });
  afterEach(() => t.close());

  it('sends nothing before a valid auth message and closes a socket that never sends one', async () => {
    const account = await createAnonymousUser(t.app);
    const client = await openPushClient(url);
    await t.pushHub.publish(account.userId, change('1'));
    // The frames are checked only after the close, when no more can arrive; an empty list any
    // earlier would prove little.
    expect((await client.closed).code).toBe(4408);
    expect(client.frames).toEqual([]);
  });

  it('delivers the account’s push records after authentication', async () => {
    const account = await createAnonymousUser(t.app);
    const client = await openPushClient(url);
    await client.authenticate(account.accessToken);
    await t.pushHub.publish(account.userId, change('42'));
    await client.waitForPushes(1);
    // Comparing the full list also fixes the order: `ready` comes before the first record, and
    // nothing else is sent.
    expect(client.frames).toEqual([{ type: 'ready' }, { type: 'push', data: change('42') }]);
    client.socket.close();
  });

  it('closes sockets that authenticate with a bad, foreign or expired token', async () => {
    const account = await createAnonymousUser(t.app);
    const foreignSecret = new TextEncoder().encode('x'.repeat(48));
    // Signed with a key other than the app's, while the subject and issuer are the same as in the
    // expired token below.
    const foreign = await new SignJWT({ sid: 'whatever' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(account.userId)
      .setIssuer('corvana')
      .setExpirationTime('1h')
      .sign(foreignSecret);
    // Signed with the app's own key but ended ten seconds ago. The time is given in whole seconds,
    // hence the division by 1000.
    const expired = await new SignJWT({ sid: 'whatever' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(account.userId)
      .setIssuer('corvana')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(t.config.tokenSecret);
    // 4400 is expected for a message that is no auth message, and 4401 for an auth message whose
    // token is refused.
    const cases: Array<[string, number]> = [
      ['not json', 4400],
      [JSON.stringify({ type: 'hello' }), 4400],
      [JSON.stringify({ type: 'auth', token: foreign }), 4401],
      [JSON.stringify({ type: 'auth', token: expired }), 4401],
    ];
    for (const [message, code] of cases) {
      const client = await openPushClient(url);
      client.socket.send(message);
      // Publishing straight after the bad message checks that no record slips through before the
      // socket closes.
      await t.pushHub.publish(account.userId, change('1'));
      expect((await client.closed).code).toBe(code);
      expect(client.frames).toEqual([]);
    }
  });

  it('keeps a 1000-change burst of one account away from another account’s sockets', async () => {
    const ann = await createAnonymousUser(t.app);
    const bob = await createAnonymousUser(t.app);
    const annClient = await openPushClient(url);
    const bobClient = await openPushClient(url);
    await annClient.authenticate(ann.accessToken);
    await bobClient.authenticate(bob.accessToken);
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => t.pushHub.publish(ann.userId, change(String(i)))),
    );
    await annClient.waitForPushes(1000);
    // Bob's own record comes after the whole burst, so any stray record of Ann's that reached him
    // earlier would be an extra frame in the list below.
    await t.pushHub.publish(bob.userId, change('bob'));
    await bobClient.waitForPushes(1);
    expect(bobClient.frames).toEqual([{ type: 'ready' }, { type: 'push', data: change('bob') }]);
    annClient.socket.close();
    bobClient.socket.close();
  });

  it('closes the sockets of a session that logs out and of an account that is deleted', async () => {
    const account = await createAnonymousUser(t.app);
    const client = await openPushClient(url);
    await client.authenticate(account.accessToken);
    await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/user/device-info',
      headers: bearer(account),
    });
    expect((await client.closed).code).toBe(4401);

    // Uses a second account because the first one's session has just been ended by the logout.
    const other = await createAnonymousUser(t.app);
    const otherClient = await openPushClient(url);
    await otherClient.authenticate(other.accessToken);
    await t.app.inject({
      method: 'POST',
      url: '/api/account/delete-account',
      headers: bearer(other),
    });
    expect((await otherClient.closed).code).toBe(4401);
  });
});

describe('push channel limits', () => {
  it('drops a client that never reads instead of buffering without bound', async () => {
    // 256 * 1024 is 262 144 bytes, which records of a little over 1000 bytes exceed after a few
    // hundred.
    const t = await buildTestApp({ PUSH_MAX_BUFFERED_BYTES: String(256 * 1024) });
    try {
      const url = await listenForPush(t.app);
      const account = await createAnonymousUser(t.app);
      const client = await openPushClient(url);
      await client.authenticate(account.accessToken);
      // A paused client stops reading, so once the network buffers are full the unsent data piles
      // up on the server.
      client.socket.pause();
      const payload = change('x'.repeat(1000));
      // The loop ends as soon as the hub has dropped the client. The cap of 50 000 records is over
      // 50 MB, far beyond the limit, and keeps a failing test from running forever.
      for (let i = 0; i < 50_000 && t.pushHub.connectionCount(account.userId) > 0; i++) {
        await t.pushHub.publish(account.userId, payload);
        // Lets the event loop turn every 500 rounds. Awaiting promises that are already settled
        // runs only microtasks, which would keep socket writes and close events waiting.
        if (i % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      expect(t.pushHub.connectionCount(account.userId)).toBe(0);
      // The client is still paused and would not read a closing handshake, so it is cut off
      // instead.
      client.socket.terminate();
    } finally {
      await t.close();
    }
  });

  it('closes a socket whose first frame is larger than the inbound limit', async () => {
    const t = await buildTestApp();
    try {
      const client = await openPushClient(await listenForPush(t.app));
      client.socket.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(10_000) }));
      // 1009 is the WebSocket code for a message that is too big; the token alone is 10 000
      // characters.
      expect((await client.closed).code).toBe(1009);
    } finally {
      await t.close();
    }
  });
});

// Two instances share one database, which only PostgreSQL offers: the PostgreSQL run has them.
const onPostgres = describe.skipIf(TEST_DIALECT !== 'postgres');

onPostgres('push fan-out between instances on PostgreSQL', () => {
  it('reaches a device on one instance with a change made through another', async () => {
    // Instances of one service share the signing secret.
    const env = { TOKEN_SECRET: 's'.repeat(48) };
    const first = await buildTestApp(env, { dialect: 'postgres' });
    const second = await buildTestApp(env, { databaseUrl: first.config.databaseUrl });
    try {
      const url = await listenForPush(second.app);
      const account = await createAnonymousUser(first.app);
      const client = await openPushClient(url);
      await client.authenticate(account.accessToken);
      // A notice sent while the second instance does not listen is lost, not late.
      expect(second.pushHub.hearsEveryInstance()).toBe(true);
      await first.pushHub.publish(account.userId, change('across'));
      await client.waitForPushes(1);
      expect(client.frames.at(-1)).toEqual({ type: 'push', data: change('across') });
      // An entry travels along while the notice fits PostgreSQL's limit, and is left off when not.
      const small = { ...change('small'), item: '{"id":"small"}' };
      await first.pushHub.publish(account.userId, small);
      await first.pushHub.publish(account.userId, { ...change('big'), item: '"'.repeat(5000) });
      await client.waitForPushes(3);
      expect(client.frames.slice(-2)).toEqual([
        { type: 'push', data: small },
        { type: 'push', data: change('big') },
      ]);

      await first.app.inject({
        method: 'DELETE',
        url: '/api/auth/user/device-info',
        headers: bearer(account),
      });
      expect((await client.closed).code).toBe(4401);
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe('push channel heartbeat', () => {
  it('drops a socket that stops answering pings and keeps one that answers', async () => {
    const t = await buildTestApp({ PUSH_HEARTBEAT_MS: '100' });
    try {
      const url = await listenForPush(t.app);
      const account = await createAnonymousUser(t.app);
      const answering = await openPushClient(url);
      await answering.authenticate(account.accessToken);
      // Without automatic pongs this client stays connected but leaves the server's pings
      // unanswered.
      const silent = await openPushClient(url, { autoPong: false });
      await silent.authenticate(account.accessToken);
      // Both sockets must be counted first, or the final count of 1 could come from one that never
      // joined.
      expect(t.pushHub.connectionCount(account.userId)).toBe(2);
      await silent.closed;
      // 300 ms is about three more heartbeats, time enough for the answering socket to be dropped
      // too if its pongs were not counted.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(t.pushHub.connectionCount(account.userId)).toBe(1);
      answering.socket.close();
    } finally {
      await t.close();
    }
  });
});

describe('frames over the inbound limit', () => {
  it('close each socket with 1009 and log one warning without a stack for a run of them', async () => {
    const logged = await buildLoggedApp('info');
    try {
      const url = await listenForPush(logged.app);
      for (let i = 0; i < 5; i++) {
        const client = await openPushClient(url);
        client.socket.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(10_000) }));
        expect((await client.closed).code).toBe(1009);
      }
      const warnings = logged.lines.filter((line) => Number(line.level) >= 40);
      expect(warnings).toEqual([
        expect.objectContaining({ level: 40, msg: 'push frame over the inbound limit' }),
      ]);
      expect(JSON.stringify(logged.lines)).not.toMatch(/stack|RangeError/);
    } finally {
      await logged.close();
    }
  });
});
