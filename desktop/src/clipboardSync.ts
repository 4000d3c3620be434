import { randomUUID } from 'node:crypto';
import type { ClipboardRecord, ClipboardRequest, UploadAnswer } from '@corvana/contract';
import WebSocket from 'ws';
import type { PushMessage } from '@corvana/client';
import {
  backOffDelay,
  createPushChannel,
  getPushChannelUrl,
  readPushFrame,
  type BackOffOptions,
  type PushChannel,
  type WebSocketLike,
} from '@corvana/client';
import {
  fingerprintOf,
  fingerprintText,
  type SystemClipboard,
} from './clipboard/systemClipboard.ts';
import { ServiceAnswerError, ServiceUnreachableError, SessionEndedError } from './errors.ts';
import type { Outbox } from './outbox.ts';
import type { ServiceClient } from './serviceClient.ts';
import type { WatchSettings } from './settings.ts';

const STRING_ENTRY = 0;
const WRITE_SETTLE_MS = 3000;
const STOP_GRACE_MS = 1000;
const MAX_IMAGE_BYTES = 25 * 1024 * 1024;
const PUSH_FRAME_LIMIT_BYTES = 1024 * 1024;

type ClipboardEntry = Pick<ClipboardRecord, 'id' | 'created' | 'type' | 'content'>;

export interface ClipboardSyncOptions {
  clipboard: SystemClipboard;
  client: ServiceClient;
  outbox: Outbox;
  settings: WatchSettings;
  log(message: string): void;
  /** The service refused the session: watching has stopped. */
  onSessionEnded(error: SessionEndedError): void;
  retryBackOff?: Partial<BackOffOptions>;
  pushBackOff?: Partial<BackOffOptions>;
}

/** Every failed send waits longer before the next, up to a minute. */
const RETRY_BACK_OFF: BackOffOptions = {
  initialDelayMs: 1000,
  maxDelayMs: 60_000,
  stableAfterMs: 0,
};

function characters(count: number): string {
  return `${count} character${count === 1 ? '' : 's'}`;
}

/**
 * Keeps the system clipboard and the account's clipboard list in step: new copies here become
 * entries (through the outbox, so nothing copied offline is lost and nothing is sent twice), and
 * new text entries from other devices land on the clipboard here.
 */
