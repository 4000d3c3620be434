import { Type } from 'typebox';
import { whole, optionalText, MIB, HTTP_URL, DAY_SECONDS } from './settingTypes.js';

/** The push channel and notifications to phones. */
export const PushSettings = {
  PUSH_AUTH_TIMEOUT_MS: whole(
    100,
    60_000,
    5000,
    'time a new push socket has to send its auth message',
  ),
  PUSH_HEARTBEAT_MS: whole(
    100,
    600_000,
    30_000,
    'ping interval; a socket that missed the last pong is dropped',
  ),
  PUSH_MAX_INBOUND_FRAME_BYTES: whole(
    256,
    MIB,
    4096,
    'larger inbound frames close the socket (1009)',
  ),
  PUSH_MAX_BUFFERED_BYTES: whole(
    64 * 1024,
    1024 * MIB,
    MIB,
    'a socket with more unsent data than this is dropped rather than buffered',
  ),
  NOTIFICATIONS_SEND_URL: Type.Optional(
    Type.String({
      pattern: HTTP_URL,
      description:
        'the push service’s send address (`https://exp.host/--/api/v2/push/send`); notifications to phones are off while unset',
    }),
  ),
  NOTIFICATIONS_ACCESS_TOKEN: optionalText(
    'the push service’s access token, when its project demands one',
  ),
  NOTIFICATIONS_INCLUDE_CONTENT: Type.Boolean({
    default: false,
    description: 'whether a notification may show the entry’s text',
  }),
  NOTIFICATIONS_TIMEOUT_MS: whole(100, 120_000, 10_000, 'time limit of one send'),
  NOTIFICATIONS_RECEIPTS_URL: Type.Optional(
    Type.String({
      pattern: HTTP_URL,
      description:
        'the push service’s receipts address; unset, the send address with `getReceipts` in place of `send`',
    }),
  ),
  NOTIFICATIONS_COALESCE_MS: whole(
    0,
    60_000,
    3000,
    'changes of one entry within this time go out as one notification',
  ),
  NOTIFICATIONS_RETRY_BASE_MS: whole(
    10,
    60_000,
    1000,
    'first wait before a send the push service refused with 429 or 5xx is tried again; it doubles each time',
  ),
  NOTIFICATIONS_MAX_ATTEMPTS: whole(1, 10, 5, 'tries of one send before it is given up and logged'),
  NOTIFICATIONS_RECEIPT_DELAY_MS: whole(
    0,
    DAY_SECONDS * 1000,
    900_000,
    'how long after a send its receipts are fetched',
  ),
  NOTIFICATIONS_RECEIPT_POLL_MS: whole(
    50,
    3_600_000,
    60_000,
    'how often the queue of receipts to fetch is looked at',
  ),
  PUSH_MAX_ENTRY_BYTES: whole(
    0,
    MIB,
    3500,
    'a pushed change carries its entry up to this size; a larger one goes by id and is fetched',
  ),
};
