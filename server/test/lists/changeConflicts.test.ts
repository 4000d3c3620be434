import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessageData } from '../../src/plugins/pushHub.js';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import { call, newAccount, type TestAccount } from './listTestHelpers.js';

describe('a change based on an older version', () => {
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

  it.each([
    ['clipboard', { content: 'first' }, { content: 'from phone' }, { content: 'from laptop' }],
    [
      'notes',
      { title: 'Shopping', wysiwyg: 'milk' },
      { title: 'Shopping', wysiwyg: 'milk, eggs' },
      { title: 'Shopping', wysiwyg: 'milk, bread' },
    ],
    [
      'timers',
      { name: 'Tea', hours: 0, minutes: 3, seconds: 0 },
      { name: 'Green tea', hours: 0, minutes: 2, seconds: 0 },
      { name: 'Black tea', hours: 0, minutes: 4, seconds: 0 },
    ],
  ])(
    '%s: 409 with the current entry, which stays as it was',
    async (module, made, mine, theirs) => {
      const created = await call(t, me, 'POST', `/api/module/${module}`, made);
      const base = created.body.updated as string;

      const first = await call(t, me, 'PUT', `/api/module/${module}`, {
        ...theirs,
        id: created.body.id,
        baseUpdated: base,
      });
      expect(first.status).toBe(200);
      pushed.length = 0;

      const second = await t.app.inject({
        method: 'PUT',
        url: `/api/module/${module}`,
        headers: { ...me.headers, language: 'de' },
        payload: { ...mine, id: created.body.id, baseUpdated: base },
      });
      expect(second.statusCode).toBe(409);
      const answer = second.json();
      expect(answer.message).toBe(
        'Dieser Eintrag wurde seit dem Öffnen auf einem anderen Gerät geändert.',
      );
      expect(answer.current).toEqual({ ...first.body, serverTime: answer.current.serverTime });
      expect(pushed).toEqual([]);

      const stored = await call(t, me, 'GET', `/api/module/${module}/${created.body.id}`);
      expect(stored.body).toMatchObject(theirs);

      // Sent again on the version it now knows, the change is taken.
      const again = await call(t, me, 'PUT', `/api/module/${module}`, {
        ...mine,
        id: created.body.id,
        baseUpdated: answer.current.updated,
      });
      expect(again.status).toBe(200);
      expect(again.body).toMatchObject(mine);
    },
  );

  it('without a base the later change wins, as older apps expect', async () => {
    const created = await call(t, me, 'POST', '/api/module/clipboard', { content: 'a' });
    await call(t, me, 'PUT', '/api/module/clipboard', { id: created.body.id, content: 'b' });
    const later = await call(t, me, 'PUT', '/api/module/clipboard', {
      id: created.body.id,
      content: 'c',
    });
    expect(later.status).toBe(200);
    expect(later.body.content).toBe('c');
  });

  it('a base in another notation of the same instant is the same version', async () => {
    const created = await call(t, me, 'POST', '/api/module/clipboard', { content: 'a' });
    const sameInstant = new Date(created.body.updated).toISOString().replace('Z', '+00:00');
    const changed = await call(t, me, 'PUT', '/api/module/clipboard', {
      id: created.body.id,
      content: 'b',
      baseUpdated: sameInstant,
    });
    expect(changed.status).toBe(200);
  });

  it('two changes on the same base at once: exactly one is taken', async () => {
    const created = await call(t, me, 'POST', '/api/module/notes', { title: 'n', wysiwyg: '' });
    const send = (text: string) =>
      call(t, me, 'PUT', '/api/module/notes', {
        id: created.body.id,
        title: 'n',
        wysiwyg: text,
        baseUpdated: created.body.updated,
      });
    const answers = await Promise.all([send('one'), send('two')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
  });

  it('moving an entry to the trash is a new version: a change based on the one before is refused', async () => {
    const statuses: number[] = [];
    for (let round = 0; round < 50; round += 1) {
      const created = await call(t, me, 'POST', '/api/module/timers', { name: `t${round}` });
      await call(t, me, 'DELETE', `/api/module/timers/${created.body.id}`);
      const changed = await call(t, me, 'PUT', '/api/module/timers', {
        id: created.body.id,
        name: 'renamed',
        status: 1,
        baseUpdated: created.body.updated,
      });
      statuses.push(changed.status);
      if (changed.status === 409) expect(changed.body.current.isDeleted).toBe(true);
    }
    expect(statuses.filter((status) => status !== 409)).toEqual([]);
  });

  it.each([['yesterday'], ['']])('a base of %j is refused with 400', async (baseUpdated) => {
    const created = await call(t, me, 'POST', '/api/module/clipboard', { content: 'a' });
    const answer = await call(t, me, 'PUT', '/api/module/clipboard', {
      id: created.body.id,
      content: 'b',
      baseUpdated,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toHaveProperty('baseUpdated');
  });
});
