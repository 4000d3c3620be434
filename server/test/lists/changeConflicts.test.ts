/*
 * Exercises conflict detection on list entries: a change can name the version it started from in
 * `baseUpdated`, and it is refused once the stored entry has moved on. The outer tests send
 * requests to a fresh app with a fresh account, while `pushed` collects what the push hub
 * announces. The inner group calls a `ListItemsService` directly, on a clock that stands still, to
 * show that versions stay distinct when time does not advance. `updated` thus acts as the entry's
 * version as well as its time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ListItemsService } from '../../src/lists/listItemsService.js';
import type { PushMessageData } from '../../src/plugins/pushHub.js';
import type { ItemBody } from '@corvana/contract/schemas';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import {
  call,
  LIST_MODULES,
  listServiceWithClock,
  newAccount,
  type TestAccount,
} from './listTestHelpers.js';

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
      // Both devices start from this version. The first change replaces it, so the second one
      // arrives with a base that is out of date.
      const base = created.body.updated as string;

      const first = await call(t, me, 'PUT', `/api/module/${module}`, {
        ...theirs,
        id: created.body.id,
        baseUpdated: base,
      });
      expect(first.status).toBe(200);
      // Clears the messages collected so far, in place, because the subscriber pushes into this
      // same array.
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
      // `serverTime` belongs to the answer rather than to the entry, so it is copied from the
      // answer itself; the other fields must equal what the first change returned.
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
    // Turns a trailing `Z` into `+00:00`: the same instant, but a different string. A plain text
    // comparison of the two would report a conflict here.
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
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
  });

  // An empty base is an error too; it does not count as a change sent without a base.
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

  describe('on a clock held still, so that every write lands in the same millisecond', () => {
    const NOW = new Date('2031-05-04T10:00:00.000Z');
    // With the clock fixed at 10:00:00.000, `versionAfter(1)` is 10:00:00.001: a write that finds
    // the clock no later than the stored version moves that version on by one millisecond.
    const versionAfter = (writes: number) => new Date(NOW.getTime() + writes).toISOString();
    let service: ListItemsService;
    // Runs after the outer `beforeEach`, which has to set `t` first.
    beforeEach(() => {
      service = listServiceWithClock(t, () => NOW);
    });

    const MADE: Record<keyof typeof LIST_MODULES, ItemBody> = {
      clipboard: { content: 'a' },
      notes: { title: 'n', wysiwyg: '' },
      timers: { name: 't', hours: 0, minutes: 1, seconds: 0 },
    };
    // These are functions because `service` and `me` get their values just before a test runs. The
    // keys double as test names, and the trash key is compared again below to work out the
    // expected `isDeleted`, so renaming it means changing both places.
    const FIRST_WRITES = {
      'moving it to the trash': (module: keyof typeof LIST_MODULES, id: string) =>
        service.remove(me.userId, LIST_MODULES[module], id),
      'a change': (module: keyof typeof LIST_MODULES, id: string) =>
        service.update(me.userId, LIST_MODULES[module], { ...MADE[module], id }),
    };
    // Three modules times two first writes gives six cases.
    const CASES = Object.keys(MADE).flatMap((module) =>
      Object.keys(FIRST_WRITES).map((first) => ({
        module: module as keyof typeof LIST_MODULES,
        first: first as keyof typeof FIRST_WRITES,
      })),
    );

    it.each(CASES)(
      '$module: after $first, a change based on the version before is refused',
      async ({ module, first }) => {
        const created = await service.create(me.userId, LIST_MODULES[module], MADE[module]);
        expect(created.updated).toBe(NOW.toISOString());
        await FIRST_WRITES[first](module, created.id);

        // The `catch` turns the rejection into a value. Had the update been accepted, its result
        // would land here instead and fail the match on `statusCode`.
        const refusal: unknown = await service
          .update(me.userId, LIST_MODULES[module], {
            ...MADE[module],
            id: created.id,
            baseUpdated: created.updated,
          })
          .catch((error: unknown) => error);
        expect(refusal).toMatchObject({
          statusCode: 409,
          extra: {
            current: {
              id: created.id,
              updated: versionAfter(1),
              isDeleted: first === 'moving it to the trash',
            },
          },
        });
      },
    );

    it('changes without a base at once all pass, each with a version of its own', async () => {
      const clipboard = LIST_MODULES.clipboard;
      const created = await service.create(me.userId, clipboard, { content: 'start' });
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          service.update(me.userId, clipboard, { id: created.id, content: `c${i}` }),
        ),
      );
      // ISO strings of equal length sort as text in the order of their times.
      const versions = answers.map((answer) => answer.updated).sort();
      // Twenty writes must yield .001 to .020 with no version shared or skipped, which would fail
      // if two writes built on the same stored version.
      expect(versions).toEqual(Array.from({ length: 20 }, (_, i) => versionAfter(i + 1)));
      // The last write is found by its version, since the order of the answers says nothing about
      // the order in which the writes were stored.
      const last = answers.find((answer) => answer.updated === versionAfter(20));
      expect(await service.get(me.userId, clipboard, created.id)).toEqual(last);
    });
  });
});
