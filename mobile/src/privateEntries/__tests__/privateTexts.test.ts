/*
 * Checks that a private entry's text leaves the device's memory only sealed, and that it opens
 * again just where its key and binding allow. Real encryption runs over Node's webcrypto, with one
 * account key generated for the whole run and put in the shared holder before each test; a test of
 * a locked device drops it itself. Entries go through the saving, storing and opening functions,
 * and the resulting envelopes are decrypted here independently, under the entry id and field they
 * should be bound to.
 */
import { createEntryCrypto, webCryptoPrimitives, type AccountKey } from '@corvana/client';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';
import type { NoteItem } from '@/modules/notes/notesTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { MODULE_IDS } from '@/modules/moduleIds';
import { saveWithPrivacy } from '@/privateEntries/privateSaving';
import {
  deviceBinding,
  entryForDeviceStorage,
  entryForService,
  openEntry,
  PrivateTextLockedError,
} from '@/privateEntries/privateTexts';
import {
  forgetUnlockedAccountKey,
  keepUnlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';

// Jest hoists this call above the imports, so the factory loads what it needs itself instead of
// using this file's bindings.
jest.mock('@/platform/entryCryptoPrimitives', () => ({
  entryCryptoPrimitives: () =>
    jest.requireActual('@corvana/client').webCryptoPrimitives(require('crypto').webcrypto),
}));

const crypto = createEntryCrypto(webCryptoPrimitives(require('crypto').webcrypto));
/**
 * The tests search for the fragment `7c1f`, so even part of the text left readable is noticed.
 */
const SECRET = 'marker 7c1f secret';
let key: AccountKey;

beforeAll(async () => {
  key = await crypto.generateAccountKey();
});
beforeEach(() => keepUnlockedAccountKey('u1', key));
afterEach(() => forgetUnlockedAccountKey());

const clip = (item: Partial<ClipboardItem>): ClipboardItem => ({
  type: 0,
  tags: [],
  isFavourite: false,
  isPinned: false,
  isDeleted: false,
  ...item,
});

/**
 * Without `originalData` the entry has no earlier version to compare with, as for a new one or one
 * read back from the outbox. The fixed `guid` makes its device binding `device:g1`.
 */
function wrapped<T extends ClipboardItem | NoteItem>(item: T, originalData?: T): WrappedItem<T> {
  return {
    guid: 'g1',
    item,
    originalData,
    isSelected: false,
    isSaving: false,
    isSaved: false,
    isProgressSaving: false,
    saveProgress: 0,
    isDownloading: false,
    isDeleting: false,
    isDeleted: false,
  };
}

/** A module service that records each body and answers it stored, as the service would. */
function recordingService<T extends ClipboardItem>() {
  // Both methods push to one list, so a test can check the order of create and change.
  const sent: { method: 'POST' | 'PUT'; body: T; base?: string }[] = [];
  return {
    sent,
    add: jest.fn(async (body: T) => {
      sent.push({ method: 'POST', body });
      // `saveWithPrivacy` seals the texts for this `envelopeId` and hands `v1` on as the base of
      // the change that follows.
      return { ...body, id: 's1', envelopeId: 's1', updated: 'v1' };
    }),
    update: jest.fn(async (body: T, base?: string) => {
      sent.push({ method: 'PUT', body, base });
      return { ...body, updated: 'v2' };
    }),
  };
}

const openAs = (envelope: string, entryId: string, field: 'content' | 'title' = 'content') =>
  crypto.decryptText(key, { entryId, field }, envelope);

describe('a private entry on its way to the service', () => {
  it('is created without its text, which follows sealed for the id the service gave', async () => {
    const service = recordingService<ClipboardItem>();
    const entry = wrapped(clip({ isPrivate: true, content: SECRET, expiresIn: 3600 }));
    const saved = await saveWithPrivacy(MODULE_IDS.CLIPBOARD, service, entry);

    expect(service.sent.map((call) => call.method)).toEqual(['POST', 'PUT']);
    expect(service.sent[0].body).toMatchObject({ content: null, expiresIn: 3600 });
    const put = service.sent[1];
    expect(put).toMatchObject({ base: 'v1', body: { id: 's1', isPrivate: true } });
    // The expiry went with the create; the change must not ask for it a second time.
    expect(put.body.expiresIn).toBeUndefined();
    // No envelope exists yet, so the highest version is 0 and the typed text gets 1.
    expect(await openAs(put.body.content ?? '', 's1')).toEqual({ text: SECRET, version: 1 });
    expect(JSON.stringify(service.sent)).not.toContain('7c1f');
    expect(saved.content).toBe(put.body.content);
  });

  it('writes the version after the stored one when a text changes, and keeps the others', async () => {
    const title = await crypto.encryptText(key, { entryId: 'n1', field: 'title' }, 3, 'Title');
    const wysiwyg = await crypto.encryptText(key, { entryId: 'n1', field: 'wysiwyg' }, 2, 'Old');
    const stored: NoteItem = {
      id: 'n1',
      envelopeId: 'n1',
      isPrivate: true,
      title,
      wysiwyg,
      tags: [],
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
    };
    // The title's 3 is the highest version among both fields, so the new text gets 4, not the 3
    // that its own field's 2 would lead to.
    const sent = await entryForService(
      MODULE_IDS.NOTES,
      wrapped({ ...stored, wysiwyg: `<p>${SECRET}</p>` }, stored),
    );
    // An envelope already bound to `n1` is left untouched, not encrypted anew.
    expect(sent.title).toBe(title);
    expect(
      await crypto.decryptText(key, { entryId: 'n1', field: 'wysiwyg' }, sent.wysiwyg ?? ''),
    ).toEqual({ text: `<p>${SECRET}</p>`, version: 4 });
  });

  it('is kept in the outbox sealed for its local key, and sealed again for the service later', async () => {
    const entry = wrapped(clip({ isPrivate: true, content: SECRET }));
    const kept = await entryForDeviceStorage(MODULE_IDS.CLIPBOARD, entry);
    expect(kept.content).not.toContain('7c1f');
    expect(await openAs(kept.content ?? '', deviceBinding('g1'))).toMatchObject({ text: SECRET });

    // Sent from the outbox after a restart: no typed text, no earlier version at hand.
    const service = recordingService<ClipboardItem>();
    // The same `guid` is needed here: the kept envelope opens only under `device:g1`, and is then
    // sealed for `s1`.
    await saveWithPrivacy(MODULE_IDS.CLIPBOARD, service, wrapped(kept));
    const content = service.sent[1].body.content ?? '';
    // Sealing again for another id keeps the version at 1, since the text itself did not change.
    expect(await openAs(content, 's1')).toEqual({ text: SECRET, version: 1 });
  });

  it('without the key, is kept without its typed text rather than readable', async () => {
    forgetUnlockedAccountKey();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const entry = wrapped(clip({ id: 's1', envelopeId: 's1', isPrivate: true, content: SECRET }));
    expect((await entryForDeviceStorage(MODULE_IDS.CLIPBOARD, entry)).content).toBeNull();
    // Storage swallows the locked error and nulls the text, but sending lets it through, so
    // nothing goes out.
    await expect(entryForService(MODULE_IDS.CLIPBOARD, entry)).rejects.toThrow(
      PrivateTextLockedError,
    );
  });

  it('goes out opened when the person makes it public again', async () => {
    const content = await crypto.encryptText(key, { entryId: 's1', field: 'content' }, 1, SECRET);
    const entry = wrapped(clip({ id: 's1', envelopeId: 's1', isPrivate: false, content }));
    expect((await entryForService(MODULE_IDS.CLIPBOARD, entry)).content).toBe(SECRET);
  });
});

describe('a private entry shown on the device', () => {
  it.each([
    ['with the key', true, 's1', { locked: false, content: SECRET }],
    ['without the key', false, 's1', { locked: true, content: '' }],
    ['moved to another entry', true, 'other', { locked: true, content: '' }],
  ])('%s', async (_case, withKey, boundTo, expected) => {
    const content = await crypto.encryptText(
      key,
      { entryId: boundTo, field: 'content' },
      1,
      SECRET,
    );
    if (!withKey) forgetUnlockedAccountKey();
    const shown = await openEntry(MODULE_IDS.CLIPBOARD, {
      guid: 'g1',
      item: clip({ id: 's1', envelopeId: 's1', isPrivate: true, content }),
    });
    expect({ locked: shown.locked, content: shown.item.content }).toEqual(expected);
  });
});
