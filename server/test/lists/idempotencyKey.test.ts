/*
 * Pins down how creates behave when a client repeats them with an `Idempotency-Key`. A repeat with
 * the same key and an equivalent body answers the entry made first, while a different body or
 * another list is refused. `create` sends one request and then waits a turn for its announcement,
 * `count` reads back how many entries an account has in a list, and `pushed` records the
 * announcements. Tests compare all three, because a repeat must neither store nor announce
 * anything a second time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessageData } from '../../src/plugins/pushHub.js';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { addTag, newAccount, type TestAccount } from './listTestHelpers.js';

describe(`creating with an Idempotency-Key on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let me: TestAccount;
  let pushed: PushMessageData[];

  beforeEach(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
    pushed = [];
    t.pushHub.subscribe((_userId, data) => pushed.push(data));
  });
  afterEach(() => t.close());

  // Leaving out `key` omits the header altogether, which differs from sending an empty one.
  const create = async (account: TestAccount, module: string, payload: object, key?: string) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/module/${module}`,
      headers: { ...account.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload,
    });
    // Its announcement goes out in the turn after the answer.
    await new Promise((resolve) => setImmediate(resolve));
    return answer;
  };

  // Counts through the filter endpoint, so it sees what the account itself would be shown.
  const count = async (account: TestAccount, module: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/module/${module}/filter`,
        headers: account.headers,
      })
    ).json<unknown[]>().length;

  it.each([
    ['clipboard', { content: 'copied once' }],
    ['notes', { title: 'Shopping', wysiwyg: 'milk' }],
    ['timers', { name: 'Tea', hours: 0, minutes: 3, seconds: 0 }],
  ])(
    '%s: a repeat answers the entry made first, once stored and announced; another body is refused',
    async (module, body) => {
      const first = await create(me, module, body, 'device-key-1');
      expect(first.statusCode).toBe(200);
      const again = await create(me, module, body, 'device-key-1');
      expect(again.statusCode).toBe(200);
      // The repeat must match the first answer in everything but `serverTime`, which is taken from
      // the repeat.
      expect(again.json()).toEqual({ ...first.json(), serverTime: again.json().serverTime });

      // One added field is enough to make it another body. The refusal carries the stored entry,
      // still with `isFavourite: false`, so the client can see what its key stands for.
      const otherBody = await create(me, module, { ...body, isFavourite: true }, 'device-key-1');
      expect(otherBody.statusCode).toBe(422);
      expect(otherBody.json().current).toMatchObject({ id: first.json().id, isFavourite: false });
      expect(await count(me, module)).toBe(1);
      const announced = pushed.filter((p) => p.message_id2 === 'new_item');
      // Three requests have used this key by now, and a single announcement names it.
      expect(announced.map((p) => p.key)).toEqual(['device-key-1']);

      const other = await create(me, module, body, 'device-key-2');
      expect(other.json().id).not.toBe(first.json().id);
      await create(me, module, body);
      await create(me, module, body);
      // One entry for each of the two keys plus two for the creates without a key, which are not
      // matched with each other even though their bodies are equal.
      expect(await count(me, module)).toBe(4);
      expect(pushed.filter((p) => p.message_id2 === 'new_item').map((p) => p.key)).toEqual([
        'device-key-1',
        'device-key-2',
        undefined,
        undefined,
      ]);
    },
  );

  it('a repeat that differs only in what the create does not read is the same create', async () => {
    const red = await addTag(t, me.userId, 'red');
    const blue = await addTag(t, me.userId, 'blue');
    const first = await create(
      me,
      'notes',
      { title: 'n', wysiwyg: 'w', tags: [{ userTagId: red.id }, { userTagId: blue.id }] },
      'same-key',
    );
    // This body reaches the same create by another route: it spells out defaults such as `color:
    // null`, adds fields that a create ignores, and changes the field order. Its tags blue, red,
    // blue come down to the same set as red, blue.
    const repeat = await create(
      me,
      'notes',
      {
        id: null,
        baseUpdated: '2020-01-01T00:00:00.000Z',
        updated: '2020-01-01T00:00:00.000Z',
        isFavourite: false,
        color: null,
        attachments: [],
        tags: [{ userTagId: blue.id }, { userTagId: red.id }, { userTagId: blue.id }],
        wysiwyg: 'w',
        title: 'n',
      },
      'same-key',
    );
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().id).toBe(first.json().id);
  });

  it.each([
    ['en', 'This Idempotency-Key was already used to create a different entry.'],
    ['de', 'Dieser Idempotency-Key wurde schon zum Anlegen eines anderen Eintrags verwendet.'],
    ['es', 'Esta Idempotency-Key ya se usó para crear otra entrada.'],
    ['pl', 'Ten Idempotency-Key został już użyty do utworzenia innego wpisu.'],
  ])('the key with another body is refused with 422 in %s', async (language, message) => {
    await create(me, 'clipboard', { content: 'first' }, 'reused-key');
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/module/clipboard',
      headers: { ...me.headers, 'idempotency-key': 'reused-key', language },
      payload: { content: 'second' },
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ message, details: expect.any(String) });
  });

  it('the same key with two bodies at once makes one entry and refuses the other', async () => {
    // Four requests race with two bodies. Whichever body is stored first, its two senders get 200
    // and the other two get 422, so the checks below do not name a winner.
    const answers = await Promise.all(
      ['one', 'two', 'one', 'two'].map((content) =>
        create(me, 'clipboard', { content }, 'raced-bodies'),
      ),
    );
    const taken = answers.filter((a) => a.statusCode === 200).map((a) => a.json());
    const refused = answers.filter((a) => a.statusCode === 422);
    expect(taken).toHaveLength(2);
    expect(refused).toHaveLength(2);
    expect(taken[0].id).toBe(taken[1].id);
    expect(taken[0].content).toBe(taken[1].content);
    expect(await count(me, 'clipboard')).toBe(1);
  });

  it('an entry stored before bodies were recorded answers its key as before', async () => {
    const first = await create(me, 'clipboard', { content: 'old' }, 'old-key');
    // Puts the row into the state of an entry whose body was never recorded. With nothing to
    // compare against, the key alone decides, and the differing repeat gets the old entry instead
    // of 422.
    await t.database.db
      .updateTable('list_items')
      .set({ idempotency_fingerprint: null })
      .where('id', '=', first.json().id)
      .execute();
    const repeat = await create(me, 'clipboard', { content: 'edited since' }, 'old-key');
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toMatchObject({ id: first.json().id, content: 'old' });
  });

  it('the same key sent at once by two requests makes one entry', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => create(me, 'clipboard', { content: 'raced' }, 'race-key')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    // All five answers must carry the same id; a status of 200 alone would not rule out five
    // separate entries.
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect(await count(me, 'clipboard')).toBe(1);
  });

  it('keys are per account, and one key names one entry across the lists', async () => {
    const someoneElse = await newAccount(t);
    const mine = await create(me, 'clipboard', { content: 'mine' }, 'shared-key');
    // The key is looked up within the account, so this create neither finds nor discloses the
    // entry made above.
    const theirs = await create(someoneElse, 'clipboard', { content: 'theirs' }, 'shared-key');
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json()).toMatchObject({ content: 'theirs' });
    expect(theirs.json().id).not.toBe(mine.json().id);

    // Within one account the key already names a clipboard entry. The notes create therefore gets
    // 409, not the 422 of a differing body, and stores nothing.
    const otherList = await create(me, 'notes', { title: 'x' }, 'shared-key');
    expect(otherList.statusCode).toBe(409);
    expect(otherList.json().message).toMatch(/another list/);
    expect(await count(me, 'notes')).toBe(0);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with a space', 'two words'],
    ['with a control character', 'key\u0001'],
  ])('a key that is %s is refused in the request language', async (_case, key) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/module/clipboard',
      headers: { ...me.headers, 'idempotency-key': key, language: 'de' },
      payload: { content: 'x' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/Idempotency-Key muss/);
    expect(await count(me, 'clipboard')).toBe(0);
  });
});
