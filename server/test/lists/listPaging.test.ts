/*
 * Checks that walking a list page by page gives the same entries, in the same order, as reading it
 * whole. Each test fills a fresh account with entries whose sort values collide, then follows the
 * x-next-cursor header from one answer into the next request until no cursor comes back. The order
 * to expect is computed from the stored rows, so the unpaged answer is tested as well. One app
 * serves the whole suite, and separate accounts keep the tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { call, newAccount, type TestAccount } from './listTestHelpers.js';

interface Entry {
  id: string;
  content: string | null;
  created: string;
  updated: string;
}

/**
 * Six combinations. As expectedOrder reads the numbers, 1 sorts by content, 2 by the updated date
 * and 0 by the created date.
 */
const ORDERS = [0, 1, 2].flatMap((orderOptions) =>
  [true, false].map((isAscending) => ({ orderOptions, isAscending })),
);

describe(`list pages on ${TEST_DIALECT}`, () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  async function page(
    me: TestAccount,
    query: string,
    pageSize: number,
    cursor?: string,
  ): Promise<{ ids: string[]; next?: string }> {
    // The cursor goes into the URL unencoded, so the walk relies on its characters surviving a
    // query string as they are.
    const url =
      `/api/module/clipboard/filter?${query}&pageSize=${pageSize}` +
      (cursor ? `&cursor=${cursor}` : '');
    const res = await t.app.inject({ method: 'GET', url, headers: me.headers });
    expect(res.statusCode, res.body).toBe(200);
    // A header value may also be a number, a list or absent. Anything but a string ends the walk
    // as undefined.
    const next = res.headers['x-next-cursor'];
    return {
      ids: (res.json() as Entry[]).map((entry) => entry.id),
      next: typeof next === 'string' ? next : undefined,
    };
  }

  // Sends no pageSize, which makes the server answer with the complete list. That answer is the
  // reference for the paged walks.
  async function whole(me: TestAccount, query: string): Promise<string[]> {
    const res = await call(t, me, 'GET', `/api/module/clipboard/filter?${query}`);
    expect(res.status).toBe(200);
    return (res.body as Entry[]).map((entry) => entry.id);
  }

  /**
   * Entries whose sort values collide: equal texts for the content order, and equal dates, which
   * the rows get by being written with the same instant, for the date orders. Some are pinned,
   * among them ones that the plain order puts last.
   */
  async function accountWithTies(): Promise<TestAccount> {
    const me = await newAccount(t);
    const texts = ['pear', 'Apple', 'apple', 'pear', 'fig', 'apple', '', 'kiwi', 'pear', 'fig'];
    // The pinned entries share texts with unpinned ones: 8 is a pear like 0 and 3, and 9 is a fig
    // like 4. A cursor that lost the pinned mark would confuse the two groups.
    const pinned = new Set([1, 6, 8, 9]);
    const ids: string[] = [];
    for (const [index, content] of texts.entries()) {
      const isPinned = pinned.has(index);
      // Created one after another, so that ids[i] belongs to texts[i]; the stamps below are also
      // chosen by that index.
      ids.push((await call(t, me, 'POST', '/api/module/clipboard', { content, isPinned })).body.id);
    }
    // The two dates follow different bits of the index, so the created and updated orders group
    // the rows differently. Entry 5 gets created 01-02 (5 % 2 = 1) and updated 01-01 ((5 >> 1) % 2
    // = 0).
    const stamps = ['2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z'];
    for (const [index, id] of ids.entries()) {
      await t.app.database.db
        .updateTable('list_items')
        .set({ created: stamps[index % 2], updated: stamps[(index >> 1) % 2] })
        .where('id', '=', id)
        .execute();
    }
    return me;
  }

  /** The account's entries as the order asks, worked out here from the stored rows. */
  async function expectedOrder(
    me: TestAccount,
    order: { orderOptions: number; isAscending: boolean },
  ): Promise<string[]> {
    const rows = await t.app.database.db
      .selectFrom('list_items')
      .select(['id', 'is_pinned', 'created', 'updated', 'sort_key', 'sort_key2'])
      .where('user_id', '=', me.userId)
      .where('is_deleted', '=', 0)
      .execute();
    // The id closes every key, so two different rows never compare as equal and the order is total
    // even where texts or dates match.
    const keyOf = (row: (typeof rows)[number]) =>
      order.orderOptions === 1
        ? [row.sort_key, row.sort_key2, row.id]
        : [order.orderOptions === 2 ? row.updated : row.created, row.id];
    const sign = order.isAscending ? 1 : -1;
    const compare = (a: (typeof rows)[number], b: (typeof rows)[number]): number => {
      // Decided before the sign is applied: pinned rows come first in descending order too.
      if (a.is_pinned !== b.is_pinned) return b.is_pinned - a.is_pinned;
      const [left, right] = [keyOf(a), keyOf(b)];
      // Finds the first key part that differs; only that part decides. The sign covers the id as
      // well, so ties also turn round when the direction does.
      const differs = left.findIndex((part, i) => part !== right[i]);
      return differs < 0 ? 0 : sign * (left[differs] < right[differs] ? -1 : 1);
    };
    return rows.sort(compare).map((row) => row.id);
  }

  it.each(ORDERS)('walks %o page by page, pinned entries first, ties included', async (order) => {
    const me = await accountWithTies();
    const query = `orderOptions=${order.orderOptions}&isAscending=${order.isAscending}`;
    const expected = await expectedOrder(me, order);
    expect(await whole(me, query)).toEqual(expected);
    // Page ends before, at and after the last pinned entry (the fourth).
    for (const size of [1, 3, 4, 5, 10]) {
      const seen: string[] = [];
      let cursor: string | undefined;
      let pages = 0;
      // The limit of 20 stops a cursor chain that never ends; the longest proper walk here is 10
      // pages, at size 1.
      do {
        const next = await page(me, query, size, cursor);
        seen.push(...next.ids);
        cursor = next.next;
        pages += 1;
      } while (cursor && pages < 20);
      expect(seen, `page size ${size}`).toEqual(expected);
      // For sizes 5 and 10 the last page is exactly full, so this also demands that a full last
      // page carries no cursor: 10 entries at size 5 are 2 pages, not 3.
      expect(pages).toBe(Math.ceil(10 / size));
    }
  });

  it.each(ORDERS)(
    'neither repeats nor skips entries while others come and go between pages of %o',
    async (order) => {
      const me = await accountWithTies();
      const query = `orderOptions=${order.orderOptions}&isAscending=${order.isAscending}`;
      // Taken before anything changes, this list says which entries the walk is answerable for.
      const before = await whole(me, query);
      const seen: string[] = [];
      const removed = new Set<string>();
      let cursor: string | undefined;
      let round = 0;
      do {
        const next = await page(me, query, 3, cursor);
        seen.push(...next.ids);
        cursor = next.next;
        round += 1;
        // Between pages: a new entry, a deleted one that was not read yet, a deleted one read.
        await call(t, me, 'POST', '/api/module/clipboard', { content: `apple ${round}` });
        // Picks the first original entry still ahead of the walk, which after the first page is
        // before[3], the one right behind the cursor.
        const unread = before.find((id) => !seen.includes(id) && !removed.has(id));
        if (unread) {
          removed.add(unread);
          await call(t, me, 'DELETE', '/api/module/clipboard', { id: unread });
        }
        // seen[0] stays the same entry throughout, so this delete happens once, after the first
        // page.
        const read = seen[0];
        if (read && !removed.has(read)) {
          removed.add(read);
          await call(t, me, 'DELETE', '/api/module/clipboard', { id: read });
        }
      } while (cursor && round < 30);
      expect(new Set(seen).size).toBe(seen.length);
      // Only original entries that were never deleted must turn up. New ones may appear or not,
      // depending on where they sort, but the check above still forbids reading one twice.
      for (const id of before) if (!removed.has(id)) expect(seen).toContain(id);
    },
  );

  it('pages a filtered list the same way and ends without a cursor', async () => {
    const me = await accountWithTies();
    const query = 'searchText=PEAR&orderOptions=1&isAscending=true';
    // PEAR has to match the three pear entries regardless of case, which makes one page of two and
    // one of one.
    const first = await page(me, query, 2);
    expect(first.ids).toHaveLength(2);
    const second = await page(me, query, 2, first.next);
    expect(second.ids).toHaveLength(1);
    expect(second.next).toBeUndefined();
    expect([...first.ids, ...second.ids]).toEqual(await whole(me, query));
  });

  it('answers the call without a page size as the whole list, with no cursor', async () => {
    const me = await accountWithTies();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/module/clipboard/filter?orderOptions=0&isAscending=false',
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-next-cursor']).toBeUndefined();
    expect(res.json()).toHaveLength(10);
  });

  it.each([
    ['a cursor without a page size', (c: string) => `cursor=${c}`],
    ['a cursor of another order', (c: string) => `pageSize=2&orderOptions=1&cursor=${c}`],
    ['a cursor of another direction', (c: string) => `pageSize=2&isAscending=true&cursor=${c}`],
    ['a cursor that is not one', () => 'pageSize=2&cursor=bm90LWpzb24'],
    ['a cursor with a character outside its alphabet', () => 'pageSize=2&cursor=a%2Fb'],
    ['a page size of 0', () => 'pageSize=0'],
    ['a page size above the limit', () => 'pageSize=501'],
  ])('refuses %s with 400', async (_case, queryOf) => {
    const me = await accountWithTies();
    // Ten entries at size 2 leave more to read, so this yields a real cursor, bound to order 0
    // descending. The first three cases misuse that cursor; the other four ignore it.
    const first = await page(me, 'orderOptions=0&isAscending=false', 2);
    const res = await call(
      t,
      me,
      'GET',
      `/api/module/clipboard/filter?${queryOf(first.next ?? '')}`,
    );
    expect(res.status).toBe(400);
  });
});
