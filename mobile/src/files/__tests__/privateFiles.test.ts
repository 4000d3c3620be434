/*
 * Runs the app's uploads and downloads of private files through the browser adapter against a real
 * HTTP server on the loopback address. The server keeps what it receives, and the tests open those
 * bytes with the client library to show that they were sealed to the right entry. jsdom supplies
 * the browser globals for the length of the suite, so they are installed before the first test and
 * put back after the last. Downloads end in `saved`, filled by a stubbed link click. Uploads,
 * saved files and the key are shared between tests, so each test depends on the resets before it
 * or sets its own key.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webcrypto } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { createFileCrypto, webCryptoPrimitives, type AccountKey } from '@corvana/client';
import { buildStore } from '@/app/store';
import { AUTHENTICATION_ACTION_TYPES } from '@/authentication/actions/authenticationActionTypes';
import { apiConfig } from '@/config/apiConfig';
import { downloadFile, uploadFile } from '@/files/fileTransferService';
import { fileOpener, privateFileFailure, sealPickedFile } from '@/files/privateFiles';
import { translate } from '@/i18n/translationService';
import { selectListItems } from '@/modules/base/BaseModuleState';
import { clipboardActionCreators } from '@/modules/clipboard/clipboardActionCreators';
import { clipboardService } from '@/modules/clipboard/clipboardService';
import { uploadPickedAttachments } from '@/modules/notes/noteAttachmentFiles';
import { notesActionCreators } from '@/modules/notes/notesActionCreators';
import type { NoteItem } from '@/modules/notes/notesTypes';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';
import {
  forgetUnlockedAccountKey,
  keepUnlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';
import { privateEntriesActions } from '@/privateEntries/privateEntriesSlice';
import { serviceReachability } from '@/status/serviceReachability';
import { pickOf } from './uploadFixtures';

// The browser's transfers against a real loopback server, with Node's real WebCrypto.
jest.mock('@/platform/fileTransfer', () => jest.requireActual('@/platform/fileTransfer.web'));
jest.mock('@/platform/entryCryptoPrimitives', () =>
  jest.requireActual('@/platform/entryCryptoPrimitives.web'),
);
jest.mock('@/api/sessionTokenStore', () => ({
  ...jest.requireActual('@/api/sessionTokenStore'),
  getAccessToken: async () => 'token-1',
}));
// Entries are saved to no backend here. The clipboard tests give `add` and `update` their answers
// in their own setup.
jest.mock('@/modules/clipboard/clipboardService', () => ({
  clipboardService: { add: jest.fn(), update: jest.fn(), get: jest.fn(), filter: jest.fn() },
}));

/**
 * The bytes a sealed upload is expected to begin with.
 */
const MAGIC = Buffer.from([0x89, 0x43, 0x56, 0x46, 0x0d, 0x0a, 0x1a, 0x01]);
/**
 * Plain text put into the files. Finding it in an upload would mean that the content was sent
 * unsealed.
 */
const MARKER = 'MARKER-private-file-body';

/**
 * `fileBytes` is the content of the file part alone, while `body` is the whole request, so a
 * search in it also covers part headers and form fields.
 */
interface Upload {
  sealedName?: string;
  fileBytes: Buffer;
  body: Buffer;
}

/** Keeps what an upload sent; serves `served` to a download with the right bearer. */
class LoopbackFiles {
  readonly uploads: Upload[] = [];
  served = Buffer.alloc(0);
  private readonly server: Server = createServer((req, res) => this.handle(req, res));

