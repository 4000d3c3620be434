import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { DatabaseSchema } from '../db/schema.js';
import type { PushMessageData } from '../plugins/pushHub.js';
import {
  findNotificationTargets,
  removeRegistrationsByToken,
  type NotificationTarget,
} from '../repositories/deviceRepository.js';
import { findItem } from '../repositories/listItemsRepository.js';
import {
  claimDueReceipts,
  queueReceipts,
  removeReceipts,
  type PendingReceipt,
} from '../repositories/pushReceiptRepository.js';
import { languageOfDevice, notificationText } from './notificationTexts.js';

export interface NotificationSettings {
  /** The push service's send endpoint; notifications are off while it is unset. */
  sendUrl: string | undefined;
  /** Sent as the bearer when the push service's project demands one. */
  accessToken: string | undefined;
  /** Whether a notification may show the entry's text; off, the text stays on the service. */
  includeContent: boolean;
  timeoutMs: number;
  /** Unset: derived from `sendUrl`. */
  receiptsUrl: string | undefined;
  coalesceMs: number;
  retryBaseMs: number;
  maxAttempts: number;
  receiptDelayMs: number;
  receiptPollMs: number;
}

/** The tokens that the app's notifications module hands out on Android and iOS alike. */
export const NATIVE_PUSH_TOKEN_PREFIXES = ['ExponentPushToken[', 'ExpoPushToken['] as const;

type ListGroup = 'clipboard' | 'notes' | 'timers';
type Kind = PushMessageData['message_id2'];
interface ListChange {
  message_group: ListGroup;
  message_id2: Kind;
  id: string;
}

// The push service's published limits.
const MESSAGES_PER_REQUEST = 100;
const RECEIPTS_PER_REQUEST = 1000;
const REQUESTS_AT_ONCE = 6;
/** The push service keeps a receipt this long; one not found after it never will be. */
const RECEIPT_KEPT_MS = 24 * 3600 * 1000;
const LONGEST_RETRY_WAIT_MS = 60_000;
const CONTENT_PREVIEW_LENGTH = 120;

interface PushTicket {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string };
}
type PushReceipt = Omit<PushTicket, 'id'>;

export interface NotificationSenderDeps {
  db: Kysely<DatabaseSchema>;
  settings: NotificationSettings;
  hasOpenSocket(sessionId: string): boolean;
  log: FastifyBaseLogger;
  fetch?: typeof fetch;
  random?: () => number;
}

class PushServiceError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/** A push token lets anyone with the project's key reach the phone: logs name it by a digest. */
export function tokenTag(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 12);
}

function mergedKind(earlier: Kind, later: Kind): Kind {
  if (later === 'delete_item') return later;
  // Created and then changed is still news of a new entry to a phone that saw neither.
  if (earlier === 'new_item') return earlier;
  return later;
}

function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

