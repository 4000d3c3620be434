/*
 * Dispatches the authentication action creators on a store from `buildStore` and checks the
 * requests a fake backend received, the resulting authentication state and what analytics
 * recorded. Names tie the steps together: `tokenRecord('mail')` gives the bearer `access-mail`,
 * and the default `/auth/user` route cuts the name back out of it, so the user in the state tells
 * which token was used. The stored session, analytics, crash reporter and network flag outlive a
 * test, so they are put back before the next one. A test prepares its session and fake fetch
 * before it dispatches.
 */
import { getPersistedUser, reset, setAccessToken } from '@/api/sessionTokenStore';
import {
  installFakeFetch,
  networkFailure,
  routes,
  tokenRecord,
  userRecord,
  type FakeAnswer,
  type FakeHandler,
  type RecordedRequest,
} from '@/api/__tests__/support/fakeBackend';
import { setNetworkConnected } from '@/api/__tests__/support/network';
import { buildStore } from '@/app/store';
import { analyticsService } from '@/platform/analyticsService';
import { crashReporter } from '@/platform/crashReporter';
import {
  initializeUserActionCreator,
  loginActionCreator,
  loginToLinkedAccountActionCreator,
  logOutActionCreator,
  registerActionCreator,
} from '@/authentication/actions/authenticationActionCreators';
import { userLoggedIn, userRestored, userSet } from '@/app/sessionEvents';
import type { StartAppListening } from '@/app/startupListeners';

// The start-up steps have their own tests; here the cascade's events reach what a test listens with.
jest.mock('@/app/startupListeners', () => ({ listenForStartup: () => undefined }));

/**
 * The counter belongs to one call, so a backend starts at `anon1` and a second anonymous log-in
 * gives `anon2`; the user's name tells how many accounts were made. `extra` is spread last, so a
 * route given there replaces the default with the same key.
 */
function anonymousBackend(extra: Record<string, FakeHandler | FakeAnswer> = {}) {
  let accounts = 0;
  let current = '';
  return routes({
    'POST /auth/login-anonymously': () => {
      accounts += 1;
      current = `anon${accounts}`;
      return { status: 200, body: tokenRecord(current) };
    },
    'GET /auth/user': (request) => ({
      status: 200,
      body: userRecord(request.headers.Authorization.replace('Bearer access-', '')),
    }),
    'DELETE /auth/user/device-info': { status: 204 },
    ...extra,
  });
}

function events() {
  return analyticsService.snapshot().events.map((event) => event.name);
}

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await reset();
  analyticsService.reset();
  crashReporter.reset();
  // The offline test sets this flag to false, and it would stay so for the tests that follow.
  setNetworkConnected(true);
});

