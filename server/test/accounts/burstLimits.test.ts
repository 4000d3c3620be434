/*
 * Sends many requests at once and checks that no more of them than the configured limit reach the
 * checked work, while the rest get 429 with a waiting time. A table describes the bursts, and one
 * test body runs each of them against a single app or against two apps on one database. Started
 * apps are kept in a shared list, which the cleanup empties. Further tests cover an owner's login
 * after failures by others and the time a registration takes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createAnonymousUser,
  createRegisteredUser,
  TEST_DIALECT,
  type TestApp,
} from '../helpers/buildTestApp.js';
import {
  listenOnLoopback,
  send,
  type HttpAnswer,
  type HttpRequest,
} from '../helpers/httpClient.js';

const login = (username: string, password = 'wrong password') => ({
  path: '/api/auth/login',
  json: { username, password },
});

interface BurstCase {
  name: string;
  env: Record<string, string>;
  attempts: number;
  /** The client addresses, used in turn. */
  addresses: string[];
  /**
   * The local address is left out because the test adds it from `addresses`. The attempt's index
   * lets a case use a new account or e-mail address each time.
   */
  request: (attempt: number) => Omit<HttpRequest, 'localAddress'>;
  /** The answer of an attempt that got through to the checked work. */
  checkedStatus: number;
  /**
   * `total` counts over the whole burst, `perAddress` for each client address by itself. Both are
   * exact, so a limit that lets too few through fails the test too.
   */
  checked: { total?: number; perAddress?: number };
}

const BURSTS: BurstCase[] = [
  {
    name: 'wrong passwords for one account from one address',
    env: { LOGIN_FAILURE_LIMIT: '5' },
    attempts: 40,
    addresses: ['127.0.0.1'],
    request: () => login('victim@example.com'),
    checkedStatus: 400,
    checked: { total: 5 },
  },
  {
    name: 'wrong passwords for many accounts from several addresses',
    env: { LOGIN_FAILURE_LIMIT: '100', LOGIN_ADDRESS_FAILURE_LIMIT: '4' },
    attempts: 60,
    addresses: ['127.0.0.2', '127.0.0.3', '127.0.0.4'],
    // A new account for each attempt leaves only the address limit to refuse. The 60 attempts are
    // 20 from each of 3 addresses, of which 4 each are checked, 12 in all.
    request: (i) => login(`someone${i}@example.com`),
    checkedStatus: 400,
    checked: { perAddress: 4 },
  },
  {
    name: 'wrong sync codes from one address',
    env: {},
    attempts: 30,
    addresses: ['127.0.0.1'],
    // No setting is passed, so the expected 5 is the app's default for one caller.
    request: () => ({ method: 'POST', path: '/api/account/link-user/link/CCCCCCCC' }),
    checkedStatus: 400,
    checked: { total: 5 },
  },
  {
    name: 'wrong sync codes from several addresses against the service-wide cap',
    env: { LINK_CODE_SERVICE_FAILURE_LIMIT: '6' },
    attempts: 30,
    addresses: ['127.0.0.2', '127.0.0.3', '127.0.0.4'],
    // With the default of 5 for each address, three addresses could get 15 codes checked. A total
    // of 6 therefore shows the cap that all callers share.
    request: () => ({ method: 'POST', path: '/api/account/link-user/link/CCCCCCCC' }),
    checkedStatus: 400,
    checked: { total: 6 },
  },
  {
    name: 'anonymous sign-ups from one address',
    env: { ANONYMOUS_SIGNUP_LIMIT: '3' },
    attempts: 20,
    addresses: ['127.0.0.5'],
    request: () => ({ method: 'POST', path: '/api/auth/login-anonymously' }),
    checkedStatus: 200,
    checked: { total: 3 },
  },
  {
    name: 'registrations from one address',
    env: { REGISTRATION_LIMIT: '3' },
    attempts: 20,
    addresses: ['127.0.0.5'],
    // Each attempt needs an unused e-mail address: a taken one is answered with 400, a status this
    // case does not allow.
    request: (i) => ({
      path: '/api/auth/register',
      json: { email: `new${i}@example.com`, password: 'a long password' },
    }),
    checkedStatus: 200,
    checked: { total: 3 },
  },
];

// Two instances share one database, which only PostgreSQL offers: the PostgreSQL run has them.
const SETUPS = (
  [
    { dialect: TEST_DIALECT, instances: 1 },
    { dialect: 'postgres', instances: 2 },
  ] as const
).filter((setup) => setup.dialect === TEST_DIALECT);

