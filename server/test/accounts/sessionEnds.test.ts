/*
 * Checks that an access token stops working as soon as its session ends, even if it was accepted a
 * moment before. The same list of ways to end a session is run against one app and, in part,
 * against two apps on one PostgreSQL database, where the second has to hear of the end through its
 * push hub. The last group tests the cache of active sessions alone, with a clock and a hearing
 * state that the test controls. Tests that fake the date rely on the clean-up to restore it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  createRegisteredUser,
  injectAs,
  TEST_DIALECT,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { createActiveSessionCache } from '../../src/services/activeSessionCache.js';

const me = (app: FastifyInstance, account: TestAccount) =>
  injectAs(app, account, { method: 'GET', url: '/api/auth/user' });

/**
 * Ends the session of the given account by whatever route it likes. The result is ignored; a step
 * that must succeed is checked inside the function.
 */
type SessionEnd = (app: FastifyInstance, account: TestAccount) => Promise<unknown>;

/**
 * The order matters: the tests across instances take the first three entries, leaving out the one
 * that moves the clock.
 */
const SESSION_ENDS: [string, SessionEnd][] = [
  [
    'log-out',
    (app, account) =>
      app.inject({ method: 'DELETE', url: '/api/auth/user/device-info', headers: bearer(account) }),
  ],
  [
    'account deletion',
    (app, account) =>
      app.inject({ method: 'POST', url: '/api/account/delete-account', headers: bearer(account) }),
  ],
  [
    'log-in of the anonymous account into another one',
    async (app, account) => {
      // No password is passed, so the helper's default applies, and the log-in below has to send
      // the same one.
      await createRegisteredUser(app, 'target@example.com');
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: bearer(account),
        payload: { username: 'target@example.com', password: 'correct horse battery' },
      });
      expect(login.statusCode).toBe(200);
    },
  ],
  [
    'a refresh token used again after its grace',
    async (app, account) => {
      // Sends the account's original refresh token each time, also after the first call has
      // exchanged it for a new one.
      const refresh = () =>
        app.inject({
          method: 'POST',
          url: '/api/auth/refreshToken',
          payload: { refreshToken: account.refreshToken },
        });
      expect((await refresh()).statusCode).toBe(200);
      vi.useFakeTimers({ toFake: ['Date'] });
      // 31 seconds later the old token is no longer within its grace, so using it again is refused
      // and the session ends with it. The date stays faked for the requests that follow.
      vi.setSystemTime(Date.now() + 31_000);
      expect((await refresh()).statusCode).toBe(401);
    },
  ],
];

describe(`ended sessions on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  afterEach(async () => {
    vi.useRealTimers();
    await t.close();
  });

  it.each(SESSION_ENDS)(
    'refuses a token that was just used once its session ends by %s',
    async (_name, end) => {
      t = await buildTestApp();
      const account = await createAnonymousUser(t.app);
      const other = await createAnonymousUser(t.app);
      expect((await me(t.app, account)).statusCode).toBe(200);
      // Asked twice, so that the session may already be remembered as active when it ends; an
      // answer from memory must not outlive it.
      expect((await me(t.app, account)).statusCode).toBe(200);
      await end(t.app, account);
      expect((await me(t.app, account)).statusCode).toBe(401);
      // Ending one session must leave the other account's session alone, which rules out a pass by
      // refusing everyone.
      expect((await me(t.app, other)).statusCode).toBe(200);
    },
  );

  it('refuses a token that was accepted before once it expires', async () => {
    t = await buildTestApp();
    const account = await createAnonymousUser(t.app);
    expect((await me(t.app, account)).statusCode).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the date one hour ahead (3600 × 1000 ms). The session itself was not ended, so the
    // refusal comes from the token's age.
    vi.setSystemTime(Date.now() + 3600_000);
    expect((await me(t.app, account)).statusCode).toBe(401);
  });
});

// Two instances share one database, which only PostgreSQL offers: the PostgreSQL run has them.
const onPostgres = describe.skipIf(TEST_DIALECT !== 'postgres');

onPostgres('ended sessions across instances on PostgreSQL', () => {
  // Instances of one service share the signing secret.
  const env = { TOKEN_SECRET: 's'.repeat(48) };
  let first: TestApp;
  let second: TestApp;
  afterEach(async () => {
    // The second instance works on the database that the first one was built with, so it is closed
    // first.
    await second.close();
    await first.close();
  });

  // The first instance gets a database and the second is pointed at the same one by its address.
  // With the shared secret, a token issued by the first is accepted by the second.
  async function twoInstances() {
    first = await buildTestApp(env, { dialect: 'postgres' });
    second = await buildTestApp(env, { databaseUrl: first.config.databaseUrl });
  }

  it.each(SESSION_ENDS.slice(0, 3))(
    'refuses the token on the other instance once it hears of %s',
    async (_name, end) => {
      await twoInstances();
      const account = await createAnonymousUser(first.app);
      expect((await me(second.app, account)).statusCode).toBe(200);
      expect((await me(second.app, account)).statusCode).toBe(200);
      // Registered before the session ends, since a notice that arrives earlier than the listener
      // would be missed and the test would wait forever.
      const heard = new Promise((resolve) => second.pushHub.onSessionsEnded(resolve));
      await end(first.app, account);
      // Without this wait the next request could reach the second instance before the notice does.
      await heard;
      expect((await me(second.app, account)).statusCode).toBe(401);
    },
  );

  it('looks sessions up again while it cannot hear the other instances', async () => {
    await twoInstances();
    const account = await createAnonymousUser(first.app);
    expect((await me(second.app, account)).statusCode).toBe(200);
    // Only this test's database: the cluster is shared with tests running at the same time.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where pid <> pg_backend_pid() and datname = current_database()
        and query ilike 'listen %'`.execute(first.database.db);
    // The hub learns of the broken connection some time later, so its state is polled until it
    // changes.
    await vi.waitFor(() => expect(second.pushHub.hearsEveryInstance()).toBe(false));
    // Ended behind the second instance's back: its notice is lost.
    await first.database.db.deleteFrom('sessions').execute();
    expect((await me(second.app, account)).statusCode).toBe(401);
  });
});