  async start() {
    // Port 0 lets the system choose a free port, so `url` can be read only after this has
    // resolved.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }
  get url() {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  stop() {
    // `close` waits for open connections, and one kept alive would hold up the end of the suite.
    this.server.closeAllConnections();
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse) {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    // A browser's preflight carries no bearer, so OPTIONS is answered with 200 and an empty body.
    // Another request without the expected token gets 401 and is not recorded.
    if (request.method === 'OPTIONS' || request.headers.authorization !== 'Bearer token-1') {
      if (request.method !== 'OPTIONS') response.statusCode = 401;
      response.end();
      return;
    }
    if (request.method === 'GET') {
      response.end(this.served);
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      // The header names the boundary without the two dashes that precede it in the body:
      // `boundary=abc` splits the body at `--abc`.
      const boundary = `--${/boundary=(.+)$/.exec(request.headers['content-type'] ?? '')![1]}`;
      // Latin-1 maps each byte to one character and back, so the sealed bytes survive the split.
      // Decoding them as UTF-8 would replace invalid sequences.
      const parts = body
        .toString('latin1')
        .split(boundary)
        .map((part) => Buffer.from(part, 'latin1'));
      const field = parts.find((p) => p.includes('name="sealedName"'));
      const file = parts.find((p) => p.includes('filename="'))!;
      // A part is its headers, a blank line, the content and a line break before the next
      // boundary. Adding 4 skips the `\r\n\r\n` after the headers, and taking 2 off the end drops
      // the closing `\r\n`.
      const fileBytes = file.subarray(file.indexOf('\r\n\r\n') + 4, file.length - 2);
      this.uploads.push({
        sealedName: field?.toString('utf8').split('\r\n\r\n')[1]?.replace(/\r\n$/, ''),
        fileBytes,
        body,
      });
      // Ids follow the count of uploads, which is emptied before each test, so a test's first
      // upload is `file-1`.
      response.end(JSON.stringify({ id: `file-${this.uploads.length}` }));
    });
  }
}

const BROWSER_GLOBALS = ['XMLHttpRequest', 'FormData', 'Blob', 'File', 'FileReader', 'document'];

/**
 * Uses the global FileReader, which is jsdom's once the suite is set up, to read a blob built with
 * jsdom's Blob.
 */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

/**
 * Opens uploads and seals downloads directly with the library, so a mistake in the app's own
 * helpers cannot cancel itself out.
 */
const files = createFileCrypto(webCryptoPrimitives(webcrypto as Crypto));

describe('private files through the browser transfer adapter', () => {
  const server = new LoopbackFiles();
  let key: AccountKey;
  const saved: { name: string; blob: Blob }[] = [];
  // Does nothing until the setup has replaced the globals, so the teardown can call it even when
  // the setup failed early.
  let restore: () => void = () => undefined;
  let clickSaves: () => void = () => undefined;

  beforeAll(async () => {
    // Comes first, because the jsdom page and the API address below both use the port chosen here.
    await server.start();
    const { window } = new JSDOM('<!doctype html><body></body>', { url: server.url });
    const globals = globalThis as Record<string, unknown>;
    // Taken before the loop below overwrites the globals; `restore` writes these values back.
    const before = BROWSER_GLOBALS.map((name) => [name, globals[name]] as const);
    for (const name of BROWSER_GLOBALS) globals[name] = (window as never)[name];
    const realCrypto = globals.crypto;
    // Defined as configurable so that `restore` can define it once more.
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
    const realCreate = URL.createObjectURL;
    let last: Blob | undefined;
    // Remembers the blob and returns a fixed address. The address says nothing about the content,
    // so the stubbed click pairs the link's name with the blob remembered last.
    URL.createObjectURL = (blob: Blob) => ((last = blob), 'blob:test');
    URL.revokeObjectURL = () => undefined;
    // A `function` and not an arrow, since `this` must be the clicked link, whose `download` holds
    // the file name.
    clickSaves = () =>
      jest.spyOn(window.HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        if (last) saved.push({ name: this.download, blob: last });
      });
    apiConfig.apiURI = server.url;
    key = { bytes: webcrypto.getRandomValues(new Uint8Array(32)), keyId: 'k1' };
    restore = () => {
      for (const [name, value] of before) globals[name] = value;
      Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
      URL.createObjectURL = realCreate;
      window.close();
    };
  });
  afterAll(async () => {
    restore();
    forgetUnlockedAccountKey();
    await server.stop();
  });
  beforeEach(() => {
    jest.clearAllMocks();
    clickSaves();
    // A saved download's address is given back a minute later; that timer must not outlive the test.
    const realSetTimeout = globalThis.setTimeout;
    jest
      .spyOn(globalThis, 'setTimeout')
      .mockImplementation(((callback: () => void, delay?: number) =>
        delay === 60_000
          ? realSetTimeout(() => undefined, 0)
          : realSetTimeout(callback, delay)) as typeof setTimeout);
    // Emptied in place, as `server.uploads` is read-only and the click stub holds on to `saved`.
    server.uploads.length = 0;
    saved.length = 0;
    serviceReachability.reportAnswered();
  });

  const picked = () => ({
    name: 'Plan B.pdf',
    filename: 'Plan B.pdf',
    type: 'application/pdf',
    data: Buffer.from(`%PDF ${MARKER}`).toString('base64'),
  });

  it('uploads only the sealed form and name, which the device opens back to the file', async () => {
    // Sealing yields the file to send and the form fields that go with it, and the upload needs
    // both.
    const sealed = await sealPickedFile(picked(), 'entry-1', key);
    const response = await uploadFile(sealed.file, jest.fn(), sealed.fields);
    expect(response.status).toBe(200);

    const [sent] = server.uploads;
    // Searched in the whole request, so neither the content nor the original name may appear even
    // in a part's header.
    expect(sent!.body.includes(MARKER)).toBe(false);
    expect(sent!.body.includes('Plan B')).toBe(false);
    expect(sent!.fileBytes.subarray(0, 8).equals(MAGIC)).toBe(true);
    const opened = await files.decrypt(key, 'entry-1', new Uint8Array(sent!.fileBytes));
    expect(Buffer.from(opened.bytes).toString()).toBe(`%PDF ${MARKER}`);
    expect(opened.meta).toEqual({ name: 'Plan B.pdf', mediaType: 'application/pdf' });
    // The name travels sealed in its own field and must open to the same name and type as the file
    // does.
    expect(await files.decryptName(key, 'entry-1', sent!.sealedName!)).toEqual(opened.meta);
  });

  it('saves a download opened, under the name it was sealed with; a file of another entry is refused', async () => {
    // The sealed name holds a path on purpose: `../secret notes.txt` has to be saved as `secret
    // notes.txt`.
    const { bytes } = await files.encrypt(
      key,
      'entry-2',
      { name: '../secret notes.txt', mediaType: 'text/plain' },
      new TextEncoder().encode(MARKER),
    );
    server.served = Buffer.from(bytes);
    const url = `${server.url}/files/file/f`;
    // The name passed here is not the one expected below, so the saved name can only have come out
    // of the sealed file.
    await downloadFile(url, 'cvf1.sealed', false, undefined, fileOpener(key, 'entry-2'));
    expect(saved.map((s) => s.name)).toEqual(['secret notes.txt']);
    expect(await textOf(saved[0]!.blob)).toBe(MARKER);
    expect(saved[0]!.blob.type).toBe('text/plain');

    // The server still serves the file sealed to `entry-2`; only the entry id differs. The catch
    // turns the rejection into a value that can be checked for its message.
    const refused = await downloadFile(
      url,
      'x',
      false,
      undefined,
      fileOpener(key, 'entry-3'),
    ).catch((error: unknown) => error);
    expect(privateFileFailure(refused)).toBe(translate('PRIVATE_FILES.OPEN_FAILED'));
    // The one saved file is that of the first download, so the refused one left nothing behind.
    expect(saved).toHaveLength(1);
  });

  describe('a private clipboard entry made from a picked file', () => {
    function signedIn() {
      const store = buildStore();
      store.dispatch({
        type: AUTHENTICATION_ACTION_TYPES.SET_USER,
        user: { id: 'user-1', email: 'a@b.c' },
      } as never);
      // `entries` is a function so that it reads the state at the time of the call and not at
      // sign-in.
      return { store, entries: () => selectListItems(store.getState().clipboard) };
    }

    beforeEach(() => {
      // `add` and `update` share the counter, so each save returns a new `updated`: `u1` from the
      // add, then `u2` from the first update. The id `entry-9` comes only from `add`; an update
      // returns the id it was sent.
      let saves = 0;
      jest.mocked(clipboardService.add).mockImplementation(async (item: ClipboardItem) => ({
        ...(item as ClipboardItem & { id: string }),
        id: 'entry-9',
        created: 'c',
        updated: `u${(saves += 1)}`,
      }));
      jest.mocked(clipboardService.update).mockImplementation(async (item: ClipboardItem) => ({
        ...(item as ClipboardItem & { id: string }),
        updated: `u${(saves += 1)}`,
      }));
    });

    it('is saved first, then its file sealed to the entry and sent, and the file id saved', async () => {
      keepUnlockedAccountKey('user-1', key);
      const { store, entries } = signedIn();
      await store.dispatch(
        clipboardActionCreators.uploadActionCreator(pickOf(picked()), { isPrivate: true }),
      );
      expect(jest.mocked(clipboardService.add).mock.calls[0]![0]).toMatchObject({
        isPrivate: true,
      });
      const [sent] = server.uploads;
      // The id `entry-9` exists only once `add` has answered, so a file that opens with it was
      // sealed after the entry was saved.
      const opened = await files.decrypt(key, 'entry-9', new Uint8Array(sent!.fileBytes));
      expect(Buffer.from(opened.bytes).toString()).toBe(`%PDF ${MARKER}`);
      // The last update is the one checked, because the file id is known only after the upload has
      // answered.
      const lastSave = jest.mocked(clipboardService.update).mock.calls.at(-1)![0];
      expect(lastSave).toMatchObject({ id: 'entry-9', dbFileId: 'file-1', isPrivate: true });
      expect(entries()[0]?.saveProgressError).toBeUndefined();
    });

    it('is sealed without being asked when the account makes every new entry private', async () => {
      keepUnlockedAccountKey('user-1', key);
      const { store } = signedIn();
      store.dispatch(privateEntriesActions.statusKnown('unlocked'));
      store.dispatch(
        privateEntriesActions.privacyKnown({
          keepDays: null,
          keepEntries: null,
          privateByDefault: true,
          entryKeyId: 'k',
        }),
      );
      // Called without the private option, so the privacy setting stored above is all that can
      // make the entry private.
      await store.dispatch(clipboardActionCreators.uploadActionCreator(pickOf(picked())));
      expect(jest.mocked(clipboardService.add).mock.calls[0]![0]).toMatchObject({
        isPrivate: true,
      });
      expect(server.uploads[0]!.fileBytes.includes(MARKER)).toBe(false);
      expect(server.uploads[0]!.fileBytes.subarray(0, MAGIC.length)).toEqual(MAGIC);
    });

    it('without the key sends nothing and keeps the row with the reason', async () => {
      forgetUnlockedAccountKey();
      const { store, entries } = signedIn();
      await store.dispatch(
        clipboardActionCreators.uploadActionCreator(pickOf(picked()), { isPrivate: true }),
      );
      // Neither the file nor the entry may go out. The row stays in the list to carry the reason.
      expect(server.uploads).toEqual([]);
      expect(clipboardService.add).not.toHaveBeenCalled();
      expect(entries()).toHaveLength(1);
      expect(entries()[0]?.saveProgressError?.errors).toEqual([translate('PRIVATE_FILES.NO_KEY')]);
    });
  });

  describe('a file attached to a private note', () => {
    // Without an id the note counts as not saved yet and gets no dates either.
    function noteIn(id: string | undefined) {
      const store = buildStore();
      store.dispatch({
        type: AUTHENTICATION_ACTION_TYPES.SET_USER,
        user: { id: 'user-1', email: 'a@b.c' },
      } as never);
      const note = notesActionCreators.addItemToState(store.dispatch, {
        ...(id ? { id, created: 'c', updated: 'u' } : {}),
        tags: [],
        isFavourite: false,
        isPinned: false,
        isDeleted: false,
        isPrivate: true,
        title: null,
        wysiwyg: null,
        color: null,
        attachments: [],
      } as NoteItem);
      // Found by `guid`, since an unsaved note has no id to look for.
      const attachments = () =>
        selectListItems(store.getState().notes).find((e) => e.guid === note.guid)!.item
          .attachments ?? [];
      return { store, note, attachments };
    }

    // Each row gives the title, the note's id, whether the key is unlocked and the text key of the
    // expected refusal. An undefined refusal means that the file must be sent.
    it.each([
      ['is sealed to the note and sent', 'note-1', true, undefined],
      ['waits for the note’s first save', undefined, true, 'PRIVATE_FILES.SAVE_FIRST'],
      ['is not sent without the key', 'note-1', false, 'PRIVATE_FILES.NO_KEY'],
    ] as const)('%s', async (_why, id, unlocked, refusal) => {
      if (unlocked) keepUnlockedAccountKey('user-1', key);
      else forgetUnlockedAccountKey();
      const { store, note, attachments } = noteIn(id);
      await uploadPickedAttachments(store.dispatch, note, false, pickOf(picked()));
      // A refused file is never sent, yet stays among the note's attachments with the reason as
      // its upload error.
      if (refusal) {
        expect(server.uploads).toEqual([]);
        expect(attachments()[0]?.uploadError?.errors).toEqual([translate(refusal)]);
        return;
      }
      // Reached only by the row without a refusal, whose id is `note-1`, so the id is present
      // here.
      const opened = await files.decrypt(key, id!, new Uint8Array(server.uploads[0]!.fileBytes));
      expect(Buffer.from(opened.bytes).toString()).toBe(`%PDF ${MARKER}`);
      expect(attachments()[0]).toMatchObject({ dbFileId: 'file-1' });
    });
  });
});
