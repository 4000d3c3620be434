/*
 * Checks how entries leave an account by time: by their own expiry, by the account's history
 * limit, and by the sweep that runs on a timer. Most tests call sweepExpiredEntries directly with
 * a chosen moment, so days pass without waiting, and then read the lists, the stored files and the
 * collected push messages to see what is left. The history limit test also needs entries of
 * different ages, which it makes through a list service with a clock of its own. The settings
 * stored beside the limit are tested here too, because they share its address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessageData } from '@corvana/contract/wire';
import { sweepExpiredEntries } from '../../src/lists/expirySweep.js';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { pngOf, upload } from '../files/fileTestHelpers.js';
import { exportArchive, unzip } from '../accountData/accountDataHelpers.js';
import {
  call,
  LIST_MODULES,
  listServiceWithClock,
  newAccount,
  type TestAccount,
} from '../lists/listTestHelpers.js';
import { wrappedKeyRecord } from './privateEntryHelpers.js';

/**
 * In milliseconds, as Date counts, while the expiresIn sent to the service counts seconds: 3600
 * there is one HOUR here.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe(`entries that delete themselves on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let pushed: { userId: string; data: PushMessageData }[];
  beforeEach(async () => {
    t = await buildTestApp();
    pushed = [];
    // Collects the messages to all users, each with its receiver, so a test can also see that no
    // other account was told. The callback reads the variable when it runs and so fills the array
    // of the current test.
    t.pushHub.subscribe((userId, data) => pushed.push({ userId, data }));
  });
  afterEach(() => t.close());

  // The moment is an argument of the sweep, so a test can look days ahead while the real clock and
  // the app stay as they are.
  const sweepAt = (now: Date) =>
    sweepExpiredEntries(
      { db: t.database.db, store: t.app.fileStore, pushHub: t.pushHub, log: t.app.log },
      now,
    );
  const ids = async (me: TestAccount, module: string) =>
    (await call(t, me, 'GET', `/api/module/${module}/filter`)).body.map(
      (e: { id: string }) => e.id,
    );
  // Looks for the content and the database row separately, since a deletion could remove one and
  // leave the other. The opened stream is destroyed unread, or it would stay open after the test.
  const fileKept = async (id: string) => {
    const content = await t.app.fileStore.openContent(id);
    content?.stream.destroy();
    const row = await t.database.db
      .selectFrom('stored_files')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return { content: Boolean(content), row: Boolean(row) };
  };

  it('deletes each entry when its expiry passes, with the files only it held, and tells the devices', async () => {
    const me = await newAccount(t);
    const other = await newAccount(t);
    const post = (module: string, body: object) =>
      call(t, me, 'POST', `/api/module/${module}`, body);
    const image = await upload(t, me, {
      fileName: 'otp.png',
      contentType: 'image/png',
      data: await pngOf(2, 2),
    });
    const shared = await upload(t, me, {
      fileName: 'shared.pdf',
      contentType: 'application/pdf',
      data: Buffer.from('%PDF-1.4'),
    });
    // Taken before the first entry is made, so an expiry of one hour cannot fall before start +
    // HOUR except by rounding, for which the check below allows a second.
    const start = Date.now();
    const hourClip = await post('clipboard', { dbFileId: image.body.id, expiresIn: 3600 });
    expect(hourClip.body.expiresAt).toMatch(/Z$/);
    expect(Date.parse(hourClip.body.expiresAt) - start).toBeGreaterThanOrEqual(HOUR - 1000);
    const dayClip = await post('clipboard', { content: 'one day', expiresIn: 86_400 });
    const hourNote = await post('notes', {
      title: 'for an hour',
      expiresIn: 3600,
      attachments: [{ dbFileId: shared.body.id, guid: 'g1', isImage: false }],
    });
    const keptNote = await post('notes', {
      title: 'kept',
      attachments: [{ dbFileId: shared.body.id, guid: 'g2', isImage: false }],
    });
    const forever = await post('clipboard', { content: 'no expiry' });
    const cleared = await post('clipboard', { content: 'changed my mind', expiresIn: 3600 });
    // The entry is sent back whole with expiresIn null, which takes its expiry away. It must
    // therefore outlive the sweep two hours on, although it was made to last one.
    const clearedAgain = await call(t, me, 'PUT', '/api/module/clipboard', {
      ...cleared.body,
      expiresIn: null,
    });
    expect(clearedAgain.body.expiresAt).toBeNull();
    const othersClip = await call(t, other, 'POST', '/api/module/clipboard', {
      content: 'another account',
      expiresIn: 604_800,
    });
    expect((await post('clipboard', { content: 'x', expiresIn: 1234 })).status).toBe(400);

    // Two hours on, the clip and the note made for an hour are due, which gives 2 deleted. Of
    // their files just the image goes, because the kept note still holds the shared PDF.
    expect(await sweepAt(new Date(start + 2 * HOUR))).toEqual({ deleted: 2, files: 1 });
    expect(await ids(me, 'clipboard')).toEqual(
      expect.arrayContaining([dayClip.body.id, forever.body.id, cleared.body.id]),
    );
    // arrayContaining accepts further entries, so the length is what proves that the expired clip
    // has gone.
    expect(await ids(me, 'clipboard')).toHaveLength(3);
    expect(await ids(me, 'notes')).toEqual([keptNote.body.id]);
    expect(await fileKept(image.body.id)).toEqual({ content: false, row: false });
    expect(await fileKept(shared.body.id)).toEqual({ content: true, row: true });
    // Both sides are sorted because the order in which the sweep reports its deletions is left
    // open. Entries that stayed and the other account must not appear.
    expect(
      pushed
        .filter((p) => p.data.message_id2 === 'delete_item')
        .map((p) => [p.userId, p.data.message_group, p.data.id])
        .sort(),
    ).toEqual(
      [
        [me.userId, 'clipboard', hourClip.body.id],
        [me.userId, 'notes', hourNote.body.id],
      ].sort(),
    );

    // At 25 hours the clip of 86,400 seconds, 24 hours, is due. The other account's clip lasts
    // 604,800 seconds, 7 days, so it stays until the sweep at 8 days.
    expect((await sweepAt(new Date(start + 25 * HOUR))).deleted).toBe(1);
    expect(await ids(me, 'clipboard')).not.toContain(dayClip.body.id);
    expect(await ids(other, 'clipboard')).toEqual([othersClip.body.id]);
    expect((await sweepAt(new Date(start + 8 * DAY))).deleted).toBe(1);
    expect(await ids(other, 'clipboard')).toEqual([]);
  });

  it('leaves an expired entry out of the export before the sweep has come', async () => {
    const me = await newAccount(t);
    const gone = await call(t, me, 'POST', '/api/module/clipboard', {
      content: 'expired',
      expiresIn: 3600,
    });
    await call(t, me, 'POST', '/api/module/clipboard', { content: 'kept', expiresIn: 3600 });
    // The expiry is moved a second into the past directly in the table, which leaves an expired
    // entry that is still stored.
    await t.database.db
      .updateTable('list_items')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', gone.body.id)
      .execute();
    const members = await unzip(await exportArchive(t, me));
    const clips = JSON.parse(members.get('clipboard.json')!.toString());
    expect(clips.map((c: { content: string }) => c.content)).toEqual(['kept']);
  });

  it('keeps only the history the account asks for, with pinned and favourite entries', async () => {
    const me = await newAccount(t);
    // Starts 30 days back and moves on with each entry made. The steps of 0, 0, 10, 15, 1, 1 and 1
    // days add up to 28, so it ends two days before now and the ages in the names count from now.
    let clock = Date.now() - 30 * DAY;
    const service = listServiceWithClock(t, () => new Date(clock));
    const made: Record<string, string> = {};
    const add = async (name: string, daysLater: number, marks: object = {}) => {
      clock += daysLater * DAY;
      const entry = await service.create(me.userId, LIST_MODULES.clipboard, {
        content: name,
        ...marks,
      });
      made[name] = entry.id;
    };
    await add('pinned, a month old', 0, { isPinned: true });
    await add('favourite, a month old', 0, { isFavourite: true });
    await add('20 days old', 10);
    await add('5 days old', 15);
    await add('4 days old', 1);
    await add('3 days old', 1);
    await add('2 days old', 1);
    await service.create(me.userId, LIST_MODULES.notes, { title: 'a month old note' });

    const limit = { keepDays: 7, keepEntries: 3 };
    const answer = { ...limit, privateByDefault: false, entryKeyId: null };
    expect((await call(t, me, 'PUT', '/api/account/history-limit', limit)).body).toEqual(answer);
    expect((await call(t, me, 'GET', '/api/account/history-limit')).body).toEqual(answer);
    const untouched = await newAccount(t);
    await call(t, untouched, 'POST', '/api/module/clipboard', { content: 'no limit here' });

    // Swept at the clock's last value, two days before now. The entry called 20 days old is then
    // 18 days old and beyond keepDays 7; of the four younger ones keepEntries 3 drops the oldest,
    // called 5 days old. Pinned and favourite entries neither go nor use up a place.
    expect((await sweepAt(new Date(clock))).deleted).toBe(2);
    const left = (await call(t, me, 'GET', '/api/module/clipboard/filter')).body.map(
      (e: { content: string }) => e.content,
    );
    expect(left.sort()).toEqual(
      [
        'pinned, a month old',
        'favourite, a month old',
        '4 days old',
        '3 days old',
        '2 days old',
      ].sort(),
    );
    expect(await ids(me, 'notes')).toHaveLength(1);
    expect(await ids(untouched, 'clipboard')).toHaveLength(1);

    // A limit by days alone, ten days on.
    await call(t, me, 'PUT', '/api/account/history-limit', { keepDays: 7, keepEntries: null });
    // The three unmarked entries are now 12, 11 and 10 days old, all past 7 days. The marked ones
    // stay again, and the account without a limit loses nothing.
    expect((await sweepAt(new Date(clock + 10 * DAY))).deleted).toBe(3);
    // Having no limit is said with null; zero days is refused and not read as "keep nothing" or
    // "no limit".
    expect(
      (await call(t, me, 'PUT', '/api/account/history-limit', { keepDays: 0, keepEntries: null }))
        .status,
    ).toBe(400);
  });
});

describe(`whether new entries start private, on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  it('is kept beside the history limit, and a change of the limit alone leaves it', async () => {
    const me = await newAccount(t);
    const put = (body: object) => call(t, me, 'PUT', '/api/account/history-limit', body);
    expect((await call(t, me, 'GET', '/api/account/history-limit')).body).toEqual({
      keepDays: null,
      keepEntries: null,
      privateByDefault: false,
      entryKeyId: null,
    });
    await put({ keepDays: null, keepEntries: null, privateByDefault: true });
    // The body leaves privateByDefault out and the stored true must survive. Were a missing field
    // read as false, a device that knows just the limit would switch the setting off.
    expect((await put({ keepDays: 3, keepEntries: null })).body.privateByDefault).toBe(true);
    expect((await call(t, me, 'GET', '/api/account/history-limit')).body).toEqual({
      keepDays: 3,
      keepEntries: null,
      privateByDefault: true,
      entryKeyId: null,
    });
    expect((await put({ keepDays: 3, keepEntries: null, privateByDefault: false })).body).toEqual({
      keepDays: 3,
      keepEntries: null,
      privateByDefault: false,
      entryKeyId: null,
    });

    // A device tells from this answer whether the account has a key, and which.
    const record = wrappedKeyRecord();
    await call(t, me, 'POST', '/api/account/entry-key', record);
    expect((await call(t, me, 'GET', '/api/account/history-limit')).body.entryKeyId).toBe(
      record.keyId,
    );
  });
});

describe(`the expiry sweep on its timer on ${TEST_DIALECT}`, () => {
  it('runs by itself at the set interval', async () => {
    // The interval is read when the app is built, so this test builds its own and closes it in
    // finally, even when the wait fails.
    const t = await buildTestApp({ EXPIRY_SWEEP_INTERVAL_SECONDS: '1' });
    try {
      const me = await newAccount(t);
      const entry = await call(t, me, 'POST', '/api/module/clipboard', {
        content: 'soon gone',
        expiresIn: 3600,
      });
      await t.database.db
        .updateTable('list_items')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', entry.body.id)
        .execute();
      // Asks again every 200 ms for up to 5 seconds, which leaves room for several runs at an
      // interval of one second.
      await vi.waitFor(
        async () =>
          expect((await call(t, me, 'GET', '/api/module/clipboard/filter')).body).toEqual([]),
        { timeout: 5000, interval: 200 },
      );
    } finally {
      await t.close();
    }
  });
});