describe('restoring the user', () => {
  it('creates an anonymous account at the first start online, without asking for "/auth/user" first', async () => {
    const backend = installFakeFetch(anonymousBackend());
    const store = buildStore();
    await store.dispatch(initializeUserActionCreator());
    expect(backend.paths()).toEqual(['POST /auth/login-anonymously', 'GET /auth/user']);
    expect(events()).toContain('app_initialize_anonymous_user');
    expect(store.getState().authentication).toMatchObject({
      isRestoringCurrentUser: false,
      user: userRecord('anon1'),
      authenticationFailed: false,
    });
    expect(analyticsService.snapshot().userId).toBe('anon1');
    expect(crashReporter.snapshot().userId).toBe('anon1');
  });

  it('ends with the reload message at a first start offline', async () => {
    // Offline is set up twice: the flag reports no connection and the fake fetch fails too. With
    // no stored user to fall back on, the restore must end in `authenticationFailed` and not stay
    // in progress.
    setNetworkConnected(false);
    installFakeFetch(networkFailure);
    const store = buildStore();
    await store.dispatch(initializeUserActionCreator());
    expect(store.getState().authentication).toMatchObject({
      isRestoringCurrentUser: false,
      user: null,
      authenticationFailed: true,
    });
  });

  it('replaces a session that the backend no longer accepts (401) by a new anonymous account', async () => {
    // The bearer `access-gone` gets 401 and any other gets `anon1`, so this user can reach the
    // state only if the restore asks again with a new token.
    await setAccessToken(tokenRecord('gone'));
    installFakeFetch(
      anonymousBackend({
        'GET /auth/user': (request) =>
          request.headers.Authorization === 'Bearer access-gone'
            ? { status: 401 }
            : { status: 200, body: userRecord('anon1') },
      }),
    );
    const store = buildStore();
    await store.dispatch(initializeUserActionCreator());
    expect(store.getState().authentication.user).toEqual(userRecord('anon1'));
  });

  it('says the user is set once analytics knows it, then restored or logged in, and survives a failing step', async () => {
    const seen: string[] = [];
    const listen = (startListening: StartAppListening) => {
      // Registered ahead of the recording listeners for the same event. They must still run after
      // this failure, and the restore must still finish.
      startListening({
        actionCreator: userSet,
        effect: async () => {
          throw new Error('a load failed');
        },
      });
      for (const event of [userSet, userRestored, userLoggedIn]) {
        startListening({
          actionCreator: event,
          effect: ({ type, payload }) => {
            // Analytics is read while the event is handled, not at the end of the test, so
            // `session/userSet anon1 anon1` shows that the id was set there before the event's
            // listeners ran.
            seen.push(`${type} ${payload.id} ${analyticsService.snapshot().userId}`);
          },
        });
      }
    };
    installFakeFetch(anonymousBackend());
    const store = buildStore(undefined, listen);
    await store.dispatch(initializeUserActionCreator());
    expect(seen).toEqual(['session/userSet anon1 anon1', 'session/userRestored anon1 anon1']);
    expect(console.error).toHaveBeenCalledWith('a load failed', expect.any(String));
    expect(store.getState().authentication.authenticationFailed).toBe(false);

    // The listeners hold this same array, so it is emptied in place. The next check then sees the
    // linked log-in alone, which announces `userLoggedIn` where the restore announced
    // `userRestored`.
    seen.length = 0;
    await store.dispatch(loginToLinkedAccountActionCreator(tokenRecord('linked')));
    expect(seen).toEqual(['session/userSet linked linked', 'session/userLoggedIn linked linked']);
  });
});

describe('registration checks', () => {
  it.each([
    ['an empty password', '', '', 'Password can not be empty'],
    ['passwords that differ', 'secret123', 'secret124', 'The entered passwords are not the same'],
  ])('refuses %s without sending anything', async (_name, password, confirmation, text) => {
    // `routes({})` defines no route, and the empty request list shows that the refusal comes
    // before the network is used. In the second row `secret123` and `secret124` differ in the last
    // character only, so it is the comparison that refuses them.
    const backend = installFakeFetch(routes({}));
    const store = buildStore();
    await store.dispatch(registerActionCreator('a@example.com', password, confirmation));
    expect(backend.requests).toEqual([]);
    expect(store.getState().authentication).toMatchObject({
      signUpError: true,
      signUpErrorMessages: [text],
      isAuthenticating: false,
    });
  });
});

describe('e-mail log-in and registration', () => {
  it('logs in, runs the cascade and sets the user', async () => {
    // The log-in has to replace this anonymous token. As `/auth/user` answers by bearer, the user
    // `mail` proves that the new token was used; the old one would give `anon1`.
    await setAccessToken(tokenRecord('anon1'));
    const backend = installFakeFetch(
      anonymousBackend({ 'POST /auth/login': { status: 200, body: tokenRecord('mail') } }),
    );
    const store = buildStore();
    await store.dispatch(loginActionCreator('mail@example.com', 'secret123'));
    // The body is compared as text, so key order counts. The e-mail goes out as `username` here,
    // but as `email` in a registration.
    expect(backend.requests[0]).toMatchObject({
      path: '/auth/login',
      body: '{"username":"mail@example.com","password":"secret123"}',
    });
    expect(store.getState().authentication).toMatchObject({
      isAuthenticating: false,
      signInError: false,
      user: userRecord('mail'),
    });
    expect(analyticsService.snapshot().events).toContainEqual({
      name: 'app_login',
      params: { method: 'Mail' },
    });
    await expect(getPersistedUser()).resolves.toEqual(userRecord('mail'));
  });

  it.each([
    [
      'a refusal shows the backend message',
      { status: 400, body: { message: 'Wrong password' } },
      ['Wrong password'],
    ],
    ['a network failure shows no text', networkFailure, []],
  ])('%s', async (_name, answer, messages) => {
    await setAccessToken(tokenRecord('anon1'));
    // Only the log-in has a route: a failure leaves no new token and no user to fetch. The
    // backend's message becomes the single entry of the list, while a network failure sets the
    // error flag with an empty list.
    installFakeFetch(routes({ 'POST /auth/login': answer }));
    const store = buildStore();
    await store.dispatch(loginActionCreator('mail@example.com', 'wrong'));
    expect(store.getState().authentication).toMatchObject({
      isAuthenticating: false,
      signInError: true,
      signInErrorMessages: messages,
    });
  });

  it('registers with the e-mail and password and logs "app_sign_up"', async () => {
    await setAccessToken(tokenRecord('anon1'));
    const backend = installFakeFetch(
      anonymousBackend({ 'POST /auth/register': { status: 200, body: tokenRecord('new') } }),
    );
    const store = buildStore();
    await store.dispatch(registerActionCreator('new@example.com', 'secret123', 'secret123'));
    expect(backend.requests[0].body).toBe('{"email":"new@example.com","password":"secret123"}');
    expect(store.getState().authentication.user).toEqual(userRecord('new'));
    expect(events()).toContain('app_sign_up');
  });
});