describe('active session cache', () => {
  // Small numbers make the limits easy to reach: entries count for under 1000 ms and two fit in.
  // The hub is taken to hear everything unless a test says otherwise.
  const options = { hearsEveryEnd: () => true, maxAgeMs: 1000, capacity: 2 };

  it('forgets sessions by id, by account and all at once', () => {
    const cache = createActiveSessionCache(options);
    for (const ended of [{ sessionIds: ['s1'] }, { userId: 'u1' }, { everything: true as const }]) {
      // A lookup is begun before its result is remembered; the value from beginLookup lets the
      // cache notice an end that came in between. Each round stores the session anew, as the round
      // before removed it.
      cache.remember(cache.beginLookup(), 's1', 'u1');
      expect(cache.isKnownActive('s1', 'u1')).toBe(true);
      cache.forget(ended);
      expect(cache.isKnownActive('s1', 'u1')).toBe(false);
    }
  });

  it('ignores a lookup that an end overtook, a deaf hub, another account and old entries', () => {
    let now = 0;
    let hears = true;
    const cache = createActiveSessionCache({
      ...options,
      hearsEveryEnd: () => hears,
      now: () => now,
    });
    // The lookup starts before the end and is remembered after it. Even though the end names a
    // different session, the result is dropped, so s1 stays unknown.
    const lookup = cache.beginLookup();
    cache.forget({ sessionIds: ['other'] });
    cache.remember(lookup, 's1', 'u1');
    expect(cache.isKnownActive('s1', 'u1')).toBe(false);

    // While ends may go unheard, the cache must not vouch for any session, so the caller has to
    // look it up.
    hears = false;
    cache.remember(cache.beginLookup(), 's1', 'u1');
    expect(cache.isKnownActive('s1', 'u1')).toBe(false);

    hears = true;
    cache.remember(cache.beginLookup(), 's1', 'u1');
    // The session is stored for u1; asking for the same id with u2 must not match.
    expect(cache.isKnownActive('s1', 'u2')).toBe(false);
    // Stored at 0 with a maximum age of 1000: at 999 the entry still counts, at exactly 1000 it no
    // longer does.
    now = 999;
    expect(cache.isKnownActive('s1', 'u1')).toBe(true);
    now = 1000;
    expect(cache.isKnownActive('s1', 'u1')).toBe(false);
  });

  it('keeps at most its capacity', () => {
    const cache = createActiveSessionCache(options);
    for (const id of ['s1', 's2', 's3']) cache.remember(cache.beginLookup(), id, 'u1');
    // Storing s3 goes over the capacity of two and pushes out s1, the oldest; s2 and s3 remain.
    expect(['s1', 's2', 's3'].map((id) => cache.isKnownActive(id, 'u1'))).toEqual([
      false,
      true,
      true,
    ]);
  });
});
