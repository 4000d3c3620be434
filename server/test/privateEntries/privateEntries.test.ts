/*
 * Checks entries whose text and files are encrypted on the device, from the wrapped key stored for
 * the account to envelopes, search, files, merging and the export. The service is treated as a
 * keeper that cannot read them: tests send envelopes and sealed files, expect them back unchanged,
 * and expect plaintext marked private to be refused. Key records are told apart by keyId, which
 * decides whether a re-wrap, a merge or an import may go ahead. Each test starts with a new app
 * and makes its own accounts, so no key or entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestApp,
  createRegisteredUser,
  TEST_DIALECT,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { call, newAccount, type TestAccount } from '../lists/listTestHelpers.js';
import { multipartBody, upload } from '../files/fileTestHelpers.js';
import { exportArchive, importArchive, unzip } from '../accountData/accountDataHelpers.js';
import { ClipboardItemType } from '@corvana/contract/wire';
import { bytesUsedBy } from '../../src/repositories/storedFilesRepository.js';
import { encryptedFileOf, envelopeOf, wrappedKeyRecord } from './privateEntryHelpers.js';

/**
 * Uploads a file with extra form fields, by writing the fields as parts of their own in front of
 * the body that multipartBody has built. They come first so that a reader taking the parts in
 * order knows them by the time the file arrives. The file itself goes up under a fixed short name.
 */
async function uploadWithFields(
  t: TestApp,
  me: TestAccount,
  file: { data: Buffer },
  fields: Record<string, string>,
) {
  const { body, contentType } = multipartBody([{ fileName: 'a1b2.cvf', data: file.data }]);
  // The added parts must use the boundary of the finished body, or the reader would not see them
  // as parts. It is whatever follows "boundary=" in the content type.
  const boundary = contentType.split('boundary=')[1]!;
  // With the field sealedName and a boundary X, a part is the line --X, the Content-Disposition
  // line with name="sealedName", an empty line and the value. Its closing line break puts the
  // body's own first boundary at the start of a line.
  const head = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/files/upload-file',
    headers: { ...me.headers, 'content-type': contentType },
    payload: Buffer.concat([Buffer.from(head), body]),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & { id: string } };
}

