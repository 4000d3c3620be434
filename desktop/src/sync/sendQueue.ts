import { randomUUID } from 'node:crypto';
import type { ClipboardRequest } from '@corvana/contract';
import { backOffDelay, type BackOffOptions } from '@corvana/client';
import { describeFailure } from '../commands/failures.ts';
import { ServiceAnswerError, ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import type { Outbox, OutboxItem } from '../outbox.ts';
import { sealEntryText } from '../privateEntries/privateTexts.ts';
import { characters } from './clipboardEntry.ts';
import type { SyncContext } from './syncContext.ts';

/** Every failed send waits longer before the next, up to a minute. */
const RETRY_BACK_OFF: BackOffOptions = {
  initialDelayMs: 1000,
  maxDelayMs: 60_000,
  stableAfterMs: 0,
};

/** A secret sent private deletes itself after a day. */
const SECRET_EXPIRES_IN = 86_400 as const;

/** A refusal that sending the same again would meet again. */
function isFinalRefusal(error: unknown): boolean {
  return (
    error instanceof ServiceAnswerError &&
    error.status !== undefined &&
    error.status !== 429 &&
    error.status >= 400 &&
    error.status < 500
  );
}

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

  /** The entry's body; null for an image whose file is gone (nothing left to send). */
  async function bodyOf(item: OutboxItem): Promise<ClipboardRequest | null> {
    if (item.kind === 'text') return { content: item.text };
    const png = await outbox.imageOf(item);
    if (!png) return null;
    const form = new FormData();
    const name = `clipboard-${item.queuedAt.replace(/[:.]/g, '-')}.png`;
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), name);
    const file = await client.api.uploadFile(form);
    return { dbFileId: file.id };
  }

  const settle = (item: OutboxItem) => {
    if (item.kind === 'text') echo.answered(item.text);
    return outbox.remove(item.idempotencyKey);
  };

  /**
   * Secrets sent as private entries. Only in memory, never in the outbox file, so no secret is
   * written to this computer's disk; one not sent before the companion stops is not sent.
   */
  const privateTexts: { text: string; idempotencyKey: string }[] = [];

  /** A private entry is made without its text, which is sealed to the id the service gave it. */
  async function sendPrivate(item: { text: string; idempotencyKey: string }): Promise<boolean> {
    const key = await context.accountKey();
    if (!key) {
      log(t('sync.secretLeftOut'));
      return false;
    }
    const made = await client.api.createClipboardEntry(
      { isPrivate: true, expiresIn: SECRET_EXPIRES_IN },
      item.idempotencyKey,
    );
    echo.remember(made, true);
    const content = await sealEntryText(key, made, 1, item.text);
    await client.api.updateClipboardEntry({ id: made.id, baseUpdated: made.updated, content });
    return true;
  }

  async function sendPrivateTexts(): Promise<boolean> {
    while (privateTexts.length > 0) {
      const item = privateTexts[0]!;
      if (context.isStopped()) return false;
      try {
        if (await sendPrivate(item)) log(t('sync.secretSentPrivate'));
        privateTexts.shift();
        echo.answered(item.text);
      } catch (error) {
        if (error instanceof ServiceUnreachableError) status.markOffline(error);
        else if (error instanceof SessionEndedError) {
          context.endSession(error);
          return false;
        } else if (isFinalRefusal(error)) {
          log(t('sync.refused', { problem: describeFailure(error) }));
          privateTexts.shift();
          echo.answered(item.text);
          continue;
        } else log(t('sync.notSavedYet', { problem: describeFailure(error) }));
        scheduleRetry();
        return false;
      }
    }
    return true;
  }

  /** Sends the queued copies in order; stops at the first that cannot go now. */
  async function sendQueued(): Promise<void> {
    if (!(await sendPrivateTexts())) return;
    for (const item of [...outbox.items()]) {
      if (context.isStopped()) return;
      try {
        const body = await bodyOf(item);
        if (body) {
          const entry = await client.api.createClipboardEntry(body, item.idempotencyKey);
          echo.remember(entry, true);
        }
        await settle(item);
        status.markOnline();
        log(
          item.kind === 'text'
            ? t('sync.savedText', { size: characters(item.text.length) })
            : t('sync.savedImage'),
        );
      } catch (error) {
        if (error instanceof ServiceUnreachableError) status.markOffline(error);
        else if (error instanceof SessionEndedError) return context.endSession(error);
        else if (isFinalRefusal(error)) {
          // Sending it again would be refused again.
          log(t('sync.refused', { problem: describeFailure(error) }));
          await settle(item);
          continue;
        } else log(t('sync.notSavedYet', { problem: describeFailure(error) }));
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
    /** Queues a secret to be sent as a private entry that deletes itself. */
    async addPrivate(text: string): Promise<void> {
      echo.queued(text);
      privateTexts.push({ text, idempotencyKey: randomUUID() });
      void flush();
    },
    async addImage(png: Buffer): Promise<void> {
      await outbox.addImage(png);
      void flush();
    },
    /** Takes up the copies left from an earlier run and sends them. */
    resume() {
      for (const item of outbox.items()) if (item.kind === 'text') echo.queued(item.text);
      if (outbox.size() > 0) log(t('sync.fromBefore', { count: outbox.size() }));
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
