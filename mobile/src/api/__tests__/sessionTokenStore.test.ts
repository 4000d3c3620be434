/*
 * Checks how a session is stored, renewed and cleared by calling the store against a fake backend
 * and reading the raw storage keys back. The two tokens sit in SecureStore, the expiry and the
 * user copy in AsyncStorage. Several tests fix the clock through Date.now and pick expires_in so
 * that a token lies before, at or past its expiry. The storages are shared between tests, so a
 * reset runs before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { RefreshTokenFailedError } from '@/api/errors';
import {
  getAccessToken,
  getPersistedUser,
  persistUser,
  reset,
  setAccessToken,
} from '@/api/sessionTokenStore';
import { installFakeFetch, routes, tokenRecord, userRecord } from './support/fakeBackend';

const NOON = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * Reads the keys directly instead of through the store, so a wrong key or the wrong storage shows
 * up; a missing key gives null.
 */
async function storedSession() {
  return {
    auth: await SecureStore.getItemAsync('auth_token'),
    refresh: await SecureStore.getItemAsync('refresh_token'),
    expire: await AsyncStorage.getItem('expire_date'),
  };
}

beforeEach(async () => {
  await reset();
});

describe('storing a session', () => {
  it('stores the expiry as milliseconds since 1970, expires_in seconds after receipt', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOON);
    await setAccessToken(tokenRecord('one', 3600));
    expect(await storedSession()).toEqual({
      auth: 'access-one',
      refresh: 'refresh-one',
      expire: String(Date.UTC(2026, 0, 1, 13, 0, 0)),
    });
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('refuses a record that is not a token record and stores nothing', async () => {
    // The cast gets the incomplete record past the compiler, leaving the run-time check to refuse
    // it.
    await expect(setAccessToken({ auth_token: 'a' } as never)).rejects.toThrow();
    expect(await storedSession()).toEqual({ auth: null, refresh: null, expire: null });
  });
});

describe('getAccessToken', () => {
  it('returns the stored token before its expiry without a request', async () => {
    const backend = installFakeFetch(routes({}));
    jest.spyOn(Date, 'now').mockReturnValue(NOON);
    await setAccessToken(tokenRecord('one', 60));
    // The expiry is NOON + 60,000 ms, so this is the last millisecond at which the token still
    // counts as valid.
    jest.spyOn(Date, 'now').mockReturnValue(NOON + 59_999);
    await expect(getAccessToken()).resolves.toBe('access-one');
    expect(backend.requests).toEqual([]);
  });

  it('renews first when the expiry equals the current time, with the content type alone', async () => {
    const backend = installFakeFetch(
      routes({ 'POST /auth/refreshToken': { status: 200, body: tokenRecord('two') } }),
    );
    jest.spyOn(Date, 'now').mockReturnValue(NOON);
    // With expires_in 0 the expiry is NOON itself, which the clock still reads: the boundary
    // already counts as expired.
    await setAccessToken(tokenRecord('one', 0));
    await expect(getAccessToken()).resolves.toBe('access-two');
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        path: '/auth/refreshToken',
        headers: { 'Content-Type': 'application/json' },
        body: '{"refreshToken":"refresh-one"}',
      },
    ]);
    expect(await storedSession()).toEqual({
      auth: 'access-two',
      refresh: 'refresh-two',
      expire: String(NOON + 3600_000),
    });
  });

  it.each([
    ['400', { status: 400, body: { message: 'expired' } }],
    ['401', { status: 401 }],
    ['500', { status: 500 }],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
    ['a body that is not a token record', { status: 200, body: { auth_token: 'x' } }],
  ])('raises RefreshTokenFailedError on %s and stores nothing', async (_name, answer) => {
    installFakeFetch(routes({ 'POST /auth/refreshToken': answer }));
    await setAccessToken(tokenRecord('one', -1));
    // Taken before the attempt, so the comparison shows that a failed renewal leaves the old
    // tokens and expiry in place.
    const before = await storedSession();
    await expect(getAccessToken()).rejects.toBeInstanceOf(RefreshTokenFailedError);
    expect(await storedSession()).toEqual(before);
  });

  it('fails without a request after reset, and the user copy is gone', async () => {
    const backend = installFakeFetch(routes({}));
    await setAccessToken(tokenRecord('one', -1));
    await persistUser(userRecord('u1'));
    await reset();
    // The rejection carries undefined instead of an error; meansNoUsableSession in accountApi
    // counts that value as having no usable session.
    await expect(getAccessToken()).rejects.toBeUndefined();
    await expect(getPersistedUser()).resolves.toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['answered', 200],
    ['refused (the old session ended with the log-in)', 401],
  ])(
    'does not let a renewal that was running and is %s touch a newer log-in',
    async (_case, status) => {
      let answerRenewal: () => void = () => undefined;
      installFakeFetch(
        routes({
          'POST /auth/refreshToken': () =>
            new Promise((resolve) => {
              // Holds the answer back until the test calls this, so that the log-in can land while
              // the renewal is still waiting.
              answerRenewal = () => resolve({ status, body: tokenRecord('renewed') });
            }),
        }),
      );
      await setAccessToken(tokenRecord('old', -1));
      const pending = getAccessToken();
      // A zero timer lets the pending promise steps run, so the renewal reaches the route and
      // replaces the placeholder above. Called earlier, answerRenewal would do nothing and pending
      // would never settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await setAccessToken(tokenRecord('login'));
      answerRenewal();
      // Both cases end alike: the waiting caller gets the log-in's token, and neither the 200
      // record nor the 401 changes what the log-in stored.
      await expect(pending).resolves.toBe('access-login');
      expect((await storedSession()).refresh).toBe('refresh-login');
    },
  );
});

describe('the user copy', () => {
  it('keeps the user record as JSON and reads it back', async () => {
    const user = { ...userRecord('u1'), extra: { kept: true } };
    await persistUser(user);
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(user));
    await expect(getPersistedUser()).resolves.toEqual(user);
  });

  it('fails on a copy that cannot be parsed', async () => {
    await AsyncStorage.setItem('user', '{broken');
    await expect(getPersistedUser()).rejects.toThrow(SyntaxError);
  });
});
