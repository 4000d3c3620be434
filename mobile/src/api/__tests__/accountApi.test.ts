/*
 * Checks how the account calls combine the backend's answers with the session and user copy kept
 * on the device. Each test puts a session in the store or leaves it empty, installs a fake fetch
 * with the routes it expects, makes one call, and then looks at the result, the requests sent and
 * what is stored. The store and the network state are shared by the tests, so both are set back
 * before each one.
 */
import {
  appleLogin,
  deleteDeviceInfo,
  facebookLogin,
  getCurrentUser,
  googleLogin,
  loginAnonymously,
} from '@/api/accountApi';
import { BadRequestError } from '@/api/errors';
import {
  getAccessToken,
  getPersistedUser,
  persistUser,
  reset,
  setAccessToken,
} from '@/api/sessionTokenStore';
import { installFakeFetch, routes, tokenRecord, userRecord } from './support/fakeBackend';
import { setNetworkConnected } from './support/network';

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The device-info test reads this spy's calls. Jest is configured with restoreMocks, so each
  // test starts with a new spy and a count of zero.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await reset();
  setNetworkConnected(true);
});

/**
 * Token and user copy are stored separately; together they make the state a finished log-in leaves
 * behind.
 */
async function storedSessionOf(name: string) {
  await setAccessToken(tokenRecord(name));
  await persistUser(userRecord(name));
}

describe('getCurrentUser', () => {
  it('returns the stored copy offline with an unexpired session and sends nothing', async () => {
    await storedSessionOf('u1');
    setNetworkConnected(false);
    const backend = installFakeFetch(routes({}));
    await expect(getCurrentUser()).resolves.toEqual(userRecord('u1'));
    // With no route and no request, the record can only have come from the stored copy.
    expect(backend.requests).toEqual([]);
  });

  it('fails offline without a stored session with "can\'t get user"', async () => {
    setNetworkConnected(false);
    installFakeFetch(routes({}));
    await expect(getCurrentUser()).rejects.toThrow("can't get user");
  });

  it('returns the backend record online, with the signed-in headers', async () => {
    await storedSessionOf('u1');
    // The e-mail differs from the stored copy's, so the comparison below fails if the copy is
    // returned instead of the backend's answer.
    const fresh = { ...userRecord('u1', false), email: 'new@example.com' };
    const backend = installFakeFetch(routes({ 'GET /auth/user': { status: 200, body: fresh } }));
    await expect(getCurrentUser()).resolves.toEqual(fresh);
    expect(backend.requests[0].headers.Authorization).toBe('Bearer access-u1');
  });

  it('does not send "/auth/user" online without a stored session', async () => {
    const backend = installFakeFetch(routes({}));
    await expect(getCurrentUser()).resolves.toBeUndefined();
    expect(backend.requests).toEqual([]);
  });
});

describe('token endpoints', () => {
  const refused = { status: 400, body: { message: 'Provider refused' } };

  it.each([
    [
      'Facebook',
      () => facebookLogin({ accessToken: 'fb' }),
      '/ExternalAuth/Facebook',
      { accessToken: 'fb' },
    ],
    [
      'Facebook Limited Login',
      () => facebookLogin({ authenticationToken: 'jwt', nonce: 'n' }),
      '/ExternalAuth/Facebook',
      { authenticationToken: 'jwt', nonce: 'n' },
    ],
    ['Google', () => googleLogin('g'), '/ExternalAuth/Google', { accessToken: 'g' }],
    [
      'Apple with an empty identity token',
      () => appleLogin(''),
      '/ExternalAuth/Apple',
      { idToken: '' },
    ],
  ])(
    '%s: sent with the session’s bearer; a refusal fails with its message and leaves the session',
    async (_name, login, path, body) => {
      await storedSessionOf('before');
      const backend = installFakeFetch(routes({ [`POST ${path}`]: refused }));
      // The rejection becomes a plain value to inspect. Should the log-in succeed, its result
      // lands here instead and the instance check fails.
      const error = await login().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(BadRequestError);
      expect((error as Error).message).toBe('Provider refused');
      // The whole list is compared, so a retry or a user fetch after the refusal would fail the
      // test as well.
      expect(backend.requests).toEqual([
        {
          method: 'POST',
          path,
          headers: expect.objectContaining({
            'Content-Type': 'application/json',
            Authorization: 'Bearer access-before',
          }),
          body: JSON.stringify(body),
        },
      ]);
      await expect(getAccessToken()).resolves.toBe('access-before');
    },
  );

  it('stores the session and the user copy after a log-in', async () => {
    const backend = installFakeFetch(
      routes({
        'POST /auth/login-anonymously': { status: 200, body: tokenRecord('anon') },
        'GET /auth/user': { status: 200, body: userRecord('anon') },
      }),
    );
    await expect(loginAnonymously()).resolves.toEqual(userRecord('anon'));
    // The log-in goes out without a bearer, as nothing is stored yet; the user fetch after it
    // already carries the token just received.
    expect(backend.requests[0].headers.Authorization).toBeUndefined();
    expect(backend.requests[0].headers.DeviceUid).toBeTruthy();
    expect(backend.requests[1].headers.Authorization).toBe('Bearer access-anon');
    await expect(getPersistedUser()).resolves.toEqual(userRecord('anon'));
  });

  it.each([
    ['answered 500', { status: 500 }],
    ['answered without a body', { status: 204 }],
  ])('returns nothing and keeps no copy when the user fetch is %s', async (_name, userAnswer) => {
    // Another user's copy is in place beforehand, so a log-in that fell back to it would return a
    // record instead of nothing.
    await storedSessionOf('previous');
    installFakeFetch(
      routes({
        'POST /auth/login-anonymously': { status: 200, body: tokenRecord('anon') },
        'GET /auth/user': userAnswer,
      }),
    );
    await expect(loginAnonymously()).resolves.toBeUndefined();
    // Not the previous session's user: that copy belongs to another account.
    await expect(getPersistedUser()).resolves.toEqual(userRecord('previous'));
  });

  it('fails with an empty list when the answer is not a token record', async () => {
    installFakeFetch(routes({ 'POST /auth/login-anonymously': { status: 200, body: 'x' } }));
    // The answer is a 200, but 'x' holds no token. The call rejects with a bare empty array, not
    // an Error, so the value is compared directly.
    await expect(loginAnonymously()).rejects.toEqual([]);
  });
});

describe('deleteDeviceInfo', () => {
  it.each([
    [500, true],
    [401, false],
  ])('never fails; status %s is logged as an error: %s', async (status, logged) => {
    await storedSessionOf('u1');
    installFakeFetch(routes({ 'DELETE /auth/user/device-info': { status } }));
    await expect(deleteDeviceInfo()).resolves.toBeUndefined();
    // A 500 must leave at least one error line and a 401 none, while the call resolves the same
    // way for both.
    expect(jest.mocked(console.error).mock.calls.length > 0).toBe(logged);
  });
});
