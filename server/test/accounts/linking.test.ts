/*
 * Tests linking by sync code: one account generates a code, a second device sends it and receives
 * tokens for the first account, and the first device asks whether the code was used. The helpers
 * only build these requests, so that tests can combine callers, codes and addresses, and each test
 * runs on a new app. Further tests cover parallel use, expiry and the limits on wrong codes, both
 * for one caller and for the whole service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  injectAs,
  TEST_DIALECT,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';

describe(`device linking on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    // One test fakes the date. Restoring it here also covers a test that fails halfway, and it
    // happens before the app closes.
    vi.useRealTimers();
    await t.close();
  });

  const generate = async (account: TestAccount) => {
    const res = await injectAs(t.app, account, {
      method: 'POST',
      url: '/api/account/link-user/generate-code',
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ code: string; expiresIn: number }>();
  };
  const status = (account: TestAccount, code: string) =>
    injectAs(t.app, account, {
      method: 'GET',
      url: `/api/account/link-user/status/${encodeURIComponent(code)}`,
    });
  // Without `from` the request carries no bearer. `remoteAddress` sets the address that wrong
  // codes are counted under.
  const link = (code: string, from?: TestAccount, remoteAddress?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/account/link-user/link/${encodeURIComponent(code)}`,
      headers: from ? bearer(from) : {},
      remoteAddress,
    });
  // Sorted, so that comparisons do not depend on the order in which the server lists the tags.
  const tagNames = async (accessToken: string) =>
    (await injectAs(t.app, { accessToken }, { method: 'GET', url: '/api/tags/user' }))
      .json<Array<{ tag: string }>>()
      .map((tag) => tag.tag)
      .sort();

  it('links a device: its data joins the account and the first device sees the code used', async () => {
    const first = await createAnonymousUser(t.app);
    const second = await createAnonymousUser(t.app);
    // `shared` is in both accounts and `phone` only in the second. After linking, the first
    // account must hold each of them once.
    for (const [account, tag] of [
      [first, 'shared'],
      [second, 'shared'],
      [second, 'phone'],
    ] as const) {
      await injectAs(t.app, account, { method: 'POST', url: '/api/tags/user', payload: { tag } });
    }
    const { code, expiresIn } = await generate(first);
    // Two groups of four from 20 capital letters, without vowels and Y.
    expect(code).toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{4}-[BCDFGHJKLMNPQRSTVWXZ]{4}$/);
    expect(expiresIn).toBe(120);
    expect((await status(first, code)).json()).toEqual({ wasLinked: false });

    // Any case, with or without the dash.
    const res = await link(code.replace('-', '').toLowerCase(), second);
    expect(res.statusCode).toBe(200);
    const tokens = res.json();
    const user = await injectAs(
      t.app,
      { accessToken: tokens.auth_token },
      {
        method: 'GET',
        url: '/api/auth/user',
      },
    );
    expect(user.json().id).toBe(first.userId);
    expect(await tagNames(tokens.auth_token)).toEqual(['phone', 'shared']);
    expect((await status(first, code)).json()).toEqual({ wasLinked: true });

    // The linked device has a family of its own: the first device's session goes on.
    const sessions = await t.database.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', first.userId)
      .execute();
    // One session for the first device and one for the device that has just joined.
    expect(sessions).toHaveLength(2);
    const refreshFirst = await t.app.inject({
      method: 'POST',
      url: '/api/auth/refreshToken',
      payload: { refreshToken: first.refreshToken },
    });
    expect(refreshFirst.statusCode).toBe(200);
    // The joining device's old access token ends with its former account, so from now on it must
    // use the tokens from the link answer.
    expect(
      (await injectAs(t.app, second, { method: 'GET', url: '/api/auth/user' })).statusCode,
    ).toBe(401);
  });

  it('lets exactly one of many parallel links use a code', async () => {
    const owner = await createAnonymousUser(t.app);
    const { code } = await generate(owner);
    const devices = await Promise.all(Array.from({ length: 8 }, () => createAnonymousUser(t.app)));
    // Every device gets its own address. Seven losing tries from one address would pass the limit
    // of 5 wrong codes and turn some of the expected 400 answers into 429.
    const answers = await Promise.all(devices.map((d, i) => link(code, d, `10.0.1.${i}`)));
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([200, 400, 400, 400, 400, 400, 400, 400]);
  });

  it('links without a bearer too, and refuses a device its own code', async () => {
    const owner = await createAnonymousUser(t.app);
    const { code } = await generate(owner);
    // This refusal must leave the code usable, because the link without a bearer below succeeds
    // with the same one.
    const own = await link(code, owner);
    expect(own.statusCode).toBe(400);
    const res = await link(code);
    expect(res.statusCode).toBe(200);
  });

  it('replaces the previous code and expires a code after its lifetime', async () => {
    const owner = await createAnonymousUser(t.app);
    const old = await generate(owner);
    const current = await generate(owner);
    // A replaced code is gone even for its owner, while an expired one, as the end of this test
    // shows, still has a status.
    expect((await status(owner, old.code)).statusCode).toBe(404);
    expect((await link(old.code)).statusCode).toBe(400);

    // Only `Date` is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The lifetime is 120 seconds, so 121 lies just past it.
    vi.setSystemTime(Date.now() + 121_000);
    expect((await link(current.code)).statusCode).toBe(400);
    expect((await status(owner, current.code)).json()).toEqual({ wasLinked: false });
  });

  it('answers 404 for the status of another account’s code, as for an unknown one', async () => {
    const owner = await createAnonymousUser(t.app);
    const stranger = await createAnonymousUser(t.app);
    const { code } = await generate(owner);
    const foreign = await status(stranger, code);
    const unknown = await status(stranger, 'BBBB-BBBB');
    expect(foreign.statusCode).toBe(404);
    // Equal bodies as well as equal statuses keep a stranger from learning that the code exists.
    expect(foreign.body).toBe(unknown.body);
  });

  it('limits wrong codes per caller with 429 and Retry-After', async () => {
    const guesser = await createAnonymousUser(t.app);
    const owner = await createAnonymousUser(t.app);
    const { code } = await generate(owner);
    for (let i = 0; i < 5; i++) expect((await link('BBBB-BBBB', guesser)).statusCode).toBe(400);
    // The code is right this time, yet five wrong ones came before it: a limited caller is refused
    // whatever it sends.
    const limited = await link(code, guesser);
    expect(limited.statusCode).toBe(429);
    // The header counts seconds, so the caller has to wait more than eight minutes.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(500);
    // The same account from another address is still limited.
    expect((await link(code, guesser, '10.9.9.9')).statusCode).toBe(429);
    // The code itself was not used up by the refusals.
    expect((await link(code, undefined, '10.8.8.8')).statusCode).toBe(200);
  });
});

describe('service-wide limit of wrong sync codes', () => {
  it('stops all guessing once the service-wide cap is reached', async () => {
    const t = await buildTestApp({ LINK_CODE_SERVICE_FAILURE_LIMIT: '3' });
    try {
      // Each guess comes from a new address and without a bearer, so no single caller has more
      // than one failure. The fourth, from yet another address, can only be refused by the cap of
      // 3.
      for (let i = 0; i < 3; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/account/link-user/link/CCCCCCCC',
          remoteAddress: `10.0.2.${i}`,
        });
        expect(res.statusCode).toBe(400);
      }
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/account/link-user/link/CCCCCCCC',
        remoteAddress: '10.0.3.1',
      });
      expect(res.statusCode).toBe(429);
    } finally {
      await t.close();
    }
  });
});
