/*
 * Follows an account from anonymous to registered and through log-in, by sending requests to the
 * real routes and reading the outcome back through the user and tag routes or straight from the
 * database. It covers the merging of accounts, the limits on password length, and the counting of
 * failures that ends in a 429. Most tests run on a fresh app that allows three failed log-ins, so
 * the number of wrong tries in a test matters. The sign-up limit has its own app with its own
 * setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

describe(`registration and log-in on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    // A limit of three keeps the tests short: the fourth try for an address is the one that gets
    // refused.
    t = await buildTestApp({ LOGIN_FAILURE_LIMIT: '3' });
  });
  afterEach(() => t.close());

  const me = async (account: TestAccount) =>
    (await injectAs(t.app, account, { method: 'GET', url: '/api/auth/user' })).json();
  const addTag = (account: TestAccount, tag: string) =>
    injectAs(t.app, account, { method: 'POST', url: '/api/tags/user', payload: { tag } });
  const tagNames = async (account: TestAccount) =>
    (await injectAs(t.app, account, { method: 'GET', url: '/api/tags/user' }))
      .json<Array<{ tag: string }>>()
      .map((tag) => tag.tag);
  // With an account given, its bearer token goes along. That is what lets a log-in absorb the
  // anonymous account the device was using.
  const login = (username: string, password: string, from?: TestAccount) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: from ? bearer(from) : {},
      payload: { username, password },
    });

  it('turns the anonymous account into the registered one in place', async () => {
    const anonymous = await createAnonymousUser(t.app);
    await addTag(anonymous, 'work');
    const registered = await createRegisteredUser(
      t.app,
      '  Ann@Example.com ',
      'long enough',
      anonymous,
    );
    // The same id proves that the account was changed, not replaced, which is why its tag is still
    // there below.
    expect(registered.userId).toBe(anonymous.userId);
    expect(await me(registered)).toMatchObject({ email: 'ann@example.com', isAnonymous: false });
    expect(await tagNames(registered)).toEqual(['work']);
    // Trimmed and lower-cased addresses log in.
    expect((await login('ANN@example.com', 'long enough')).statusCode).toBe(200);
  });

  const register = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/register', payload: { email, password } });
  // Reduces a body to sorted pairs of key and type: { b: 1, a: 'x' } becomes ['a:string',
  // 'b:number']. Two answers can then be compared although their tokens and ids differ.
  const shapeOf = (body: Record<string, unknown>) =>
    Object.entries(body)
      .map(([key, value]) => `${key}:${typeof value}`)
      .sort();

  // The taken address comes with its right password and in other letter case, so that registering
  // it acts as a log-in to bob's account.
  it.each([
    { address: 'free', email: 'new@example.com', password: 'a new password' },
    { address: 'taken', email: 'BOB@example.com', password: 'bob password' },
  ])(
    'answers a $address address with the same status and body shape, signed in',
    async ({ email, password }) => {
      const bob = await createRegisteredUser(t.app, 'bob@example.com', 'bob password');
      // A registration of an unused address gives the shape that both cases are measured against.
      const free = await register('someone@example.com', 'another password');
      const res = await register(email, password);
      expect(res.statusCode).toBe(200);
      expect(shapeOf(res.json())).toEqual(shapeOf(free.json()));
      // Only the access token is filled in, as the request for the user record needs nothing more.
      const signedIn = { accessToken: res.json().auth_token } as TestAccount;
      const user = await me(signedIn);
      expect(user).toMatchObject({ email: email.toLowerCase(), isAnonymous: false });
      // For the taken address the session must belong to the existing account; a second account
      // with the same address would have another id.
      if (email === 'BOB@example.com') expect(user.id).toBe(bob.userId);
    },
  );

  it('refuses a taken address with a wrong password as a wrong log-in, counted as one', async () => {
    await createRegisteredUser(t.app, 'bob@example.com', 'bob password');
    // This is the first of the three failures, and its body is the pattern that the refused
    // registrations must match exactly.
    const wrongLogin = await login('bob@example.com', 'not bob password');
    const refusals = [];
    // Sent one after the other, so that each is counted before the next one. With the log-in above
    // they make 1 + 2 = 3 failures.
    for (let i = 0; i < 2; i++)
      refusals.push(await register('bob@example.com', 'not bob password'));
    for (const refusal of refusals) {
      expect([refusal.statusCode, refusal.json()]).toEqual([400, wrongLogin.json()]);
    }
    // One wrong log-in and two such registrations use up the three tries of the address.
    expect((await login('bob@example.com', 'bob password')).statusCode).toBe(429);
  });

  // The rows sit on both sides of each limit: 7 is refused and 8 accepted, 128 accepted and 129
  // refused. The key emoji takes two UTF-16 units, so 128 of them have a string length of 256; the
  // row passes only if whole characters are counted.
  it.each([
    ['not-an-address', 'long enough', 400],
    ['a@example.com', 'x'.repeat(7), 400],
    ['b@example.com', 'x'.repeat(8), 200],
    ['c@example.com', '🔑'.repeat(128), 200],
    ['d@example.com', 'x'.repeat(129), 400],
  ])(
    'register %s with a password of the given length answers %i',
    async (email, password, status) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { email, password },
      });
      expect(res.statusCode).toBe(status);
      if (status === 400) expect(res.json().message).toEqual(expect.any(String));
    },
  );

  it('keeps the whole password: a longer one with the same start does not log in', async () => {
    const password = 'p'.repeat(100);
    await createRegisteredUser(t.app, 'long@example.com', password);
    expect((await login('long@example.com', password)).statusCode).toBe(200);
    // bcrypt, for one, ignores everything after 72 bytes, and would let this shortened password
    // in. The refusal shows that the remaining 28 characters count too.
    expect((await login('long@example.com', password.slice(0, 72))).statusCode).toBe(400);
  });

  it('moves an anonymous account into the account it logs in to, merging tags by name', async () => {
    const target = await createRegisteredUser(t.app, 'target@example.com', 'target password');
    await addTag(target, 'work');
    const anonymous = await createAnonymousUser(t.app);
    // One tag has the same name as a tag of the target, one differs only in case and one is new,
    // so the merge has to handle all three.
    await addTag(anonymous, 'work');
    await addTag(anonymous, 'Work');
    await addTag(anonymous, 'home');

    const res = await login('target@example.com', 'target password', anonymous);
    expect(res.statusCode).toBe(200);
    const signedIn = { accessToken: res.json().auth_token } as TestAccount;
    expect((await me(signedIn)).id).toBe(target.userId);
    // Names are compared with case: the two "work" tags become one, while "Work" stays separate.
    // The plain sort puts capitals first, hence the order.
    expect((await tagNames(signedIn)).sort()).toEqual(['Work', 'home', 'work']);
    // Read from the table directly, because the account's own token can no longer be used to ask
    // for it.
    const gone = await t.database.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', anonymous.userId)
      .execute();
    expect(gone).toEqual([]);
    expect(
      (await injectAs(t.app, anonymous, { method: 'GET', url: '/api/auth/user' })).statusCode,
    ).toBe(401);
  });

  it('leaves a registered bearer account alone when logging in to another', async () => {
    const first = await createRegisteredUser(t.app, 'first@example.com', 'first password');
    await addTag(first, 'mine');
    await createRegisteredUser(t.app, 'second@example.com', 'second password');
    // The bearer here belongs to a registered account, so unlike an anonymous one it is not merged
    // into the account that logs in.
    expect((await login('second@example.com', 'second password', first)).statusCode).toBe(200);
    expect(await tagNames(first)).toEqual(['mine']);
  });

  it('refuses wrong credentials with a translated message and limits failures', async () => {
    await createRegisteredUser(t.app, 'carol@example.com', 'right password');
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { language: 'de' },
      payload: { username: 'carol@example.com', password: 'wrong password' },
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Die E-Mail-Adresse oder das Passwort ist falsch.');
    // This failure belongs to another address and must not count for carol. If it did, her third
    // wrong try below would already be answered with 429.
    expect((await login('nobody@example.com', 'whatever it is')).statusCode).toBe(400);
    expect((await login('carol@example.com', 'wrong again')).statusCode).toBe(400);
    expect((await login('carol@example.com', 'and again')).statusCode).toBe(400);
    // Three failures for this account from this address: even the right password waits now.
    const limited = await login('carol@example.com', 'right password');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // The owner elsewhere is not locked out by them.
    const elsewhere = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.1.2.3',
      payload: { username: 'carol@example.com', password: 'right password' },
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('never answers with a password hash or a refresh-token hash', async () => {
    const anonymous = await createAnonymousUser(t.app);
    const account = await createRegisteredUser(t.app, 'dan@example.com', 'dan password', anonymous);
    // The stored hashes are read from the database so that the bodies can be searched for their
    // exact values. Password hashes are found by their scrypt$ mark instead.
    const hashes = await t.database.db.selectFrom('refresh_tokens').select('token_hash').execute();
    const bodies = [
      (await login('dan@example.com', 'dan password')).body,
      (await injectAs(t.app, account, { method: 'GET', url: '/api/auth/user' })).body,
    ];
    for (const body of bodies) {
      expect(body).not.toContain('scrypt$');
      for (const { token_hash } of hashes) expect(body).not.toContain(token_hash);
    }
  });
});

describe('anonymous sign-up limit', () => {
  it('answers 429 with Retry-After once an address used its sign-ups', async () => {
    // Uses an app of its own, because the limit of two would get in the way of tests that create
    // more anonymous accounts.
    const t = await buildTestApp({ ANONYMOUS_SIGNUP_LIMIT: '2' });
    try {
      const statuses = [];
      // One at a time, so that the statuses come in a fixed order: two accounts are made and the
      // third request is refused.
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (await t.app.inject({ method: 'POST', url: '/api/auth/login-anonymously' })).statusCode,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
      const limited = await t.app.inject({ method: 'POST', url: '/api/auth/login-anonymously' });
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect(limited.json().message).toBe('Too many attempts. Please try again later.');
      // Another address still gets its accounts.
      const other = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login-anonymously',
        remoteAddress: '10.0.0.2',
      });
      expect(other.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