describe.each(SETUPS)('limits under a burst on $dialect with $instances instance(s)', (setup) => {
  const apps: TestApp[] = [];
  afterEach(async () => {
    // `splice` empties the list for the next test. The reversed order closes a second app before
    // the first one, whose database it uses.
    for (const t of apps.splice(0).reverse()) await t.close();
  });

  async function start(env: Record<string, string>): Promise<string[]> {
    const first = await buildTestApp(env, { dialect: setup.dialect });
    apps.push(first);
    if (setup.instances === 2) {
      // The first app must be built before this one, which connects to its database. The limits
      // then hold only if both instances count together.
      apps.push(await buildTestApp(env, { databaseUrl: first.database.databaseUrl }));
    }
    return Promise.all(apps.map((t) => listenOnLoopback(t.app)));
  }

  it.each(BURSTS)('$name: no more than the limit get checked', async (burst) => {
    const bases = await start(burst.env);
    await createRegisteredUser(apps[0].app, 'victim@example.com', 'the right password');
    const attempts = Array.from({ length: burst.attempts }, (_, i) => {
      // Address and instance both rotate with the index. With 3 addresses and 2 instances,
      // attempts 0 to 5 cover all six pairs, so each address reaches both instances.
      const localAddress = burst.addresses[i % burst.addresses.length];
      const base = bases[i % bases.length];
      // Not awaited here, so that the requests overlap. The address travels with its answer for
      // the count by address further down.
      return send(base, { ...burst.request(i), localAddress }).then(
        (answer): [string, HttpAnswer] => [localAddress, answer],
      );
    });
    const answers = await Promise.all(attempts);

    const statuses = new Set(answers.map(([, answer]) => answer.status));
    // Both statuses must occur and no third one may, so a server error under load fails the test
    // as well.
    expect([...statuses].sort()).toEqual([burst.checkedStatus, 429].sort());
    const refused = answers.find(([, answer]) => answer.status === 429)?.[1];
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    const checked = answers.filter(([, answer]) => answer.status === burst.checkedStatus);
    if (burst.checked.total !== undefined) expect(checked).toHaveLength(burst.checked.total);
    if (burst.checked.perAddress !== undefined) {
      for (const address of burst.addresses) {
        expect(checked.filter(([from]) => from === address)).toHaveLength(burst.checked.perAddress);
      }
    }
  });

  it("lets the owner in from another address after strangers' failures, only slowed", async () => {
    const slowdownMs = 300;
    const bases = await start({
      LOGIN_FAILURE_LIMIT: '5',
      LOGIN_ACCOUNT_FAILURE_LIMIT: '6',
      LOGIN_ACCOUNT_SLOWDOWN_MS: String(slowdownMs),
    });
    await createRegisteredUser(apps[0].app, 'owner@example.com', 'the right password');
    const strangers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((localAddress) =>
      Array.from({ length: 10 }, (_, i) =>
        send(bases[i % bases.length], { ...login('owner@example.com'), localAddress }),
      ),
    );
    const refusedStrangers = (await Promise.all(strangers)).filter((a) => a.status === 429);
    // Each address has 5 of its 10 tries checked, so 3 times 5 are refused. The 15 checked
    // failures are well above the account limit of 6, which shows that passing this limit refuses
    // nobody by itself.
    expect(refusedStrangers).toHaveLength(15);

    const startedMs = performance.now();
    const owner = await send(bases[bases.length - 1], {
      ...login('owner@example.com', 'the right password'),
      localAddress: '127.0.0.9',
    });
    expect(owner.status).toBe(200);
    // Only a lower bound is checked, since a busy machine can make the answer later but not
    // earlier.
    expect(performance.now() - startedMs).toBeGreaterThanOrEqual(slowdownMs);
    // A success gives its attempt back, so the owner's own address keeps all its tries.
    const again = await send(bases[0], {
      ...login('owner@example.com', 'the right password'),
      localAddress: '127.0.0.9',
    });
    expect(again.status).toBe(200);
  });
});

describe('registration timing', () => {
  it('hashes the password whether or not the address is taken, answering a taken one as a log-in', async () => {
    const t = await buildTestApp({ PASSWORD_SCRYPT_LOG_N: '15' });
    try {
      await createAnonymousUser(t.app);
      await createRegisteredUser(t.app, 'taken@example.com', 'first password');
      const register = async (email: string) => {
        const startedMs = performance.now();
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/auth/register',
          payload: { email, password: 'another password' },
        });
        return { res, ms: performance.now() - startedMs };
      };
      const taken: number[] = [];
      const free: number[] = [];
      // Taken and free addresses alternate, so a change in the machine's load affects both series
      // alike.
      for (let i = 0; i < 3; i++) {
        const answer = await register('taken@example.com');
        expect(answer.res.statusCode).toBe(400);
        expect(answer.res.json().message).toBe('The e-mail address or password is incorrect.');
        taken.push(answer.ms);
        free.push((await register(`free${i}@example.com`)).ms);
      }
      // Sorts in place and takes index 1, which is the middle only for three values. Another
      // number of rounds needs another index.
      const median = (values: number[]) => values.sort((a, b) => a - b)[1];
      // Both include a full hash; without it a taken address answers many times faster.
      expect(median(taken)).toBeGreaterThan(median(free) / 3);
    } finally {
      await t.close();
    }
  });
});
