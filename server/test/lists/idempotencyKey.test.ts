/*
 * Checks that creating an entry can be repeated with the same Idempotency-Key without making a
 * second one. The tests post through `create`, then compare the returned ids, the number of stored
 * entries from `count` and the recorded push messages. Together they cover repeats in sequence and
 * in parallel, the scope of a key and malformed keys. Each test has its own app and account, so
 * the counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessageData } from '../../src/plugins/pushHub.js';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { newAccount, type TestAccount } from './listTestHelpers.js';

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

  // The header is left out only when no key is given, so malformed keys do reach the server.
  const create = (account: TestAccount, module: string, payload: object, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/module/${module}`,
      headers: { ...account.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload,
    });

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
    '%s: a repeated key answers the entry made first, once stored and announced',
    async (module, body) => {
      const first = await create(me, module, body, 'device-key-1');
      expect(first.statusCode).toBe(200);
      // The repeat deliberately differs in `isFavourite`. Getting false back shows that the stored
      // entry is answered and the new payload is not applied to it.
      const again = await create(me, module, { ...body, isFavourite: true }, 'device-key-1');
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ id: first.json().id, isFavourite: false });
      expect(await count(me, module)).toBe(1);
      // Only creations are counted: the repeat must not make other devices add the entry twice.
      expect(pushed.filter((p) => p.message_id2 === 'new_item')).toHaveLength(1);

      const other = await create(me, module, body, 'device-key-2');
      expect(other.json().id).not.toBe(first.json().id);
      await create(me, module, body);
      await create(me, module, body);
      // One entry from the first key, one from the second and two from the requests without a key
      // make four.
      expect(await count(me, module)).toBe(4);
    },
  );

  it('the same key sent at once by two requests makes one entry', async () => {
    // All five requests are started before any is awaited, so a plain lookup followed by an insert
    // could let several through. The losers must also answer 200 with the winner's id, not an
    // error.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => create(me, 'clipboard', { content: 'raced' }, 'race-key')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect(await count(me, 'clipboard')).toBe(1);
  });

  it('keys are per account, and one key names one entry across the lists', async () => {
    const someoneElse = await newAccount(t);
    const mine = await create(me, 'clipboard', { content: 'mine' }, 'shared-key');
    const theirs = await create(someoneElse, 'clipboard', { content: 'theirs' }, 'shared-key');
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json()).toMatchObject({ content: 'theirs' });
    expect(theirs.json().id).not.toBe(mine.json().id);

    // The key already names a clipboard entry of this account. Answering that entry to a notes
    // request would return the wrong kind, so it is a conflict and no note is stored.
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
    // The refusal comes before anything is stored, as the count of zero shows, and its text
    // follows the language header.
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