describe(`private entries on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('keeps one wrapped key per account: stored once, re-wrapped, never replaced by another', async () => {
    const me = await newAccount(t);
    const other = await newAccount(t);
    expect((await call(t, me, 'GET', '/api/account/entry-key')).status).toBe(404);

    const first = wrappedKeyRecord();
    expect((await call(t, me, 'POST', '/api/account/entry-key', first)).status).toBe(200);
    // A second POST carries a new keyId and is refused. If it replaced the record, the entries
    // sealed under the first key could no longer be opened.
    const second = await call(t, me, 'POST', '/api/account/entry-key', wrappedKeyRecord());
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/already has a key/);

    // Made with the first record's keyId: the same account key wrapped anew, as after a change of
    // passphrase. PUT accepts this and refuses a record with another keyId.
    const rewrapped = wrappedKeyRecord(first.keyId);
    expect((await call(t, me, 'PUT', '/api/account/entry-key', rewrapped)).status).toBe(200);
    expect((await call(t, me, 'GET', '/api/account/entry-key')).body).toEqual(rewrapped);
    const otherKey = await call(t, me, 'PUT', '/api/account/entry-key', wrappedKeyRecord());
    expect(otherKey.status).toBe(409);
    expect((await call(t, me, 'GET', '/api/account/entry-key')).body).toEqual(rewrapped);

    expect((await call(t, other, 'GET', '/api/account/entry-key')).status).toBe(404);
    // PUT re-wraps a key that exists and does not create one, so an account without a key gets 404
    // here.
    const nothingToRewrap = await call(t, other, 'PUT', '/api/account/entry-key', rewrapped);
    expect(nothingToRewrap.status).toBe(404);
  });

  it.each([
    ['a cost beyond what devices allocate', { kdf: { ...wrappedKeyRecord().kdf, N: 2 ** 24 } }],
    ['another derivation', { kdf: { ...wrappedKeyRecord().kdf, name: 'pbkdf2' } }],
    ['a key of the wrong length', { wrapped: 'AAAA' }],
  ])('refuses a key record with %s', async (_why, change) => {
    // The change is laid over a complete record, and the kdf cases copy a full kdf first, so one
    // value alone can be the reason for the refusal. 2 ** 24 is 16,777,216, and AAAA decodes to 3
    // bytes.
    const me = await newAccount(t);
    const answer = await call(t, me, 'POST', '/api/account/entry-key', {
      ...wrappedKeyRecord(),
      ...change,
    });
    expect(answer.status).toBe(400);
    expect((await call(t, me, 'GET', '/api/account/entry-key')).status).toBe(404);
  });

  it('keeps only the fields of the record', async () => {
    const me = await newAccount(t);
    const record = wrappedKeyRecord();
    // An unknown field is dropped and not refused, so a device that sends too much still stores
    // its key but leaves no hint to the passphrase behind.
    await call(t, me, 'POST', '/api/account/entry-key', { ...record, hint: 'hunter2' });
    expect((await call(t, me, 'GET', '/api/account/entry-key')).body).toEqual(record);
  });

  it('stores envelopes only, and lists private entries unchanged beside the others', async () => {
    const me = await newAccount(t);
    const plain = await call(t, me, 'POST', '/api/module/clipboard', {
      content: 'my bank pin 4711',
      isPrivate: true,
    });
    expect(plain.status).toBe(400);
    expect(plain.body.errors).toEqual({ content: [expect.stringMatching(/encrypted/)] });
    // One envelope does not cover for the other field: the title is accepted, and the error names
    // just the field that came as plaintext.
    const halfNote = await call(t, me, 'POST', '/api/module/notes', {
      title: envelopeOf('diary'),
      wysiwyg: '<p>dear diary</p>',
      isPrivate: true,
    });
    expect(halfNote.status).toBe(400);
    expect(Object.keys(halfNote.body.errors)).toEqual(['wysiwyg']);
    // Looks at the list after the refused clip, to show that it was not stored before the check.
    const listed = await call(t, me, 'GET', '/api/module/clipboard/filter');
    expect(listed.body).toEqual([]);

    const content = envelopeOf('hunter2');
    const made = await call(t, me, 'POST', '/api/module/clipboard', {
      content,
      isPrivate: true,
      isPinned: true,
    });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    expect(made.body).toMatchObject({ content, isPrivate: true, isPinned: true, expiresAt: null });
    // For a new entry the envelope id is the entry's own id. The two part ways in an import, where
    // the entry gets a new id and the envelopes keep the old one.
    expect(made.body.envelopeId).toBe(made.body.id);
    await call(t, me, 'POST', '/api/module/clipboard', { content: 'an open text' });

    // A change that leaves the mark out keeps the entry private, so plaintext is still refused.
    const change = { ...made.body, content: 'hunter2', isPrivate: undefined };
    expect((await call(t, me, 'PUT', '/api/module/clipboard', change)).status).toBe(400);
    const list = await call(t, me, 'GET', '/api/module/clipboard/filter');
    // The refused change has left the private mark in place. The private entry was made first and
    // is pinned, and it comes before the open one.
    expect(list.body.map((e: { isPrivate: boolean }) => e.isPrivate)).toEqual([true, false]);

    // Turned open again, the device sends the text it decrypted.
    const opened = await call(t, me, 'PUT', '/api/module/clipboard', {
      ...made.body,
      content: 'hunter2',
      isPrivate: false,
    });
    expect(opened.body).toMatchObject({ content: 'hunter2', isPrivate: false });
  });

  it('searches past private entries and says how many it could not look into', async () => {
    const me = await newAccount(t);
    await call(t, me, 'POST', '/api/module/notes', { title: 'open recipe', wysiwyg: '' });
    // Both sealed notes contain the searched word in their plaintext. They must be counted as
    // skipped and not silently missed, which gives one hit and a header of 2.
    for (const secret of ['recipe one', 'recipe two']) {
      await call(t, me, 'POST', '/api/module/notes', {
        title: envelopeOf(secret),
        wysiwyg: envelopeOf(`<p>${secret}</p>`),
        isPrivate: true,
      });
    }
    // Sent with inject instead of the helper, because the number of skipped entries is in a
    // response header and not in the body.
    const search = await t.app.inject({
      method: 'GET',
      url: '/api/module/notes/filter?searchText=recipe',
      headers: me.headers,
    });
    expect(search.json().map((n: { title: string }) => n.title)).toEqual(['open recipe']);
    expect(search.headers['x-private-skipped']).toBe('2');
    // An envelope's letters are no text to find either.
    const inCiphertext = await call(t, me, 'GET', '/api/module/notes/filter?searchText=cv1.');
    expect(inCiphertext.body).toEqual([]);
    const plainList = await t.app.inject({
      method: 'GET',
      url: '/api/module/notes/filter',
      headers: me.headers,
    });
    // Without a search text nothing is skipped, so the header is absent and not "0".
    expect(plainList.headers['x-private-skipped']).toBeUndefined();
  });

  it('refuses a plain file in a private entry, with a clear message, and keeps nothing', async () => {
    const me = await newAccount(t);
    const file = await upload(t, me, {
      fileName: 'passport.pdf',
      contentType: 'application/pdf',
      data: Buffer.from('%PDF-1.4'),
    });
    // The service itself marks the file as not encrypted, and the refusals below rest on that
    // mark.
    expect(file.body.isEncrypted).toBe(false);
    const clip = await call(t, me, 'POST', '/api/module/clipboard', {
      dbFileId: file.body.id,
      isPrivate: true,
    });
    expect(clip.status).toBe(400);
    expect(clip.body.message).toMatch(/must be encrypted on the device/);
    // The title is a proper envelope in both rounds, which leaves the attachment as the one thing
    // that can be refused.
    for (const attachment of [
      { dbFileId: file.body.id, guid: 'g', isImage: false },
      // Named but not uploaded yet: the name would be kept readable.
      {
        guid: 'h',
        isImage: false,
        fileInfo: { fileName: 'passport.pdf', contentType: 'application/pdf' },
      },
    ]) {
      const note = await call(t, me, 'POST', '/api/module/notes', {
        title: envelopeOf('papers'),
        isPrivate: true,
        attachments: [attachment],
      });
      expect(note.status).toBe(400);
    }
    // Making an entry with a plain file private afterwards is refused as well.
    const open = await call(t, me, 'POST', '/api/module/clipboard', { dbFileId: file.body.id });
    expect(open.status).toBe(200);
    // The file was acceptable while the entry was open. The check must therefore run again when a
    // change sets the mark, not just when an entry is made.
    const locked = await call(t, me, 'PUT', '/api/module/clipboard', {
      ...open.body,
      isPrivate: true,
    });
    expect(locked.status).toBe(400);
    // The one entry left is the open clip. The private clip refused at the start was not stored.
    expect((await call(t, me, 'GET', '/api/module/clipboard/filter')).body).toHaveLength(1);
  });

  it('keeps an encrypted file opaque and as sent, counted, exported and imported unchanged', async () => {
    const me = await newAccount(t);
    await call(t, me, 'POST', '/api/account/entry-key', wrappedKeyRecord());
    const sealed = encryptedFileOf('the plan');
    // Claimed as an image: the service must not try to read it as one.
    const uploaded = await upload(t, me, { ...sealed, contentType: 'image/png' });
    expect(uploaded.status).toBe(200);
    expect(uploaded.body).toMatchObject({
      fileName: sealed.fileName,
      contentType: 'application/octet-stream',
      isImage: false,
      isEncrypted: true,
      size: sealed.data.length,
    });
    // The upload succeeds, but the answer carries a notice, so the user learns why no preview will
    // appear.
    expect(uploaded.body.notice).toMatch(/no preview/);
    const id = uploaded.body.id;

    const clip = await call(t, me, 'POST', '/api/module/clipboard', {
      dbFileId: id,
      isPrivate: true,
    });
    expect(clip.status, JSON.stringify(clip.body)).toBe(200);
    // The claimed image type has no effect here either: the entry counts as a file and has no
    // image details.
    expect(clip.body).toMatchObject({
      type: ClipboardItemType.file,
      fileInfo: { fileName: sealed.fileName, contentType: 'application/octet-stream' },
      imageInfo: null,
    });
    // A phone names the file on its disk shortly and sends the sealed name in a field.
    const second = encryptedFileOf('the map');
    // The file part is called a1b2.cvf, and the name in the field must win. Otherwise the short
    // name would be stored and the device could not get the real one back.
    const attached = await uploadWithFields(t, me, second, { sealedName: second.fileName });
    expect(attached.body.fileName).toBe(second.fileName);
    const note = await call(t, me, 'POST', '/api/module/notes', {
      title: envelopeOf('plans'),
      isPrivate: true,
      attachments: [{ dbFileId: attached.body.id, guid: 'g', isImage: true }],
    });
    expect(note.status, JSON.stringify(note.body)).toBe(200);
    expect(note.body.attachments[0].fileInfo.fileName).toBe(second.fileName);

    const download = await t.app.inject({
      method: 'GET',
      url: `/api/files/file/${id}`,
      headers: me.headers,
    });
    expect(download.headers['content-type']).toBe('application/octet-stream');
    // rawPayload keeps the bytes as received. A comparison of decoded text could hide changed
    // bytes, and one changed byte would make an authenticated ciphertext impossible to open.
    expect(download.rawPayload.equals(sealed.data)).toBe(true);
    const thumbnail = await call(t, me, 'GET', `/api/files/thumbnail/${id}`);
    expect(thumbnail.status).toBe(404);
    expect(thumbnail.body.message).toMatch(/encrypted on the device/);
    // Exactly the two uploads count towards the account, at the size they were sent, with nothing
    // added for a thumbnail or a second copy.
    expect(await bytesUsedBy(t.app.database.db, me.userId)).toBe(
      sealed.data.length + second.data.length,
    );

    const archive = await exportArchive(t, me);
    const target = await newAccount(t);
    const imported = await importArchive(t, target, archive);
    expect(imported.status, JSON.stringify(imported.body)).toBe(200);
    const [clipThere] = (await call(t, target, 'GET', '/api/module/clipboard/filter')).body;
    expect(clipThere).toMatchObject({
      isPrivate: true,
      envelopeId: clip.body.id,
      fileInfo: clip.body.fileInfo,
    });
    // Fetched by the file id the imported entry names and with the target's session, so this reads
    // the file as the new account holds it.
    const copy = await t.app.inject({
      method: 'GET',
      url: `/api/files/file/${clipThere.dbFileId}`,
      headers: target.headers,
    });
    expect(copy.rawPayload.equals(sealed.data)).toBe(true);
    const [noteThere] = (await call(t, target, 'GET', '/api/module/notes/filter')).body;
    expect(noteThere.attachments[0].fileInfo.fileName).toBe(second.fileName);
  });
});

describe(`private entries of a merged anonymous account on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('bring their key into an account that has none, and keep it beside another key', async () => {
    // Logs in to a registered account while the headers still carry the anonymous session. That is
    // how the service knows which anonymous account to merge into the one logged in to.
    const logInFrom = async (anonymous: TestAccount, email: string) => {
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: anonymous.headers,
        payload: { username: email, password: 'correct horse battery' },
      });
      expect(login.statusCode, login.body).toBe(200);
      return { userId: '', headers: { authorization: `Bearer ${login.json().auth_token}` } };
    };
    // Makes a new anonymous account with its own key and one private entry. The record is returned
    // because the tests compare it with what the merged account holds later.
    const withPrivateEntry = async () => {
      const anonymous = await newAccount(t);
      const record = wrappedKeyRecord();
      await call(t, anonymous, 'POST', '/api/account/entry-key', record);
      await call(t, anonymous, 'POST', '/api/module/clipboard', {
        content: envelopeOf('secret'),
        isPrivate: true,
      });
      return { anonymous, record };
    };

    await createRegisteredUser(t.app, 'keyless@example.com');
    const first = await withPrivateEntry();
    // The registered account has no key yet, so it takes over the anonymous one as its own and the
    // entries open with the passphrase they had.
    const keyless = await logInFrom(first.anonymous, 'keyless@example.com');
    expect((await call(t, keyless, 'GET', '/api/account/entry-key')).body).toEqual(first.record);

    const keyed = await createRegisteredUser(t.app, 'keyed@example.com');
    const ownKey = wrappedKeyRecord();
    // Stored before the merge, so the login below meets an account that already has a key. The
    // arriving key must not replace it, or the account's earlier private entries would be lost.
    await call(
      t,
      { userId: keyed.userId, headers: bearer(keyed) },
      'POST',
      '/api/account/entry-key',
      ownKey,
    );
    const second = await withPrivateEntry();
    const target = await logInFrom(second.anonymous, 'keyed@example.com');
    expect((await call(t, target, 'GET', '/api/account/entry-key')).body).toEqual(ownKey);
    // Its private entries came along; the key that opens them stays with the account.
    const merged = () => call(t, target, 'GET', '/api/account/entry-key/merged');
    expect((await merged()).body).toEqual([second.record]);

    // A device that already holds the account's own key brings nothing more.
    const sameKey = await newAccount(t);
    // The anonymous account stores the very record the registered one has, with the same keyId.
    // Merging it must not list the account's own key a second time among the merged ones.
    await call(t, sameKey, 'POST', '/api/account/entry-key', ownKey);
    await logInFrom(sameKey, 'keyed@example.com');
    expect((await merged()).body).toEqual([second.record]);
    // The key this account took over became its own entry key and so is not among the merged ones.
    expect((await call(t, keyless, 'GET', '/api/account/entry-key/merged')).body).toEqual([]);
  });
});

