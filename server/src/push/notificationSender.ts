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
import { languageOfDevice, notificationText } from './notificationTexts.js';

export interface NotificationSettings {
  /** The push service's send endpoint; notifications are off while it is unset. */
  sendUrl: string | undefined;
  /** Sent as the bearer when the push service's project demands one. */
  accessToken: string | undefined;
  /** Whether a notification may show the entry's text; off, the text stays on the service. */
  includeContent: boolean;
  timeoutMs: number;
}

/** The tokens that the app's notifications module hands out on Android and iOS alike. */
export const NATIVE_PUSH_TOKEN_PREFIXES = ['ExponentPushToken[', 'ExpoPushToken['] as const;

type ListChange = PushMessageData & { message_group: 'clipboard' | 'notes' | 'timers' };

/** The service accepts at most this many messages in one request. */
const MESSAGES_PER_REQUEST = 100;
const CONTENT_PREVIEW_LENGTH = 120;

interface PushTicket {
  status?: string;
  details?: { error?: string };
}

export interface NotificationSenderDeps {
  db: Kysely<DatabaseSchema>;
  settings: NotificationSettings;
  hasOpenSocket(sessionId: string): boolean;
  log: FastifyBaseLogger;
  fetch?: typeof fetch;
}

/**
 * Tells an account's phones of a change while their app is not connected, through the push
 * service that the app's notifications module registers with (one protocol for FCM and APNs).
 */
export function createNotificationSender(deps: NotificationSenderDeps) {
  const { db, settings, log } = deps;
  const doFetch = deps.fetch ?? fetch;

  async function previewOf(userId: string, data: ListChange): Promise<string | undefined> {
    if (!settings.includeContent || data.message_id2 === 'delete_item') return undefined;
    const row = await findItem(db, { userId, module: data.message_group }, data.id);
    const text = row?.title || row?.content || row?.name || row?.file_name;
    if (!text) return undefined;
    return text.length > CONTENT_PREVIEW_LENGTH
      ? `${text.slice(0, CONTENT_PREVIEW_LENGTH - 1)}…`
      : text;
  }

  async function send(batch: NotificationTarget[], messages: object[]): Promise<string[]> {
    const response = await doFetch(settings.sendUrl as string, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(settings.accessToken ? { authorization: `Bearer ${settings.accessToken}` } : {}),
      },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    const answer = (await response.json()) as { data?: PushTicket[] };
    const tickets = Array.isArray(answer.data) ? answer.data : [];
    return batch
      .filter((_, i) => tickets[i]?.details?.error === 'DeviceNotRegistered')
      .map((t) => t.pushToken);
  }

  async function notify(userId: string, data: ListChange): Promise<void> {
    const targets = (await findNotificationTargets(db, userId, NATIVE_PUSH_TOKEN_PREFIXES)).filter(
      (t) => !deps.hasOpenSocket(t.sessionId),
    );
    if (targets.length === 0) return;
    const preview = await previewOf(userId, data);
    const messages = targets.map((target) => {
      const text = notificationText(data, languageOfDevice(target.language));
      return {
        to: target.pushToken,
        title: text.title,
        body: preview ?? text.body,
        data: { message_group: data.message_group, message_id2: data.message_id2, id: data.id },
        sound: 'default',
        priority: 'high',
        channelId: 'changes',
      };
    });
    const dead: string[] = [];
    for (let i = 0; i < messages.length; i += MESSAGES_PER_REQUEST) {
      const end = i + MESSAGES_PER_REQUEST;
      dead.push(...(await send(targets.slice(i, end), messages.slice(i, end))));
    }
    await removeRegistrationsByToken(db, dead);
  }

  return {
    enabled: settings.sendUrl !== undefined,
    /** Never throws: a change is committed whether or not its notification went out. */
    async notify(userId: string, data: PushMessageData): Promise<void> {
      // A tag change is shown on the next look at a list; it is no news on its own.
      if (settings.sendUrl === undefined) return;
      if (data.message_group === 'tags' || data.message_group === 'account') return;
      try {
        await notify(userId, { ...data, message_group: data.message_group });
      } catch (error) {
        log.warn({ err: error }, 'notification not sent');
      }
    },
  };
}

export type NotificationSender = ReturnType<typeof createNotificationSender>;