export function createClipboardSync(options: ClipboardSyncOptions) {
  const { clipboard, client, outbox, settings, log } = options;
  const retryBackOff = { ...RETRY_BACK_OFF, ...options.retryBackOff };

  let stopped = false;
  let lastSeen: string | null = null;
  // Tools like xclip return before the clipboard holds the new text, so for a moment it still
  // shows what was there before the write; neither is a new copy.
  let pendingWrite: { previous: string | null; written: string; until: number } | null = null;
  let readFailure: string | null = null;
  let online: boolean | null = null;
  let failedFlushes = 0;
  let pollTimer: NodeJS.Timeout | null = null;
  let retryTimer: NodeJS.Timeout | null = null;
  let flushing: Promise<void> | null = null;
  let flushAgain = false;
  let receiving = Promise.resolve();
  let channel: PushChannel | null = null;
  // Entries made here or already handled, which a push or a catch-up must not apply again.
  const knownEntryIds = new Set<string>();
  // The newest entry's date on the service's clock; what is newer was missed while disconnected.
  let newestCreated: string | null = null;
  let connectedBefore = false;
  // Texts queued here whose entry's id is not known yet: their push may come before the answer.
  const unansweredTexts = new Map<string, number>();

  function queued(text: string) {
    const key = fingerprintText(text);
    unansweredTexts.set(key, (unansweredTexts.get(key) ?? 0) + 1);
  }

  function answered(text: string) {
    const key = fingerprintText(text);
    const left = (unansweredTexts.get(key) ?? 1) - 1;
    if (left > 0) unansweredTexts.set(key, left);
    else unansweredTexts.delete(key);
  }

  function rememberEntry(entry: ClipboardEntry) {
    knownEntryIds.add(entry.id);
    if (knownEntryIds.size > 1000) {
      knownEntryIds.delete(knownEntryIds.values().next().value as string);
    }
    if (typeof entry.created === 'string' && (!newestCreated || entry.created > newestCreated)) {
      newestCreated = entry.created;
    }
  }

  function markOffline(error: ServiceUnreachableError) {
    if (online !== false) {
      log(`${error.message} Copies are kept and sent when it is back; trying again…`);
    }
    online = false;
  }

  function markOnline() {
    if (online === false) log('The service is reachable again.');
    online = true;
  }

  function endSession(error: SessionEndedError) {
    if (stopped) return;
    void stop();
    options.onSessionEnded(error);
  }

  function scheduleRetry() {
    if (stopped || retryTimer) return;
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
      if (stopped) return;
      try {
        const entry = await client.request<ClipboardEntry>('POST', '/module/clipboard', {
          body: { content: item.text } satisfies ClipboardRequest,
          headers: { 'Idempotency-Key': item.idempotencyKey },
        });
        rememberEntry(entry);
        answered(item.text);
        await outbox.remove(item.idempotencyKey);
        markOnline();
        log(`Saved a copied text (${characters(item.text.length)}).`);
      } catch (error) {
        if (error instanceof ServiceUnreachableError) markOffline(error);
        else if (error instanceof SessionEndedError) return endSession(error);
        else if (
          error instanceof ServiceAnswerError &&
          error.status !== 429 &&
          error.status >= 400 &&
          error.status < 500
        ) {
          // Sending it again would be refused again.
          log(`The service refused a copied text: ${error.message} It is not sent again.`);
          answered(item.text);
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
      } while (flushAgain && !stopped);
    })().finally(() => {
      flushing = null;
    });
    return flushing;
  }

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
        headers: { 'Idempotency-Key': randomUUID() },
      });
      rememberEntry(entry);
      markOnline();
      log('Saved a copied image.');
    } catch (error) {
      if (error instanceof SessionEndedError) return endSession(error);
      if (error instanceof ServiceUnreachableError) markOffline(error);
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
    const fingerprint = fingerprintOf(content);
    if (pendingWrite) {
      const { previous, written, until } = pendingWrite;
      if (fingerprint === written) pendingWrite = null;
      else if (fingerprint === previous && Date.now() < until) return;
      else pendingWrite = null;
    }
    if (fingerprint === lastSeen) return;
    lastSeen = fingerprint;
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
    queued(content.text);
    await outbox.add(content.text);
    void flush();
  }

  async function pollLoop() {
    if (stopped) return;
    await poll().catch((error: unknown) => log(`Watching the clipboard failed: ${String(error)}`));
    if (!stopped) pollTimer = setTimeout(() => void pollLoop(), settings.pollIntervalMs);
  }

  async function receive(id: string, caughtUp = false): Promise<void> {
    if (knownEntryIds.has(id)) return;
    let entry: ClipboardEntry;
    try {
      entry = await client.request<ClipboardEntry>(
        'GET',
        `/module/clipboard/${encodeURIComponent(id)}`,
      );
    } catch (error) {
      if (error instanceof SessionEndedError) return endSession(error);
      // Removed again before it could be read: nothing to put on the clipboard.
      if (error instanceof ServiceAnswerError && error.status === 404) return;
      log(`A new entry could not be read: ${(error as Error).message}`);
      return;
    }
    rememberEntry(entry);
    if (entry.type !== STRING_ENTRY || typeof entry.content !== 'string' || !entry.content.trim()) {
      return;
    }
    const fingerprint = fingerprintText(entry.content);
    if (fingerprint === lastSeen || unansweredTexts.has(fingerprint)) return;
    if (entry.content.length > settings.maxLength) {
      log(
        `Left out a text from another device of ${characters(entry.content.length)} (the limit is ${settings.maxLength}).`,
      );
      return;
    }
    // Set before writing, so a poll in between does not take either text for a new copy.
    const before = lastSeen;
    lastSeen = fingerprint;
    pendingWrite = { previous: before, written: fingerprint, until: Date.now() + WRITE_SETTLE_MS };
    try {
      await clipboard.writeText(entry.content);
      const when = caughtUp ? ', copied there while this computer was disconnected' : '';
      log(
        `Put a text from another device on the clipboard (${characters(entry.content.length)}${when}).`,
      );
    } catch (error) {
      lastSeen = before;
      pendingWrite = null;
      log(`Putting a text on the clipboard failed: ${(error as Error).message}`);
    }
  }

  /** After a reconnect: the newest text entry made elsewhere meanwhile goes on the clipboard. */
  async function catchUp(): Promise<void> {
    const since = newestCreated ?? client.lastServerDate();
    if (!since) return;
    let entries: ClipboardEntry[];
    try {
      entries = await client.request<ClipboardEntry[]>(
        'GET',
        `/module/clipboard/filter?dateFrom=${encodeURIComponent(since)}`,
      );
    } catch (error) {
      if (error instanceof SessionEndedError) return endSession(error);
      log(`Entries made while disconnected could not be read: ${(error as Error).message}`);
      return;
    }
    const newest = entries
      .filter((entry) => entry.created > since && !knownEntryIds.has(entry.id))
      .sort((a, b) => (a.created < b.created ? 1 : -1))[0];
    for (const entry of entries) if (entry !== newest) rememberEntry(entry);
    if (newest) await receive(newest.id, true);
  }

  function onPushMessage(message: PushMessage) {
    const data = message.data ?? {};
    if (data.message_group !== 'clipboard' || data.message_id2 !== 'new_item' || !data.id) return;
    const id = data.id;
    receiving = receiving.then(() => receive(id));
  }

  function openSocket(url: string): WebSocketLike {
    const socket = new WebSocket(url, { maxPayload: PUSH_FRAME_LIMIT_BYTES });
    let ready = false;
    let failure = 'connection closed';
    socket.on('error', (error) => {
      failure = (error as NodeJS.ErrnoException).code ?? error.message;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary || ready) return;
      if (readPushFrame(data.toString())?.kind !== 'ready') return;
      ready = true;
      markOnline();
      void flush();
      if (connectedBefore) receiving = receiving.then(catchUp);
      else newestCreated ??= client.lastServerDate();
      connectedBefore = true;
    });
    socket.on('close', (code) => {
      if (stopped) return;
      if (ready) {
        log('The connection to the service dropped; reconnecting…');
        // Unknown until the next attempt tells, which then reports itself.
        online = null;
      } else if (code !== 4401) {
        markOffline(new ServiceUnreachableError(client.serverUrl, failure));
      }
    });
    // ws provides the browser socket interface the channel uses; only its event types differ.
    return socket as unknown as WebSocketLike;
  }

  async function stop(): Promise<void> {
    stopped = true;
    if (pollTimer) clearTimeout(pollTimer);
    if (retryTimer) clearTimeout(retryTimer);
    pollTimer = retryTimer = null;
    channel?.stop();
    // A request that hangs must not hold up stopping; what it sends is still in the outbox, and
    // its idempotency key keeps the next start from sending it twice.
    const settled = Promise.all([flushing, receiving]);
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
        // What was on the clipboard before watching began is not a new copy.
        const current = await clipboard.read().catch(() => null);
        lastSeen = current ? fingerprintOf(current) : null;
        for (const item of outbox.items()) queued(item.text);
        if (outbox.size() > 0)
          log(`${outbox.size()} copied texts from before are waiting to be saved.`);
        void flush();
        void pollLoop();
      }
      if (settings.receive) {
        // Learns the service's clock, against which missed entries are found after a reconnect.
        if (!client.lastServerDate()) {
          await client.request('GET', '/health', { authenticated: false }).catch(() => undefined);
        }
        channel = createPushChannel({
          url: getPushChannelUrl(`${client.serverUrl}/api`),
          getAccessToken: () => client.accessToken(),
          renewAccessToken: () => client.renew(),
          getDeviceUid: () => client.deviceUid,
          onMessage: onPushMessage,
          onError: (error) => {
            if (error instanceof SessionEndedError) endSession(error);
            else if (error instanceof ServiceUnreachableError) markOffline(error);
          },
          createSocket: openSocket,
          backOff: options.pushBackOff,
        });
        channel.start();
      }
    },
    stop,
    flush,
    isOnline: () => online,
  };
}

export type ClipboardSync = ReturnType<typeof createClipboardSync>;
