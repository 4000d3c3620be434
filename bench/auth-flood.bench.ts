/**
 * While 1 000 wrong log-ins arrive from 200 client addresses (each sending its five in turn), on SQLite and on
 * PostgreSQL: the download latency of a small file, and the owner's own log-ins from another
 * address, each beside the same loop on the idle service in the same run. The ratios show what
 * the burst of password hashing costs file I/O and how long the owner waits for a turn. The
 * log-in limits are raised so that every log-in reaches password hashing; the hashing queue is
 * what is judged. Targets: download p99 during the flood at most 5 × the idle p99; every owner
 * log-in answered 200.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { createBenchServer, type BenchDialect } from './createBenchServer.js';
import { median, percentile } from './lib/stats.js';
import { benchSize } from './lib/benchSize.js';

const LOGINS = benchSize(1000, 20, process.env.AUTH_FLOOD_LOGINS);
const DOWNLOADS = benchSize(200, 5);
const ADDRESSES = Array.from({ length: benchSize(200, 5) }, (_, i) => `127.0.1.${i + 1}`);
const OWNER_ADDRESS = '127.0.0.254';

function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string },
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
        localAddress: init.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

async function floodOn(dialect: BenchDialect): Promise<void> {
  const server = await createBenchServer(dialect, {
    LOGIN_FAILURE_LIMIT: '100000',
    LOGIN_ADDRESS_FAILURE_LIMIT: '1000000',
    LOGIN_ACCOUNT_FAILURE_LIMIT: '1000000',
    REGISTRATION_LIMIT: '1000000',
  });
  try {
    const email = 'flood@example.com';
    const registered = await request(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'the right password' }),
    });
    if (registered.status !== 200) throw new Error(`register failed: ${registered.body}`);

    const boundary = 'benchboundary';
    const form =
      `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="five.txt"\r\n` +
      `Content-Type: text/plain\r\n\r\nhello\r\n--${boundary}--\r\n`;
    const uploaded = await request(`${server.url}/api/files/upload-file`, {
      method: 'POST',
      headers: {
        ...server.authorization,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body: form,
    });
    const fileUrl = `${server.url}/api/files/file/${(JSON.parse(uploaded.body) as { id: string }).id}`;

    const timedDownloads = async (count: number, keepGoing: () => boolean = () => true) => {
      const times: number[] = [];
      while (times.length < count && keepGoing()) {
        const started = performance.now();
        const res = await request(fileUrl, { headers: server.authorization });
        if (res.body !== 'hello') throw new Error(`download failed: ${res.status}`);
        times.push(performance.now() - started);
      }
      return times;
    };

    const ownerLogins = async (count: number, keepGoing: () => boolean = () => true) => {
      const times: number[] = [];
      let failed = 0;
      while (times.length < count && keepGoing()) {
        const started = performance.now();
        const res = await request(`${server.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: email, password: 'the right password' }),
          localAddress: OWNER_ADDRESS,
        });
        times.push(performance.now() - started);
        if (res.status !== 200) failed += 1;
      }
      return { times, failed };
    };

    await timedDownloads(20);
    const idle = await timedDownloads(DOWNLOADS);
    const idleLogins = await ownerLogins(10);

    let pending = Math.ceil(LOGINS / ADDRESSES.length) * ADDRESSES.length;
    const statuses = new Map<number, number>();
    const floodStarted = performance.now();
    // Each address sends its share one after another, so the flood lasts while every one waits.
    const perAddress = Math.ceil(LOGINS / ADDRESSES.length);
    const flood = ADDRESSES.map(async (localAddress) => {
      for (let i = 0; i < perAddress; i++) {
        const res = await request(`${server.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: email, password: 'a wrong password' }),
          localAddress,
        });
        pending -= 1;
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    });
    const [during, floodLogins] = await Promise.all([
      timedDownloads(DOWNLOADS, () => pending > 0),
      ownerLogins(Number.POSITIVE_INFINITY, () => pending > 0),
    ]);
    await Promise.all(flood);
    const floodMs = performance.now() - floodStarted;

    const idleP50 = median(idle);
    const idleP99 = percentile(idle, 99);
    const p50 = median(during);
    const p99 = percentile(during, 99);
    const answers = [...statuses].map(([status, n]) => `${n}×${status}`).join(', ');
    const ownerIdle = median(idleLogins.times);
    const ownerDuring = median(floodLogins.times);
    const ownerWorst = Math.max(...floodLogins.times);
    console.log(`--- ${dialect}`);
    console.log(
      `log-ins: ${LOGINS} from ${ADDRESSES.length} addresses at once, answered in ${floodMs.toFixed(0)} ms (${answers})`,
    );
    console.log(`downloads measured during the flood: ${during.length}`);
    console.log(`idle        p50 ${idleP50.toFixed(2)} ms   p99 ${idleP99.toFixed(2)} ms`);
    console.log(`during      p50 ${p50.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
    console.log(
      `ratio       p50 ${(p50 / idleP50).toFixed(2)}×   p99 ${(p99 / idleP99).toFixed(2)}×   (target p99 ≤ 5×)`,
    );
    console.log(
      `owner log-in from another address: idle p50 ${ownerIdle.toFixed(1)} ms, during p50 ` +
        `${ownerDuring.toFixed(1)} ms, ratio ${(ownerDuring / ownerIdle).toFixed(2)}×, ` +
        `worst ${(ownerWorst / ownerIdle).toFixed(2)}×; ` +
        `${floodLogins.times.length} tried, ${floodLogins.failed} failed (target 0 failed)`,
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  for (const dialect of ['sqlite', 'postgres'] as const) await floodOn(dialect);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
