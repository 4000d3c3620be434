/**
 * Device B of a sync bench, as the app is: its push channel, the entry taken from the message
 * (fetched only when the message carries none), wrapped and reduced into its clipboard slice.
 */
import WebSocket from 'ws';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';
import { createListAction } from '@/modules/base/listActionTypes';
import { clipboardReducer } from '@/modules/clipboard/clipboardReducer';
import { selectListItems } from '@/modules/base/BaseModuleState';
import { createPushChannel, getPushChannelUrl, type WebSocketLike } from '@corvana/client';
import type {
  AppDeviceModule,
  ArrivalTimes,
  FollowingDevice,
  FollowingDeviceOptions,
} from './appDeviceTypes.js';

function wrap(item: ClipboardItem): WrappedItem<ClipboardItem> {
  return {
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
  };
}

export function startFollowingDevice(options: FollowingDeviceOptions): FollowingDevice {
  // A list the app has fetched, as when its clipboard is shown: one never fetched leaves pushed
  // new entries to its first fetch.
  let clipboardState = clipboardReducer.reducer(
    clipboardReducer.reducer(undefined, { type: '@@bench/init' }),
    createListAction<'FETCH_ITEMS_SUCCESS', ClipboardItem>('clipboard', 'FETCH_ITEMS_SUCCESS', {
      items: [],
      isUnfiltered: true,
    }),
  );
  const waiting = new Map<string, (times: ArrivalTimes) => void>();
  const early = new Map<string, ArrivalTimes>();
  let fetched = 0;

  const channel = createPushChannel({
    url: getPushChannelUrl(`${options.serviceUrl}/api`),
    getAccessToken: async () => options.token,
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
          const response = await fetch(`${options.serviceUrl}/api/module/clipboard/${id}`, {
            headers: options.headers,
          });
          item = (await response.json()) as ClipboardItem;
        }
        clipboardState = clipboardReducer.reducer(
          clipboardState,
          createListAction<'REMOTE_SAVE', ClipboardItem>('clipboard', 'REMOTE_SAVE', {
            item: wrap(item),
          }),
        );
        if (selectListItems(clipboardState)[0]?.item.id !== id)
          throw new Error('entry not at the head');
        const times = { socket: socketAt, store: performance.now() };
        const resolve = waiting.get(id);
        if (resolve) resolve(times);
        else early.set(id, times);
      })();
    },
  });
  channel.start();

  return {
    async arrivalOf(id) {
      const times =
        early.get(id) ?? (await new Promise<ArrivalTimes>((resolve) => waiting.set(id, resolve)));
      early.delete(id);
      waiting.delete(id);
      return times;
    },
    get fetched() {
      return fetched;
    },
    stop: () => channel.stop(),
  };
}

export default { startFollowingDevice } satisfies AppDeviceModule;
