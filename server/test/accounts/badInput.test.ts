import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createAnonymousUser,
  TEST_DIALECT,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The order matters: the random test takes all but the last two entries and sends those two once
 * at the end. A new route therefore belongs above them. :code is a placeholder filled in for each
 * request.
 */
const ENDPOINTS: Array<[Method, string]> = [
  ['POST', '/api/auth/login-anonymously'],
  ['POST', '/api/auth/register'],
  ['POST', '/api/auth/login'],
  ['POST', '/api/auth/refreshToken'],
  ['GET', '/api/auth/user'],
  ['POST', '/api/auth/user/device-info'],
  ['POST', '/api/ExternalAuth/Facebook'],
  ['POST', '/api/ExternalAuth/Google'],
  ['POST', '/api/ExternalAuth/Apple'],
  ['POST', '/api/account/link-user/generate-code'],
  ['GET', '/api/account/link-user/status/:code'],
  ['POST', '/api/account/link-user/link/:code'],
  ['GET', '/api/modules'],
  ['PUT', '/api/modules'],
  ['GET', '/api/tags/user'],
  ['POST', '/api/tags/user'],
  ['PUT', '/api/tags/user'],
  ['POST', '/api/feedback'],
  ['GET', '/api/push'],
  // Last, as it ends the session the other requests use.
  ['DELETE', '/api/auth/user/device-info'],
  ['POST', '/api/account/delete-account'],
];

/**
 * Used as keys with random JSON values, so that the fields the routes read get values of the wrong
 * type. __proto__ and constructor are there because they can disturb code that copies or looks up
 * keys on plain objects.
 */
const FIELD_NAMES = [
  'email',
  'password',
  'username',
  'refreshToken',
  'token',
  'tag',
  'id',
  'backgroundColor',
  'textColor',
  'appModuleId',
  'isFavourite',
  'isStartupModule',
  'rating',
  'suggestions',
  'accessToken',
  'idToken',
  '__proto__',
  'constructor',
];

// NUL is rare in random text but a known hazard for PostgreSQL's text columns.
const text = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('a\u0000b', '\u0000'));

// Near-valid records reach the routes' own checks and the database, not only the schemas.
const plausibleRecord = fc
  .record(
    {
      email: fc.oneof(fc.emailAddress(), fc.string()),
      username: fc.oneof(fc.emailAddress(), fc.string()),
      password: fc.string({ minLength: 6, maxLength: 140 }),
      refreshToken: fc.string({ minLength: 1 }),
      token: text,
      tag: text,
      id: fc.oneof(fc.uuid(), fc.string()),
      backgroundColor: fc.constantFrom('', '#90EE90', '#zzzzzz', 'red'),
      textColor: fc.constantFrom('', '#000000'),
      appModuleId: fc.constantFrom('clipboard', 'notes', 'timers', 'mail', ''),
      isFavourite: fc.oneof(fc.boolean(), fc.jsonValue()),
      isStartupModule: fc.boolean(),
      rating: fc.oneof(fc.integer({ min: -1, max: 11 }), fc.double()),
      suggestions: text,
      accessToken: fc.string(),
      idToken: fc.string(),
    },
    { requiredKeys: [] },
  )
  .map((v) => JSON.stringify(v));

/**
 * Ranges from almost valid to hopeless: plausible records, arbitrary JSON, known field names with
 * arbitrary values, text that need not be JSON, and no body.
 */
