import { IDEMPOTENCY_KEY_HEADER } from '@corvana/contract/wire';
import { randomUUID } from 'node:crypto';
import type { ClipboardRequest, UploadAnswer } from '@corvana/contract';
import { fingerprintOf, type SystemClipboard } from '../clipboard/systemClipboard.ts';
import { ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import type { WatchSettings } from '../settings.ts';
import { characters, type ClipboardEntry } from './clipboardEntry.ts';
import type { SendQueue } from './sendQueue.ts';
import type { SyncContext } from './syncContext.ts';

const MAX_IMAGE_BYTES = 25 * 1024 * 1024;

/**
 * Polls the system clipboard: a new text copy goes to the send queue, a new image is uploaded as
 * an image entry at once; empty texts, secrets (unless allowed) and oversized copies are left out.
 */
export function createClipboardWatcher(
  context: SyncContext,
  clipboard: SystemClipboard,
  settings: WatchSettings,
  queue: SendQueue,
) {
  const { client, log, echo, status } = context;
  let readFailure: string | null = null;
  let pollTimer: NodeJS.Timeout | null = null;

  async function sendImage(png: Buffer) {
    if (png.length > MAX_IMAGE_BYTES) {
      log(`Left out a copied image of ${Math.round(png.length / 1048576)} MiB (more than 25 MiB).`);
      return;
    }
    try {
      const form = new FormData();
      const name = `clipboard-${new Date().toISOString().replace(/[:.]/g, '-')}.png`;
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), name);
      const file = await client.request<UploadAnswer>('POST', '/files/upload-file', { form });
      const entry = await client.request<ClipboardEntry>('POST', '/module/clipboard', {
        body: { dbFileId: file.id } satisfies ClipboardRequest,
        headers: { [IDEMPOTENCY_KEY_HEADER]: randomUUID() },
      });
      echo.remember(entry);
      status.markOnline();
      log('Saved a copied image.');
    } catch (error) {
      if (error instanceof SessionEndedError) return context.endSession(error);
      if (error instanceof ServiceUnreachableError) status.markOffline(error);
      log(`A copied image was not saved: ${(error as Error).message}`);
    }
  }

  async function poll(): Promise<void> {
    let content;
    try {
      content = await clipboard.read();
      readFailure = null;
    } catch (error) {
      const message = (error as Error).message;
      if (message !== readFailure) log(`Reading the clipboard failed: ${message}`);
      readFailure = message;
      return;
    }
    if (!content) return;
    if (!echo.isNewCopy(fingerprintOf(content))) return;
    if (content.kind === 'image') return sendImage(content.png);
    if (content.text.trim() === '') return;
    if (content.secret && !settings.includeSecrets) {
      log('Left out a copied text that a password manager marked as secret.');
      return;
    }
    if (content.text.length > settings.maxLength) {
      log(
        `Left out a copied text of ${characters(content.text.length)} (the limit is ${settings.maxLength}).`,
      );
      return;
    }
    await queue.add(content.text);
  }

  async function pollLoop() {
    if (context.isStopped()) return;
    await poll().catch((error: unknown) => log(`Watching the clipboard failed: ${String(error)}`));
    if (!context.isStopped())
      pollTimer = setTimeout(() => void pollLoop(), settings.pollIntervalMs);
  }

  return {
    /** What was on the clipboard before watching began is not a new copy. */
    async takeCurrentContent(): Promise<void> {
      const current = await clipboard.read().catch(() => null);
      echo.startFrom(current ? fingerprintOf(current) : null);
    },
    start() {
      void pollLoop();
    },
    stop() {
      if (pollTimer) clearTimeout(pollTimer);
      pollTimer = null;
    },
  };
}
