import { IDEMPOTENCY_KEY_HEADER } from '@corvana/contract/wire';
import type { ClipboardRequest } from '@corvana/contract';
import { backOffDelay, type BackOffOptions } from '@corvana/client';
import { ServiceAnswerError, ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import type { Outbox } from '../outbox.ts';
import { characters, type ClipboardEntry } from './clipboardEntry.ts';
import type { SyncContext } from './syncContext.ts';

/** Every failed send waits longer before the next, up to a minute. */
const RETRY_BACK_OFF: BackOffOptions = {
  initialDelayMs: 1000,
  maxDelayMs: 60_000,
  stableAfterMs: 0,
};

/**
 * Sends the copied texts waiting in the outbox, in order and each once: a copy leaves the outbox
 * only when the service saved it or refused it for good; otherwise sending is tried again later.
 */
export function createSendQueue(
  context: SyncContext,
  outbox: Outbox,
  backOff?: Partial<BackOffOptions>,
) {
  const { client, log, echo, status } = context;
  const retryBackOff = { ...RETRY_BACK_OFF, ...backOff };
  let failedFlushes = 0;
  let retryTimer: NodeJS.Timeout | null = null;
  let flushing: Promise<void> | null = null;
  let flushAgain = false;

  function scheduleRetry() {
    if (context.isStopped() || retryTimer) return;
    const delay = backOffDelay(failedFlushes, retryBackOff, Math.random());
    failedFlushes += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void flush();
    }, delay);
  }

  /** Sends the queued copies in order; stops at the first that cannot go now. */
  async function sendQueued(): Promise<void> {
    for (const item of [...outbox.items()]) {
      if (context.isStopped()) return;
      try {
        const entry = await client.request<ClipboardEntry>('POST', '/module/clipboard', {
          body: { content: item.text } satisfies ClipboardRequest,
          headers: { [IDEMPOTENCY_KEY_HEADER]: item.idempotencyKey },
        });
        echo.remember(entry);
        echo.answered(item.text);
        await outbox.remove(item.idempotencyKey);
        status.markOnline();
        log(`Saved a copied text (${characters(item.text.length)}).`);
      } catch (error) {
        if (error instanceof ServiceUnreachableError) status.markOffline(error);
        else if (error instanceof SessionEndedError) return context.endSession(error);
        else if (
          error instanceof ServiceAnswerError &&
          error.status !== 429 &&
          error.status >= 400 &&
          error.status < 500
        ) {
          // Sending it again would be refused again.
          log(`The service refused a copied text: ${error.message} It is not sent again.`);
          echo.answered(item.text);
          await outbox.remove(item.idempotencyKey);
          continue;
        } else log(`A copied text could not be saved yet: ${(error as Error).message}`);
        scheduleRetry();
        return;
      }
    }
    failedFlushes = 0;
  }

  function flush(): Promise<void> {
    if (flushing) {
      flushAgain = true;
      return flushing;
    }
    flushing = (async () => {
      do {
        flushAgain = false;
        await sendQueued();
      } while (flushAgain && !context.isStopped());
    })().finally(() => {
      flushing = null;
    });
    return flushing;
  }

  return {
    /** Queues a new copy and sends what waits. */
    async add(text: string): Promise<void> {
      echo.queued(text);
      await outbox.add(text);
      void flush();
    },
    /** Takes up the copies left from an earlier run and sends them. */
    resume() {
      for (const item of outbox.items()) echo.queued(item.text);
      if (outbox.size() > 0)
        log(`${outbox.size()} copied texts from before are waiting to be saved.`);
      void flush();
    },
    flush,
    /** The send under way, if any. */
    inFlight: (): Promise<void> | null => flushing,
    stop() {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
}

export type SendQueue = ReturnType<typeof createSendQueue>;
