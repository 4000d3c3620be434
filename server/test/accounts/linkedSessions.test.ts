/*
 * Follows what becomes of a linked device's session when the owner's device changes its account or
 * registers it in place. Helpers build an owner with one linked device, a step then acts as the
 * owner, and the test looks at the linked device's access token, refresh token and push socket.
 * Other tests cover merging entries that share an idempotency key, and the list of sessions with
 * signing one out. The fake providers last for the suite, while app and push address are made anew
 * for each test and opened sockets are collected for the cleanup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { startFakeProviders, type FakeProviders } from '../helpers/fakeProviders.js';
import { listenForPush, openPushClient, type PushClient } from '../helpers/pushClient.js';

interface Tokens {
  auth_token: string;
  refresh_token: string;
}

/**
 * Renames the tokens of an answer to the form the request helpers take, so a new session can be
 * used like a created account.
 */
const accountOf = (tokens: Tokens) => ({
  accessToken: tokens.auth_token,
  refreshToken: tokens.refresh_token,
});

describe(`sessions of linked devices on ${TEST_DIALECT}`, () => {
  let providers: FakeProviders;
  let t: TestApp;
  let pushUrl: string;
  const sockets: PushClient[] = [];
  beforeAll(async () => {
    providers = await startFakeProviders();
  });
  afterAll(() => providers.close());
  beforeEach(async () => {
    t = await buildTestApp(providers.env);
    pushUrl = await listenForPush(t.app);
  });
  afterEach(async () => {
    // Sockets are cut before the app closes. `splice` also empties the shared list, so the next
    // test starts without them.
    for (const socket of sockets.splice(0)) socket.socket.terminate();
    await t.close();
  });

  const generateCode = async (account: Pick<TestAccount, 'accessToken'>) =>
    (
      await injectAs(t.app, account, {
        method: 'POST',
        url: '/api/account/link-user/generate-code',
      })
    ).json<{ code: string }>().code;

  // The tokens returned belong to a new session in the code owner's account. The device must go on
  // with these and not with the ones it linked with.
  const linkTo = async (code: string, from: Pick<TestAccount, 'accessToken'>) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/account/link-user/link/${code}`,
      headers: bearer(from),
    });
    expect(res.statusCode).toBe(200);
    return accountOf(res.json<Tokens>());
  };

  const refresh = (refreshToken: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/refreshToken', payload: { refreshToken } });

  // The socket is put on the cleanup list before it authenticates, so it is terminated even when
  // authentication fails.
  const openSocket = async (account: Pick<TestAccount, 'accessToken'>) => {
    const client = await openPushClient(pushUrl);
    sockets.push(client);
    await client.authenticate(account.accessToken);
    return client;
  };

  /** The owner's device makes the account, a second device joins it by the owner's code. */
  async function ownerWithLinkedDevice() {
    const owner = await createAnonymousUser(t.app);
    const linked = await linkTo(await generateCode(owner), await createAnonymousUser(t.app));
    // Gives the owner's account an entry that can be looked for after a merge.
    await injectAs(t.app, owner, {
      method: 'POST',
      url: '/api/module/clipboard',
      payload: { content: 'made while anonymous' },
    });
    return { owner, linked };
  }

  // A step acts as the owner's device and returns the tokens that device holds afterwards.
  // `otherDevices` is optional because only the registration's answer is checked for it.
  type OwnerStep = (owner: TestAccount) => Promise<Tokens & { otherDevices?: number }>;
  const passwordLogIn: OwnerStep = async (owner) => {
    // No password is passed, so the login below has to repeat the helper's default.
    await createRegisteredUser(t.app, 'owner@example.com');
    // Logging in with the anonymous session's bearer is what lets the server take that account's
    // data along.
    const res = await injectAs(t.app, owner, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'owner@example.com', password: 'correct horse battery' },
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  const providerSignIn: OwnerStep = async (owner) => {
    const idToken = await providers.signAppleIdToken({
      sub: 'apple-owner',
      email: 'o@example.com',
    });
    // Called twice with the same token. Without a bearer it makes the provider account; with the
    // owner's bearer it moves the owner's device into that account.
    const signIn = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/api/ExternalAuth/Apple',
        payload: { idToken },
        headers,
      });
    // The provider account exists already, with an entry of its own.
    const existing = accountOf((await signIn({})).json<Tokens>());
    await injectAs(t.app, existing, {
      method: 'POST',
      url: '/api/module/notes',
      payload: { title: 'from the provider account', content: '' },
    });
    const res = await signIn(bearer(owner));
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  // The owner plays the joining device here: the code comes from the other account, so the owner's
  // own account is the one given up.
  const linkIntoAnotherAccount: OwnerStep = async (owner) => {
    const other = await createRegisteredUser(t.app, 'other@example.com');
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/account/link-user/link/${await generateCode(other)}`,
      headers: bearer(owner),
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  // Registering with the anonymous session adds an address and a password to the present account,
  // so nothing has to be merged and the linked device can stay.
  const registerInPlace: OwnerStep = async (owner) => {
    const res = await injectAs(t.app, owner, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'owner@example.com', password: 'correct horse battery' },
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  // The second value selects the checks at the end of the test: `ends` where the owner leaves the
  // account, `stays` where the account itself goes on.
  it.each<[string, 'ends' | 'stays', OwnerStep]>([
    ['logs in to a password account', 'ends', passwordLogIn],
    ['signs in with a provider account', 'ends', providerSignIn],
    ['links by code into another account', 'ends', linkIntoAnotherAccount],
    ['registers the account in place', 'stays', registerInPlace],
  ])('when the owner %s, the linked device’s session %s', async (_case, outcome, step) => {
    const { owner, linked } = await ownerWithLinkedDevice();
    // Opened before the step, because the push and the closing that the step causes are part of
    // what is checked.
    const socket = await openSocket(linked);
    const ownerTokens = await step(owner);
    // Written by the owner after the step, this entry shows whether the linked device can still
    // reach the owner's present data: reading it must give 401 if the session ended and 200 if it
    // stayed.
    const afterwards = await injectAs(t.app, accountOf(ownerTokens), {
      method: 'POST',
      url: '/api/module/clipboard',
      payload: { content: 'written after the step' },
    });
    expect(afterwards.statusCode).toBe(200);
    const laterEntry = afterwards.json<{ id: string }>().id;
    const ownerUser = (
      await injectAs(t.app, accountOf(ownerTokens), { method: 'GET', url: '/api/auth/user' })
    ).json<{ id: string; email: string | null }>();

    const renewed = await refresh(linked.refreshToken);
    if (outcome === 'ends') {
      // Waiting for the close first makes sure that the frames sent before it have arrived when
      // they are compared below.
      const closed = await socket.closed;
      expect(renewed.statusCode).toBe(401);
      for (const url of ['/api/auth/user', `/api/module/clipboard/${laterEntry}`]) {
        expect((await injectAs(t.app, linked, { method: 'GET', url })).statusCode).toBe(401);
      }
      // The list must hold this one push and no other: the device learns the reason once, before
      // its socket closes.
      expect(socket.frames.filter((f) => f.type === 'push').map((f) => f.data)).toEqual([
        {
          message_group: 'account',
          message_id2: 'delete_item',
          id: expect.any(String),
          reason: 'merged',
        },
      ]);
      // Codes from 4000 to 4999 are left to applications by the WebSocket standard. This one goes
      // with the 401 that the same session gets over HTTP.
      expect(closed.code).toBe(4401);
      // The owner's data went along into the target account.
      const list = await injectAs(t.app, accountOf(ownerTokens), {
        method: 'GET',
        url: '/api/module/clipboard/filter',
      });
      expect(JSON.stringify(list.json())).toContain('made while anonymous');
      return;
    }
    // The one other device is the linked one, which shares the account being registered.
    expect(ownerTokens.otherDevices).toBe(1);
    expect(renewed.statusCode).toBe(200);
    // The refresh answered with new tokens, and the remaining requests use these.
    const linkedNow = accountOf(renewed.json<Tokens>());
    const user = await injectAs(t.app, linkedNow, { method: 'GET', url: '/api/auth/user' });
    expect(user.json()).toMatchObject({ id: ownerUser.id, email: 'owner@example.com' });
    const entry = await injectAs(t.app, linkedNow, {
      method: 'GET',
      url: `/api/module/clipboard/${laterEntry}`,
    });
    expect(entry.statusCode).toBe(200);
    // Told by push that the account changed; its socket was not closed by the registration.
    await socket.waitForPushes(1);
    // Searched for among the pushes instead of compared with the whole list, since the clipboard
    // entry written after the step may bring a push of its own.
    expect(socket.frames.filter((f) => f.type === 'push').map((f) => f.data)).toContainEqual({
      message_group: 'account',
      message_id2: 'save_item',
      id: ownerUser.id,
    });
    expect(socket.socket.readyState).toBe(socket.socket.OPEN);
  });

  it('keeps the registering device’s session: the old access token goes on, the old refresh token ends', async () => {
    const owner = await createAnonymousUser(t.app);
    const registered = await registerInPlace(owner);
    expect(registered.otherDevices).toBe(0);
    expect(
      (await injectAs(t.app, owner, { method: 'GET', url: '/api/auth/user' })).json(),
    ).toMatchObject({ email: 'owner@example.com', isAnonymous: false });
    // Registration hands out a new refresh token in place of the old one, so a device that keeps
    // the old one cannot renew its session.
    expect((await refresh(owner.refreshToken)).statusCode).toBe(401);
    expect((await refresh(registered.refresh_token)).statusCode).toBe(200);
    const sessions = await injectAs(t.app, accountOf(registered), {
      method: 'GET',
      url: '/api/account/sessions',
    });
    // A single entry shows that registration carried the session on instead of opening a second
    // one beside it.
    expect(sessions.json()).toHaveLength(1);
  });

  it('refuses to register a device whose account is registered already, making no account', async () => {
    const { owner, linked } = await ownerWithLinkedDevice();
    await registerInPlace(owner);
    // The setup makes accounts of its own, so the number of users is compared before and after
    // rather than with a fixed figure.
    const usersBefore = await t.database.db.selectFrom('users').select('id').execute();
    // The linked device's session is still valid here. The refusal comes from the state of the
    // account, which the owner's device has registered a moment before.
    const again = await injectAs(t.app, linked, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'second@example.com', password: 'correct horse battery' },
    });
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toMatch(/already registered/);
    expect(await t.database.db.selectFrom('users').select('id').execute()).toHaveLength(
      usersBefore.length,
    );
  });

  it('keeps both entries when both accounts hold one with the same Idempotency-Key', async () => {
    const target = await createRegisteredUser(t.app, 'keys@example.com');
    const anonymous = await createAnonymousUser(t.app);
    const create = (account: TestAccount, content: string, key: string) =>
      injectAs(t.app, account, {
        method: 'POST',
        url: '/api/module/clipboard',
        headers: { 'idempotency-key': key },
        payload: { content },
      });
    // `shared-key` exists in both accounts with different contents, `phone-only-key` in the
    // anonymous one alone. The merge thus meets one clash and one key that can move unchanged.
    await create(target, 'kept by the account', 'shared-key');
    await create(anonymous, 'made on the phone', 'shared-key');
    await create(anonymous, 'own key', 'phone-only-key');

    for (let attempt = 0; attempt < 2; attempt++) {
      const login = await injectAs(t.app, anonymous, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: 'keys@example.com', password: 'correct horse battery' },
      });
      // The first attempt merges; a retry finds the anonymous session gone.
      expect(login.statusCode).toBe(attempt === 0 ? 200 : 401);
    }
    const rows = await t.database.db
      .selectFrom('list_items')
      .select(['content', 'idempotency_key'])
      .where('user_id', '=', target.userId)
      .orderBy('content')
      .execute();
    // On a clash the target account's own entry keeps the key and the incoming one is stored with
    // null, so neither content is lost. Sorting by content gives the rows a fixed order.
    expect(rows).toEqual([
      { content: 'kept by the account', idempotency_key: 'shared-key' },
      { content: 'made on the phone', idempotency_key: null },
      { content: 'own key', idempotency_key: 'phone-only-key' },
    ]);
    // A retry of the account's own create still finds its entry.
    const retry = await create(target, 'kept by the account', 'shared-key');
    expect(retry.statusCode).toBe(200);
    // Three rows as before: the repeated create was answered with the present entry and added no
    // fourth.
    expect(
      await t.database.db
        .selectFrom('list_items')
        .select('id')
        .where('user_id', '=', target.userId)
        .execute(),
    ).toHaveLength(3);
  });

  describe('the account’s device list', () => {
    it('lists the sessions with their names, marks the asking one and signs another out', async () => {
      const { owner, linked } = await ownerWithLinkedDevice();
      // Only the owner's session gets a name. The linked one keeps null, which the checks below
      // expect of it.
      await injectAs(t.app, owner, {
        method: 'POST',
        url: '/api/auth/user/device-info',
        payload: { token: 'ws:owner-device', deviceName: 'Chrome on Linux' },
      });
      const socket = await openSocket(linked);
      const listed = await injectAs(t.app, owner, { method: 'GET', url: '/api/account/sessions' });
      expect(listed.statusCode).toBe(200);
      const sessions =
        listed.json<
          Array<{ id: string; deviceName: string | null; isCurrent: boolean; lastSeen: string }>
        >();
      expect(sessions).toHaveLength(2);
      // Sessions are found by `isCurrent`, so the test does not depend on the order of the list.
      expect(sessions.find((s) => s.isCurrent)).toMatchObject({ deviceName: 'Chrome on Linux' });
      const other = sessions.find((s) => !s.isCurrent);
      expect(other).toMatchObject({ deviceName: null, lastSeen: expect.any(String) });

      const ended = await injectAs(t.app, owner, {
        method: 'DELETE',
        url: `/api/account/sessions/${other?.id}`,
      });
      expect(ended.statusCode).toBe(204);
      expect((await socket.closed).code).toBe(4401);
      // Signing out sends the same kind of push as a merge, but with its own reason and with the
      // id under which the session was listed.
      expect(socket.frames.filter((f) => f.type === 'push').map((f) => f.data)).toEqual([
        {
          message_group: 'account',
          message_id2: 'delete_item',
          id: other?.id,
          reason: 'signed-out',
        },
      ]);
      // Refresh token and access token must both fail at once. If only the refresh token ended,
      // the device could go on until its access token ran out.
      expect((await refresh(linked.refreshToken)).statusCode).toBe(401);
      expect(
        (await injectAs(t.app, linked, { method: 'GET', url: '/api/auth/user' })).statusCode,
      ).toBe(401);
      const left = await injectAs(t.app, owner, { method: 'GET', url: '/api/account/sessions' });
      expect(left.json()).toHaveLength(1);
    });

    it('answers 404 for a session of another account and for an unknown one, ending nothing', async () => {
      const mine = await createAnonymousUser(t.app);
      const stranger = await createAnonymousUser(t.app);
      const [strangerSession] = (
        await injectAs(t.app, stranger, { method: 'GET', url: '/api/account/sessions' })
      ).json<Array<{ id: string }>>();
      // A foreign session and an unknown id must give the same status and body, so the answer does
      // not tell that the foreign one exists.
      for (const id of [strangerSession?.id, 'no-such-session']) {
        const res = await injectAs(t.app, mine, {
          method: 'DELETE',
          url: `/api/account/sessions/${id}`,
        });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ message: 'Not found' });
      }
      // A working refresh shows that the refused request left the stranger's session alone.
      expect((await refresh(stranger.refreshToken)).statusCode).toBe(200);
      expect((await t.app.inject({ method: 'GET', url: '/api/account/sessions' })).statusCode).toBe(
        401,
      );
    });
  });
});
