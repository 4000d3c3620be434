/*
 * Exercises the notification sender directly, with a test app supplying the database and a local
 * push service recording the requests. A test calls setUp, registers phones as table rows, builds
 * a sender with the settings it needs and calls notify or pollReceipts. Results are read from
 * three places: the requests the service saw, the push_receipts and devices tables, and the
 * warnings captured by the log. Sending goes on after notify returns, so the tests wait for a
 * number of answered requests and then poll the tables.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createNotificationSender,
  tokenTag,
  type NotificationSettings,
} from '../../src/push/notificationSender.js';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import { startStandInPushService, type StandInPushService } from '../helpers/standInPushService.js';

interface Warning {
  fields: Record<string, unknown>;
  message: string;
}

/**
 * Only warn exists behind the cast, so a sender that called another log method here would throw.
 * The returned array is the one warn appends to, so a test can hold it and see later warnings
 * arrive.
 */
function recordingLog() {
  const warnings: Warning[] = [];
  const log = {
    warn: (fields: Record<string, unknown>, message: string) => warnings.push({ fields, message }),
  } as unknown as FastifyBaseLogger;
  return { log, warnings };
}

describe('the notification sender against a stand-in push service', () => {
  let t: TestApp;
  let service: StandInPushService;
  // Senders built by the running test, kept so that afterEach can stop them even when an assertion
  // fails halfway.
  const senders: Array<{ stop(): Promise<void> }> = [];

  afterEach(async () => {
    // Senders stop first, while the database and the push service they use are still open.
    // splice(0) empties the list as it hands the senders over, so the next test starts with none.
    // A test may already have stopped its sender, so stop has to bear a second call.
    for (const sender of senders.splice(0)) await sender.stop();
    await t.close();
    await service.close();
  });

  // Has to run first in a test: sender() reads service.url and accountWithPhones() writes through
  // t, both assigned here.
  async function setUp() {
    service = await startStandInPushService();
    t = await buildTestApp();
  }

  // The defaults make timing predictable: no coalescing, receipts due at once, and a poll interval
  // of a minute so that tests trigger receipt polls by hand. Overrides are spread last and win.
  function sender(settings: Partial<NotificationSettings> = {}, openSockets = new Set<string>()) {
    const { log, warnings } = recordingLog();
    const s = createNotificationSender({
      db: t.database.db,
      settings: {
        sendUrl: service.url,
        accessToken: undefined,
        includeContent: false,
        timeoutMs: 5000,
        receiptsUrl: undefined,
        coalesceMs: 0,
        retryBaseMs: 40,
        maxAttempts: 4,
        receiptDelayMs: 0,
        receiptPollMs: 60_000,
        ...settings,
      },
      hasOpenSocket: (sessionId) => openSockets.has(sessionId),
      log,
      // A fixed random value takes the jitter out of the retry waits, which lets the backoff test
      // assert lower bounds: about 40 ms, then 80 ms.
      random: () => 1,
    });
    senders.push(s);
    return { sender: s, warnings };
  }

  /** Phones registered straight in the tables: hundreds of log-ins would only slow the test. */
  async function accountWithPhones(tokens: string[]) {
    const userId = randomUUID();
    const now = new Date().toISOString();
    const { db } = t.database;
    await db
      .insertInto('users')
      .values({ id: userId, email: null, is_anonymous: 1, created: now, password_hash: null })
      .execute();
    // One session per token, at the same index, so sessions[i] belongs to tokens[i]. A token
    // listed twice gives one phone with two sessions.
    const sessions = tokens.map(() => randomUUID());
    await db
      .insertInto('sessions')
      .values(sessions.map((id) => ({ id, user_id: userId, created: now, last_seen: now })))
      .execute();
    await db
      .insertInto('devices')
      .values(
        tokens.map((push_token, i) => ({
          session_id: sessions[i],
          user_id: userId,
          device_uid: null,
          push_token,
          language: 'en',
          device_name: null,
          updated: now,
        })),
      )
      .execute();
    return { userId, sessions };
  }

  // Ordered by token, so that whole lists can be compared without depending on row order.
  const tokens = async () =>
    (
      await t.database.db.selectFrom('devices').select('push_token').orderBy('push_token').execute()
    ).map((r) => r.push_token);
  // Ticket ids still waiting for a receipt, in no fixed order; tests sort them or compare a single
  // one.
  const queued = async () =>
    (await t.database.db.selectFrom('push_receipts').select('ticket_id').execute()).map(
      (r) => r.ticket_id,
    );
  const change = (id: string, kind: 'new_item' | 'save_item' | 'delete_item' = 'save_item') =>
    ({ message_group: 'notes', message_id2: kind, id }) as const;

  it('sends in batches of at most 100, six requests at a time, and queues every ticket', async () => {
    await setUp();
    const phones = Array.from(
      { length: 730 },
      (_, i) => `ExponentPushToken[p${String(i).padStart(3, '0')}]`,
    );
    const { userId } = await accountWithPhones(phones);
    // Holding the answers back for 60 ms makes requests overlap; with instant answers the
    // concurrency limit might never be reached.
    service.state.holdMs = 60;
    const { sender: s } = sender();
    s.notify(userId, change('n1'));
    await service.answered(8);
    // Tickets can only be stored once the answers are in, so the row count is polled.
    await expect.poll(queued).toHaveLength(730);

    const sends = service.sends();
    // 730 phones make seven full batches and one of 30. The sizes are sorted because batches may
    // arrive in any order.
    expect(sends.map((r) => r.messages.length).sort((a, b) => b - a)).toEqual([
      100, 100, 100, 100, 100, 100, 100, 30,
    ]);
    expect(new Set(sends.flatMap((r) => r.messages.map((m) => m.to))).size).toBe(730);
    // An exact 6 checks both sides: the sender never goes above the limit, and it does use the
    // full width when eight batches wait.
    expect(service.state.mostInFlight).toBe(6);
  });

  it('backs off on 429 and 5xx, doubling the wait, and honours Retry-After', async () => {
    await setUp();
    const { userId } = await accountWithPhones(['ExponentPushToken[a]']);
    service.state.refusals.push(
      { status: 429 },
      { status: 503 },
      { status: 429, retryAfter: '0.3' },
    );
    const { sender: s } = sender();
    s.notify(userId, change('n1'));
    // Three refused tries and the accepted one; maxAttempts is 4, so this is the last try allowed.
    await service.answered(4);
    await expect.poll(queued).toHaveLength(1);

    const gaps = service.requests.slice(1).map((r, i) => r.at - service.requests[i].at);
    // The waits are 40 ms, 80 ms and the 300 ms asked for by Retry-After, which replaces the
    // computed 160 ms. The bounds sit slightly lower to allow for timer and clock rounding.
    expect(gaps[0]).toBeGreaterThanOrEqual(35);
    expect(gaps[1]).toBeGreaterThanOrEqual(75);
    expect(gaps[2]).toBeGreaterThanOrEqual(290);
    expect(service.requests.map((r) => r.messages.map((m) => m.to))).toEqual(
      Array(4).fill(['ExponentPushToken[a]']),
    );
  });

  it('gives up a batch after its last try or a refusal, logs it, and still sends the others', async () => {
    await setUp();
    const phones = Array.from(
      { length: 150 },
      (_, i) => `ExponentPushToken[p${String(i).padStart(3, '0')}]`,
    );
    const { userId } = await accountWithPhones(phones);
    service.state.poisonTokens.add('ExponentPushToken[p000]');
    const { sender: s, warnings } = sender({ maxAttempts: 2 });
    s.notify(userId, change('n1'));
    await service.answered(2);
    // 150 phones split into 100 and 50. The batch holding p000 is refused whole, so only the 50
    // tickets of the other one are queued.
    await expect.poll(queued).toHaveLength(50);
    expect(warnings).toEqual([expect.objectContaining({ message: 'notifications not sent' })]);

    // Two batches with two tries each use up exactly these four refusals.
    service.state.refusals.push({ status: 500 }, { status: 500 }, { status: 500 }, { status: 500 });
    s.notify(userId, change('n2'));
    await service.answered(6);
    await expect.poll(() => warnings.length).toBe(3);
    // Two requests from the first change plus four from the second. A retry of the refused batch
    // would have made it seven.
    expect(service.requests).toHaveLength(6);
  });

  it('removes a dead token at the ticket and at the receipt, logs every failure, and keeps receipts not made yet', async () => {
    await setUp();
    const { userId } = await accountWithPhones([
      'ExponentPushToken[gone-now]',
      'ExponentPushToken[gone-later]',
      'ExponentPushToken[fine]',
      'ExponentPushToken[slow]',
      'ExponentPushToken[too-big]',
    ]);
    service.state.deadTokens.add('ExponentPushToken[gone-now]');
    const first = sender();
    first.sender.notify(userId, change('n1', 'new_item'));
    // Five phones but four tickets: the dead token gets an error in place of a ticket, so there is
    // no receipt to wait for.
    await expect.poll(queued).toHaveLength(4);
    expect(await tokens()).not.toContain('ExponentPushToken[gone-now]');
    expect(first.warnings).toEqual([
      expect.objectContaining({
        message: 'notification ticket reports a failure',
        fields: expect.objectContaining({
          error: 'DeviceNotRegistered',
          device: tokenTag('ExponentPushToken[gone-now]'),
        }),
      }),
    ]);
    // Logs identify a phone by its tag only; the raw token must not show up in any field.
    expect(JSON.stringify(first.warnings)).not.toContain('ExponentPushToken');
    await first.sender.stop();

    // A new sender is the service after a restart: what to read comes from the database.
    const ticketFor = (name: string) =>
      service.sends()[0].messages.findIndex((m) => m.to.includes(name));
    // Read before the second sender polls, because polling removes the rows whose receipts it has
    // read.
    const ids = await queued();
    // The push service's ticket ids end with the bracketed part of the token, which ties an id
    // back to its phone.
    const idOf = (name: string) => ids.find((id) => id.endsWith(`[${name}]`)) as string;
    expect(ticketFor('fine')).toBeGreaterThanOrEqual(0);
    service.state.receipts.set(idOf('fine'), { status: 'ok' });
    service.state.receipts.set(idOf('gone-later'), {
      status: 'error',
      message: 'gone',
      details: { error: 'DeviceNotRegistered' },
    });
    service.state.receipts.set(idOf('too-big'), {
      status: 'error',
      message: 'too big',
      details: { error: 'MessageTooBig' },
    });
    const second = sender();
    await second.sender.pollReceipts();

    const receiptCalls = service.requests.filter((r) => r.path.endsWith('/getReceipts'));
    expect(receiptCalls).toHaveLength(1);
    expect(receiptCalls[0].ids.sort()).toEqual([...ids].sort());
    // A receipt settles its row whether it reports success or failure; only the ticket without one
    // stays queued.
    expect(await queued()).toEqual([idOf('slow')]);
    // Only DeviceNotRegistered costs a phone its registration. MessageTooBig concerns the message,
    // so that token stays.
    expect(await tokens()).toEqual([
      'ExponentPushToken[fine]',
      'ExponentPushToken[slow]',
      'ExponentPushToken[too-big]',
    ]);
    expect(second.warnings.map((w) => w.fields.error).sort()).toEqual([
      'DeviceNotRegistered',
      'MessageTooBig',
    ]);

    // The one without a receipt waits out its lease instead of being asked for at every poll.
    await second.sender.pollReceipts();
    expect(service.requests.filter((r) => r.path.endsWith('/getReceipts'))).toHaveLength(1);
  });

  it('does not fetch receipts before they are due', async () => {
    await setUp();
    const { userId } = await accountWithPhones(['ExponentPushToken[a]']);
    // Ten minutes of delay against a poll made at once: the ticket is queued but not yet due.
    const { sender: s } = sender({ receiptDelayMs: 600_000 });
    s.notify(userId, change('n1'));
    await expect.poll(queued).toHaveLength(1);
    await s.pollReceipts();
    expect(service.requests.filter((r) => r.path.endsWith('/getReceipts'))).toHaveLength(0);
  });

  // A new entry saved again before sending is still new to the other phones, so new_item outlasts
  // later saves, while a final delete_item replaces both.
  it.each([
    { kinds: ['new_item', 'save_item', 'save_item'], sent: 'new_item' },
    { kinds: ['save_item', 'save_item'], sent: 'save_item' },
    { kinds: ['new_item', 'save_item', 'delete_item'], sent: 'delete_item' },
  ] as const)('coalesces $kinds of one entry into one $sent', async ({ kinds, sent }) => {
    await setUp();
    const { userId } = await accountWithPhones(['ExponentPushToken[a]']);
    const { sender: s } = sender({ coalesceMs: 150 });
    // The loop runs without awaiting, so all changes land in the same 150 ms window.
    for (const kind of kinds) s.notify(userId, change('same', kind));
    s.notify(userId, change('other'));
    await service.answered(2);
    // Waits longer than another window, so that a surplus third notification would have arrived
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const data = service.sends().map((r) => r.messages[0].data);
    expect(data).toHaveLength(2);
    expect(data).toEqual(
      expect.arrayContaining([
        { message_group: 'notes', message_id2: sent, id: 'same' },
        { message_group: 'notes', message_id2: 'save_item', id: 'other' },
      ]),
    );
  });

  it('skips a phone whose app has a socket open in any of its sessions', async () => {
    await setUp();
    const { userId, sessions } = await accountWithPhones([
      'ExponentPushToken[shared]',
      'ExponentPushToken[shared]',
      'ExponentPushToken[away]',
    ]);
    // Only the second session has a socket, yet the first one's row is skipped too, because both
    // carry the same token and so mean the same phone.
    const { sender: s } = sender({}, new Set([sessions[1]]));
    s.notify(userId, change('n1'));
    await service.answered(1);
    expect(service.sends()[0].messages.map((m) => m.to)).toEqual(['ExponentPushToken[away]']);
  });
});
