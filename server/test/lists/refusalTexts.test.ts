/*
 * Checks that a refused request is answered in the language its `language` header names, with the
 * wording the message catalogue holds for it. One app and one account serve the whole table of
 * refusals, which pairs a faulty request with the field that must carry the error and the
 * catalogue key of its text. Each row is sent once per language and compared with what messageIn
 * returns for the same key. Unknown addresses and failing routes are checked for a bare message
 * instead, the latter on a small Fastify instance.
 */
import Fastify, { type InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  messageIn,
  type Language,
  type MessageKey,
  type MessageParams,
} from '../../src/i18n/messages.js';
import { registerErrorHandler } from '../../src/plugins/app/errorHandler.js';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import { newAccount, type TestAccount } from './listTestHelpers.js';

const LANGUAGES: Language[] = ['en', 'de'];

describe('texts of refusals in the request language', () => {
  let t: TestApp;
  let me: TestAccount;
  let entryId: string;

  beforeAll(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/module/clipboard',
      headers: me.headers,
      payload: { content: 'a' },
    });
    entryId = created.json().id;
  });
  afterAll(() => t.close());

  // 101 ids, one above the count of 100 that the expected text names, so the list breaks the limit
  // by the smallest margin.
  const manyTagIds = Array.from({ length: 101 }, (_, i) => `tag${i}`).join(',');

  // What is sent, the refused field and the catalogue text it must carry.
  const REFUSALS: [string, () => InjectOptions, string, MessageKey, MessageParams?][] = [
    [
      'a base that is no date',
      () => ({
        method: 'PUT',
        url: '/api/module/clipboard',
        payload: { id: entryId, content: 'b', baseUpdated: 'yesterday' },
      }),
      'baseUpdated',
      'fieldNotDateTime',
    ],
    [
      'a change without id',
      () => ({ method: 'PUT', url: '/api/module/notes', payload: { title: 'x' } }),
      'id',
      'fieldRequired',
    ],
    [
      'a tag of no account',
      () => ({
        method: 'POST',
        url: '/api/module/timers',
        payload: { name: 'x', tags: [{ userTagId: 'nobody' }] },
      }),
      'tags',
      'fieldTagsOfOtherAccount',
    ],
    [
      'a file of no account',
      () => ({ method: 'POST', url: '/api/module/clipboard', payload: { dbFileId: 'nothing' } }),
      'dbFileId',
      'fieldFileOfOtherAccount',
    ],
    [
      'a cursor without page size',
      () => ({ method: 'GET', url: '/api/module/clipboard/filter?cursor=abc' }),
      'cursor',
      'fieldCursorNeedsPageSize',
    ],
    [
      'a cursor of no page',
      () => ({ method: 'GET', url: '/api/module/clipboard/filter?pageSize=5&cursor=abc' }),
      'cursor',
      'fieldCursorOfOtherList',
    ],
    [
      'a filter date that is no date',
      () => ({ method: 'GET', url: '/api/module/notes/filter?dateFrom=soon' }),
      'dateFrom',
      'fieldNotDateTime',
    ],
    [
      'too many filter tags',
      () => ({ method: 'GET', url: `/api/module/timers/filter?userTagIds=${manyTagIds}` }),
      'userTagIds',
      'fieldTooManyTagIds',
      { count: 100 },
    ],
  ];

  // Each request is a function because the table is built while tests are collected, before
  // beforeAll has set entryId. Called here, it reads the id that exists by then.
  it.each(REFUSALS)('%s', async (_case, request, field, key, params) => {
    const texts: string[] = [];
    for (const language of LANGUAGES) {
      const answer = await t.app.inject({
        ...request(),
        headers: { ...me.headers, language },
      });
      expect(answer.statusCode).toBe(400);
      const text = answer.json().errors[field][0];
      expect(text).toBe(messageIn(language, key, params));
      texts.push(text);
    }
    // Two languages must give two different texts. If the catalogue held the same wording for
    // both, the comparison with messageIn above would still pass.
    expect(new Set(texts).size).toBe(LANGUAGES.length);
    // A brace left in the answer would be a placeholder, such as the one for the count, that was
    // never filled in.
    expect(texts.join()).not.toContain('{');
  });

  it.each(LANGUAGES)('an unknown address answers 404 in %s', async (language) => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/api/nothing',
      headers: { language },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: messageIn(language, 'notFound') });
  });

  it.each(LANGUAGES)(
    'a failure of the service answers 500 in %s, without its cause',
    async (language) => {
      const app = Fastify({ logger: false });
      registerErrorHandler(app);
      app.get('/fails', async () => {
        throw new Error('the disk caught fire');
      });
      try {
        const answer = await app.inject({ method: 'GET', url: '/fails', headers: { language } });
        expect(answer.statusCode).toBe(500);
        // The whole body is compared, so the test fails if the thrown text turned up in the
        // message or in a field beside it.
        expect(answer.json()).toEqual({ message: messageIn(language, 'unexpectedError') });
      } finally {
        await app.close();
      }
    },
  );
});
