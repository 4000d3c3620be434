import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRegisteredUser, type TestApp } from '../helpers/buildTestApp.js';
import { listenOnLoopback, send, type HttpAnswer } from '../helpers/httpClient.js';

const wrongLogin = {
  path: '/api/auth/login',
  json: { username: 'owner@example.com', password: 'a wrong guess' },
};

interface FloodCase {
  name: string;
  env: Record<string, string>;
  /** Flooding client addresses, all different from the owner's. */
  addresses: string[];
  perAddress: number;
  /** Wrong log-ins each address makes before the flood, one after another. */
  warmUp: number;
}

const manyAddresses = Array.from({ length: 200 }, (_, i) => `127.0.1.${i + 1}`);

const FLOODS: FloodCase[] = [
  {
    name: '200 addresses guessing the owner’s password',
    env: { LOGIN_ACCOUNT_SLOWDOWN_MS: '0' },
    addresses: manyAddresses,
    perAddress: 4,
    warmUp: 0,
  },
  {
    name: 'one address already refused',
    env: { LOGIN_FAILURE_LIMIT: '2' },
    addresses: ['127.0.0.2'],
    perAddress: 400,
    warmUp: 2,
  },
];

describe('a flood of log-ins', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it.each(FLOODS)('$name: the owner and a newcomer still get in', async (flood) => {
    // The places of a small machine: two hashes at once, 32 waiting.
    t = await buildTestApp({
      PASSWORD_HASH_CONCURRENCY: '2',
      PASSWORD_HASH_QUEUE: '32',
      ...flood.env,
    });
    await createRegisteredUser(t.app, 'owner@example.com', 'the right password');
    const base = await listenOnLoopback(t.app);
    for (const localAddress of flood.addresses) {
      for (let i = 0; i < flood.warmUp; i++) await send(base, { ...wrongLogin, localAddress });
    }

    let pending = flood.addresses.length * flood.perAddress;
    let firstAnswer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
    const statuses = new Map<number, number>();
    const attempts = flood.addresses.flatMap((localAddress) =>
      Array.from({ length: flood.perAddress }, () =>
        send(base, { ...wrongLogin, localAddress }).then((answer: HttpAnswer) => {
          pending -= 1;
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          firstAnswer();
        }),
      ),
    );
    await answered;
    const pendingWhenSent = pending;
    const [owner, newcomer] = await Promise.all([
      send(base, {
        path: '/api/auth/login',
        json: { username: 'owner@example.com', password: 'the right password' },
        localAddress: '127.0.0.254',
      }),
      send(base, {
        path: '/api/auth/register',
        json: { email: 'newcomer@example.com', password: 'a long password' },
        localAddress: '127.0.0.253',
      }),
    ]);
    await Promise.all(attempts);

    expect(pendingWhenSent).toBeGreaterThan(0);
    expect([owner.status, newcomer.status]).toEqual([200, 200]);
    expect(statuses.get(200)).toBeUndefined();
  });
});
