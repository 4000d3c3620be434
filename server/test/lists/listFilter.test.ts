/*
 * Checks searching, filtering and sorting of the lists through their filter routes. The clipboard
 * entries a to e are created once and shared, and `names` turns each answer back into those
 * letters so that expectations stay readable. Tests that need other data use another account or
 * another list, because an extra clipboard entry in the shared account would change the expected
 * results. `queryOf` builds the query strings, and the last test counts database statements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { addTag, call, newAccount, type TestAccount } from './listTestHelpers.js';

/**
 * Written out as a literal so that the exact text is tested; `queryOf` without changes gives the
 * same string.
 */
const INITIAL_QUERY =
  'searchText=&userTagIds=&onlyDeleted=false&onlyFavourite=false&orderOptions=0&isAscending=false';

/** The query as the app builds it: the initial fields, then the ones set later. */
function queryOf(changes: Record<string, string | number | boolean | string[]>): string {
  const fields: Record<string, string | number | boolean | string[]> = {
    searchText: '',
    userTagIds: [],
    onlyDeleted: false,
    onlyFavourite: false,
    orderOptions: 0,
    isAscending: false,
    ...changes,
  };
  // A changed field keeps its place and a new one goes to the end. Lists are joined with commas
  // before encoding, so the ids 1 and 2 become `userTagIds=1%2C2`, and the search text `0%`
  // becomes `0%25`.
  return Object.entries(fields)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : String(v))}`,
    )
    .join('&');
}

describe(`list filter on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let me: TestAccount;
  let red: string;
  let blue: string;
  // Both maps go from an entry's letter to its value. They are filled in `beforeAll`, so they can
  // be read inside tests but not in the `it.each` tables.
  const ids: Record<string, string> = {};
  const created: Record<string, string> = {};

  async function names(module: string, changes: Parameters<typeof queryOf>[0]) {
    const res = await call(t, me, 'GET', `/api/module/${module}/filter?${queryOf(changes)}`);
    expect(res.status).toBe(200);
    // An id that is not in the map becomes undefined and fails the comparison. The other account's
    // entry is registered as `foreign`, so a leak would show up by that name.
    return (res.body as { id: string }[]).map(
      (item) => Object.entries(ids).find(([, id]) => id === item.id)?.[0],
    );
  }

  beforeAll(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
    red = (await addTag(t, me.userId, 'red')).id;
    blue = (await addTag(t, me.userId, 'blue')).id;
    // name, content, tags, favourite; created one after another, so creation order is a..e
    const rows: [string, string, string[], boolean][] = [
      ['a', 'Banana split', [red], false],
      ['b', 'apple PIE 100%', [red, blue], true],
      ['c', 'cherry_tart', [blue], false],
      ['d', 'Date loaf', [], true],
      ['e', 'elderberry', [red], false],
    ];
    for (const [name, content, tags, isFavourite] of rows) {
      const res = await call(t, me, 'POST', '/api/module/clipboard', {
        content,
        isFavourite,
        tags: tags.map((userTagId) => ({ userTagId })),
      });
      ids[name] = res.body.id;
      created[name] = res.body.created;
      // The pause gives each entry its own creation time. With equal times, the order by date and
      // the date limits would not be predictable.
      await new Promise((r) => setTimeout(r, 5));
    }
    // b changed last, so sorting by update date differs from creation order.
    const b = await call(t, me, 'GET', `/api/module/clipboard/${ids.b}`);
    // Sending the entry back unchanged is enough to renew `updated`.
    await call(t, me, 'PUT', '/api/module/clipboard', b.body);
    // Deleted once, so e is in the trash and not gone. It has the red tag, and its absence from
    // the tag results shows that the trash is left out there too.
    await call(t, me, 'DELETE', '/api/module/clipboard', { id: ids.e });
    const other = await newAccount(t);
    // The content matches the search for `APPLE`, so that test would also notice an entry of
    // another account.
    ids.foreign = (
      await call(t, other, 'POST', '/api/module/clipboard', { content: 'apple' })
    ).body.id;
  });
  afterAll(() => t.close());

  it('reads the initial query of the app: newest first, without the trash', async () => {
    const res = await call(t, me, 'GET', `/api/module/clipboard/filter?${INITIAL_QUERY}`);
    expect(res.status).toBe(200);
    expect(await names('clipboard', {})).toEqual(['d', 'c', 'b', 'a']);
  });

  // Key 0 sorts by creation, 1 by content and 2 by last change. By content, `apple` comes before
  // `Banana` and `cherry` before `Date`, so case is ignored. By last change b moves to the end, as
  // it was sent again after the others.
  it.each([
    [{ orderOptions: 0, isAscending: true }, ['a', 'b', 'c', 'd']],
    [{ orderOptions: 0, isAscending: false }, ['d', 'c', 'b', 'a']],
    [{ orderOptions: 1, isAscending: true }, ['b', 'a', 'c', 'd']],
    [{ orderOptions: 1, isAscending: false }, ['d', 'c', 'a', 'b']],
    [{ orderOptions: 2, isAscending: true }, ['a', 'c', 'd', 'b']],
    [{ orderOptions: 2, isAscending: false }, ['b', 'd', 'c', 'a']],
  ])('sorts by %o', async (order, expected) => {
    expect(await names('clipboard', order)).toEqual(expected);
  });

  // Rows name tags by colour. Red and blue together leave only b, while either of them gives a, b
  // and c, newest first. `0%` is found in `apple PIE 100%` and `y_t` in `cherry_tart`.
  it.each([
    ['a case-insensitive substring', { searchText: 'APPLE' }, ['b']],
    ['% literally', { searchText: '0%' }, ['b']],
    ['_ literally', { searchText: 'y_t' }, ['c']],
    ['nothing for an unknown text', { searchText: 'zzz' }, []],
    ['all of the tags by default', { userTagIds: ['red', 'blue'] }, ['b']],
    ['all of the tags with and', { userTagIds: ['red', 'blue'], tagsFilterOperator: 1 }, ['b']],
    [
      'any of the tags with or',
      { userTagIds: ['red', 'blue'], tagsFilterOperator: 2 },
      ['c', 'b', 'a'],
    ],
    ['one tag', { userTagIds: ['blue'] }, ['c', 'b']],
    ['only favourites', { onlyFavourite: true }, ['d', 'b']],
    ['only the trash', { onlyDeleted: true }, ['e']],
    ['search and tag together', { searchText: 'an', userTagIds: ['red'] }, ['a']],
  ])('matches %s', async (_case, changes, expected) => {
    // The table is evaluated before `beforeAll` has created the tags, so colours are translated to
    // ids only here.
    const tagIds = { red, blue };
    const named = 'userTagIds' in changes ? changes.userTagIds : [];
    const userTagIds = named.map((name) => tagIds[name as 'red' | 'blue']);
    expect(await names('clipboard', { ...changes, userTagIds })).toEqual(expected);
  });

  it('limits the creation date on both ends, inclusively', async () => {
    // The limits are the exact creation times of b and c, and both entries are included.
    expect(await names('clipboard', { dateFrom: created.b, dateTo: created.c })).toEqual([
      'c',
      'b',
    ]);
    // The same instant written with an offset. `queryOf` encodes the plus sign as `%2B`; left
    // bare, it would be read as a space.
    const offset = new Date(created.c).toISOString().replace('Z', '+00:00');
    expect(await names('clipboard', { dateFrom: offset })).toEqual(['d', 'c']);
    expect(await names('clipboard', { dateFrom: '', dateTo: '' })).toEqual(['d', 'c', 'b', 'a']);
  });

  // Bad values are refused, not replaced by defaults, so a caller does not mistake an unfiltered
  // list for a filtered one.
  it.each([
    ['a date that is not one', 'dateFrom=yesterday'],
    ['a sort key out of range', 'orderOptions=7'],
    ['a flag that is not a flag', 'onlyDeleted=perhaps'],
  ])('refuses %s with 400', async (_case, query) => {
    const res = await call(t, me, 'GET', `/api/module/clipboard/filter?${query}`);
    expect(res.status).toBe(400);
  });

  it('searches and sorts notes by title then content, and timers by name', async () => {
    // Its own account, so that the other tests' lists stay as they are.
    const own = await newAccount(t);
    // The file name also serves as the attachment's guid. The attachment refers to no stored file,
    // since the search needs only the name in `fileInfo`.
    const note = (title: string, wysiwyg: string, fileName?: string) =>
      call(t, own, 'POST', '/api/module/notes', {
        title,
        wysiwyg,
        attachments: fileName ? [{ guid: fileName, fileInfo: { fileName, contentType: '' } }] : [],
      });
    await note('Beta', 'two');
    await note('alpha', 'zulu');
    await note('Beta', 'one', 'Invoice.PDF');
    const notes = await call(
      t,
      own,
      'GET',
      `/api/module/notes/filter?${queryOf({ orderOptions: 1, isAscending: true })}`,
    );
    // `alpha` before `Beta` shows that case is ignored. The two notes titled Beta are ordered by
    // content, as `one` comes first although it was created last.
    expect(
      notes.body.map((n: { title: string; wysiwyg: string }) => `${n.title}/${n.wysiwyg}`),
    ).toEqual(['alpha/zulu', 'Beta/one', 'Beta/two']);
    const byAttachment = await call(
      t,
      own,
      'GET',
      `/api/module/notes/filter?${queryOf({ searchText: 'invoice' })}`,
    );
    // `invoice` appears in neither title nor content, only in the attachment's file name, and
    // there in another case.
    expect(byAttachment.body.map((n: { wysiwyg: string }) => n.wysiwyg)).toEqual(['one']);
    const byContent = await call(
      t,
      own,
      'GET',
      `/api/module/notes/filter?${queryOf({ searchText: 'ZUL' })}`,
    );
    expect(byContent.body.map((n: { title: string }) => n.title)).toEqual(['alpha']);

    for (const name of ['Tea', 'coffee', 'Bread']) {
      await call(t, own, 'POST', '/api/module/timers', { name, minutes: 1 });
    }
    const timers = await call(
      t,
      own,
      'GET',
      `/api/module/timers/filter?${queryOf({ orderOptions: 1, isAscending: false })}`,
    );
    // In descending order with case ignored, Tea leads. Sorting by character code would put the
    // lower-case coffee first.
    expect(timers.body.map((x: { name: string }) => x.name)).toEqual(['Tea', 'coffee', 'Bread']);
    const found = await call(
      t,
      own,
      'GET',
      `/api/module/timers/filter?${queryOf({ searchText: 'offe' })}`,
    );
    expect(found.body.map((x: { name: string }) => x.name)).toEqual(['coffee']);
  });

  it('fetches a list with a bounded number of statements, whatever its length', async () => {
    const counts: number[] = [];
    // The first round measures an empty list and the second one with 40 notes. The expected
    // lengths rely on no earlier test having created notes in the shared account.
    for (const extra of [0, 40]) {
      for (let i = 0; i < extra; i += 1) {
        await call(t, me, 'POST', '/api/module/notes', {
          title: `n${i}`,
          tags: [{ userTagId: red }],
          attachments: [
            { guid: `g${i}`, isImage: false, fileInfo: { fileName: 'x.txt', contentType: '' } },
          ],
        });
      }
      // Reset after the notes are created, so that only the statements of the filter request are
      // counted.
      t.queryCount.value = 0;
      const res = await call(t, me, 'GET', `/api/module/notes/filter?${INITIAL_QUERY}`);
      expect(res.body).toHaveLength(extra);
      counts.push(t.queryCount.value);
    }
    // Tags and attachments may cost a few extra statements once there are entries. If the empty
    // list took 2, the full one may take 5, whereas one lookup per note would add 40.
    expect(counts[1]).toBeLessThanOrEqual(Math.max(counts[0], 1) + 3);
    expect(counts[1]).toBeLessThanOrEqual(5);
  });
});
