/**
 * @jest-environment ./src/api/__tests__/support/nodeFetchEnvironment.cjs
 */
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { getAuthenticated } from '@/api/httpClient';
import { reset } from '@/api/sessionTokenStore';
import { setNetworkConnected } from '@/api/__tests__/support/network';
import { buildStore, type AppStore } from '@/app/store';
import { apiConfig } from '@/config/apiConfig';
import { keyValueStore } from '@/platform/keyValueStore';
import { protectedStorage } from '@/platform/protectedStorage';
import { pushMessaging } from '@/platform/pushMessaging';
import { userTagCreateActionCreator } from '@/tags/userTagsActionCreators';
import {
  initializeUserActionCreator,
  loginActionCreator,
  logOutActionCreator,
  registerActionCreator,
} from '@/authentication/actions/authenticationActionCreators';

// The address fields stay unset until beforeAll has the backend's port and writes them into this
// same object. Code under test therefore has to read `apiConfig` at call time; an address copied
// at import would miss the change.
jest.mock('@/config/apiConfig', () => ({
  apiConfig: { baseUrl: '', apiURI: '', apiVersion: '2.0' },
}));

/**
 * Five levels up from `mobile/src/authentication/actions/__tests__`: actions, authentication, src,
 * mobile, then the root that holds both `mobile` and `server`.
 */
const repositoryRoot = path.resolve(__dirname, '../../../../..');
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

let backend: ChildProcess | undefined;
let dataDir = '';
/**
 * Requests in the order they were started, as method and path below `apiURI`. The tests share the
 * array, so each one must look only at what came after the last clearing.
 */
const sent: string[] = [];

/** The port named by the `url` of the backend's "ready" line, which it logs once it listens. */
async function waitForReadyPort(output: () => string): Promise<number> {
  // Shorter than the 90 s that beforeAll is given, so a backend that hangs fails here with its own
  // output in the message and not with Jest's bare timeout.
  const deadline = Date.now() + 60_000;
  let exited = false;
  // A backend that crashes at start ends the loop at the next check, without waiting out the 60 s.
  backend?.once('exit', () => (exited = true));
  while (Date.now() < deadline && !exited) {
    const match = /"url":"http:\/\/[^"]+:(\d+)"[^\n]*"msg":"ready"/.exec(output());
    if (match) return Number(match[1]);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The backend did not start:\n${output()}`);
}

/**
 * Polls every 20 ms for up to 10 s, for the loads that listeners start and no dispatched action
 * awaits. A condition that already holds returns without a pause; one that throws fails the test
 * at once.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function restoredStore(): Promise<AppStore> {
  const store = buildStore();
  await store.dispatch(initializeUserActionCreator());
  // The restore action catches its own failures and still resolves, so without this check a failed
  // start would only show up later as a missing user.
  expect(store.getState().authentication.authenticationFailed).toBe(false);
  return store;
}

function userOf(store: AppStore) {
  const { user } = store.getState().authentication;
  if (!user) throw new Error('no user in the store');
  return user;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-session-'));
  // Port 0 lets the system choose a free port, which is why it has to be read back from the log.
  // Standard output is piped for that purpose, while standard error goes straight to the test
  // run's own.
  backend = spawn(
    path.join(repositoryRoot, 'node_modules/.bin/tsx'),
    [path.join(repositoryRoot, 'server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // Requests are logged at `debug`; `info` adds the "ready" line naming the port.
        LOG_LEVEL: 'info',
        PASSWORD_SCRYPT_LOG_N: '14',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  backend.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await waitForReadyPort(() => output);
  const baseUrl = `http://127.0.0.1:${port}`;
  Object.assign(apiConfig, { baseUrl, apiURI: `${baseUrl}/api` });
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(`${init?.method ?? 'GET'} ${String(input).slice(apiConfig.apiURI.length)}`);
    return nodeFetch(input, init);
  }) as typeof fetch;
}, 90_000);