describe('ending the session', () => {
  it('removes the push registration, resets every slice and starts a new anonymous account', async () => {
    const backend = installFakeFetch(anonymousBackend());
    const store = buildStore();
    await store.dispatch(initializeUserActionCreator());
    await store.dispatch(logOutActionCreator());
    expect(backend.paths()).toEqual([
      'POST /auth/login-anonymously',
      'GET /auth/user',
      'DELETE /auth/user/device-info',
      'POST /auth/login-anonymously',
      'GET /auth/user',
    ]);
    // Index 2 is the DELETE. It must go out with the bearer of the session being ended, so it has
    // to precede the log-in that replaces the token.
    expect(backend.requests[2].headers.Authorization).toBe('Bearer access-anon1');
    expect(store.getState().authentication.user).toEqual(userRecord('anon2'));
  });

  it('logs out once when Log out is pressed twice in a row', async () => {
    const backend = installFakeFetch(anonymousBackend());
    const store = buildStore();
    await store.dispatch(initializeUserActionCreator());
    // Both are started before either is awaited, so the second log-out meets the first still
    // running. One anonymous log-in belongs to the restore and one to the log-out, hence 2 below;
    // a second complete log-out would make it 3 and the user `anon3`.
    await Promise.all([
      store.dispatch(logOutActionCreator()),
      store.dispatch(logOutActionCreator()),
    ]);
    expect(backend.paths().filter((path) => path === 'POST /auth/login-anonymously')).toHaveLength(
      2,
    );
    expect(backend.paths().filter((path) => path.startsWith('DELETE'))).toHaveLength(1);
    expect(store.getState().authentication.user).toEqual(userRecord('anon2'));
  });

  it('waits 100 ms between the local log-out and the linked log-in', async () => {
    const times: Record<string, number> = {};
    const record = (request: RecordedRequest): FakeAnswer => {
      // `??=` keeps the first time for a route, so a repeated request can't move the measured
      // moment.
      times[`${request.method} ${request.path}`] ??= Date.now();
      return { status: 204 };
    };
    installFakeFetch(
      anonymousBackend({
        'DELETE /auth/user/device-info': record,
        'GET /auth/user': (request) => {
          record(request);
          return { status: 200, body: userRecord('linked') };
        },
      }),
    );
    await setAccessToken(tokenRecord('anon1'));
    const store = buildStore();
    await store.dispatch(loginToLinkedAccountActionCreator(tokenRecord('linked')));
    // `Date.now()` counts whole milliseconds, so a wait of 100 ms can be measured as 99.
    expect(times['GET /auth/user'] - times['DELETE /auth/user/device-info']).toBeGreaterThanOrEqual(
      99,
    );
    expect(store.getState().authentication.user).toEqual(userRecord('linked'));
    expect(analyticsService.snapshot().events).toContainEqual({
      name: 'app_login',
      params: { method: 'Linked-anonymous-account' },
    });
  });
});
