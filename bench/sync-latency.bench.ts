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
import type { WrappedItem } from '../mobile/src/modules/base/moduleTypes.js';
import type { ClipboardItem } from '../mobile/src/modules/clipboard/clipboardTypes.js';
import type { WebSocketLike } from '../mobile/src/platform/pushChannel.js';
import { createBenchServer } from './createBenchServer.js';
import { rawTarget } from './lib/rawInsert.js';
import { percentile } from './lib/stats.js';

const CHANGES = Number(process.env.SYNC_BENCH_CHANGES ?? 500);
const WARM_UP_CHANGES = 20;

// The app's modules read this build flag when they load.
(globalThis as Record<string, unknown>).__DEV__ = false;

interface SavedEntry {
  id: string;
}

async function main(): Promise<void> {
  const { createPushChannel, getPushChannelUrl } =
    await import('../mobile/src/platform/pushChannel.js');
  const { clipboardReducer } = await import('../mobile/src/modules/clipboard/clipboardReducer.js');
  const { createListAction } = await import('../mobile/src/modules/base/listActionTypes.js');

  const server = await createBenchServer('sqlite');
  const headersOf = (deviceUid: string) => ({
    ...server.authorization,
    'Content-Type': 'application/json',
    ApiVersion: '2.0',
    DeviceUid: deviceUid,
  });

  const raw = await rawTarget('sqlite', undefined);
  let fetched = 0;

  // Device B: what the app does with a push message — take or fetch the entry, wrap it, reduce.
  let clipboardState = clipboardReducer.reducer(undefined, { type: '@@bench/init' });
  const waiting = new Map<string, (times: { socket: number; store: number }) => void>();
  const early = new Map<string, { socket: number; store: number }>();
  const wrap = (item: ClipboardItem): WrappedItem<ClipboardItem> => ({
    guid: item.id ?? '',
    isSelected: false,
    isSaving: false,
    isSaved: true,
    isProgressSaving: false,
    saveProgress: 0,
    isDownloading: false,
    isDeleting: false,
    isDeleted: false,
    item,
    originalData: structuredClone(item),
  });
  const channel = createPushChannel({
    url: getPushChannelUrl(`${server.url}/api`),
    getAccessToken: async () => server.token,
    renewAccessToken: async () => undefined,
    getDeviceUid: () => 'bench-device-b',
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    onMessage: (message) => {
      const socketAt = performance.now();
      const id = message.data?.id;
      if (!id) return;
      void (async () => {
        const carried = message.data?.item;
        let item: ClipboardItem;
        if (carried) item = JSON.parse(carried) as ClipboardItem;
        else {
          fetched += 1;
          const response = await fetch(`${server.url}/api/module/clipboard/${id}`, {
            headers: headersOf('bench-device-b'),
          });
          item = (await response.json()) as ClipboardItem;
        }
        clipboardState = clipboardReducer.reducer(
          clipboardState,
          createListAction<'REMOTE_SAVE', ClipboardItem>('clipboard', 'REMOTE_SAVE', {
            item: wrap(item),
          }),
        );
        if (clipboardState.items[0]?.item.id !== id) throw new Error('entry not at the head');
        const times = { socket: socketAt, store: performance.now() };
        const resolve = waiting.get(id);
        if (resolve) resolve(times);
        else early.set(id, times);
      })();
    },
  });
  channel.start();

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
    const times =
      early.get(id) ??
      (await new Promise<{ socket: number; store: number }>((resolve) => waiting.set(id, resolve)));
    early.delete(id);
    waiting.delete(id);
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
  console.log(`entries B fetched because the message carried none: ${fetched} of ${CHANGES}`);
  const storeRatio = ratio(storeTimes, 50);
  console.log(
    `sync-latency: ratio ${storeRatio.toFixed(2)}× (target p50 ≤ 3× the floor) — store p99 ` +
      `${ratio(storeTimes, 99).toFixed(2)}×, socket p50 ${ratio(socketTimes, 50).toFixed(2)}×; ` +
      `target ${storeRatio <= 3 ? 'holds' : 'missed'}`,
  );

  channel.stop();
  echo.terminate();
  echoServer.close();
  await raw.close();
  await server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
