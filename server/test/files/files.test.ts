/*
 * Runs the file API from upload to removal, once for each file store the test setup names. Every
 * test starts with its own app and account; tests that need other limits close that app and build
 * another. Requests go through the HTTP routes, and the results are then checked in the store
 * itself as well as in the answers, so a refused upload that leaves something behind fails. The
 * sweeper is the exception: it is called directly with a chosen time, so that days can pass within
 * one test.
 */
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sweepFiles } from '../../src/files/fileSweeper.js';
import {
  buildTestApp,
  TEST_DIALECT,
  TEST_FILE_STORES,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { objectNames, putObject } from '../helpers/s3.js';
import { call, newAccount, type TestAccount } from '../lists/listTestHelpers.js';
import { decompressionBombPng, multipartBody, pngOf, upload } from './fileTestHelpers.js';

/**
 * The boundary is fixed to `b` so that the cases below can write out their bodies by hand, broken
 * ones included.
 */
const formOf = (body: string) =>
  [{ 'content-type': 'multipart/form-data; boundary=b' }, Buffer.from(body)] as const;

const cases = TEST_FILE_STORES.map((fileStore) => ({ dialect: TEST_DIALECT, fileStore }));

describe.each(cases)('files on $dialect in the $fileStore store', ({ dialect, fileStore }) => {
  let t: TestApp;
  let me: TestAccount;
  const filesDir = () => path.join(t.config.dataDir, 'files');
  // Gives the names in the store under test, from the bucket or from the directory. On disk the
  // `tmp` directory lies among the files and is left out.
  const storedNames = async () =>
    t.config.s3
      ? objectNames(t.config.s3.endpoint ?? '', t.config.s3.bucket)
      : (await readdir(filesDir())).filter((n) => n !== 'tmp').sort();
  // `env` is spread last, so a test's own settings win over the default.
  const build = (env: Record<string, string> = {}) =>
    buildTestApp({ FILE_SWEEP_INTERVAL_MINUTES: '0', ...env }, { dialect, fileStore });

  beforeEach(async () => {
    t = await build();
    me = await newAccount(t);
  });
  afterEach(() => t.close());

  // Pass `null` for a request without a bearer. `undefined` would select the default and send the
  // headers of `me`.
  const get = (url: string, account: TestAccount | null = me) =>
    t.app.inject({ method: 'GET', url, headers: account?.headers ?? {} });

  it('stores an image, serves it with its type and makes its thumbnail once', async () => {
    const png = await pngOf(1200, 800);
    const uploaded = await upload(t, me, {
      fileName: 'photo.png',
      contentType: 'image/png',
      data: png,
    });
    expect(uploaded).toMatchObject({ status: 200, body: { fileName: 'photo.png', isImage: true } });

    const file = await get(`/api/files/file/${uploaded.body.id}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="photo.png"; filename*=UTF-8''photo.png`,
    );
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(png)).toBe(true);

    // The thumbnail does not exist yet when the three requests arrive together, and all of them
    // must get the same bytes.
    const [thumb, ...together] = await Promise.all(
      [1, 2, 3].map(() => get(`/api/files/thumbnail/${uploaded.body.id}`)),
    );
    expect(thumb.statusCode).toBe(200);
    for (const other of together) expect(other.rawPayload.equals(thumb.rawPayload)).toBe(true);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(thumb.rawPayload).metadata();
    // The width is brought down to 320 and the height follows: 800 × 320 / 1200 = 213.3, so 213.
    expect([meta.width, meta.height]).toEqual([320, 213]);
    const kept = `${uploaded.body.id}.thumb`;
    // Polls, because an answered request does not prove that the thumbnail has already reached the
    // store.
    await vi.waitFor(async () =>
      expect(await storedNames()).toEqual([uploaded.body.id, kept].sort()),
    );
    const keptPath = path.join(filesDir(), kept);
    // On disk an unchanged modification time shows that the second request did not write the
    // thumbnail again. For the other store the test compares only the bytes.
    const made = fileStore === 'disk' ? statSync(keptPath).mtimeMs : 0;
    const again = await get(`/api/files/thumbnail/${uploaded.body.id}`);
    expect(again.rawPayload.equals(thumb.rawPayload)).toBe(true);
    if (fileStore === 'disk') expect(statSync(keptPath).mtimeMs).toBe(made);
  });

  // The type is decided by the content: neither the `.png` name nor the claimed `image/png` makes
  // this an image, and so it has no thumbnail either.
  it('stores a file that only claims to be an image as a plain file', async () => {
    const uploaded = await upload(t, me, {
      fileName: 'evil.png',
      contentType: 'image/png',
      data: Buffer.from('<script>alert(1)</script>'),
    });
    expect(uploaded.body).toMatchObject({
      isImage: false,
      contentType: 'application/octet-stream',
    });
    const file = await get(`/api/files/file/${uploaded.body.id}`);
    expect(file.headers['content-type']).toBe('application/octet-stream');
    expect((await get(`/api/files/thumbnail/${uploaded.body.id}`)).statusCode).toBe(404);
  });

  it('keeps path separators and control characters out of the disk and the headers', async () => {
    // Everything up to the last slash goes, then the bell, the direction override, the escape and
    // the null character, which leaves `passwd ü.txt`. The separate field name keeps those
    // characters out of the `name` parameter.
    const uploaded = await upload(t, me, {
      fileName: '../..\\etc/pa\u0007ss\u202ewd\u001b\u0000 ü.txt',
      field: 'f',
      data: Buffer.from('data'),
    });
    expect(uploaded.status).toBe(200);
    expect(uploaded.body.fileName).toBe('passwd ü.txt');
    // The stored name is the id alone, so no part of the client's file name reaches the store.
    expect(await storedNames()).toEqual([uploaded.body.id]);
    const file = await get(`/api/files/file/${uploaded.body.id}`);
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="passwd _.txt"; filename*=UTF-8''passwd%20%C3%BC.txt`,
    );
  });

  // The header announces 100,000 × 100,000 pixels, which is 10,000 megapixels against a limit of
  // 100, while the upload itself is small. The size limit for uploads would therefore not catch
  // it.
  it('refuses a decompression bomb before decoding it and stores nothing', async () => {
    const res = await upload(t, me, {
      fileName: 'bomb.png',
      contentType: 'image/png',
      data: decompressionBombPng(),
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('The image is too large.');
    expect(await storedNames()).toEqual([]);
    // Partial uploads are looked for in the local `tmp` directory whichever store is in use.
    expect(readdirSync(path.join(filesDir(), 'tmp'))).toEqual([]);
  });

  it.each([
    ['a file over the upload limit', { MAX_UPLOAD_BYTES: '1000' }, 2000, 'The file is too large.'],
    ['a file past the quota', { USER_STORAGE_QUOTA_BYTES: '1500' }, 2000, 'Your storage is full.'],
  ])('refuses %s with 400 and keeps nothing', async (_case, env, size, message) => {
    // The running app has to be closed before `t` is replaced, as `afterEach` closes only the app
    // `t` then holds. The account is made anew for the new app.
    await t.close();
    t = await build(env);
    me = await newAccount(t);
    const res = await upload(t, me, { fileName: 'big.bin', data: Buffer.alloc(size, 1) });
    expect(res).toMatchObject({ status: 400, body: { message } });
    expect(await storedNames()).toEqual([]);
    expect(readdirSync(path.join(filesDir(), 'tmp'))).toEqual([]);
  });

  it('gives the reason of a refused upload in the language of the Language header', async () => {
    // The body is built here because `upload` has no way to add the language header.
    const { body, contentType } = multipartBody([
      { fileName: 'bomb.png', data: decompressionBombPng() },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/files/upload-file',
      headers: { ...me.headers, 'content-type': contentType, language: 'pl-PL' },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      message: 'Obraz jest za duży.',
      details: 'Obrazy mogą mieć najwyżej 100 megapikseli.',
    });
  });

  it('tells its upload limit without a bearer, the limit a larger upload is refused by', async () => {
    await t.close();
    t = await build({ MAX_UPLOAD_BYTES: String(64 * 1024) });
    me = await newAccount(t);
    const limits = await get('/api/files/limits', null);
    expect(limits.statusCode).toBe(200);
    expect(limits.json()).toEqual({ maxUploadBytes: 64 * 1024 });
    // One byte over the limit, the smallest size that must be refused.
    const res = await upload(t, me, { fileName: 'big.bin', data: Buffer.alloc(64 * 1024 + 1, 7) });
    expect(res.status).toBe(400);
    // 64 KiB is 0.0625 MiB, which the message rounds to 0.1.
    expect(res.body.details).toBe('Files may have at most 0.1 MiB.');
  });

  it('counts earlier files against the quota', async () => {
    await t.close();
    t = await build({ USER_STORAGE_QUOTA_BYTES: '1500' });
    me = await newAccount(t);
    expect((await upload(t, me, { fileName: 'a', data: Buffer.alloc(1000) })).status).toBe(200);
    // The second file would bring the total to 2000 of 1500 bytes. The other account's upload of
    // the same size passes, so the quota is counted per account.
    expect((await upload(t, me, { fileName: 'b', data: Buffer.alloc(1000) })).status).toBe(400);
    const other = await newAccount(t);
    expect((await upload(t, other, { fileName: 'c', data: Buffer.alloc(1000) })).status).toBe(200);
  });

  it('lets no more parallel uploads through than the quota holds', async () => {
    await t.close();
    t = await build({ USER_STORAGE_QUOTA_BYTES: '3000' });
    me = await newAccount(t);
    // 3000 bytes hold exactly three files of 1000. If each upload only compared the quota with the
    // files already recorded, several could see the same free space and more than three would
    // pass.
    const uploads = Array.from({ length: 10 }, (_, i) =>
      upload(t, me, { fileName: `part${i}.bin`, data: Buffer.alloc(1000, i) }),
    );
    const statuses = (await Promise.all(uploads)).map((res) => res.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 400)).toHaveLength(7);
    expect(await storedNames()).toHaveLength(3);
  });

  // The hand-written bodies are a form without a file, and a file part that ends without its
  // closing boundary. The `two files` marker stands in the place of the headers and sends that
  // case through `upload`.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, Buffer.from('{}')],
    [
      'only a form field',
      ...formOf('--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n'),
    ],
    [
      'a body cut short',
      ...formOf('--b\r\nContent-Disposition: form-data; name="f"; filename="f"\r\n\r\nabc'),
    ],
    ['two files', 'two files', undefined],
  ] as const)('refuses an upload with %s and keeps nothing', async (kind, headers, payload) => {
    const res =
      headers === 'two files'
        ? await upload(
            t,
            me,
            { fileName: 'a.txt', data: Buffer.from('a') },
            { fileName: 'b.txt', data: Buffer.from('b') },
          )
        : await t.app.inject({
            method: 'POST',
            url: '/api/files/upload-file',
            headers: { ...me.headers, ...headers },
            payload,
          });
    // `upload` returns `status` and `inject` returns `statusCode`, so the property present tells
    // which of the two answered.
    expect('status' in res ? res.status : res.statusCode).toBe(400);
    const answer = ('status' in res ? res.body : res.json()) as { message: string };
    expect(answer.message).toBe(
      kind === 'a body cut short'
        ? 'The upload was incomplete. Please try again.'
        : 'The upload must hold exactly one file.',
    );
    expect(await storedNames()).toEqual([]);
    expect(readdirSync(path.join(filesDir(), 'tmp'))).toEqual([]);
  });

  it('answers 404 for files of another account and 401 without a bearer', async () => {
    const other = await newAccount(t);
    // No content type is claimed here, yet the owner gets a thumbnail below: the image is
    // recognised from its bytes.
    const theirs = await upload(t, other, { fileName: 'p.png', data: await pngOf(10, 10) });
    for (const kind of ['file', 'thumbnail']) {
      const url = `/api/files/${kind}/${theirs.body.id}`;
      const foreign = await get(url);
      const unknown = await get(`/api/files/${kind}/00000000-0000-4000-8000-000000000000`);
      expect([foreign.statusCode, unknown.statusCode]).toEqual([404, 404]);
      // The two answers must be identical, body included, or a caller could learn that an id
      // exists in another account.
      expect(foreign.json()).toEqual(unknown.json());
      expect((await get(url, null)).statusCode).toBe(401);
      // The owner's success shows that the 404 above came from the account and not from a wrong
      // id.
      expect((await get(url, other)).statusCode).toBe(200);
    }
    expect((await upload(t, undefined, { fileName: 'x', data: Buffer.from('x') })).status).toBe(
      401,
    );
  });

  it('sets the clipboard entry type and file facts from the stored file', async () => {
    const image = await upload(t, me, {
      fileName: 'p.png',
      contentType: 'image/png',
      data: await pngOf(40, 30),
    });
    const doc = await upload(t, me, {
      fileName: 'doc.pdf',
      contentType: 'application/pdf',
      data: Buffer.from('%PDF-1.4'),
    });
    // Every fact sent along with the id is false. The answer must carry type 1 with the stored
    // name, type and size, so client values never override the file's own.
    const asImage = await call(t, me, 'POST', '/api/module/clipboard', {
      type: 2,
      dbFileId: image.body.id,
      fileInfo: { fileName: 'forged.exe', contentType: 'text/html' },
      imageInfo: { width: 1, height: 1 },
    });
    expect(asImage.body).toMatchObject({
      type: 1,
      dbFileId: image.body.id,
      fileInfo: { fileName: 'p.png', contentType: 'image/png' },
      imageInfo: { width: 40, height: 30 },
    });
    // The reverse case: an entry sent as type 1 becomes type 2 because the file is no image.
    const asFile = await call(t, me, 'POST', '/api/module/clipboard', {
      type: 1,
      dbFileId: doc.body.id,
    });
    expect(asFile.body).toMatchObject({
      type: 2,
      fileInfo: { fileName: 'doc.pdf', contentType: 'application/pdf' },
      imageInfo: null,
    });
    // `DOC.P` finds `doc.pdf` by its file name, whatever the case, and leaves out the entry with
    // `p.png`.
    const found = await call(
      t,
      me,
      'GET',
      '/api/module/clipboard/filter?searchText=DOC.P&orderOptions=1',
    );
    expect(found.body.map((e: { id: string }) => e.id)).toEqual([asFile.body.id]);

    const other = await newAccount(t);
    const theirs = await upload(t, other, { fileName: 'x.png', data: await pngOf(5, 5) });
    // An id from another account is refused when it is referred to, not only when it is
    // downloaded. Otherwise an entry could be tied to a file its owner may not read.
    const refused = await call(t, me, 'POST', '/api/module/clipboard', {
      dbFileId: theirs.body.id,
    });
    expect(refused.status).toBe(400);
    const refusedNote = await call(t, me, 'POST', '/api/module/notes', {
      attachments: [{ dbFileId: theirs.body.id, guid: 'g' }],
    });
    expect(refusedNote.status).toBe(400);
  });

  it('keeps note attachments with their record fields and guid, without upload state', async () => {
    const file = await upload(t, me, {
      fileName: 'scan.png',
      contentType: 'image/png',
      data: await pngOf(8, 8),
    });
    // The fields from `isUploading` on describe the client's upload and must not be stored.
    // `isDowloading` is spelled here as it is sent.
    const attachment = {
      id: null,
      created: null,
      updated: null,
      dbFileId: file.body.id,
      fileInfo: { fileName: 'scan.png', contentType: 'image/png' },
      isImage: true,
      guid: 'guid-1',
      isUploading: false,
      uploadProgress: 100,
      uploadError: { errors: ['x'] },
      isDowloading: false,
    };
    // An attachment whose upload failed has no file id. It is still kept, with its name and guid,
    // and a null `dbFileId`.
    const failed = {
      id: null,
      dbFileId: null,
      fileInfo: { fileName: 'lost.txt', contentType: '' },
      isImage: false,
      guid: 'guid-2',
      uploadError: { errors: ['cancelled'] },
    };
    const created = await call(t, me, 'POST', '/api/module/notes', {
      title: 'n',
      attachments: [attachment, failed],
    });
    expect(created.status).toBe(200);
    const [stored, unsent] = created.body.attachments;
    // `toEqual` fails on extra fields that hold a value, so this also proves that the upload state
    // is gone. The null id and dates have been filled in, the dates from the note.
    expect(stored).toEqual({
      id: expect.any(String),
      created: created.body.created,
      updated: created.body.created,
      dbFileId: file.body.id,
      fileInfo: { fileName: 'scan.png', contentType: 'image/png' },
      isImage: true,
      guid: 'guid-1',
    });
    expect(unsent).toMatchObject({
      dbFileId: null,
      guid: 'guid-2',
      fileInfo: { fileName: 'lost.txt', contentType: '' },
    });

    // Sending back just the first attachment drops the other, and the one that stays keeps its id
    // and dates.
    const changed = await call(t, me, 'PUT', '/api/module/notes', {
      ...created.body,
      attachments: [stored],
    });
    expect(changed.body.attachments).toEqual([stored]);
    const read = await call(t, me, 'GET', `/api/module/notes/${created.body.id}`);
    expect(read.body.attachments).toEqual([stored]);
    // The title is "n", so the match can only come from the attachment's file name.
    const found = await call(t, me, 'GET', '/api/module/notes/filter?searchText=scan');
    expect(found.body).toHaveLength(1);
  });

  it('removes files nothing has referred to for a day, and strays in the store', async () => {
    // Three fates: `used` keeps its clipboard entry throughout, `unused` never gets one, and
    // `dropped` loses its entry halfway through.
    const used = await upload(t, me, { fileName: 'used.txt', data: Buffer.from('u') });
    const unused = await upload(t, me, { fileName: 'unused.txt', data: Buffer.from('n') });
    const dropped = await upload(t, me, { fileName: 'dropped.txt', data: Buffer.from('d') });
    await call(t, me, 'POST', '/api/module/clipboard', { dbFileId: used.body.id });
    const entry = await call(t, me, 'POST', '/api/module/clipboard', { dbFileId: dropped.body.id });
    const store = t.app.fileStore;
    const db = t.app.database.db;
    const day = 24 * 3600 * 1000;
    const hoursLater = (h: number) => new Date(Date.now() + h * 3600 * 1000);

    // A stray is left by an upload whose row was never written; a young one may still get it.
    const stray = '11111111-1111-4111-8111-111111111111';
    if (t.config.s3) {
      await putObject(t.config.s3.endpoint ?? '', t.config.s3.bucket, stray, Buffer.from('x'));
    } else {
      writeFileSync(path.join(filesDir(), stray), 'x');
    }
    const leftover = path.join(filesDir(), 'tmp', 'partial-upload');
    writeFileSync(leftover, 'x');
    // The leftover gets a real modification time two days back, so it is past the limit of one day
    // at the first sweep already.
    const old = new Date(Date.now() - 2 * day);
    utimesSync(leftover, old, old);

    // One hour on, the stray and the unused file are still too young, so only the backdated
    // leftover goes.
    expect(await sweepFiles({ db, store, maxAgeMs: day, now: hoursLater(1) })).toEqual({
      removed: 0,
      strays: 0,
      temporary: 1,
    });
    expect(await storedNames()).toContain(stray);
    // Removed for good from the trash: the file is unreferenced from the next sweep on.
    await call(t, me, 'DELETE', '/api/module/clipboard', { id: entry.body.id });
    // The same request twice: the first puts the entry in the trash, the second removes it from
    // there.
    await call(t, me, 'DELETE', '/api/module/clipboard', { id: entry.body.id });
    // At 25 hours `unused` and the stray are over a day old. `dropped` was uploaded at about the
    // same time but survives, because its day counts from when a sweep first finds it without a
    // reference, not from the upload.
    expect(await sweepFiles({ db, store, maxAgeMs: day, now: hoursLater(25) })).toEqual({
      removed: 1,
      strays: 1,
      temporary: 0,
    });
    expect((await get(`/api/files/file/${unused.body.id}`)).statusCode).toBe(404);
    expect((await get(`/api/files/file/${dropped.body.id}`)).statusCode).toBe(200);
    // 25 hours after that sweep, the day for `dropped` has passed as well.
    expect((await sweepFiles({ db, store, maxAgeMs: day, now: hoursLater(50) })).removed).toBe(1);
    expect((await get(`/api/files/file/${dropped.body.id}`)).statusCode).toBe(404);
    expect((await get(`/api/files/file/${used.body.id}`)).statusCode).toBe(200);
    // Only the file still referred to is left, however old it is by the sweeper's clock.
    expect(await storedNames()).toEqual([used.body.id]);
    expect(existsSync(leftover)).toBe(false);
  });
});
