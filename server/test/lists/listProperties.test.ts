/*
 * Throws generated bodies, queries and ids at the list endpoints and asserts that no answer has a
 * status of 500 or above. A refusal with a 4xx status passes just as a success does, since only
 * server errors count. The runs share one app and one account, set up with a tag and one entry per
 * module, so a change made by one run is still there for the next.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { addTag, newAccount, type TestAccount } from './listTestHelpers.js';

const MODULES = ['clipboard', 'notes', 'timers'] as const;
/**
 * Real names let a generated body get past the first look at its keys. The last two also exist on
 * the prototype of plain objects, which catches code that looks names up carelessly.
 */
const FIELDS = [
  'id',
  'type',
  'content',
  'dbFileId',
  'fileInfo',
  'imageInfo',
  'title',
  'wysiwyg',
  'color',
  'attachments',
  'name',
  'hours',
  'minutes',
  'seconds',
  'status',
  'timeStarted',
  'alreadyElapsedMs',
  'serverTime',
  'isFavourite',
  'isPinned',
  'isDeleted',
  'tags',
  'created',
  'updated',
  'guid',
  'userTagId',
  'userTag',
  '__proto__',
  'constructor',
];
const QUERY_KEYS = [
  'searchText',
  'userTagIds',
  'onlyDeleted',
  'onlyFavourite',
  'orderOptions',
  'isAscending',
  'tagsFilterOperator',
  'dateFrom',
  'dateTo',
];

/** JSON values that look like entries: known field names with values of any shape. */
const jsonValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ unit: 'grapheme' }),
    fc.constantFrom(
      '',
      '0',
      'true',
      'nul\u0000',
      '2024-05-01T00:00:00+02:00',
      '00000000-0000-4000-8000-000000000000',
    ),
    fc.array(tie('value'), { maxLength: 3 }),
    tie('record'),
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string()), tie('value'), {
    maxKeys: 6,
  }),
}));

/**
 * The binary unit draws from all code points but leaves out lone surrogates, on which
 * encodeURIComponent would throw before a request was sent. The fixed values sit at the edges of
 * number, boolean and date parsing.
 */
const queryValue = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    'true',
    'false',
    '0',
    '1',
    '2',
    '3',
    '-1',
    '1e9',
    '1e999',
    'Infinity',
    '0x10',
    ' ',
    '+5',
    'NaN',
    '\u0000',
    '2024-13-45',
    '2024-05-01T00:00:00Z',
  ),
  fc.array(fc.uuid(), { maxLength: 3 }).map((ids) => ids.join(',')),
);

describe(`bad input never answers 500 on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let me: TestAccount;
  let existingIds: string[];

  beforeAll(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
    const tag = await addTag(t, me.userId, 'tag');
    // Holds the tag's id and then one entry id per module. They are drawn without regard to the
    // module under test, so a request may name another module's entry or the tag.
    existingIds = [tag.id];
    for (const module of MODULES) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/module/${module}`,
        headers: me.headers,
        payload: { tags: [{ userTagId: tag.id }] },
      });
      existingIds.push(res.json().id);
    }
  });
  afterAll(() => t.close());

  it('on the list endpoints with any body', async () => {
    // The property is built inside the test because constantFrom spreads existingIds at once, and
    // beforeAll has to have filled it by then.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...MODULES),
        fc.constantFrom('POST', 'PUT', 'DELETE'),
        fc.oneof(jsonValue.record, jsonValue.value),
        fc.option(fc.constantFrom(...existingIds)),
        async (module, method, body, id) => {
          // The drawn id is spread last and replaces any id the body made up, so some requests
          // reach a stored row. Arrays, bare values and runs with a null id go out unchanged.
          const payload =
            id !== null && typeof body === 'object' && body !== null && !Array.isArray(body)
              ? { ...body, id }
              : body;
          // Deleting a timer takes the id from the path rather than the body; without a drawn id
          // the path ends in x.
          const url =
            method === 'DELETE' && module === 'timers'
              ? `/api/module/timers/${encodeURIComponent(String(id ?? 'x'))}`
              : `/api/module/${module}`;
          // Serialised here so that bare values such as null or a number also travel as JSON text,
          // which is why the content type is set by hand.
          const res = await t.app.inject({
            method,
            url,
            headers: { ...me.headers, 'content-type': 'application/json' },
            payload: JSON.stringify(payload),
          });
          expect(res.statusCode, res.body).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('on the filter with any query and on reads with any id', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...MODULES),
        fc.array(fc.tuple(fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string()), queryValue), {
          maxLength: 8,
        }),
        fc.string({ unit: 'binary', maxLength: 120 }),
        async (module, pairs, id) => {
          // Built from pairs rather than an object, so one key can occur twice, as in
          // isAscending=true&isAscending=2.
          const query = pairs
            .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
            .join('&');
          const list = await t.app.inject({
            method: 'GET',
            url: `/api/module/${module}/filter?${query}`,
            headers: me.headers,
          });
          expect(list.statusCode, list.body).toBeLessThan(500);
          // The id is encoded into a single path segment, so a slash or question mark in it cannot
          // turn the request to another route.
          const one = await t.app.inject({
            method: 'GET',
            url: `/api/module/${module}/${encodeURIComponent(id)}`,
            headers: me.headers,
          });
          expect(one.statusCode, one.body).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
  });
});
