/*
 * Checks what happens to list data when an anonymous user logs in to an existing account. The test
 * prepares a registered account and an anonymous one with a tag name in common, gives the
 * anonymous one a note, a clipboard entry and a file, and logs in with the anonymous headers.
 * Everything is then read back with the new token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  createRegisteredUser,
  TEST_DIALECT,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { pngOf, upload } from '../files/fileTestHelpers.js';
import { addTag, call, type TestAccount } from './listTestHelpers.js';

describe(`list data of a merged anonymous account on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('moves entries and files and maps tags merged by name', async () => {
    const target = await createRegisteredUser(t.app, 'merge@example.com');
    // Both accounts own a tag named `work` under different ids, which makes the merge choose one.
    // `solo` exists only on the anonymous side.
    const targetWork = await addTag(t, target.userId, 'work');
    const anonymous = await createAnonymousUser(t.app);
    const anon: TestAccount = { userId: anonymous.userId, headers: bearer(anonymous) };
    const anonWork = await addTag(t, anon.userId, 'work');
    const anonSolo = await addTag(t, anon.userId, 'solo');
    // One file is used by both the note and the clipboard entry, so both references must survive
    // the move.
    const file = await upload(t, anon, {
      fileName: 'a.png',
      contentType: 'image/png',
      data: await pngOf(4, 4),
    });
    const note = await call(t, anon, 'POST', '/api/module/notes', {
      title: 'kept',
      tags: [{ userTagId: anonWork.id }, { userTagId: anonSolo.id }],
      attachments: [{ dbFileId: file.body.id, guid: 'g', isImage: true }],
    });
    const clip = await call(t, anon, 'POST', '/api/module/clipboard', { dbFileId: file.body.id });

    // The anonymous bearer header on the login request tells the server whose data to take over.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: anon.headers,
      payload: { username: 'merge@example.com', password: 'correct horse battery' },
    });
    // The response body is passed as the message, so a failed login shows its reason.
    expect(login.statusCode, login.body).toBe(200);
    const me: TestAccount = {
      userId: target.userId,
      headers: { authorization: `Bearer ${login.json().auth_token}` },
    };

    const notes = await call(t, me, 'GET', '/api/module/notes/filter?searchText=');
    expect(notes.body).toHaveLength(1);
    expect(notes.body[0].id).toBe(note.body.id);
    // The note's `work` link now points to the target's tag, while `solo` keeps its id. Both sides
    // are sorted because tag order is not under test.
    expect(notes.body[0].tags.map((a: { userTagId: string }) => a.userTagId).sort()).toEqual(
      [targetWork.id, anonSolo.id].sort(),
    );
    expect(notes.body[0].attachments[0].dbFileId).toBe(file.body.id);
    // Filtering by the target's tag shows that the remapped link also works in queries.
    const filtered = await call(
      t,
      me,
      'GET',
      `/api/module/notes/filter?userTagIds=${targetWork.id}`,
    );
    expect(filtered.body).toHaveLength(1);
    const clipboard = await call(t, me, 'GET', `/api/module/clipboard/${clip.body.id}`);
    expect(clipboard.body).toMatchObject({ type: 1, dbFileId: file.body.id });
    // The file must be readable with the registered account's token, not merely be mentioned in
    // the entries.
    const download = await t.app.inject({
      method: 'GET',
      url: `/api/files/file/${file.body.id}`,
      headers: me.headers,
    });
    expect(download.statusCode).toBe(200);
  });
});
