import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListCursor } from '../../src/lists/listCursor.js';
import { parseListFilter } from '../../src/lists/listFilter.js';
import { filterItemsQuery, type PageRequest } from '../../src/repositories/listItemsRepository.js';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';

const ORDERS = [
  { orderOptions: 0, index: 'list_items_by_created', keys: ['2026-01-01T00:00:00.000Z'] },
  { orderOptions: 2, index: 'list_items_by_updated', keys: ['2026-01-01T00:00:00.000Z'] },
  { orderOptions: 1, index: 'list_items_by_content', keys: ['pear', ''] },
].flatMap((order) => [true, false].map((isAscending) => ({ ...order, isAscending })));

type Order = (typeof ORDERS)[number];

/** The whole list, its first page, and later pages that start among the pinned or the others. */
function pagesOf(order: Order): [string, PageRequest | undefined][] {
  const after = (pinned: boolean): ListCursor => ({ pinned, keys: order.keys, id: 'x' });
  return [
    ['the whole list', undefined],
    ['the first page', { size: 51 }],
    ['a page after a pinned entry', { size: 51, after: after(true) }],
    ['a page after another entry', { size: 51, after: after(false) }],
  ];
}

const CASES = ORDERS.flatMap((order) =>
  pagesOf(order).map(([what, page]) => ({ ...order, what, page })),
);

describe(`filter query plan on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  async function plan(order: Order, page?: PageRequest): Promise<string> {
    const { db } = t.app.database;
    const { orderOptions, isAscending } = order;
    const query = { orderOptions, isAscending, searchText: 'x', userTagIds: 'a,b' };
    const compiled = filterItemsQuery(
      db,
      { userId: 'u', module: 'clipboard' },
      parseListFilter(query),
      page,
    ).compile();
    if (TEST_DIALECT === 'sqlite') {
      const result = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      return result.rows.map((row) => row.detail).join('\n');
    }
    // The tables are empty: without these the planner may read them whole, which says nothing.
    await db.executeQuery(CompiledQuery.raw('set enable_seqscan = off'));
    await db.executeQuery(CompiledQuery.raw('set enable_sort = off'));
    const result = await db.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
    );
    return result.rows.map((row) => row['QUERY PLAN']).join('\n');
  }

  it.each(CASES)(
    'reads $what of order $orderOptions (ascending $isAscending) from $index, pinned first',
    async (order) => {
      const detail = await plan(order, order.page);
      const parts = order.page?.after && !order.page.after.pinned ? 1 : 2;
      const seekOf = order.page?.after ? (order.page.after.pinned ? 0 : 1) : -1;
      if (TEST_DIALECT === 'sqlite') {
        const reads = detail.split('\n').filter((line) => line.startsWith('SEARCH list_items '));
        expect(reads, detail).toHaveLength(parts);
        for (const [part, read] of reads.entries()) {
          // Each part is a search of the index with its pinned mark fixed, the later page's start
          // a bound of that search rather than a filter over the rows read.
          expect(read).toContain(`USING INDEX ${order.index} (`);
          expect(read).toContain('is_deleted=? AND is_pinned=?');
          if (part === seekOf) expect(read).toMatch(/is_pinned=\? AND \([a-z0-9_,]+,id\)[<>]/);
        }
        expect(detail).not.toMatch(/SCAN list_items/);
        // Only a page's rows may be put in order: a part read whole comes in its index's order.
        if (!order.page) expect(detail).not.toContain('TEMP B-TREE');
      } else {
        const reads = detail.split('\n').filter((line) => line.includes('Scan'));
        const itemReads = reads.filter((line) => line.includes(' on list_items'));
        expect(itemReads, detail).toHaveLength(parts);
        for (const read of itemReads) expect(read).toContain(`using ${order.index} on`);
        if (seekOf >= 0) expect(detail).toMatch(/is_pinned = \d\) AND \(ROW\(/);
        // A page: each part stops after a page of its index, so at most their rows are sorted.
        if (order.page) {
          expect(detail.match(/Sort {2}\(/g)?.length ?? 0).toBeLessThanOrEqual(1);
          const limits = detail.split('\n').filter((line) => line.includes('Limit  ('));
          expect(limits).toHaveLength(parts === 2 ? 3 : 1);
        }
      }
    },
  );
});
