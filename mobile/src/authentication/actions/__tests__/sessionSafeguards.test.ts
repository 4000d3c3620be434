/*
 * Checks token renewal, session restore and e-mail log-in as a table: a row's `run` prepares a
 * session and backend, performs the action and returns an `Outcome` that is compared with
 * `expected`. Names carry the evidence, since the token `access-kept` leads to the user `kept`; a
 * result such as `anon` or `renewed` tells which session was used in the end. The table is built
 * while the module loads, so work on storage or fetch has to stay inside `run`, which starts after
 * `beforeEach` has cleared the session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { RefreshTokenFailedError } from '@/api/errors';
import { getAuthenticated } from '@/api/httpClient';
import { getAccessToken, persistUser, reset, setAccessToken } from '@/api/sessionTokenStore';
import {
  installFakeFetch,
  networkFailure,
  routes,
  tokenRecord,
  userRecord,
  type FakeAnswer,
  type FakeBackend,
  type FakeHandler,
} from '@/api/__tests__/support/fakeBackend';
import { setNetworkConnected } from '@/api/__tests__/support/network';
import { apiConfig } from '@/config/apiConfig';
import { handleError } from '@/app/handleError';
import { keyValueStore } from '@/platform/keyValueStore';
import { protectedStorage } from '@/platform/protectedStorage';
import { buildStore } from '@/app/store';
import {
  initializeUserActionCreator,
  loginActionCreator,
  registerActionCreator,
} from '@/authentication/actions/authenticationActionCreators';

// The other slices' loads have their own tests.
jest.mock('@/app/startupListeners', () => ({ listenForStartup: () => undefined }));

const USER_URL = `${apiConfig.apiURI}/auth/user`;

const userOfBearer: FakeHandler = (request) => ({
  status: 200,
  body: userRecord((request.headers.Authorization ?? '').replace('Bearer access-', '')),
});

/** "/auth/user" fails for the stored session "kept" only; new sessions get their user. */
function failsForKept(failure: FakeHandler): FakeHandler {
  // Only the bearer `access-kept` fails. After an anonymous log-in the bearer is `access-anon`, so
  // the same route then succeeds and the restore can finish.
  return (request) =>
    request.headers.Authorization === 'Bearer access-kept'
      ? failure(request)
      : userOfBearer(request);
}

/** A backend whose "/auth/user" names the user of the bearer; `overrides` replace routes. */
function backend(overrides: Record<string, FakeHandler | FakeAnswer> = {}): FakeBackend {
  return installFakeFetch(
    routes({
      'POST /auth/refreshToken': { status: 200, body: tokenRecord('renewed') },
      'POST /auth/login-anonymously': { status: 200, body: tokenRecord('anon') },
      'POST /auth/login': { status: 200, body: tokenRecord('mail') },
      'POST /auth/register': { status: 200, body: tokenRecord('registered') },
      'GET /auth/user': userOfBearer,
      'DELETE /auth/user/device-info': { status: 204 },
      ...overrides,
    }),
  );
}

async function storeSession(name: string, expiresIn = 3600) {
  // An `expiresIn` of -1 stores a token that has already expired, so its first use asks for a
  // renewal. The user is persisted as well, which gives a restore something to keep when the
  // backend fails.
  await setAccessToken(tokenRecord(name, expiresIn));
  await persistUser(userRecord(name));
}

/**
 * `requests` holds whatever a row takes as its evidence: all paths, selected ones or the bearer
 * that was sent. It stays empty where only the result matters.
 */
interface Outcome {
  requests: string[];
  result?: unknown;
}

interface Row {
  change: string;
  scenario: string;
  run: () => Promise<Outcome>;
  expected: Outcome;
}

function restore(): Promise<Outcome & { session: string | null }> {
  return (async () => {
    const store = buildStore();
    await store.dispatch(initializeUserActionCreator());
    const state = store.getState().authentication;
    // `requests` is empty because the caller owns the fake backend and fills it in. The failure
    // flag is looked at first, so a user left in the state can't hide the reload message. The
    // token is read straight from storage, since `getAccessToken` could renew an expired one and
    // change what is being checked.
    return {
      requests: [],
      result: state.authenticationFailed ? 'reload message' : state.user?.id,
      session: await protectedStorage.getItem('auth_token'),
    };
  })();
}

