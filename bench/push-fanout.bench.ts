/**
 * One change fanned out to many authenticated push sockets of one account, against a bare `ws`
 * broadcast of the same payload to as many sockets, measured in the same run.
 *
 * Then the answer of a create while those sockets listen, sent by an HTTP client in its own
 * process, beside the same create of an account that no socket listens to: both do the same
 * request and write, and differ only by the fan-out, which must not hold the answer up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import type { PushMessageData } from '../server/src/plugins/pushHub.js';
import { createPushHub } from '../server/src/push/webSocketPushHub.js';
import { startRequestClient } from './lib/requestClient.js';
import { percentile } from './lib/stats.js';
import { benchSize } from './lib/benchSize.js';

const SOCKETS = benchSize(1000, 10, process.env.PUSH_BENCH_SOCKETS);
const ROUNDS = benchSize(60, 2, process.env.PUSH_BENCH_ROUNDS);
const WARM_UP_ROUNDS = benchSize(5, 1);
const CREATES = benchSize(200, 5);
const data: PushMessageData = {
  message_group: 'clipboard',
  message_id2: 'save_item',
  id: '8d3c7a3e-6a2b-4f1e-9c55-0c1d2e3f4a5b',
};

/** Clients that note when each round's frame reached them. */
class Receivers {
  /**
   * Frames still expected in the current round; round sets it and onFrame counts it down.
   */
  private pending = 0;
  private startedAt = 0;
  private done: (() => void) | undefined;
  /**
   * Holds one value per socket and recorded round, so 1,000 sockets over 60 rounds leave 60,000
   * values, from which the percentiles are taken.
   */
  readonly latencies: number[] = [];
  recording = false;

  /**
   * An arrow function held in a field, so it keeps its this when handed to a socket as a bare
   * listener. It counts whatever message arrives without looking at the content.
   */
  onFrame = () => {
    if (this.recording) this.latencies.push(performance.now() - this.startedAt);
    this.pending -= 1;
    if (this.pending === 0) this.done?.();
  };

  /**
   * The counter, the promise and the start time are set before send runs, because frames may
   * arrive while send is still awaited. Rounds on one instance must not overlap, since they share
   * these fields. The round ends once send has settled and count frames have come; there is no
   * timeout, so a single missing frame keeps it waiting.
   */
  async round(count: number, send: () => void | Promise<void>, record: boolean): Promise<void> {
    this.recording = record;
    this.pending = count;
    const finished = new Promise<void>((resolve) => (this.done = resolve));
    this.startedAt = performance.now();
    await send();
    await finished;
  }
}

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Opens at most 100 at a time and waits for the whole batch before the next: 250 would go as 100,
 * 100 and 50. One failed connection rejects the whole call.
 */
