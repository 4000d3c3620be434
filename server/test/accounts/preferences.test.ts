/*
 * Covers what an account keeps besides its sign-in: module preferences, tags and feedback, and the
 * deletion that removes the account. Each test starts with a new app and two anonymous accounts.
 * Most changes are made as ann, while bob shows that accounts stay apart, either by trying to
 * change her records or by being unaffected. Results are read back through the API, except where
 * feedback or deleted rows are looked up in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createAnonymousUser,
  injectAs,
  TEST_DIALECT,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';

/**
 * A record carries both its own id and the id of its module; a change may be refused because of
 * either.
 */
interface ModuleConfig {
  id: string;
  appModuleId: string;
  isFavourite: boolean;
  isStartupModule: boolean;
}

describe(`module configuration, tags, feedback, deletion on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let ann: TestAccount;
  let bob: TestAccount;
  beforeEach(async () => {
    // The app comes first, since both accounts are created through it.
    t = await buildTestApp();
    ann = await createAnonymousUser(t.app);
    bob = await createAnonymousUser(t.app);
  });
  afterEach(() => t.close());

  // Does not check the status, so a failing route shows up as a wrong list in the caller.
  const getModules = async (account: TestAccount) =>
    (await injectAs(t.app, account, { method: 'GET', url: '/api/modules' })).json<ModuleConfig[]>();
  const putModule = (account: TestAccount, payload: object) =>
    injectAs(t.app, account, { method: 'PUT', url: '/api/modules', payload });

  it('keeps one record per module with at most one start-up module', async () => {
    // A new account gets one record for each module without having saved anything, with both flags
    // off.
    const initial = await getModules(ann);
    expect(initial.map((c) => [c.appModuleId, c.isFavourite, c.isStartupModule])).toEqual([
      ['clipboard', false, false],
      ['notes', false, false],
      ['timers', false, false],
    ]);
    // Reading again gives the same records, ids included, so a client can keep an id and use it in
    // a later change.
    expect(await getModules(ann)).toEqual(initial);
    const [clipboard, notes] = initial;
    await putModule(ann, { ...clipboard, isStartupModule: true });
    // Making notes the start-up module has to clear the flag that clipboard was given just before.
    // The unknown field extra is dropped rather than refused, as the exact comparison of the
    // answer shows.
    const res = await putModule(ann, {
      ...notes,
      isFavourite: true,
      isStartupModule: true,
      extra: 1,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ...notes, isFavourite: true, isStartupModule: true });
    const after = await getModules(ann);
    // Two leftover start-up modules would show here as clipboard and notes.
    expect(after.filter((c) => c.isStartupModule).map((c) => c.appModuleId)).toEqual(['notes']);
    // Another account's preferences are its own.
    expect((await getModules(bob)).some((c) => c.isFavourite || c.isStartupModule)).toBe(false);
  });

  it('answers 404 for another account’s configuration id and for an unknown module', async () => {
    const [annClipboard] = await getModules(ann);
    const foreign = await putModule(bob, { ...annClipboard, isFavourite: true });
    // An undefined id is left out of the JSON, so this request names its record only by a module
    // that does not exist.
    const unknown = await putModule(bob, { ...annClipboard, id: undefined, appModuleId: 'mail' });
    expect(foreign.statusCode).toBe(404);
    expect(unknown.statusCode).toBe(404);
    // Equal bodies keep bob from learning that the id he sent belongs to someone.
    expect(foreign.body).toBe(unknown.body);
    // The status alone would not prove it: the refused change must not have reached ann's record
    // either.
    expect((await getModules(ann))[0].isFavourite).toBe(false);
  });

  // The leading space is deliberate: a name that is trimmed on the way in would come back as work.
  it('creates, lists and updates tags, keeping names exactly', async () => {
    const created = await injectAs(t.app, ann, {
      method: 'POST',
      url: '/api/tags/user',
      payload: { tag: ' work' },
    });
    expect(created.statusCode).toBe(200);
    const tag = created.json();
    // Colours left out of the request come back as empty strings, not as null or missing fields.
    expect(tag).toEqual({
      id: expect.any(String),
      tag: ' work',
      backgroundColor: '',
      textColor: '',
    });
    // Differs from the first tag by a space and a capital, and counts as another name, so the rule
    // against duplicates does not apply.
    await injectAs(t.app, ann, { method: 'POST', url: '/api/tags/user', payload: { tag: 'Work' } });
    const updated = await injectAs(t.app, ann, {
      method: 'PUT',
      url: '/api/tags/user',
      payload: { ...tag, tag: 'office', backgroundColor: '#90EE90', textColor: '#000000' },
    });
    expect(updated.json()).toEqual({
      id: tag.id,
      tag: 'office',
      backgroundColor: '#90EE90',
      textColor: '#000000',
    });
    const list = await injectAs(t.app, ann, { method: 'GET', url: '/api/tags/user' });
    // The rename changed the existing tag instead of adding one: two tags were created and two are
    // listed.
    expect(list.json().map((x: { tag: string }) => x.tag)).toEqual(['office', 'Work']);
    expect((await injectAs(t.app, bob, { method: 'GET', url: '/api/tags/user' })).json()).toEqual(
      [],
    );
  });

  // The blank row shows that spaces alone are no name, although a space beside other characters is
  // kept.
  it.each([
    ['an empty name', { tag: '' }],
    ['a blank name', { tag: '   ' }],
    ['a colour outside the format', { tag: 'x', backgroundColor: 'red' }],
    ['no name', {}],
  ])('refuses a tag with %s', async (_name, payload) => {
    const res = await injectAs(t.app, ann, { method: 'POST', url: '/api/tags/user', payload });
    expect(res.statusCode).toBe(400);
    // Only the presence of a text is checked, since the wording differs from rule to rule.
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('refuses a second tag of the same name and answers 404 for another account’s tag', async () => {
    const payload = { tag: 'same' };
    const tag = (
      await injectAs(t.app, ann, { method: 'POST', url: '/api/tags/user', payload })
    ).json();
    // The very same payload again; the refusal is a 400 with a sentence for people, not a server
    // error from the database.
    const twice = await injectAs(t.app, ann, { method: 'POST', url: '/api/tags/user', payload });
    expect(twice.statusCode).toBe(400);
    expect(twice.json().message).toBe('A tag with this name already exists.');
    const foreign = await injectAs(t.app, bob, {
      method: 'PUT',
      url: '/api/tags/user',
      payload: { ...tag, tag: 'stolen' },
    });
    // A well-formed id that no tag has, so that the answer for a missing tag can be compared with
    // the one for ann's tag.
    const unknown = await injectAs(t.app, bob, {
      method: 'PUT',
      url: '/api/tags/user',
      payload: { ...tag, id: '00000000-0000-4000-8000-000000000000' },
    });
    expect(foreign.statusCode).toBe(404);
    expect(foreign.body).toBe(unknown.body);
  });

  it('stores feedback', async () => {
    const res = await injectAs(t.app, ann, {
      method: 'POST',
      url: '/api/feedback',
      payload: { rating: 4, suggestions: 'More colours' },
    });
    expect(res.statusCode).toBe(204);
    const rows = await t.database.db.selectFrom('feedback').selectAll().execute();
    // Matching against a list of one also proves that exactly one row was stored.
    expect(rows).toMatchObject([{ user_id: ann.userId, rating: 4, suggestions: 'More colours' }]);
    const bad = await injectAs(t.app, ann, {
      method: 'POST',
      url: '/api/feedback',
      payload: { rating: 'five' },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('deletes the account with everything of it and ends its sessions', async () => {
    // Gives the deletion a tag to remove; without it the check of user_tags below would pass on an
    // empty table.
    await injectAs(t.app, ann, { method: 'POST', url: '/api/tags/user', payload: { tag: 'x' } });
    await getModules(ann);
    const res = await injectAs(t.app, ann, { method: 'POST', url: '/api/account/delete-account' });
    expect(res.statusCode).toBe(204);
    // The access token was not due to expire yet, but it stops working as soon as the account is
    // gone.
    expect((await injectAs(t.app, ann, { method: 'GET', url: '/api/auth/user' })).statusCode).toBe(
      401,
    );
    // The refresh token has to fail as well, or the device could fetch new tokens for a deleted
    // account.
    const refresh = await t.app.inject({
      method: 'POST',
      url: '/api/auth/refreshToken',
      payload: { refreshToken: ann.refreshToken },
    });
    expect(refresh.statusCode).toBe(401);
    const db = t.database.db;
    // Looked up in the database because ann can no longer ask the API. All three tables name their
    // owner in user_id.
    for (const table of ['user_tags', 'module_configs', 'sessions'] as const) {
      const rows = await db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', ann.userId)
        .execute();
      expect(rows).toEqual([]);
    }
    // Bob is untouched.
    expect((await injectAs(t.app, bob, { method: 'GET', url: '/api/auth/user' })).statusCode).toBe(
      200,
    );
  });
});
