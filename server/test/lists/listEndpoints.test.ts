/*
 * Runs the list endpoints for clipboard, notes and timers as a client sees them, from creating an
 * entry to removing it for good. The tests compare each answer with later reads and with the
 * messages that reach the push hub. A fresh app, account and `pushed` list are set up before each
 * test, and the subscriber keeps the recipient's id beside the message. Further accounts are made
 * where a test has to show that entries and tags stay with their owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessageData } from '../../src/plugins/pushHub.js';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { addTag, call, newAccount, type TestAccount } from './listTestHelpers.js';

/**
 * The form `toISOString` writes: UTC with exactly three digits of milliseconds.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe(`list endpoints on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let me: TestAccount;
  let pushed: { userId: string; data: PushMessageData }[];

  beforeEach(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
    pushed = [];
    t.pushHub.subscribe((userId, data) => pushed.push({ userId, data }));
  });
  afterEach(() => t.close());

  it.each([
    ['clipboard', { type: 0, content: 'hello' }, { content: 'hello!' }],
    ['notes', { title: 'T', wysiwyg: 'body', attachments: [] }, { title: 'T2' }],
    ['timers', { name: 'Tea', hours: 0, minutes: 3, seconds: 0 }, { name: 'Coffee' }],
  ])(
    '%s: create, read, change, trash and remove, announcing each',
    async (module, fresh, change) => {
      const created = await call(t, me, 'POST', `/api/module/${module}`, {
        ...fresh,
        tags: [],
        isFavourite: true,
        isPinned: false,
      });
      expect(created.status).toBe(200);
      const { id } = created.body;
      expect(created.body).toMatchObject({
        ...fresh,
        isFavourite: true,
        isDeleted: false,
        tags: [],
      });
      expect(created.body.created).toMatch(ISO);
      // A new entry's first version is its creation time.
      expect(created.body.updated).toBe(created.body.created);

      const read = await call(t, me, 'GET', `/api/module/${module}/${id}`);
      // Reading a timer adds a `serverTime` of that moment, so it is taken from the read; the
      // other lists must answer exactly what the create did.
      expect(read.body).toEqual(
        module === 'timers' ? { ...created.body, serverTime: read.body.serverTime } : created.body,
      );

      // Sends the whole entry back with the change laid over it, as a client that edits a loaded
      // entry would. Its `updated` goes along without acting as `baseUpdated`.
      const changed = await call(t, me, 'PUT', `/api/module/${module}`, {
        ...created.body,
        ...change,
      });
      expect(changed.status).toBe(200);
      expect(changed.body).toMatchObject({ id, ...change, created: created.body.created });

      // Timers are deleted by the id in the path, the other lists by an entry in the body.
      const remove =
        module === 'timers'
          ? () => call(t, me, 'DELETE', `/api/module/timers/${id}`)
          : () => call(t, me, 'DELETE', `/api/module/${module}`, changed.body);
      // Deleting works in two steps. The first call moves the entry to the trash, where it can
      // still be read; the second removes it, so a read gives 404 and so does a third delete.
      expect(await remove()).toEqual({ status: 200, body: true });
      expect((await call(t, me, 'GET', `/api/module/${module}/${id}`)).body.isDeleted).toBe(true);
      expect(await remove()).toEqual({ status: 200, body: true });
      expect((await call(t, me, 'GET', `/api/module/${module}/${id}`)).status).toBe(404);
      expect((await remove()).status).toBe(404);

      // `item` is set aside because it is a JSON string, parsed and compared below. Both
      // successful deletes announce `delete_item`; the failed third one announces nothing.
      expect(pushed.map(({ userId, data: { item: _item, ...data } }) => [userId, data])).toEqual(
        ['new_item', 'save_item', 'delete_item', 'delete_item'].map((kind) => [
          me.userId,
          { message_group: module, message_id2: kind, id },
        ]),
      );
      // New and changed entries travel with the message, as the other devices would read them.
      expect(pushed.map((p) => p.data.item && JSON.parse(p.data.item))).toEqual([
        created.body,
        changed.body,
        undefined,
        undefined,
      ]);
    },
  );

  it('answers a create before its announcement goes out', async () => {
    const events: string[] = [];
    // Both events go into one array, so their positions show which came first.
    t.pushHub.subscribe(() => events.push('announced'));
    const answer = t.app
      .inject({
        method: 'POST',
        url: '/api/module/clipboard',
        headers: me.headers,
        payload: { content: 'first the answer' },
      })
      .then((res) => events.push(`answered ${res.statusCode}`));
    await answer;
    // The announcement may still be outstanding when the answer has arrived, so this polls rather
    // than checking once.
    await vi.waitFor(() => expect(events).toEqual(['answered 200', 'announced']));
  });

  it.each(['clipboard', 'timers'])(
    '%s: restore takes an entry out of the trash as a new version, for its own account only',
    async (module) => {
      const body =
        module === 'timers' ? { name: 'Tea', hours: 0, minutes: 1, seconds: 0 } : { content: 'x' };
      const created = await call(t, me, 'POST', `/api/module/${module}`, body);
      const { id } = created.body;
      const restore = (who: TestAccount) =>
        call(t, who, 'POST', `/api/module/${module}/${id}/restore`);

      // Not in the trash: answered as it is, nothing announced.
      expect(await restore(me)).toMatchObject({ status: 200, body: { id, isDeleted: false } });
      expect(pushed).toHaveLength(1);

      const trash =
        module === 'timers'
          ? call(t, me, 'DELETE', `/api/module/timers/${id}`)
          : call(t, me, 'DELETE', `/api/module/${module}`, { id });
      expect((await trash).status).toBe(200);
      // Read while in the trash to learn the version that the restore has to exceed.
      const trashed = (await call(t, me, 'GET', `/api/module/${module}/${id}`)).body;

      const other = await newAccount(t);
      expect((await restore(other)).status).toBe(404);

      const restored = await restore(me);
      expect(restored.status).toBe(200);
      expect(restored.body.isDeleted).toBe(false);
      // Strictly later, so that a device holding the trashed version can tell that the entry has
      // changed since.
      expect(Date.parse(restored.body.updated)).toBeGreaterThan(Date.parse(trashed.updated));
      const listed = await call(t, me, 'GET', `/api/module/${module}/filter`);
      expect(listed.body.map((entry: { id: string }) => entry.id)).toEqual([id]);
      // A restore is announced as `save_item`. The restore of an entry outside the trash and the
      // other account's attempt leave no message.
      expect(pushed.map((p) => p.data.message_id2)).toEqual([
        'new_item',
        'delete_item',
        'save_item',
      ]);
      expect((await call(t, me, 'POST', `/api/module/${module}/unknown-id/restore`)).status).toBe(
        404,
      );
    },
  );

  it('announces an entry too large for a push message by its id alone', async () => {
    const limit = t.config.push.maxEntryBytes;
    // Multi-byte characters: the limit counts bytes, not characters.
    const fits = await call(t, me, 'POST', '/api/module/clipboard', { content: 'ä'.repeat(1000) });
    // `ä` takes two bytes in UTF-8. With a limit of 3000 this would be 1500 characters, which
    // already fill 3000 bytes, and the entry's other fields take it over the limit. Counted in
    // characters, the content would be only half the limit.
    const tooLarge = await call(t, me, 'POST', '/api/module/clipboard', {
      content: 'ä'.repeat(Math.ceil(limit / 2)),
    });
    expect([fits.status, tooLarge.status]).toEqual([200, 200]);
    // Size affects the message alone: both creates succeed, and the large entry is announced
    // without `item`, leaving a device to fetch it by id.
    expect(pushed.map((p) => [p.data.id, p.data.item !== undefined])).toEqual([
      [fits.body.id, true],
      [tooLarge.body.id, false],
    ]);
  });

  it('never takes server-owned fields from a request', async () => {
    const forged = {
      id: 'forged-id',
      created: '2000-01-01T00:00:00.000Z',
      updated: '2000-01-01T00:00:00.000Z',
      isDeleted: true,
      userId: 'someone',
      content: 'x',
    };
    const created = await call(t, me, 'POST', '/api/module/clipboard', forged);
    expect(created.status).toBe(200);
    expect(created.body.id).not.toBe('forged-id');
    expect(created.body.created).not.toBe(forged.created);
    expect(created.body.isDeleted).toBe(false);
    expect(created.body).not.toHaveProperty('userId');

    // A change cannot move an entry to the trash or rewrite its creation time, even when it sends
    // those fields.
    const changed = await call(t, me, 'PUT', '/api/module/clipboard', {
      ...created.body,
      created: forged.created,
      isDeleted: true,
    });
    expect(changed.body.created).toBe(created.body.created);
    expect(changed.body.isDeleted).toBe(false);
  });

  it('answers 404 alike for ids of another account and unknown ids', async () => {
    const other = await newAccount(t);
    const theirs = await call(t, other, 'POST', '/api/module/notes', { title: 'secret' });
    const timer = await call(t, other, 'POST', '/api/module/timers', { name: 'theirs' });
    // Mixes three kinds of miss: ids of another account, a notes id asked for in the clipboard
    // list, and an id that was never given out.
    const attempts = [
      call(t, me, 'GET', `/api/module/notes/${theirs.body.id}`),
      call(t, me, 'PUT', '/api/module/notes', { ...theirs.body, title: 'mine now' }),
      call(t, me, 'DELETE', '/api/module/notes', theirs.body),
      call(t, me, 'GET', `/api/module/clipboard/${theirs.body.id}`),
      call(t, me, 'DELETE', `/api/module/timers/${timer.body.id}`),
      call(t, me, 'GET', '/api/module/notes/00000000-0000-4000-8000-000000000000'),
    ];
    for (const answer of await Promise.all(attempts)) {
      // Status and body are identical in each case, so the answer does not reveal whether an id
      // exists elsewhere.
      expect(answer).toEqual({ status: 404, body: { message: 'The entry was not found.' } });
    }
    const list = await call(t, me, 'GET', '/api/module/notes/filter?searchText=');
    expect(list.body).toEqual([]);
    // The owner still reads the old title, which shows that the refused change and delete had no
    // effect.
    expect((await call(t, other, 'GET', `/api/module/notes/${theirs.body.id}`)).body.title).toBe(
      'secret',
    );
  });

  it('answers in the language of the Language header', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/module/notes/00000000-0000-4000-8000-000000000000',
      headers: { ...me.headers, language: 'de' },
    });
    expect(res.json()).toEqual({ message: 'Der Eintrag wurde nicht gefunden.' });
  });

  it('needs the bearer header', async () => {
    for (const [method, url] of [
      ['GET', '/api/module/clipboard/filter'],
      ['POST', '/api/module/notes'],
      ['DELETE', '/api/module/timers/x'],
    ] as const) {
      // No account headers are sent. The timer `x` does not exist either, yet the answer is 401
      // rather than 404, so the account is checked before the entry is looked up.
      const res = await t.app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
      expect(res.statusCode).toBe(401);
    }
  });

  it('stores tags by id, answers the current tag record and refuses tags of another account', async () => {
    const work = await addTag(t, me.userId, 'work');
    // The request carries its own copy of the tag with a wrong name; the answer must show the
    // stored record instead.
    const created = await call(t, me, 'POST', '/api/module/notes', {
      title: 'n',
      tags: [{ userTagId: work.id, userTag: { ...work, tag: 'stale copy' } }],
    });
    expect(created.body.tags).toEqual([{ userTagId: work.id, userTag: work }]);

    // Renames the tag directly in the table without touching the note. The next read must show
    // `office`, which a copy kept with the note would not.
    await t.app.database.db
      .updateTable('user_tags')
      .set({ tag: 'office' })
      .where('id', '=', work.id)
      .execute();
    const read = await call(t, me, 'GET', `/api/module/notes/${created.body.id}`);
    expect(read.body.tags).toEqual([{ userTagId: work.id, userTag: { ...work, tag: 'office' } }]);

    const other = await newAccount(t);
    const foreign = await addTag(t, other.userId, 'theirs');
    const refused = await call(t, me, 'PUT', '/api/module/notes', {
      ...read.body,
      tags: [{ userTagId: foreign.id }],
    });
    expect(refused.status).toBe(400);
    // The refused change left the note with the one tag it had.
    expect(
      (await call(t, me, 'GET', `/api/module/notes/${created.body.id}`)).body.tags,
    ).toHaveLength(1);
  });

  it.each([
    ['PUT without id', 'PUT', '/api/module/clipboard', { content: 'x' }],
    ['DELETE without id', 'DELETE', '/api/module/notes', { title: 'x' }],
    ['a wrong field type', 'POST', '/api/module/timers', { name: 'x', hours: 'many' }],
    ['a negative duration', 'POST', '/api/module/timers', { name: 'x', minutes: -1 }],
    ['an unknown status', 'POST', '/api/module/timers', { name: 'x', status: 7 }],
    ['a body that is not JSON', 'POST', '/api/module/notes', 'not json'],
  ])('refuses %s with 400', async (_case, method, url, payload) => {
    // A string payload goes out unchanged, so `not json` arrives as a malformed body under a JSON
    // content type; the other payloads are serialised first.
    const res = await t.app.inject({
      method: method as 'PUT',
      url,
      headers: { ...me.headers, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });
});