afterAll(async () => {
  pushMessaging.disconnect();
  if (backend && backend.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    // The data directory is removed only after it, when the process no longer uses the files.
    const exited = new Promise((resolve) => backend?.once('exit', resolve));
    backend.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only the device side starts anew for each test. The backend and its data directory live on
  // through the whole run, so accounts from earlier tests still exist and e-mail addresses must
  // not repeat.
  await reset();
  setNetworkConnected(true);
  // Emptied in place, since the fetch wrapper keeps pushing to this same array, and last, so that
  // requests made during the reset are not counted.
  sent.length = 0;
});

describe('the session against the backend', () => {
  it('creates an anonymous account at the first start and runs the cascade', async () => {
    const store = await restoredStore();
    expect(userOf(store)).toMatchObject({ isAnonymous: true, email: null });
    // These two have a fixed order: the anonymous log-in has to come before its user can be read.
    // The loads after them run independently, so they are checked below without regard to order.
    expect(sent.slice(0, 2)).toEqual(['POST /auth/login-anonymously', 'GET /auth/user']);
    await until(() => {
      const state = store.getState();
      return (
        state.settings.isInitialized &&
        state.moduleConfigs.isInitialized &&
        state.userTags.isInitialized &&
        sent.some((request) => request.startsWith('GET /module/timers/filter'))
      );
    }, 'the settings, module configuration, tags and timers loads');
    expect(sent).toEqual(
      expect.arrayContaining(['POST /auth/user/device-info', 'GET /modules', 'GET /tags/user']),
    );
  });

  it('renews an expired access token once for ten parallel requests', async () => {
    const store = await restoredStore();
    const refreshBefore = await protectedStorage.getItem('refresh_token');
    // Sets the expiry to the present moment, so all ten calls find the access token due for
    // renewal. Clearing `sent` next keeps the start-up requests out of the count.
    await keyValueStore.setItem('expire_date', String(Date.now()));
    sent.length = 0;
    const users = await Promise.all(
      Array.from({ length: 10 }, () =>
        getAuthenticated<{ id: string }>(`${apiConfig.apiURI}/auth/user`),
      ),
    );
    expect(users.map((user) => user?.id)).toEqual(Array(10).fill(userOf(store).id));
    // One renewal for ten callers shows that they shared it. The changed refresh token and the
    // later expiry below show that its result was also stored.
    expect(sent.filter((request) => request === 'POST /auth/refreshToken')).toHaveLength(1);
    expect(await protectedStorage.getItem('refresh_token')).not.toBe(refreshBefore);
    expect(Number(await keyValueStore.getItem('expire_date'))).toBeGreaterThan(Date.now());
  });

  it('registers, logs out to a new anonymous account and logs in again', async () => {
    const store = await restoredStore();
    const anonymous = userOf(store);
    const email = `mail-${anonymous.id}@example.com`;

    await store.dispatch(registerActionCreator(email, 'correct horse', 'correct horse'));
    expect(store.getState().authentication.signUpError).toBe(false);
    // The id stays the same: registering turns the anonymous account into a registered one and
    // does not create a second.
    expect(userOf(store)).toMatchObject({ id: anonymous.id, email, isAnonymous: false });
    // The tag marks this account's data. It has to be gone after the log-out, under the new
    // anonymous account, and back after the log-in.
    await store.dispatch(userTagCreateActionCreator('work'));
    const tagNames = () => store.getState().userTags.tags.map((tag) => tag.tag);
    expect(tagNames()).toEqual(['work']);

    await store.dispatch(logOutActionCreator());
    const next = userOf(store);
    expect(next.isAnonymous).toBe(true);
    expect(next.id).not.toBe(anonymous.id);
    expect(sent).toContain('DELETE /auth/user/device-info');

    await store.dispatch(loginActionCreator(email, 'wrong password'));
    // A refused log-in leaves the device in its anonymous session, with the same user as before
    // the attempt.
    expect(store.getState().authentication).toMatchObject({ signInError: true, user: next });
    expect(store.getState().authentication.signInErrorMessages).toHaveLength(1);

    // An empty list proves nothing until the load has finished, as it could simply not have been
    // filled yet.
    await until(() => store.getState().userTags.isInitialized, 'the anonymous tags load');
    expect(tagNames()).toEqual([]);

    await store.dispatch(loginActionCreator(email, 'correct horse'));
    expect(store.getState().authentication).toMatchObject({
      signInError: false,
      isAuthenticating: false,
      user: { id: anonymous.id, email, isAnonymous: false },
    });
    // The log-in action waits for the user but not for the loads that the user triggers, so the
    // tags need polling.
    await until(() => tagNames().includes('work'), "the logged-in account's tags");
  });

  it('logs in on a device whose session was reset', async () => {
    const store = await restoredStore();
    const email = `reset-${userOf(store).id}@example.com`;
    await store.dispatch(registerActionCreator(email, 'correct horse', 'correct horse'));
    // Drops the device's stored session while the account stays on the backend. The fresh store
    // then logs in without a restore first, so no anonymous session precedes it.
    await reset();

    const fresh = buildStore();
    await fresh.dispatch(loginActionCreator(email, 'correct horse'));
    expect(fresh.getState().authentication.user).toMatchObject({ email, isAnonymous: false });
  });

  it('loads the account’s favourites and start-up module at a log-in, and registers nothing for a registered device', async () => {
    const email = `second-phone-${Date.now()}@example.com`;
    // Plays the first phone. It calls `nodeFetch` directly with its own token, so it neither
    // touches this device's stored session nor appears in `sent`.
    const api = (path: string, init: RequestInit = {}, token?: string) =>
      nodeFetch(`${apiConfig.apiURI}${path}`, {
        ...init,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      });
    const credentials = { email, password: 'correct horse' };
    await api('/auth/register', { method: 'POST', body: JSON.stringify(credentials) });
    const { auth_token: token } = (await (
      await api('/auth/login', {
        method: 'POST',
        body: JSON.stringify({ username: email, password: credentials.password }),
      })
    ).json()) as { auth_token: string };
    const configs = (await (await api('/modules', {}, token)).json()) as Array<{
      appModuleId: string;
    }>;
    const notes = configs.find((config) => config.appModuleId === 'notes');
    await api(
      '/modules',
      {
        method: 'PUT',
        body: JSON.stringify({ ...notes, isFavourite: true, isStartupModule: true }),
      },
      token,
    );

    // The second phone's anonymous session loaded its own (empty) preferences first.
    const store = await restoredStore();
    // Waiting for the anonymous configuration first means the log-in has to replace loaded data,
    // not merely fill an empty state.
    await until(() => store.getState().moduleConfigs.isInitialized, 'the module configuration');
    await store.dispatch(loginActionCreator(email, credentials.password));
    const shownNotes = () =>
      store.getState().moduleConfigs.configs.find((config) => config.appModuleId === 'notes');
    await until(
      () => shownNotes()?.isFavourite === true && shownNotes()?.isStartupModule === true,
      "the account's favourite and start-up module",
    );

    sent.length = 0;
    // Both passwords match and are not empty, so the attempt passes the local checks and it is the
    // backend that refuses it.
    await store.dispatch(
      registerActionCreator('another@example.com', 'x'.repeat(9), 'x'.repeat(9)),
    );
    expect(store.getState().authentication).toMatchObject({
      signUpError: true,
      user: { email, isAnonymous: false },
    });
    expect(store.getState().authentication.signUpErrorMessages[0]).toMatch(/already registered/);
    // The second request is the re-read of the user that follows a failed registration. `sent` was
    // cleared after the log-in, so it cannot be a leftover from there.
    expect(sent).toEqual(expect.arrayContaining(['POST /auth/register', 'GET /auth/user']));
  });
});
