/*
 * Asks SQLite how it would run the filter query and checks that rows come out of the index for the
 * wanted order without a sort. `plan` compiles the query that `filterItemsQuery` builds and puts
 * `explain query plan` in front of it. The dialect is fixed because both that statement and the
 * wording of its answer belong to SQLite.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseListFilter } from '../../src/lists/listFilter.js';
import { filterItemsQuery, type PageRequest } from '../../src/repositories/listItemsRepository.js';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';

describe('filter query plan on SQLite', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({}, { dialect: 'sqlite' });
  });
  afterAll(() => t.close());

  async function plan(query: Record<string, unknown>, page?: PageRequest): Promise<string> {
    const { db } = t.app.database;
    // The statement is planned and not run, so user 'u' needs no rows.
    const compiled = filterItemsQuery(
      db,
      { userId: 'u', module: 'clipboard' },
      parseListFilter(query),
      page,
    ).compile();
    const result = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    return result.rows.map((row) => row.detail).join('\n');
  }

  it.each([
    [{ orderOptions: 0 }, 'list_items_by_created'],
    [{ orderOptions: 2, isAscending: true }, 'list_items_by_updated'],
    [
      { orderOptions: 1, searchText: 'x', userTagIds: 'a,b', tagsFilterOperator: 1 },
      'list_items_by_content',
    ],
  ])('reads %o in the order of %s without sorting', async (query, index) => {
    const detail = await plan(query);
    expect(detail).toContain(index);
    // SQLite names a temporary B-tree when it has to sort, which would mean reading all matches
    // before the first row.
    expect(detail).not.toContain('TEMP B-TREE');
  });

  it.each([
    [{ orderOptions: 0 }, ['2026-01-01T00:00:00.000Z'], 'list_items_by_created'],
    [{ orderOptions: 1, isAscending: true }, ['pear', ''], 'list_items_by_content'],
  ])('seeks a later page of %o in its index', async (query, keys, index) => {
    // The id is the last part of the position and breaks ties between equal keys. The pattern
    // below takes either comparison sign, as the sign follows the direction of the order.
    const detail = await plan(query, { size: 50, after: { keys, id: 'x' } });
    // The start is a bound of the index search, not a filter over the rows read.
    expect(detail).toMatch(/is_deleted=\? AND \([a-z0-9_,]+,id\)[<>]/);
    expect(detail).toContain(index);
    expect(detail).not.toContain('TEMP B-TREE');
  });
});
