/*
 * Drives the account export and import routes end to end through a test app. Each test fills an
 * account, exports it as a ZIP, perhaps alters the bytes, imports the result and compares accounts
 * through accountContent, which hides ids so that two accounts can be equal. The first group
 * covers complete transfers and repeated imports, the second an export with a file lost from the
 * store, and the third refusals, after which account and store must be as before.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { newAccount, type TestAccount } from '../lists/listTestHelpers.js';
import {
  accountContent,
  declareUnpackedSize,
  exportArchive,
  fillAccount,
  importArchive,
  rezip,
  storedFileNames,
  unzip,
  zip,
} from './accountDataHelpers.js';

describe(`account export and import on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('brings everything of one account into another, once', async () => {
    const source = await newAccount(t);
    await fillAccount(t, source);
    const archive = await exportArchive(t, source);

    const members = await unzip(archive);
    const manifest = JSON.parse(members.get('manifest.json')!.toString());
    // fillAccount creates these numbers, and the trashed clipboard entry and the trashed note are
    // among them.
    expect(manifest).toMatchObject({
      format: 'corvana-export',
      version: 1,
      counts: { clipboard: 3, notes: 2, timers: 3, tags: 2, files: 2 },
    });
    const files = JSON.parse(members.get('files.json')!.toString());
    expect(files.map((f: { fileName: string }) => f.fileName).sort()).toEqual([
      'Bericht März.pdf',
      'pixel.png',
    ]);
    // File contents travel as members named after the file id, separate from their descriptions in
    // files.json.
    for (const file of files) expect(members.has(`files/${file.id}`)).toBe(true);

    const target = await newAccount(t);
    const first = await importArchive(t, target, archive);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body).toEqual({
      added: { clipboard: 3, notes: 2, timers: 3, tags: 2, files: 2 },
      skipped: 0,
    });
    // Ids differ between the accounts, so this compares tags by name and files by content hash.
    expect(await accountContent(t, target.userId)).toEqual(await accountContent(t, source.userId));

    // Skipped counts list entries only: 3 clipboard + 2 notes + 3 timers = 8. The tags and files
    // that were already there show up just as zeros in added.
    const again = await importArchive(t, target, archive);
    expect(again.body).toEqual({
      added: { clipboard: 0, notes: 0, timers: 0, tags: 0, files: 0 },
      skipped: 8,
    });
    // The target's own export and the source's archive brought home add nothing either.
    const reexported = await exportArchive(t, target);
    expect((await importArchive(t, target, reexported)).body.skipped).toBe(8);
    expect((await importArchive(t, source, archive)).body.added.clipboard).toBe(0);
    expect(await accountContent(t, target.userId)).toEqual(await accountContent(t, source.userId));
  });

  // Both accounts are filled alike but separately, so their entries look the same without being
  // the same. The import must add all 8 again, giving 16, while the two tags match by name and are
  // reused. Files are not matched by content, so both are added.
  it('merges tags by name and keeps what the account had', async () => {
    const source = await newAccount(t);
    await fillAccount(t, source);
    const target = await newAccount(t);
    await fillAccount(t, target);
    const before = await accountContent(t, target.userId);

    const result = await importArchive(t, target, await exportArchive(t, source));
    expect(result.body.added).toEqual({ clipboard: 3, notes: 2, timers: 3, tags: 0, files: 2 });
    const after = await accountContent(t, target.userId);
    expect(after.tags).toEqual(before.tags);
    expect(after.items).toHaveLength(before.items.length * 2);
  });

  it('lets an anonymous account that imported the same archive merge on log-in', async () => {
    const source = await newAccount(t);
    await fillAccount(t, source);
    const archive = await exportArchive(t, source);
    const register = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'both@example.com', password: 'correct horse battery' },
    });
    // The empty userId does no harm here because importArchive uses only the headers.
    const registered: TestAccount = {
      userId: '',
      headers: { authorization: `Bearer ${register.json().auth_token}` },
    };
    expect((await importArchive(t, registered, archive)).status).toBe(200);
    const anonymous = await newAccount(t);
    expect((await importArchive(t, anonymous, archive)).status).toBe(200);

    // Sending the anonymous account's headers with the log-in is what asks for the merge. Both
    // accounts hold entries from one archive at this point, so the merge meets the same origins
    // twice and must still answer 200.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: anonymous.headers,
      payload: { username: 'both@example.com', password: 'correct horse battery' },
    });
    expect(login.statusCode, login.body).toBe(200);
  });
});

describe('an export whose file content has gone from the store', () => {
  it('leaves that file out and still imports the rest', async () => {
    const t = await buildTestApp();
    try {
      const source = await newAccount(t);
      await fillAccount(t, source);
      const [gone] = storedFileNames(t);
      // Only the content on disk goes; the database row stays, so the export meets a file it knows
      // of but cannot read. The store names content by file id, which is why the name can be
      // compared with the ids in files.json below.
      rmSync(path.join(t.config.dataDir, 'files', gone));
      const members = await unzip(await exportArchive(t, source));
      const listed = JSON.parse(members.get('files.json')!.toString());
      expect(listed.map((file: { id: string }) => file.id)).not.toContain(gone);
      expect(JSON.parse(members.get('manifest.json')!.toString()).counts.files).toBe(1);

      const target = await newAccount(t);
      const result = await importArchive(
        t,
        target,
        await rezip(await exportArchive(t, source), []),
      );
      expect(result.body.added).toMatchObject({ clipboard: 3, notes: 2, files: 1 });
    } finally {
      await t.close();
    }
  });
});

describe('refused archives', () => {
  let t: TestApp;
  let me: TestAccount;
  let good: Buffer;
  // The archive comes from another account, and the importing account is filled as well, so a
  // refused import that deleted or altered something would be noticed as surely as one that added
  // something.
  beforeEach(async () => {
    t = await buildTestApp();
    const source = await newAccount(t);
    await fillAccount(t, source);
    good = await exportArchive(t, source);
    me = await newAccount(t);
    await fillAccount(t, me);
  });
  afterEach(() => t.close());

  const json = (value: unknown) => Buffer.from(JSON.stringify(value));
  // Returns the whole member name, such as files/ followed by the id, not the bare id. The slash
  // matters, as files.json would match without it.
  const fileIdOf = async (archive: Buffer) =>
    [...(await unzip(archive)).keys()].find((name) => name.startsWith('files/'))!;

  // Each archive is a function because good is assigned in beforeEach, long after this table is
  // built; reading it here directly would give undefined.
  const cases: {
    name: string;
    archive: () => Promise<Buffer>;
    status: number;
    message: RegExp;
    language?: string;
  }[] = [
    {
      name: 'not a ZIP',
      archive: async () => Buffer.from('just some text, not an archive'),
      status: 400,
      message: /not an export archive/,
    },
    {
      name: 'truncated',
      // A ZIP keeps its directory at the end, so the first half still starts like an archive but
      // has no directory.
      archive: async () => good.subarray(0, Math.floor(good.length / 2)),
      status: 400,
      message: /damaged or incomplete/,
    },
    {
      name: 'a foreign ZIP',
      archive: () => zip([{ name: 'readme.txt', data: Buffer.from('hello') }]),
      status: 400,
      message: /not a Corvana export/,
    },
    {
      name: 'a name with ../',
      archive: async () => {
        const member = await fileIdOf(good);
        // Replacing the first three characters keeps the length: files/ab becomes ../es/ab, both 8
        // long. The lengths and offsets recorded in the ZIP therefore stay right, and only the
        // name is at fault.
        const evil = `../${member.slice(3)}`;
        // latin1 maps each byte to one character and back, so the binary parts survive the text
        // replacement. replaceAll changes the name in the local header as well as in the
        // directory.
        return Buffer.from(good.toString('latin1').replaceAll(member, evil), 'latin1');
      },
      status: 400,
      message: /file name that is not allowed/,
    },
    {
      name: 'a member of 10 GB declared',
      archive: async () => {
        const name = `files/${randomUUID()}`;
        // zip64 is forced because 10 * 1024 ** 3 is 10737418240, more than a 32-bit size field can
        // hold. The member really contains 10 bytes, so the refusal has to come from the declared
        // size.
        const bigger = await rezip(good, [{ name, data: Buffer.alloc(10), zip64: true }]);
        return declareUnpackedSize(bigger, name, 10 * 1024 ** 3);
      },
      status: 413,
      message: /too large/,
    },
    {
      name: 'a member that unpacks to more than it declares',
      archive: async () => {
        const name = await fileIdOf(good);
        // 4 MiB of zeros pack into very little, so neither the upload nor the declared 1000 bytes
        // looks large. The excess shows only while unpacking.
        const bomb = await rezip(good, [{ name, data: Buffer.alloc(4 * 1024 * 1024) }]);
        return declareUnpackedSize(bomb, name, 1000);
      },
      status: 400,
      message: /damaged/,
    },
    {
      name: 'a module file of the wrong shape, in German',
      // The module files hold a list at the top level; this one holds an object.
      archive: () => rezip(good, [{ name: 'notes.json', data: json({ entries: [] }) }]),
      status: 400,
      message: /beschädigt.*|notes\.json/,
      language: 'de',
    },
    {
      name: 'an entry of the wrong shape after good ones',
      archive: async () => {
        const timers = JSON.parse((await unzip(good)).get('timers.json')!.toString());
        // The valid timers come first, so an import that saved entries as it went would leave some
        // behind. The new originId keeps the copy from passing as a repeat of the first timer.
        timers.push({ ...timers[0], originId: 'new', hours: 'many' });
        return rezip(good, [{ name: 'timers.json', data: json(timers) }]);
      },
      status: 400,
      message: /damaged/,
    },
    {
      name: 'an entry naming a tag the archive lacks',
      archive: async () => {
        const clips = JSON.parse((await unzip(good)).get('clipboard.json')!.toString());
        clips[0].tagIds = ['no-such-tag'];
        return rezip(good, [{ name: 'clipboard.json', data: json(clips) }]);
      },
      status: 400,
      message: /damaged/,
    },
    {
      name: 'a newer format',
      archive: async () => {
        const manifest = JSON.parse((await unzip(good)).get('manifest.json')!.toString());
        // The manifest is otherwise intact, so the version alone, 99 instead of 1, causes the
        // refusal.
        return rezip(good, [{ name: 'manifest.json', data: json({ ...manifest, version: 99 }) }]);
      },
      status: 400,
      message: /newer version/,
    },
  ];

  it.each(cases)('refuses $name and changes nothing', async (c) => {
    // Taken before the import to prove that neither database rows nor content files changed. The
    // names are sorted because directory order is not guaranteed.
    const before = await accountContent(t, me.userId);
    const filesBefore = storedFileNames(t).sort();
    const result = await importArchive(
      t,
      me,
      await c.archive(),
      c.language ? { language: c.language } : {},
    );
    expect(result.status, JSON.stringify(result.body)).toBe(c.status);
    // The expected words may be in the message or in the details, so both are searched as one
    // text.
    expect(`${result.body.message} ${result.body.details ?? ''}`).toMatch(c.message);
    expect(await accountContent(t, me.userId)).toEqual(before);
    expect(storedFileNames(t).sort()).toEqual(filesBefore);
  });

  it('refuses an upload past the largest archive accepted', async () => {
    // The app from beforeEach is replaced by one with its own settings. Assigning it to t lets
    // afterEach close the new one.
    await t.close();
    t = await buildTestApp({ MAX_IMPORT_BYTES: '2000' });
    me = await newAccount(t);
    const result = await importArchive(t, me, Buffer.alloc(5000, 1));
    expect(result.status).toBe(413);
    expect(result.body.message).toBe('The archive is too large.');
    // The new app has had no uploads, so even a leftover part of the refused archive would show.
    expect(storedFileNames(t)).toEqual([]);
  });

  it('refuses an archive beyond the storage left, changing nothing', async () => {
    await t.close();
    // The limit applies to each account. The target already holds its own two files when the
    // archive asks for room for two more.
    t = await buildTestApp({ USER_STORAGE_QUOTA_BYTES: '150' });
    const source = await newAccount(t);
    await fillAccount(t, source);
    const archive = await exportArchive(t, source);
    const target = await newAccount(t);
    await fillAccount(t, target);
    const before = await accountContent(t, target.userId);
    const result = await importArchive(t, target, archive);
    expect(result.status).toBe(400);
    expect(result.body.message).toMatch(/storage is full/);
    expect(await accountContent(t, target.userId)).toEqual(before);
  });
});
