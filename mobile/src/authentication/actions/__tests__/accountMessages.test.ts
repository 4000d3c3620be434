/*
 * Runs the real account action creators and push handling against a fake backend.
 * `deviceOfSharedAccount` signs a device in to the account "shared"; a test then sends a push or
 * dispatches an action, and looks at the `authentication` state and at the requests the backend
 * received. The start-up listeners are switched off, so no other slice's loads mix with these
 * requests.
 */
import { reset, setAccessToken } from '@/api/sessionTokenStore';
import {
  installFakeFetch,
  routes,
  tokenRecord,
  userRecord,
  type FakeHandler,
} from '@/api/__tests__/support/fakeBackend';
import { setNetworkConnected } from '@/api/__tests__/support/network';
import { buildStore, type AppStore } from '@/app/store';
import {
  initializeUserActionCreator,
  registerActionCreator,
} from '@/authentication/actions/authenticationActionCreators';
import { handleNewMessage } from '@/notifications/pushMessageRouting';
import { sessionRefusedActionCreator } from '@/authentication/actions/accountChangeActionCreators';
import { AUTHENTICATION_ACTION_TYPES } from '@/authentication/actions/authenticationActionTypes';
import { signOutOtherDevicesActionCreator } from '@/settings/devices/accountDevicesActionCreators';

// The other slices' loads have their own tests.
jest.mock('@/app/startupListeners', () => ({ listenForStartup: () => undefined }));

/**
 * Waits for work that a push starts without handing back a promise: up to 200 rounds of 5 ms,
 * about a second. The final `expect` turns running out of rounds into a failed test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

/** A device signed in to the anonymous account "shared", which the backend may register. */
async function deviceOfSharedAccount(extra: Record<string, FakeHandler> = {}) {
  // Lives in the backend's closure: flipping it changes later answers, while the store learns of
  // it only by asking again.
  let registered = false;
  // Counted up before use, so the first anonymous log-in of a device gives "fresh1"; a second one
  // would give "fresh2".
  let accounts = 0;
  const backend = installFakeFetch(
    routes({
      'GET /auth/user': (request) => {
        // The token tells which account is asking: "Bearer access-shared" gives "shared". That
        // account is anonymous until `registered` is set; a "fresh1" stays anonymous whatever the
        // flag says.
        const name = request.headers.Authorization.replace('Bearer access-', '');
        return { status: 200, body: userRecord(name, !(name === 'shared' && registered)) };
      },
      'POST /auth/login-anonymously': () => ({
        status: 200,
        body: tokenRecord(`fresh${++accounts}`),
      }),
      'DELETE /auth/user/device-info': () => ({ status: 401 }),
      ...extra,
    }),
  );
  // Stored before the start, so that initialising finds this session and does not ask for a new
  // anonymous account.
  await setAccessToken(tokenRecord('shared'));
  const store = buildStore();
  await store.dispatch(initializeUserActionCreator());
  return { store, backend, registerElsewhere: () => (registered = true) };
}

const push = (store: AppStore, data: Record<string, string>) =>
  handleNewMessage(store.dispatch, { data }, false, false);

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The session tokens are kept outside the store, so a new store alone would still see those of
  // the test before.
  await reset();
  setNetworkConnected(true);
});

describe('pushes about the account', () => {
  it('shows the account as registered once another device registered it', async () => {
    const { store, registerElsewhere } = await deviceOfSharedAccount();
    expect(store.getState().authentication.user).toMatchObject({ isAnonymous: true });
    registerElsewhere();
    push(store, { message_group: 'account', message_id2: 'save_item', id: 'shared' });
    await until(() => store.getState().authentication.user?.isAnonymous === false);
    // The push carries no email, so finding one here shows that the user was fetched again from
    // the backend.
    expect(store.getState().authentication.user).toMatchObject({
      id: 'shared',
      email: 'shared@example.com',
    });
  });

  // Each row holds the reason sent and the notice expected; a reason the app does not know is
  // shown as 'signed-out'.
  it.each([
    ['merged', 'merged'],
    ['signed-out', 'signed-out'],
    ['an unknown reason', 'signed-out'],
  ])(
    'starts afresh with a new anonymous account when its session ended (%s) and says why',
    async (reason, shown) => {
      const { store, backend } = await deviceOfSharedAccount();
      push(store, { message_group: 'account', message_id2: 'delete_item', id: 's', reason });
      await until(() => store.getState().authentication.user?.id === 'fresh1');
      expect(store.getState().authentication).toMatchObject({
        signedOutNotice: shown,
        user: { isAnonymous: true },
      });
      // Exactly one log-in: a repeated one would create a further account.
      expect(backend.requests.filter((r) => r.path === '/auth/login-anonymously')).toHaveLength(1);
    },
  );
});

describe('a session found refused by the push channel', () => {
  it('starts afresh, saying that the session ended, when the device is idle', async () => {
    const { store } = await deviceOfSharedAccount();
    // The action is awaited to its end here, so no polling is needed. Its notice is 'ended',
    // unlike those of the pushes above.
    await store.dispatch(sessionRefusedActionCreator());
    expect(store.getState().authentication).toMatchObject({
      signedOutNotice: 'ended',
      user: { id: 'fresh1', isAnonymous: true },
    });
  });

  it('is left alone while the device itself signs in to another account', async () => {
    const { store, backend } = await deviceOfSharedAccount();
    // Marks a log-in as under way without carrying it out, which is the state in which the refusal
    // has to be ignored.
    store.dispatch({ type: AUTHENTICATION_ACTION_TYPES.LOG_IN });
    await store.dispatch(sessionRefusedActionCreator());
    expect(store.getState().authentication).toMatchObject({
      signedOutNotice: null,
      user: { id: 'shared' },
    });
    // The unchanged user alone would not show this: no new account may even have been asked for.
    expect(backend.requests.filter((r) => r.path === '/auth/login-anonymously')).toHaveLength(0);
  });
});

describe('registering a shared account', () => {
  it('tells how many other devices share it', async () => {
    // The same account's token comes back, as registering keeps the account; `otherDevices` in the
    // answer becomes the notice.
    const { store } = await deviceOfSharedAccount({
      'POST /auth/register': () => ({
        status: 200,
        body: { ...tokenRecord('shared'), otherDevices: 2 },
      }),
    });
    await store.dispatch(registerActionCreator('a@example.com', 'secret123', 'secret123'));
    expect(store.getState().authentication.otherDevicesNotice).toBe(2);
  });

  it('signs the other devices out on request, keeping this one', async () => {
    const session = (id: string, isCurrent: boolean) => ({
      id,
      deviceName: null,
      created: '2026-01-01T00:00:00Z',
      lastSeen: '2026-01-01T00:00:00Z',
      isCurrent,
    });
    // The backend lists three sessions, and only the two that are not current may be deleted.
    const { store, backend } = await deviceOfSharedAccount({
      'GET /account/sessions': () => ({
        status: 200,
        body: [session('mine', true), session('phone', false), session('tablet', false)],
      }),
      'DELETE /account/sessions/phone': () => ({ status: 204 }),
      'DELETE /account/sessions/tablet': () => ({ status: 204 }),
    });
    await store.dispatch(signOutOtherDevicesActionCreator());
    // Compared as an ordered list, so the deletions must follow the order in which the backend
    // listed the sessions, and one of 'mine' would fail the test.
    expect(backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/account/sessions/phone',
      '/account/sessions/tablet',
    ]);
    // The store's own list must shrink too, leaving just the current session.
    expect(store.getState().accountDevices.sessions.map((s) => s.id)).toEqual(['mine']);
  });
});