async function inBatches<T>(count: number, make: () => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  while (made.length < count) {
    const batch = Math.min(100, count - made.length);
    made.push(...(await Promise.all(Array.from({ length: batch }, make))));
  }
  return made;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-push-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const pushHub = createPushHub({ databaseUrl: database.databaseUrl, ...config.push });
  const app = await buildApp({ config, database, pushHub, logger: false });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const tokens = await app.inject({ method: 'POST', url: '/api/auth/login-anonymously' });
  const accessToken = tokens.json<{ auth_token: string }>().auth_token;
  const user = await app.inject({
    method: 'GET',
    url: '/api/auth/user',
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const userId = user.json<{ id: string }>().id;

  const service = new Receivers();
  const serviceSockets = await inBatches(SOCKETS, async () => {
    const socket = await connect(`ws://127.0.0.1:${port}/api/push`);
    // The first message after the auth frame is taken as its answer. The round listener is added
    // only afterwards, so that this answer is not counted as a pushed frame.
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(JSON.stringify({ type: 'auth', token: accessToken, deviceUid: 'bench' }));
    });
    socket.on('message', service.onFrame);
    return socket;
  });

  const bareServer = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => bareServer.once('listening', () => resolve()));
  const barePort = (bareServer.address() as AddressInfo).port;
  const bare = new Receivers();
  const bareSockets = await inBatches(SOCKETS, async () => {
    const socket = await connect(`ws://127.0.0.1:${barePort}`);
    socket.on('message', bare.onFrame);
    return socket;
  });
  // A client can see its connection open before the server has listed it in clients. A broadcast
  // sent too early would miss that socket, and the round would never finish.
  while (bareServer.clients.size < SOCKETS) await new Promise((r) => setTimeout(r, 10));
  const bareBroadcast = () => {
    // Serialised once per broadcast and inside the timed span, as the round's clock starts before
    // send is called.
    const frame = JSON.stringify({ type: 'push', data });
    for (const client of bareServer.clients) client.send(frame);
  };

  // Rounds alternate so that both see the same machine state.
  for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i++) {
    // With 5 warm-up rounds and 60 measured ones, rounds 0 to 4 go unrecorded and 5 to 64 are
    // kept.
    const record = i >= WARM_UP_ROUNDS;
    await bare.round(SOCKETS, bareBroadcast, record);
    // Returns once every service socket has its frame, so the next bare broadcast does not compete
    // with a fan-out still under way.
    await service.round(SOCKETS, () => pushHub.publish(userId, data), record);
  }

  const row = (name: string, values: number[]) =>
    `${name.padEnd(22)} p50 ${percentile(values, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(values, 99).toFixed(2).padStart(7)} ms`;
  console.log(`push fan-out: ${SOCKETS} sockets, ${ROUNDS} changes`);
  console.log(row('bare ws broadcast', bare.latencies));
  console.log(row('service push channel', service.latencies));
  const p50Ratio = percentile(service.latencies, 50) / percentile(bare.latencies, 50);
  const p99Ratio = percentile(service.latencies, 99) / percentile(bare.latencies, 99);
  console.log(
    `ratio p50 ${p50Ratio.toFixed(2)}x   p99 ${p99Ratio.toFixed(2)}x (target: p99 within 2x)`,
  );

  // A second anonymous account, for which no socket was authenticated, gives the create without
  // listeners.
  const quiet = await app.inject({ method: 'POST', url: '/api/auth/login-anonymously' });
  const quietToken = quiet.json<{ auth_token: string }>().auth_token;
  const client = startRequestClient();
  const create = async (token: string) => {
    // With a count of 1 the client's result holds a single time, taken out here.
    const [time] = await client.run({
      method: 'POST',
      url: `http://127.0.0.1:${port}/api/module/clipboard`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 0, content: 'entry {i}', tags: [] }),
      count: 1,
    });
    return time;
  };
  const answers = { fannedOut: [] as number[], alone: [] as number[] };
  // One create at a time, the next once every socket has its frame: each answer is timed alone.
  for (let i = 0; i < WARM_UP_ROUNDS + CREATES; i += 1) {
    let fannedOut = 0;
    // The callback hands the answer's time out through the outer variable, while void drops the
    // assigned number to fit the type send must have. Recording is off because these frames serve
    // only to tell when the fan-out is over. The round ends after both the answer and the last
    // frame, so the create that follows runs with no fan-out beside it.
    await service.round(SOCKETS, async () => void (fannedOut = await create(accessToken)), false);
    const alone = await create(quietToken);
    // Skipped only after both creates have run, so the warm-up covers the two kinds equally.
    if (i < WARM_UP_ROUNDS) continue;
    answers.fannedOut.push(fannedOut);
    answers.alone.push(alone);
  }
  client.close();
  console.log(row(`create, ${SOCKETS} sockets`, answers.fannedOut));
  console.log(row('create, no socket', answers.alone));
  console.log(
    `create answer with the fan-out: ratio p50 ` +
      `${(percentile(answers.fannedOut, 50) / percentile(answers.alone, 50)).toFixed(2)}x   p99 ` +
      `${(percentile(answers.fannedOut, 99) / percentile(answers.alone, 99)).toFixed(2)}x ` +
      `(the answer goes before the fan-out: target p99 within 1.5x)`,
  );

  // Clients are cut off first, without a closing handshake, then the servers stop. The database
  // closes after the app that uses it, and the data directory goes last, once nothing here still
  // needs it.
  for (const socket of [...serviceSockets, ...bareSockets]) socket.terminate();
  bareServer.close();
  await app.close();
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// Servers and sockets left open by a failure would keep the process alive, so it is ended
// explicitly with a failing code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