describe(`private entries in the export on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('carries envelopes and the wrapped key, so an import opens with the same passphrase', async () => {
    const source = await newAccount(t);
    const record = wrappedKeyRecord();
    await call(t, source, 'POST', '/api/account/entry-key', record);
    const content = envelopeOf('hunter2');
    const clip = await call(t, source, 'POST', '/api/module/clipboard', {
      content,
      isPrivate: true,
      expiresIn: 604_800,
    });
    const title = envelopeOf('diary');
    const note = await call(t, source, 'POST', '/api/module/notes', { title, isPrivate: true });
    const archive = await exportArchive(t, source);
    const members = await unzip(archive);
    // The archive carries the record just as the device sent it, still wrapped, so the passphrase
    // is needed to use the key.
    expect(JSON.parse(members.get('account-key.json')!.toString())).toEqual(record);

    const target = await newAccount(t);
    const imported = await importArchive(t, target, archive);
    expect(imported.status, JSON.stringify(imported.body)).toBe(200);
    // The target had no key, so the import gives it the one from the archive. Without it the
    // imported envelopes could not be opened.
    expect((await call(t, target, 'GET', '/api/account/entry-key')).body).toEqual(record);
    const [clipThere] = (await call(t, target, 'GET', '/api/module/clipboard/filter')).body;
    // A new id, but the envelopes stay bound to the one they were made for.
    expect(clipThere).toMatchObject({
      content,
      isPrivate: true,
      envelopeId: clip.body.id,
      expiresAt: clip.body.expiresAt,
    });
    // The id is new while envelopeId above is the source entry's id, which a device needs to open
    // the envelope. The expiry is also carried over as a moment: the seven days do not start again
    // with the import.
    expect(clipThere.id).not.toBe(clip.body.id);
    const [noteThere] = (await call(t, target, 'GET', '/api/module/notes/filter')).body;
    expect(noteThere).toMatchObject({ title, isPrivate: true, envelopeId: note.body.id });
  });

  it('refuses an archive of another account key, adding nothing', async () => {
    const source = await newAccount(t);
    await call(t, source, 'POST', '/api/account/entry-key', wrappedKeyRecord());
    await call(t, source, 'POST', '/api/module/clipboard', {
      content: envelopeOf('secret'),
      isPrivate: true,
    });
    const target = await newAccount(t);
    const ownKey = wrappedKeyRecord();
    // The target has a key before the import, with another keyId than the one in the archive. An
    // account keeps one key of its own, so the two cannot be joined here.
    await call(t, target, 'POST', '/api/account/entry-key', ownKey);

    const refused = await importArchive(t, target, await exportArchive(t, source));
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/another account key/);
    // The conflict has to be found before anything is written: the list stays empty and the
    // target's own key is unchanged.
    expect((await call(t, target, 'GET', '/api/module/clipboard/filter')).body).toEqual([]);
    expect((await call(t, target, 'GET', '/api/account/entry-key')).body).toEqual(ownKey);
  });
});
