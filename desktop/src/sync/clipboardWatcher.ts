import { readableByteSize } from '@corvana/client';
import { fingerprintOf, type SystemClipboard } from '../clipboard/systemClipboard.ts';
import { currentLanguage, t } from '../i18n/index.ts';
import { DEFAULT_POLL_INTERVAL_MS, type WatchSettings } from '../settings.ts';
import { characters } from './clipboardEntry.ts';
import type { SendQueue } from './sendQueue.ts';
import type { SyncContext } from './syncContext.ts';

// Until the service has told its own limit; what it refuses later is dropped with a message.
const FALLBACK_MAX_IMAGE_BYTES = 25 * 1024 * 1024;
// While the platform reports changes, polling only covers one it might miss.
const NOTIFIED_POLL_INTERVAL_MS = 5000;

/**
 * Watches the system clipboard: each new copy, text or image, goes to the send queue, which keeps
 * it until the service saved it; empty texts, secrets (unless allowed) and oversized copies are
 * left out.
 */
export function createClipboardWatcher(
  context: SyncContext,
  clipboard: SystemClipboard,
  settings: WatchSettings,
  queue: SendQueue,
) {
  const { client, log, echo } = context;
  let readFailure: string | null = null;
  let pollTimer: NodeJS.Timeout | null = null;
  let maxImageBytes: number | null = null;
  let stopWatching: (() => void) | null = null;
  let notified = false;
  const pollIntervalMs =
    settings.pollIntervalMs ?? clipboard.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS;

  async function imageLimit(): Promise<number> {
    if (maxImageBytes !== null) return maxImageBytes;
    try {
      maxImageBytes = (await client.api.uploadLimits()).maxUploadBytes;
      return maxImageBytes;
    } catch {
      return FALLBACK_MAX_IMAGE_BYTES;
    }
  }

  async function keepImage(png: Buffer) {
    const limit = await imageLimit();
    if (png.length > limit) {
      log(
        t('sync.imageTooLarge', {
          size: readableByteSize(png.length, currentLanguage()),
          max: readableByteSize(limit, currentLanguage()),
        }),
      );
      return;
    }
    await queue.addImage(png);
  }

  async function poll(): Promise<void> {
    let content;
    try {
      content = await clipboard.read();
      readFailure = null;
    } catch (error) {
      const message = (error as Error).message;
      if (message !== readFailure) log(t('sync.readFailed', { problem: message }));
      readFailure = message;
      return;
    }
    if (!content) return;
    if (!echo.isNewCopy(fingerprintOf(content))) return;
    if (content.kind === 'image') return keepImage(content.png);
    if (content.text.trim() === '') return;
    const secret = content.secret && !settings.includeSecrets;
    if (secret && !(await context.accountKey())) {
      log(t('sync.secretLeftOut'));
      return;
    }
    if (content.text.length > settings.maxLength) {
      log(t('sync.tooLong', { size: characters(content.text.length), max: settings.maxLength }));
      return;
    }
    if (secret) await queue.addPrivate(content.text);
    else await queue.add(content.text);
  }

  let polling: Promise<void> | null = null;
  let pollAgain = false;

  /** Reads the clipboard now; a read asked for during one runs once right after it. */
  function pollNow(): Promise<void> {
    if (polling) {
      pollAgain = true;
      return polling;
    }
    polling = (async () => {
      do {
        pollAgain = false;
        await poll().catch((error: unknown) =>
          log(t('sync.watchFailed', { problem: String(error) })),
        );
      } while (pollAgain && !context.isStopped());
    })().finally(() => (polling = null));
    return polling;
  }

  async function pollLoop() {
    if (context.isStopped()) return;
    await pollNow();
    if (context.isStopped()) return;
    const interval = notified
      ? Math.max(pollIntervalMs, NOTIFIED_POLL_INTERVAL_MS)
      : pollIntervalMs;
    pollTimer = setTimeout(() => void pollLoop(), interval);
  }

  function restartPolling() {
    if (pollTimer) clearTimeout(pollTimer);
    pollTimer = null;
    void pollLoop();
  }

  return {
    /** What was on the clipboard before watching began is not a new copy. */
    async takeCurrentContent(): Promise<void> {
      const current = await clipboard.read().catch(() => null);
      echo.startFrom(current ? fingerprintOf(current) : null);
    },
    start() {
      // Where the platform tells of changes, each is read at once; polling stays as the fallback
      // for a notifier that dies or misses one.
      stopWatching =
        clipboard.watchChanges?.({
          ready() {
            notified = true;
            log(t('sync.notified'));
            restartPolling();
          },
          changed: () => void pollNow(),
          lost() {
            if (context.isStopped()) return;
            if (notified) log(t('sync.notifierLost', { ms: pollIntervalMs }));
            notified = false;
            restartPolling();
          },
        }) ?? null;
      void pollLoop();
    },
    stop() {
      stopWatching?.();
      stopWatching = null;
      if (pollTimer) clearTimeout(pollTimer);
      pollTimer = null;
    },
  };
}