const body = fc.oneof(
  plausibleRecord,
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.jsonValue()).map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary' }),
  fc.constant(undefined),
);
/**
 * Chosen independently of the body, so JSON also arrives labelled as a form and plain text as
 * JSON. undefined sends no content type.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  undefined,
);

describe(`bad input on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let account: TestAccount;
  beforeAll(async () => {
    // The limits are far above the 600 random runs. With tighter ones most requests would be
    // answered 429 before reaching the code under test.
    t = await buildTestApp({
      ANONYMOUS_SIGNUP_LIMIT: '100000',
      REGISTRATION_LIMIT: '100000',
      LOGIN_FAILURE_LIMIT: '100000',
      LOGIN_ADDRESS_FAILURE_LIMIT: '100000',
    });
    account = await createAnonymousUser(t.app);
  });
  afterAll(() => t.close());

  // Each row gives a name, the raw body, its content type and the expected status. The bodies are
  // sent as strings, because the first one is not valid JSON and could not be built from an
  // object.
  it.each([
    ['malformed JSON', '{"email": ', 'application/json', 400],
    ['wrong types', JSON.stringify({ email: ['a'], password: { x: 1 } }), 'application/json', 400],
    ['missing fields', JSON.stringify({ email: 'a@example.com' }), 'application/json', 400],
    [
      'an oversized body',
      JSON.stringify({ email: 'x'.repeat(2_000_000) }),
      'application/json',
      413,
    ],
    [
      'a NUL character',
      JSON.stringify({ email: 'a\u0000@example.com', password: 'abcdefghij' }),
      'application/json',
      400,
    ],
  ])('answers %s with a refusal and a message', async (_name, payload, type, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it.each([
    ['unreadable JSON', '{"email":', 'application/json', 'de', 'Die Anfrage ist ungültig.'],
    [
      'an unknown body type',
      'email=a',
      'application/x-www-form-urlencoded',
      'es',
      'La solicitud no es válida.',
    ],
  ])('refuses %s in the request language', async (_name, payload, type, language, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': type, language },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it('answers an oversized body with its limit, in the request language', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json', language: 'de' },
      payload: JSON.stringify({ email: 'x'.repeat(2_000_000) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      message: 'Die Anfrage ist zu groß.',
      details: 'Eine Anfrage darf höchstens 1\u00a0MiB groß sein.',
      maxBodyBytes: 1048576,
    });
  });

  // Covers a missing token, one part too many, another scheme and a token that is no JWT. Each
  // must give 401 with a readable message, not a failure while parsing.
  it.each([
    ['Bearer', 401],
    ['Bearer a b', 401],
    ['Basic dXNlcjpwYXNz', 401],
    ['Bearer not.a.jwt', 401],
  ])('answers an Authorization header of %j with %i', async (header, status) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/tags/user',
      headers: { authorization: header },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('drops unknown fields and never takes server-owned ones', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/tags/user',
      headers: { authorization: `Bearer ${account.accessToken}` },
      payload: { tag: 'owned', id: 'my-own-id', user_id: 'someone', created: 'never' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().id).not.toBe('my-own-id');
    // Looks at the stored row, since the answer alone would not prove who owns the tag.
    const row = await t.database.db
      .selectFrom('user_tags')
      .selectAll()
      .where('id', '=', res.json().id)
      .executeTakeFirstOrThrow();
    expect(row.user_id).toBe(account.userId);
  });

  it('answers no random request with a server error', async () => {
    // A valid token, an invalid one and none, so requests get past the authorization check as well
    // as failing at it.
    const auth = fc.constantFrom(`Bearer ${account.accessToken}`, 'Bearer garbage', undefined);
    const language = fc.option(fc.string(), { nil: undefined });
    // Must be awaited: the property is asynchronous, and an unawaited failure would not fail the
    // test.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ENDPOINTS.slice(0, -2)),
        body,
        contentType,
        auth,
        language,
        fc.string(),
        async ([method, path], payload, type, authorization, lang, code) => {
          // Headers are set only when a value was drawn. The language test compares with
          // undefined, so an empty language is sent as an empty header.
          const headers: Record<string, string> = {};
          if (type) headers['content-type'] = type;
          if (authorization) headers.authorization = authorization;
          if (lang !== undefined) headers.language = lang;
          // The code is escaped because random text may contain slashes or question marks, which
          // would lead to another route. GET requests go without a body.
          const res = await t.app.inject({
            method,
            url: path.replace(':code', encodeURIComponent(code)),
            headers,
            payload: method === 'GET' ? undefined : payload,
          });
          // Any refusal is fine, only 500 and above fails. The message names the route and the
          // answer, as the input alone does not show what went wrong.
          expect(res.statusCode, `${method} ${path} ${res.body}`).toBeLessThan(500);
        },
      ),
      { numRuns: 600 },
    );
    // Sent in the listed order with the real token: first the device info is removed, then the
    // account.
    for (const [method, url] of ENDPOINTS.slice(-2)) {
      const res = await t.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${account.accessToken}` },
      });
      expect(res.statusCode).toBeLessThan(500);
    }
  });
});
