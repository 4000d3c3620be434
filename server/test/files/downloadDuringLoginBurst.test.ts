import { expect, it } from 'vitest';
import { buildTestApp, createRegisteredUser } from '../helpers/buildTestApp.js';
import { listenOnLoopback, send } from '../helpers/httpClient.js';
import { upload } from './fileTestHelpers.js';

// The mean, since a single download held up behind the hashes is the fault looked for.
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

// A hundred costly hashes one after another: on a machine busy with other suites that alone can
// pass the default time limit.
it(
  'keeps downloads answering while a burst of log-ins is queued or refused',
  { timeout: 90_000 },
  async () => {
    const t = await buildTestApp({
      // Costly enough that a burst of hashes fills the thread pool when nothing bounds them.
      PASSWORD_SCRYPT_LOG_N: '16',
      LOGIN_FAILURE_LIMIT: '100000',
      LOGIN_ADDRESS_FAILURE_LIMIT: '100000',
      LOGIN_ACCOUNT_FAILURE_LIMIT: '100000',
      FILE_SWEEP_INTERVAL_MINUTES: '0',
    });
    try {
      const owner = await createRegisteredUser(t.app, 'owner@example.com', 'the right password');
      const headers = { authorization: `Bearer ${owner.accessToken}` };
      const stored = await upload(
        t,
        { userId: owner.userId, headers },
        {
          fileName: 'tiny.txt',
          data: Buffer.from('hello'),
        },
      );
      const base = await listenOnLoopback(t.app);
      const timedDownloads = async (count: number, keepGoing = () => true) => {
        const times: number[] = [];
        while (times.length < count && keepGoing()) {
          const startedMs = performance.now();
          const res = await send(base, { path: `/api/files/file/${stored.body.id}`, headers });
          expect(res.body).toBe('hello');
          times.push(performance.now() - startedMs);
        }
        return times;
      };

      await timedDownloads(5);
      const idle = mean(await timedDownloads(20));
      let pending = 100;
      const burst = Array.from({ length: pending }, () =>
        send(base, {
          path: '/api/auth/login',
          json: { username: 'owner@example.com', password: 'a wrong password' },
        }).finally(() => (pending -= 1)),
      );
      // Let the burst arrive, then measure only while it is still being answered.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const during = mean(await timedDownloads(20, () => pending > 0));
      const statuses = new Set((await Promise.all(burst)).map((res) => res.status));

      // Unbounded hashing held every download up behind the burst: about 90× the idle time here. The
      // bound leaves room for a machine busy with other tests, where idle downloads take ~1 ms.
      expect(during / idle).toBeLessThanOrEqual(20);
      expect([...statuses].sort()).toEqual([400, 429]);
    } finally {
      await t.close();
    }
  },
);
