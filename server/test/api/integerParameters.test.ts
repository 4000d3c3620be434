/*
 * Pins down how integers in the query string and in the path are read: only plain decimal digits
 * with an optional minus pass, and limits apply after that. The first suite sends requests to the
 * clipboard filter of a full test app, whose three entries are created once and only read
 * afterwards. The second suite puts the same validator builder and error handler on a bare Fastify
 * app, because it needs a path parameter with a negative minimum.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildValidator } from '../../src/plugins/bodyValidation.js';
import { registerErrorHandler } from '../../src/plugins/app/errorHandler.js';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import { call, newAccount, type TestAccount } from '../lists/listTestHelpers.js';

const PARAMETERS = ['pageSize', 'orderOptions', 'tagsFilterOperator'] as const;

/** Texts that a loose number conversion reads as a number, and text that is no number at all. */
const NOT_DECIMAL = ['Infinity', '-Infinity', '1e999', '1e2', '0x10', ' ', '', '+5', '1.5', '1.0'];
/**
 * Crosses three parameters with ten texts into thirty cases, so each parameter is tried with each
 * text.
 */
const NOT_DECIMAL_CASES = PARAMETERS.flatMap((name) =>
  NOT_DECIMAL.map((value) => [name, value] as const),
);

/**
 * Keyed by the value of the language request header. The English text also serves as the expected
 * message for the 301-digit case below.
 */
const WHOLE_NUMBER: Record<string, string> = {
  en: 'The page size must be a whole number written in digits.',
  de: 'Die Seitengröße muss eine ganze Zahl in Ziffern sein.',
  es: 'El tamaño de página debe ser un número entero escrito con cifras.',
  pl: 'Rozmiar strony musi być liczbą całkowitą zapisaną cyframi.',
};

describe('integer query parameters', () => {
  let t: TestApp;
  let me: TestAccount;
  beforeAll(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
    // The entries are created out of alphabetical order, so neither creation order nor its reverse
    // can pass for a sorted result.
    for (const content of ['b', 'a', 'c']) {
      expect((await call(t, me, 'POST', '/api/module/clipboard', { content })).status).toBe(200);
    }
  });
  afterAll(() => t.close());

  const filter = (query: string, language = 'en') =>
    t.app.inject({
      method: 'GET',
      url: `/api/module/clipboard/filter?${query}`,
      headers: { ...me.headers, language },
    });

  it.each(NOT_DECIMAL_CASES)('refuses %s=%j with 400 naming the field', async (name, value) => {
    // Encoding is needed for the text to arrive unchanged: a bare + in a query string is decoded
    // as a space, so +5 would test something else.
    const res = await filter(`${name}=${encodeURIComponent(value)}`);
    expect(res.statusCode, res.body).toBe(400);
    const body = res.json();
    expect(Object.keys(body.errors)).toEqual([name]);
    expect(body.message).toMatch(/ must be a whole number written in digits\.$/);
  });

  const nines = '9'.repeat(300);
  // These values are written in digits, so a limit refuses them, apart from the longest one. -0
  // reads as 0 and falls below 1; 9007199254740993 is beyond exact double precision but still far
  // above 500. Three hundred nines are about 1e300, still finite, so the maximum catches them,
  // while one more digit brings the whole-number message. The optional fourth item replaces the
  // long digits in the test title.
  it.each(
    [
      ['pageSize', '0', 'The page size must be at least 1.'],
      ['pageSize', '-3', 'The page size must be at least 1.'],
      ['pageSize', '-0', 'The page size must be at least 1.'],
      ['pageSize', '9007199254740993', 'The page size may be at most 500.'],
      ['pageSize', nines, 'The page size may be at most 500.', '300 digits'],
      // Longer, it would read as Infinity, which no limit catches.
      ['pageSize', `${nines}9`, WHOLE_NUMBER.en, '301 digits'],
      ['orderOptions', '3', 'The sort order may be at most 2.'],
      ['tagsFilterOperator', '-1', 'The tag match mode must be at least 0.'],
    ].map(([name, value, message, shown]) => ({ name, value, message, shown: shown ?? value })),
  )('refuses $name of $shown with its limit', async ({ name, value, message }) => {
    const res = await filter(`${name}=${value}`);
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toMatchObject({ message, errors: { [name!]: [message] } });
  });

  it('refuses a repeated parameter', async () => {
    // Both values are within the limits on their own, so the repetition is the only ground for
    // refusal.
    const res = await filter('pageSize=1&pageSize=2');
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toEqual(['pageSize']);
  });

  it.each(Object.entries(WHOLE_NUMBER))('says so in %s', async (language, message) => {
    const res = await filter('pageSize=Infinity', language);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message, errors: { pageSize: [message] } });
  });

  // The last column says whether a next-page cursor is expected. A page of 2 out of three entries
  // leaves one over, so the header is sent; a page of 500 holds them all. Leading zeros do not
  // change the value, so 002 behaves as 2.
  it.each([
    ['pageSize=2', ['a', 'b'], true],
    ['pageSize=002', ['a', 'b'], true],
    ['pageSize=500', ['a', 'b', 'c'], false],
    ['tagsFilterOperator=2', ['a', 'b', 'c'], false],
    ['orderOptions=1&isAscending=false', ['c', 'b', 'a'], false],
  ])('takes %s as a number', async (query, contents, paged) => {
    // A case that sets no order gets an ascending one added, since the exact list comparison needs
    // a fixed order.
    const sorted = query.includes('orderOptions')
      ? query
      : `${query}&orderOptions=1&isAscending=true`;
    const res = await filter(sorted);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().map((item: { content: string }) => item.content)).toEqual(contents);
    expect(res.headers['x-next-cursor'] !== undefined).toBe(paged);
  });

  it('takes -0 as 0', async () => {
    // Zero is within the range of both parameters, unlike pageSize, where the same text is refused
    // for being below 1.
    const res = await filter('orderOptions=-0&tagsFilterOperator=-0');
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toHaveLength(3);
  });
});

describe('integer path parameters', () => {
  it('reach the route as numbers and only from decimal digits', async () => {
    const app = Fastify({
      ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
      schemaController: { compilersFactory: { buildValidator } },
    });
    // The assertions read an errors object keyed by field, which Fastify's default error reply
    // does not have.
    registerErrorHandler(app);
    app.get(
      '/n/:n',
      { schema: { params: Type.Object({ n: Type.Integer({ minimum: -10 }) }) } },
      (request) => ({ type: typeof (request.params as { n: unknown }).n }),
    );
    try {
      // Promise.all keeps the input order, so the answers can be compared by position. 1e2,
      // Infinity and 0x1 would all satisfy the minimum of -10 if converted loosely, so only the
      // digit rule can refuse them; -11 is well written and fails on the minimum instead.
      const answers = await Promise.all(
        ['-7', '12', '1e2', 'Infinity', '0x1', '-11'].map(async (n) => {
          const res = await app.inject({ method: 'GET', url: `/n/${n}` });
          return [n, res.statusCode, res.json().type ?? res.json().errors] as const;
        }),
      );
      const invalid = { n: [expect.stringMatching(/whole number/)] };
      expect(answers).toEqual([
        ['-7', 200, 'number'],
        ['12', 200, 'number'],
        ['1e2', 400, invalid],
        ['Infinity', 400, invalid],
        ['0x1', 400, invalid],
        ['-11', 400, { n: [expect.stringMatching(/at least -10/)] }],
      ]);
    } finally {
      await app.close();
    }
  });
});