const rows: Row[] = [
  {
    change: '1. renewals share one',
    scenario: 'ten requests that find the token expired send one renewal and all use its token',
    run: async () => {
      await storeSession('old', -1);
      const fake = backend();
      const users = await Promise.all(
        Array.from({ length: 10 }, () => getAuthenticated<{ id: string }>(USER_URL)),
      );
      // A `Set` keeps the order of first appearance, so ten user requests shrink to one entry that
      // must follow the renewal. The ids shrink likewise: the single value `renewed` means that
      // none of the ten went out with the old token.
      return {
        requests: [...new Set(fake.paths())],
        result: [...new Set(users.map((u) => u?.id))],
      };
    },
    expected: { requests: ['POST /auth/refreshToken', 'GET /auth/user'], result: ['renewed'] },
  },
  {
    change: '1. renewals share one',
    scenario:
      'a request that read the old expiry just before the renewal finished uses the new token',
    run: async () => {
      await storeSession('old', -1);
      let renewalAnswered: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (renewalAnswered = resolve));
      const fake = backend({
        'POST /auth/refreshToken': () => {
          renewalAnswered();
          return { status: 200, body: tokenRecord('renewed') };
        },
      });
      // Bound before the spy takes its place; calling `keyValueStore.getItem` inside the mock
      // would call the mock again without end.
      const readItem = keyValueStore.getItem.bind(keyValueStore);
      let expiryReads = 0;
      jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (key: string) => {
        // The value is read first and held back afterwards, so the second caller receives the old
        // expiry although a new token is stored by then. If it trusted that value it would renew
        // again, and the path list would have two entries. The `&&` lets only reads of
        // `expire_date` count.
        const value = await readItem(key);
        // The second caller's expiry read is answered only after the renewal has been stored.
        if (key === 'expire_date' && ++expiryReads === 2) {
          await answered;
          // `answered` resolves inside the fake route, before the first caller has its response;
          // these 10 ms leave it time to store the token.
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return value;
      });
      const result = await Promise.all([getAccessToken(), getAccessToken()]);
      return { requests: fake.paths(), result };
    },
    expected: {
      requests: ['POST /auth/refreshToken'],
      result: ['access-renewed', 'access-renewed'],
    },
  },
  {
    change: '2. an unreachable renewal is a network failure',
    scenario: 'the request fails with the network failure, the store is kept and not reset',
    run: async () => {
      await storeSession('old', -1);
      backend({ 'POST /auth/refreshToken': networkFailure });
      const store = buildStore();
      // Puts a user in the state so that a reset would show: it would turn `old` into null.
      store.dispatch({ type: 'SET_USER', user: userRecord('old') });
      const error = await getAuthenticated(USER_URL).catch((caught: unknown) => caught);
      await handleError(error, store.dispatch);
      // `refreshToken` reports whether the `expire_date` entry still exists: `Boolean` gives true
      // for a stored value and false for null.
      return {
        requests: [],
        result: {
          isNetworkFailure: error instanceof TypeError,
          isRefreshTokenFailed: error instanceof RefreshTokenFailedError,
          user: store.getState().authentication.user?.id,
          refreshToken: await AsyncStorage.getItem('expire_date').then(Boolean),
        },
      };
    },
    expected: {
      requests: [],
      result: {
        isNetworkFailure: true,
        isRefreshTokenFailed: false,
        user: 'old',
        refreshToken: true,
      },
    },
  },
  {
    change: '2. an unreachable renewal is a network failure',
    scenario: 'a renewal the backend refuses still resets the store',
    run: async () => {
      await storeSession('old', -1);
      // The one difference from the row before is that the backend answers. A refusal means the
      // session is over, so `handleError` must reset the store, while an unreachable backend says
      // nothing about the session.
      backend({ 'POST /auth/refreshToken': { status: 400 } });
      const store = buildStore();
      store.dispatch({ type: 'SET_USER', user: userRecord('old') });
      const error = await getAuthenticated(USER_URL).catch((caught: unknown) => caught);
      await handleError(error, store.dispatch);
      return {
        requests: [],
        result: {
          isRefreshTokenFailed: error instanceof RefreshTokenFailedError,
          user: store.getState().authentication.user,
        },
      };
    },
    expected: { requests: [], result: { isRefreshTokenFailed: true, user: null } },
  },
  ...(
    [
      [
        '"/auth/user" answers 500',
        { 'GET /auth/user': failsForKept(() => ({ status: 500 })) },
        'kept',
      ],
      ['"/auth/user" is unreachable', { 'GET /auth/user': failsForKept(networkFailure) }, 'kept'],
      [
        'the renewal before "/auth/user" is unreachable',
        { 'POST /auth/refreshToken': networkFailure },
        'kept',
        -1,
      ],
      [
        '"/auth/user" answers 401',
        { 'GET /auth/user': failsForKept(() => ({ status: 401 })) },
        'anon',
      ],
      ['the renewal is refused', { 'POST /auth/refreshToken': { status: 401 } }, 'anon', -1],
    ] as [string, Record<string, FakeHandler | FakeAnswer>, string, number?][]
  ).map(([scenario, overrides, expectedUser, expiresIn]): Row => ({
    change: '3. the restore keeps the stored user on server and network failures',
    scenario: `online, ${scenario}`,
    run: async () => {
      // Rows without a fourth element pass undefined, so the default of 3600 applies and
      // `/auth/user` is asked with a valid token; -1 forces the renewal first.
      await storeSession('kept', expiresIn);
      const fake = backend(overrides);
      const outcome = await restore();
      // Only anonymous log-ins are counted, as the other requests differ from row to row. For
      // example, a 500 leaves the user `kept` and an empty list, while a 401 gives one log-in, the
      // user `anon` and the stored token `access-anon`.
      return {
        requests: fake.paths().filter((path) => path === 'POST /auth/login-anonymously'),
        result: { user: outcome.result, session: outcome.session },
      };
    },
    expected: {
      requests: expectedUser === 'anon' ? ['POST /auth/login-anonymously'] : [],
      result: {
        user: expectedUser,
        session: expectedUser === 'anon' ? 'access-anon' : expect.stringMatching(/^access-/),
      },
    },
  })),
  {
    change: '3. the restore keeps the stored user on server and network failures',
    scenario: 'a first start still gets its anonymous account at once',
    run: async () => {
      const fake = backend();
      const outcome = await restore();
      return { requests: fake.paths(), result: outcome.result };
    },
    expected: { requests: ['POST /auth/login-anonymously', 'GET /auth/user'], result: 'anon' },
  },
  ...(
    [
      ['log-in', () => loginActionCreator('a@example.com', 'secret123'), '/auth/login', 'mail'],
      [
        'registration',
        () => registerActionCreator('a@example.com', 'secret123', 'secret123'),
        '/auth/register',
        'registered',
      ],
    ] as const
  ).flatMap(([kind, action, path, user]) =>
    [false, true].map((withSession): Row => ({
      change: '4. e-mail log-in and registration need no stored session',
      scenario: `${kind} ${withSession ? 'with a session sends its bearer' : 'without a session sends no bearer'}`,
      run: async () => {
        if (withSession) await storeSession('anon');
        const fake = backend();
        const store = buildStore();
        await store.dispatch(action());
        const sent = fake.requests.find((request) => request.path === path);
        // A request that was never sent gives an empty list, while one sent without a bearer gives
        // `no bearer`, so the two can't be confused.
        return {
          requests: sent ? [sent.headers.Authorization ?? 'no bearer'] : [],
          result: store.getState().authentication.user?.id,
        };
      },
      expected: { requests: [withSession ? 'Bearer access-anon' : 'no bearer'], result: user },
    })),
  ),
];

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await reset();
  // The device counts as connected in all rows; failures come from the backend's answers, not from
  // this flag.
  setNetworkConnected(true);
});

// Rows are grouped by the exact text of `change`, so a new row has to repeat it letter for letter
// to join a group.
describe.each([...new Set(rows.map((row) => row.change))])('%s', (change) => {
  it.each(rows.filter((row) => row.change === change))('$scenario', async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });
});
