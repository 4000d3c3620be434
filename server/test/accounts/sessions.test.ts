/*
 * Follows a session from anonymous sign-up through refresh-token rotation to log-out, with a new
 * app for each test. Rotation takes most of the room: a used token still yields the same successor
 * for a short grace, and afterwards its return ends the whole family, access tokens included.
 * Tests go through the HTTP routes and read the token and device tables where a count of rows is
 * the proof.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  injectAs,
  TEST_DIALECT,
  type TestApp,
} from '../helpers/buildTestApp.js';

describe(`sessions on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    // The rotation test moves `Date`, and the clock must be real again before the next app is
    // built.
    vi.useRealTimers();
    await t.close();
  });

  // Sends no bearer: the refresh token alone has to be enough.
  const refresh = (refreshToken: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/refreshToken', payload: { refreshToken } });

  it('gives an anonymous account with a token record and the user record', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login-anonymously' });
    expect(res.statusCode).toBe(200);
    const tokens = res.json();
    // Comparing the full list of keys also fails on an extra field, so nothing can slip into the
    // token record unnoticed.
    expect(Object.keys(tokens).sort()).toEqual(['auth_token', 'expires_in', 'refresh_token']);
    expect(tokens.expires_in).toBe(3600);
    const user = await t.app.inject({
      method: 'GET',
      url: '/api/auth/user',
      headers: { authorization: `Bearer ${tokens.auth_token}` },
    });
    expect(user.statusCode).toBe(200);
    const record = user.json();
    expect(record).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      email: null,
      isAnonymous: true,
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it('rotates refresh tokens and ends the family when an old one returns after the grace', async () => {
    const account = await createAnonymousUser(t.app);
    const first = await refresh(account.refreshToken);
    expect(first.statusCode).toBe(200);
    const successor = first.json().refresh_token;
    expect(successor).not.toBe(account.refreshToken);

    // Within the grace window the same successor comes back.
    const again = await refresh(account.refreshToken);
    expect(again.statusCode).toBe(200);
    expect(again.json().refresh_token).toBe(successor);

    // Only `Date` moves, so the app's I/O goes on as usual. 31 seconds is past the grace but far
    // below the token lifetime of 3600 seconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31_000);
    const reused = await refresh(account.refreshToken);
    expect(reused.statusCode).toBe(401);
    // The whole family is gone: the successor and the access tokens of it too.
    expect((await refresh(successor)).statusCode).toBe(401);
    // This access token came from the first refresh and has most of its hour left, so the 401 can
    // only come from the ended session.
    const me = await injectAs(
      t.app,
      { accessToken: first.json().auth_token },
      {
        method: 'GET',
        url: '/api/auth/user',
      },
    );
    expect(me.statusCode).toBe(401);
  });

  it('leaves exactly one successor chain after 20 refreshes with one token at once', async () => {
    const account = await createAnonymousUser(t.app);
    // All 20 requests start before any answer is awaited, so they compete to rotate the same
    // token. One may create the successor; the others must get that same one and not a second.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => refresh(account.refreshToken)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    const successors = new Set(answers.map((a) => a.json().refresh_token));
    expect(successors.size).toBe(1);
    const rows = await t.database.db.selectFrom('refresh_tokens').select(['used_at']).execute();
    // Two rows are the original, now marked as used, and its single unused successor. A lost race
    // would leave more rows, even if the answers looked alike.
    expect(rows).toHaveLength(2);
    expect(rows.filter((r) => r.used_at === null)).toHaveLength(1);
    const [successor] = successors;
    expect((await refresh(successor)).statusCode).toBe(200);
  });

  // `undefined` stands for sending no authorization header at all, unlike the other two rows,
  // which send one that must be refused.
  it.each([
    ['no token', undefined],
    ['a malformed header', 'Token abc'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl'],
  ])('refuses /auth/user with %s', async (_name, header) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/auth/user',
      headers: header ? { authorization: header } : {},
    });
    expect(res.statusCode).toBe(401);
  });

  it('ends the session on log-out (removing the device registration)', async () => {
    const account = await createAnonymousUser(t.app);
    const register = await injectAs(t.app, account, {
      method: 'POST',
      url: '/api/auth/user/device-info',
      headers: { deviceuid: 'device-1' },
      payload: { token: 'ws:device-1' },
    });
    expect(register.statusCode).toBe(204);
    // The log-out names no device, so the server has to find the registration through the bearer.
    const logout = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/user/device-info',
      headers: bearer(account),
    });
    expect(logout.statusCode).toBe(204);
    expect(await t.database.db.selectFrom('devices').selectAll().execute()).toEqual([]);
    const me = await injectAs(t.app, account, { method: 'GET', url: '/api/auth/user' });
    expect(me.statusCode).toBe(401);
    // Ending the session has to take the refresh token along; otherwise the client could simply
    // get a new access token.
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
  });
});
