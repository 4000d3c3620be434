import type { AccountKey, BackOffOptions } from '@corvana/client';
import type { SystemClipboard } from './clipboard/systemClipboard.ts';
import type { SessionEndedError } from './errors.ts';
import type { Outbox } from './outbox.ts';
import type { Service } from './service.ts';
import type { WatchSettings } from './settings.ts';
import { createClipboardWatcher } from './sync/clipboardWatcher.ts';
import { createEchoGuard } from './sync/echoGuard.ts';
import { createEntryReceiver } from './sync/entryReceiver.ts';
import { createPushConnection } from './sync/pushConnection.ts';
import { createSendQueue } from './sync/sendQueue.ts';
import { createServiceStatus } from './sync/serviceStatus.ts';
import type { SyncContext } from './sync/syncContext.ts';

const STOP_GRACE_MS = 1000;

export interface ClipboardSyncOptions {
  clipboard: SystemClipboard;
  client: Service;
  outbox: Outbox;
  settings: WatchSettings;
  log(message: string): void;
  /** The service refused the session: watching has stopped. */
  onSessionEnded(error: SessionEndedError): void;
  /** The service answers (again) on the push channel. */
  onReady?(): void;
  /** The account key of private entries as the session holds it now; none without. */
  accountKey?(): Promise<AccountKey | null>;
  retryBackOff?: Partial<BackOffOptions>;
  pushBackOff?: Partial<BackOffOptions>;
}

/**
 * Keeps the system clipboard and the account's clipboard list in step: new copies here become
 * entries (through the outbox, so nothing copied offline is lost and nothing is sent twice), and
 * new text entries from other devices land on the clipboard here.
 */
export function createClipboardSync(options: ClipboardSyncOptions) {
  const { clipboard, client, outbox, settings, log } = options;
  let stopped = false;

  const context: SyncContext = {
    client,
    log,
    echo: createEchoGuard(),
    status: createServiceStatus(log),
    isStopped: () => stopped,
    accountKey: () => options.accountKey?.() ?? Promise.resolve(null),
    onReady: options.onReady,
    endSession(error) {
      if (stopped) return;
      void stop();
      options.onSessionEnded(error);
    },
  };
  const queue = createSendQueue(context, outbox, options.retryBackOff);
  const watcher = createClipboardWatcher(context, clipboard, settings, queue);
  const receiver = createEntryReceiver(context, clipboard, settings);
  const connection = createPushConnection(context, queue, receiver, options.pushBackOff);

  async function stop(): Promise<void> {
    stopped = true;
    watcher.stop();
    queue.stop();
    connection.stop();
    // A request that hangs must not hold up stopping; what it sends is still in the outbox, and
    // its idempotency key keeps the next start from sending it twice.
    const settled = Promise.all([queue.inFlight(), receiver.settled()]);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      settled,
      new Promise((resolve) => (timer = setTimeout(resolve, STOP_GRACE_MS))),
    ]);
    clearTimeout(timer);
  }

  return {
    async start(): Promise<void> {
      if (settings.send) {
        await watcher.takeCurrentContent();
        queue.resume();
        watcher.start();
      }
      if (settings.receive) await connection.start();
    },
    stop,
    flush: queue.flush,
    isOnline: context.status.isOnline,
  };
}

export type ClipboardSync = ReturnType<typeof createClipboardSync>;