/** Runs at most `max` jobs at once; the others wait in order. */
function createLimiter(max: number) {
  let active = 0;
  const waiting: Array<() => void> = [];
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    while (active >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    active++;
    try {
      return await job();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}

/**
 * Tells an account's phones of a change while their app is not connected, through the push
 * service that the app's notifications module registers with (one protocol for FCM and APNs):
 * changes of one entry close together go out once, each phone once, in batches sent a few at a
 * time and tried again when the service is busy; receipts are read later from a queue in the
 * database, so a restart loses none.
 */
export function createNotificationSender(deps: NotificationSenderDeps) {
  const { db, settings, log } = deps;
  const doFetch = deps.fetch ?? fetch;
  const random = deps.random ?? Math.random;
  const receiptsUrl =
    settings.receiptsUrl ?? settings.sendUrl?.replace(/\/send(\/?)$/, '/getReceipts$1');
  const limit = createLimiter(REQUESTS_AT_ONCE);
  const stopping = new AbortController();
  const pending = new Map<string, { userId: string; change: ListChange; timer: NodeJS.Timeout }>();
  const inFlight = new Set<Promise<void>>();
  let poller: NodeJS.Timeout | undefined;
  let polling: Promise<void> | undefined;

  function track(work: Promise<void>): void {
    inFlight.add(work);
    void work.finally(() => inFlight.delete(work));
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (stopping.signal.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        stopping.signal.removeEventListener('abort', done);
        resolve();
      }
      stopping.signal.addEventListener('abort', done);
    });
  }

  async function postOnce(url: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await doFetch(url, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(settings.accessToken ? { authorization: `Bearer ${settings.accessToken}` } : {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (error) {
      throw new PushServiceError(`push service not reached: ${String(error)}`, true);
    }
    if (response.status === 429 || response.status >= 500) {
      await response.body?.cancel();
      throw new PushServiceError(
        `push service answered ${response.status}`,
        true,
        retryAfterMs(response.headers.get('retry-after')),
      );
    }
    if (!response.ok) {
      const detail = (await response.text()).slice(0, 500);
      throw new PushServiceError(`push service answered ${response.status}: ${detail}`, false);
    }
    return response.json();
  }

  /** Exponential back-off with full jitter, or the service's own Retry-After when longer. */
  async function post(url: string, body: unknown): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await limit(() => postOnce(url, body));
      } catch (error) {
        const retryable = error instanceof PushServiceError && error.retryable;
        if (!retryable || attempt >= settings.maxAttempts || stopping.signal.aborted) throw error;
        const ceiling = Math.min(settings.retryBaseMs * 2 ** (attempt - 1), LONGEST_RETRY_WAIT_MS);
        const jittered = ceiling / 2 + random() * (ceiling / 2);
        await wait(Math.max(jittered, error.retryAfterMs ?? 0));
      }
    }
  }

  async function previewOf(userId: string, change: ListChange): Promise<string | undefined> {
    if (!settings.includeContent || change.message_id2 === 'delete_item') return undefined;
    const row = await findItem(db, { userId, module: change.message_group }, change.id);
    const text = row?.title || row?.content || row?.name || row?.file_name;
    if (!text) return undefined;
    return text.length > CONTENT_PREVIEW_LENGTH
      ? `${text.slice(0, CONTENT_PREVIEW_LENGTH - 1)}…`
      : text;
  }

  /** One target per phone: a token registered by several sessions is one install. */
  function phonesWithoutSocket(targets: NotificationTarget[]): NotificationTarget[] {
    const byToken = new Map<string, NotificationTarget[]>();
    for (const target of targets) {
      byToken.set(target.pushToken, [...(byToken.get(target.pushToken) ?? []), target]);
    }
    return [...byToken.values()]
      .filter((sessions) => !sessions.some((s) => deps.hasOpenSocket(s.sessionId)))
      .map((sessions) => sessions[0]);
  }

  async function handleFailures(
    failures: Array<{ pushToken: string; ticket: PushReceipt }>,
    stage: 'ticket' | 'receipt',
  ): Promise<void> {
    const dead: string[] = [];
    for (const { pushToken, ticket } of failures) {
      const error = ticket.details?.error;
      log.warn(
        { device: tokenTag(pushToken), error, message: ticket.message },
        `notification ${stage} reports a failure`,
      );
      if (error === 'DeviceNotRegistered') dead.push(pushToken);
    }
    await removeRegistrationsByToken(db, dead);
  }

  async function sendBatch(batch: NotificationTarget[], messages: object[]): Promise<void> {
    let answer: unknown;
    try {
      answer = await post(settings.sendUrl as string, messages);
    } catch (error) {
      log.warn({ err: error, messages: messages.length }, 'notifications not sent');
      return;
    }
    const data = (answer as { data?: unknown }).data;
    const tickets: PushTicket[] = Array.isArray(data) ? (data as PushTicket[]) : [];
    const sent = new Date();
    const accepted: PendingReceipt[] = [];
    const failures: Array<{ pushToken: string; ticket: PushTicket }> = [];
    batch.forEach((target, i) => {
      const ticket = tickets[i];
      if (ticket?.status === 'ok' && typeof ticket.id === 'string') {
        accepted.push({
          ticketId: ticket.id,
          pushToken: target.pushToken,
          sent: sent.toISOString(),
        });
      } else {
        failures.push({
          pushToken: target.pushToken,
          ticket: ticket ?? { message: 'no ticket in the answer' },
        });
      }
    });
    const due = new Date(sent.getTime() + settings.receiptDelayMs).toISOString();
    await queueReceipts(db, accepted, due);
    await handleFailures(failures, 'ticket');
  }

  async function deliver(userId: string, change: ListChange): Promise<void> {
    const targets = phonesWithoutSocket(
      await findNotificationTargets(db, userId, NATIVE_PUSH_TOKEN_PREFIXES),
    );
    if (targets.length === 0) return;
    const preview = await previewOf(userId, change);
    const messages = targets.map((target) => {
      const text = notificationText(change, languageOfDevice(target.language));
      return {
        to: target.pushToken,
        title: text.title,
        body: preview ?? text.body,
        data: change,
        sound: 'default',
        priority: 'high',
        channelId: 'changes',
      };
    });
    const batches: Array<Promise<void>> = [];
    for (let i = 0; i < messages.length; i += MESSAGES_PER_REQUEST) {
      const end = i + MESSAGES_PER_REQUEST;
      batches.push(sendBatch(targets.slice(i, end), messages.slice(i, end)));
    }
    await Promise.all(batches);
  }

  function startDelivery(userId: string, change: ListChange): void {
    track(
      deliver(userId, change).catch((error: unknown) =>
        log.warn({ err: error }, 'notification not sent'),
      ),
    );
  }

  async function fetchReceipts(claimed: PendingReceipt[]): Promise<void> {
    const answer = await post(receiptsUrl as string, { ids: claimed.map((r) => r.ticketId) });
    const data = (answer as { data?: unknown }).data;
    const receipts = (data && typeof data === 'object' ? data : {}) as Record<string, PushReceipt>;
    const done: string[] = [];
    const failures: Array<{ pushToken: string; ticket: PushReceipt }> = [];
    const expired = Date.now() - RECEIPT_KEPT_MS;
    for (const row of claimed) {
      const receipt = receipts[row.ticketId];
      if (receipt) {
        done.push(row.ticketId);
        if (receipt.status !== 'ok') failures.push({ pushToken: row.pushToken, ticket: receipt });
      } else if (Date.parse(row.sent) < expired) {
        // Not made yet is tried again at the end of the lease; past a day it never will be.
        done.push(row.ticketId);
      }
    }
    await handleFailures(failures, 'receipt');
    await removeReceipts(db, done);
  }

  async function pollReceipts(): Promise<void> {
    for (;;) {
      if (stopping.signal.aborted) return;
      const now = Date.now();
      const leaseUntil = new Date(now + Math.max(settings.receiptPollMs * 5, 60_000));
      const claimed = await claimDueReceipts(
        db,
        new Date(now).toISOString(),
        leaseUntil.toISOString(),
        RECEIPTS_PER_REQUEST,
      );
      if (claimed.length === 0) return;
      await fetchReceipts(claimed);
      if (claimed.length < RECEIPTS_PER_REQUEST) return;
    }
  }

  function pollOnce(): Promise<void> {
    polling ??= pollReceipts()
      .catch((error: unknown) => log.warn({ err: error }, 'notification receipts not read'))
      .finally(() => (polling = undefined));
    return polling;
  }

  return {
    enabled: settings.sendUrl !== undefined,

    /** Never throws: a change is committed whether or not its notification went out. */
    notify(userId: string, data: PushMessageData): void {
      if (settings.sendUrl === undefined || stopping.signal.aborted) return;
      // A tag change is shown on the next look at a list; it is no news on its own.
      if (data.message_group === 'tags' || data.message_group === 'account') return;
      const change: ListChange = {
        message_group: data.message_group,
        message_id2: data.message_id2,
        id: data.id,
      };
      if (settings.coalesceMs === 0) return startDelivery(userId, change);
      const key = JSON.stringify([userId, change.message_group, change.id]);
      const waiting = pending.get(key);
      if (waiting) {
        waiting.change.message_id2 = mergedKind(waiting.change.message_id2, change.message_id2);
        return;
      }
      // The window starts at the first change, so a stream of edits still notifies in time.
      const timer = setTimeout(() => {
        pending.delete(key);
        startDelivery(userId, change);
      }, settings.coalesceMs);
      pending.set(key, { userId, change, timer });
    },

    start(): void {
      if (settings.sendUrl === undefined || poller) return;
      poller = setInterval(() => void pollOnce(), settings.receiptPollMs);
      poller.unref();
    },

    /** Reads the receipts that are due now (also what the timer does). */
    pollReceipts: pollOnce,

    /** Sends what waits to be coalesced at once, then waits for the sends under way. */
    async stop(): Promise<void> {
      if (poller) clearInterval(poller);
      for (const [key, { userId, change, timer }] of pending) {
        clearTimeout(timer);
        pending.delete(key);
        startDelivery(userId, change);
      }
      // Sends already started get one try each; no back-off waits hold up the shutdown.
      stopping.abort();
      await Promise.allSettled([...inFlight, ...(polling ? [polling] : [])]);
    },
  };
}

export type NotificationSender = ReturnType<typeof createNotificationSender>;
