/**
 * From a save through the API on device A to the push message on device B's socket, and to the
 * entry being in B's clipboard slice (the app's push channel and list reducer, run in Node; the
 * entry taken from the message as the app does, fetched only when the message has none), against
 * the floor of any sync: the same row written by a raw insert plus a WebSocket echo of the frame,
 * both measured in the same run. The bare echo is printed beside it.
 */
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { APP_DEVICE_MODULE, type AppDeviceModule } from './lib/appDeviceTypes.js';
import { benchSize } from './lib/benchSize.js';
import { createBenchServer } from './createBenchServer.js';
import { rawTarget } from './lib/rawInsert.js';
import { percentile } from './lib/stats.js';

const CHANGES = benchSize(500, 5, process.env.SYNC_BENCH_CHANGES);
const WARM_UP_CHANGES = benchSize(20, 1);

// The app's modules read this build flag when they load.
(globalThis as Record<string, unknown>).__DEV__ = false;

interface SavedEntry {
  id: string;
}

async function main(): Promise<void> {
  const appDevice = ((await import(APP_DEVICE_MODULE)) as { default: AppDeviceModule }).default;
  const server = await createBenchServer('sqlite');
  const headersOf = (deviceUid: string) => ({
    ...server.authorization,
    'Content-Type': 'application/json',
    ApiVersion: '2.0',
    DeviceUid: deviceUid,
  });

  const raw = await rawTarget('sqlite', undefined);
  const deviceB = appDevice.startFollowingDevice({
    serviceUrl: server.url,
    token: server.token,
    headers: headersOf('bench-device-b'),
  });

  // Device A saves through the API.
  async function saveAndFollow(index: number) {
    const startedAt = performance.now();
    const response = await fetch(`${server.url}/api/module/clipboard`, {
      method: 'POST',
      headers: headersOf('bench-device-a'),
      body: JSON.stringify({
        type: 0,
        content: `bench entry ${index}`,
        tags: [],
        isFavourite: false,
        isPinned: false,
        isDeleted: false,
      }),
    });
    const { id } = (await response.json()) as SavedEntry;
    const times = await deviceB.arrivalOf(id);
    return { socket: times.socket - startedAt, store: times.store - startedAt };
  }

  const echoServer = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  echoServer.on('connection', (socket) => socket.on('message', (frame) => socket.send(frame)));
  await new Promise<void>((resolve) => echoServer.once('listening', () => resolve()));
  const echo = new WebSocket(`ws://127.0.0.1:${(echoServer.address() as AddressInfo).port}`);
  await new Promise((resolve) => echo.once('open', resolve));
  const pushFrame = JSON.stringify({
    type: 'push',
    data: { message_group: 'clipboard', message_id2: 'new_item', id: crypto.randomUUID() },
  });
  const echoRoundTrip = () =>
    new Promise<number>((resolve) => {
      const startedAt = performance.now();
      echo.once('message', () => resolve(performance.now() - startedAt));
      echo.send(pushFrame);
    });

  // The channel connects on its own; the first change that arrives shows it is ready.
  await Promise.race([
    saveAndFollow(-1),
    new Promise((_, reject) => setTimeout(() => reject(new Error('push never arrived')), 10_000)),
  ]);

  const echoTimes: number[] = [];
  const insertTimes: number[] = [];
  const socketTimes: number[] = [];
  const storeTimes: number[] = [];
  // Echo, insert and change alternate, so that all see the same machine state.
  for (let index = 0; index < WARM_UP_CHANGES + CHANGES; index++) {
    const rtt = await echoRoundTrip();
    const insertStart = performance.now();
    await raw.insert(`bench entry ${index}`, new Date().toISOString(), false);
    const insert = performance.now() - insertStart;
    const change = await saveAndFollow(index);
    if (index < WARM_UP_CHANGES) continue;
    echoTimes.push(rtt);
    insertTimes.push(insert);
    socketTimes.push(change.socket);
    storeTimes.push(change.store);
  }

  const row = (name: string, values: number[]) =>
    `${name.padEnd(34)} p50 ${percentile(values, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(values, 99).toFixed(2).padStart(7)} ms`;
  // The floor's percentiles are those of its two parts added, as a save does both in turn.
  const floorAt = (p: number) => percentile(insertTimes, p) + percentile(echoTimes, p);
  const ratio = (values: number[], p: number) => percentile(values, p) / floorAt(p);
  console.log(`sync latency: ${CHANGES} changes saved on device A, followed on device B`);
  console.log(row('bare WebSocket echo round trip', echoTimes));
  console.log(row('raw insert', insertTimes));
  console.log(
    `${'floor: raw insert + echo'.padEnd(34)} p50 ${floorAt(50).toFixed(2).padStart(7)} ms   p99 ${floorAt(99).toFixed(2).padStart(7)} ms`,
  );
  console.log(row('save → push on B socket', socketTimes));
  console.log(row('save → entry in B store', storeTimes));
  console.log(
    `entries B fetched because the message carried none: ${deviceB.fetched} of ${CHANGES}`,
  );
  const storeRatio = ratio(storeTimes, 50);
  console.log(
    `sync-latency: ratio ${storeRatio.toFixed(2)}× (target p50 ≤ 3× the floor) — store p99 ` +
      `${ratio(storeTimes, 99).toFixed(2)}×, socket p50 ${ratio(socketTimes, 50).toFixed(2)}×; ` +
      `target ${storeRatio <= 3 ? 'holds' : 'missed'}`,
  );

  deviceB.stop();
  echo.terminate();
  echoServer.close();
  await raw.close();
  await server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
