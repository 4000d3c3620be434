/*
 * Exercises the phone's downloads, shares and uploads on fakes of the file system, photo library
 * and share sheet. One shared object steers the fakes and records their work: which copies were
 * written, which folders were removed, what each file holds and which failures to raise. The tests
 * cover Android's chosen folder and how it is asked for again, the behaviour of both systems, and
 * files that arrive sealed and are opened with real cryptography. The last ones check the Base64
 * form of uploads and the fetch into memory.
 */
import { webcrypto } from 'node:crypto';
import { Platform } from 'react-native';
import { createFileCrypto, webCryptoPrimitives } from '@corvana/client';
import { fileOpener } from '@/files/privateFiles';
import * as Sharing from 'expo-sharing';
import * as MediaLibrary from 'expo-media-library/legacy';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { confirmAlert } from '@/platform/confirmAlert';
import {
  downloadFileToDevice,
  fetchFileBytes,
  readUploadBytes,
  sealedUploadContent,
  shareFileFromDevice,
} from '@/platform/fileTransfer.native';
import { TransferCancelledError, type DownloadRequest } from '@/platform/fileTransferTypes';

// The phone's file system, photo library and share sheet cannot run here; these stand in for them.
const mockPhone = {
  written: [] as string[],
  removed: [] as string[],
  brokenFolders: new Set<string>(),
  goneFolders: new Set<string>(),
  copyFailure: null as Error | null,
  pick: jest.fn<Promise<{ uri: string }>, [string?]>(),
  /** What a download brings, and what the files of the cache hold. */
  served: new Uint8Array() as Uint8Array,
  contents: new Map<string, Uint8Array>(),
};

// The fake classes read mockPhone only inside their functions, because the factory can run while
// the imports load, before mockPhone has its value.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create() {}
    /**
     * Removing a folder is only noted; the files in it stay in `contents`. Deleting a single file
     * does take it out of that map, so the two leave different traces.
     */
    delete() {
      mockPhone.removed.push(this.uri);
    }
    get exists() {
      return !mockPhone.goneFolders.has(this.uri);
    }
    createFile(name: string) {
      // Two ways to lose a folder: a broken one still exists but refuses new files, while a gone
      // one also reports exists as false. Their errors differ, so the code cannot rely on one
      // message.
      if (mockPhone.brokenFolders.has(this.uri)) throw new Error('permission revoked');
      if (mockPhone.goneFolders.has(this.uri)) throw new Error('write failed');
      return { uri: `${this.uri}/${name}` };
    }
    static pickDirectoryAsync = (initial?: string) =>
      mockPhone.pick(initial).then((picked) => new Directory(picked.uri));
  }
  class File {
    uri: string;
    type = 'application/pdf';
    parentDirectory: Directory;
    constructor(folder: Directory, name: string) {
      this.parentDirectory = folder;
      this.uri = `${folder.uri}/${name}`;
    }
    bytesSync(): Uint8Array {
      // Throwing here fails any test whose code reads a whole file synchronously; the asynchronous
      // read below stays allowed.
      throw new Error('a whole file read into JavaScript');
    }
    async bytes(): Promise<Uint8Array> {
      return mockPhone.contents.get(this.uri) ?? new Uint8Array();
    }
    write(content: Uint8Array) {
      mockPhone.contents.set(this.uri, content);
    }
    delete() {
      mockPhone.contents.delete(this.uri);
    }
    async copy(target: { uri: string }) {
      // The failure comes after the target file could be created, which sets a full disk apart
      // from a folder that cannot be reached.
      if (mockPhone.copyFailure) throw mockPhone.copyFailure;
      mockPhone.written.push(target.uri);
    }
  }
  class DownloadTask {
    target: File;
    constructor(_address: string, target: File) {
      this.target = target;
    }
    async downloadAsync() {
      // The address is ignored: every download brings whatever `served` holds at that moment.
      mockPhone.contents.set(this.target.uri, mockPhone.served);
      return this.target;
    }
  }
  return { Directory, File, DownloadTask, Paths: { cache: 'cache' }, UploadTask: class {} };
});
// Encryption is not faked: Node's Web Crypto does the work, so a sealed file opens only with the
// right key and entry.
jest.mock('@/platform/entryCryptoPrimitives', () => ({
  entryCryptoPrimitives: () =>
    jest
      .requireActual('@corvana/client')
      .webCryptoPrimitives(jest.requireActual('node:crypto').webcrypto),
}));
jest.mock('@/platform/confirmAlert', () => ({ confirmAlert: jest.fn(async () => true) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: 'https://corvana.test/api/files/file/f-1',
  headers: { Authorization: 'Bearer t' },
  fileName: 'report.pdf',
  extension: 'pdf',
  isImage: false,
  contentType: 'application/pdf',
  ...overrides,
});

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(async () => {
  mockPhone.written.length = 0;
  mockPhone.removed.length = 0;
  mockPhone.brokenFolders.clear();
  mockPhone.goneFolders.clear();
  mockPhone.copyFailure = null;
  mockPhone.contents.clear();
  // Reset also drops the answers set by an earlier test, while confirmAlert is merely cleared and
  // goes on answering true.
  mockPhone.pick.mockReset();
  jest.mocked(confirmAlert).mockClear();
  // The tests count how often the folder is asked for, so nothing stored by an earlier one may
  // carry over.
  await AsyncStorage.clear();
});

describe('downloads on Android', () => {
  beforeEach(() => onPlatform('android'));

  it('explains, asks for the folder once where Android allows, and keeps copying into it', async () => {
    mockPhone.pick.mockResolvedValue({ uri: 'content://tree/Download%2FCorvana' });
    await expect(downloadFileToDevice(request())).resolves.toBe('downloads');
    await expect(downloadFileToDevice(request({ fileName: 'b.pdf' }))).resolves.toBe('downloads');
    expect(confirmAlert).toHaveBeenCalledTimes(1);
    expect(mockPhone.pick).toHaveBeenCalledTimes(1);
    // The picker is given a place to start from, the Documents folder; %3A is the encoded colon in
    // its address.
    expect(mockPhone.pick.mock.calls[0][0]).toMatch(/document\/primary%3ADocuments$/);
    expect(mockPhone.written).toEqual([
      'content://tree/Download%2FCorvana/report.pdf',
      'content://tree/Download%2FCorvana/b.pdf',
    ]);
  });

  it.each([
    ['its permission was taken back', 'brokenFolders'],
    ['it is gone', 'goneFolders'],
  ] as const)('asks again when the kept folder can no longer be reached: %s', async (_c, how) => {
    mockPhone.pick
      .mockResolvedValueOnce({ uri: 'content://tree/Old' })
      .mockResolvedValueOnce({ uri: 'content://tree/New' });
    await downloadFileToDevice(request());
    // The first download makes Old the kept folder. Only then does it become unreachable, so the
    // second download has to notice this and pick again.
    mockPhone[how].add('content://tree/Old');
    await downloadFileToDevice(request());
    expect(mockPhone.pick).toHaveBeenCalledTimes(2);
    expect(mockPhone.written).toEqual([
      'content://tree/Old/report.pdf',
      'content://tree/New/report.pdf',
    ]);
  });

  it('reports any other write failure without asking for the folder again', async () => {
    mockPhone.pick.mockResolvedValue({ uri: 'content://tree/Kept' });
    await downloadFileToDevice(request());
    mockPhone.copyFailure = new Error('No space left on device');
    await expect(downloadFileToDevice(request())).rejects.toThrow('No space left');
    mockPhone.copyFailure = null;
    // Three downloads, one pick: a failed copy must not make the app forget a folder that still
    // works.
    await downloadFileToDevice(request());
    expect(mockPhone.pick).toHaveBeenCalledTimes(1);
  });

  it('asks for no folder when the explanation is declined', async () => {
    jest.mocked(confirmAlert).mockResolvedValueOnce(false);
    await expect(downloadFileToDevice(request())).rejects.toBeInstanceOf(TransferCancelledError);
    expect(mockPhone.pick).not.toHaveBeenCalled();
  });

  it('reports a dismissed folder choice as cancelled, and clears the cache either way', async () => {
    // The picker signals a dismissal by rejecting with this code, which has to come out as a
    // cancelled transfer and not as an error.
    mockPhone.pick.mockRejectedValue(
      Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      }),
    );
    await expect(downloadFileToDevice(request())).rejects.toBeInstanceOf(TransferCancelledError);
    expect(mockPhone.written).toEqual([]);
    expect(mockPhone.removed).toHaveLength(1);
  });
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => onPlatform(os));

  it('puts images in the photo library', async () => {
    await expect(downloadFileToDevice(request({ isImage: true, extension: 'png' }))).resolves.toBe(
      'photos',
    );
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^cache\/downloads\/.+\.png$/),
    );
    expect(mockPhone.pick).not.toHaveBeenCalled();
  });

  it('shares the file itself with its type, and keeps it for the receiving app', async () => {
    await expect(shareFileFromDevice(request())).resolves.toBe('shared');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^cache\/shared\/.+\/report\.pdf$/),
      { mimeType: 'application/pdf', dialogTitle: 'report.pdf' },
    );
    // Removing the parent folder is allowed, but not the folder of this share: the receiving app
    // may still read the file after the share sheet has returned.
    expect(mockPhone.removed.filter((uri) => uri !== 'cache/shared')).toEqual([]);
  });
});

it('offers documents on iOS to Files through the share sheet and keeps no copy in the cache', async () => {
  onPlatform('ios');
  await expect(downloadFileToDevice(request())).resolves.toBe('shareSheet');
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    expect.stringMatching(/report\.pdf$/),
    expect.objectContaining({ mimeType: 'application/pdf' }),
  );
  // Unlike a plain share, a download offered through the sheet removes its folder in the cache
  // afterwards.
  expect(mockPhone.removed).toHaveLength(1);
});

describe("a private entry's file, downloaded sealed", () => {
  const files = createFileCrypto(webCryptoPrimitives(webcrypto as Crypto));
  const key = { bytes: new Uint8Array(32).fill(9), keyId: 'k' };
  const plaintext = new TextEncoder().encode('%PDF the plan');

  async function sealedRequest(meta: { name: string; mediaType: string }) {
    // Sealing also sets what the next download brings, so this has to be awaited before the
    // transfer starts. The request's own file name is deliberately different: an expected
    // 'plan.pdf' can come only from the sealed data.
    mockPhone.served = (await files.encrypt(key, 'entry-1', meta, plaintext)).bytes;
    return request({ fileName: 'cvf1.sealed', open: fileOpener(key, 'entry-1') });
  }

  it('is opened into a file under the name it was sealed with; the sealed one is removed', async () => {
    onPlatform('android');
    mockPhone.pick.mockResolvedValue({ uri: 'content://tree/Kept' });
    await expect(
      downloadFileToDevice(await sealedRequest({ name: 'plan.pdf', mediaType: 'application/pdf' })),
    ).resolves.toBe('downloads');
    expect(mockPhone.written).toEqual(['content://tree/Kept/plan.pdf']);
    const kept = [...mockPhone.contents.entries()];
    // One entry is left, the opened file. The sealed one was deleted singly, and the opened one is
    // still listed because removing its folder does not touch this map.
    expect(kept.map(([uri]) => uri)).toEqual([expect.stringMatching(/\/plan\.pdf$/)]);
    expect(kept[0]![1]).toEqual(plaintext);
  });

  it('goes to the photo library when it was sealed as an image', async () => {
    onPlatform('ios');
    // The request itself says isImage: false, so the choice of the photo library must come from
    // the sealed media type.
    await expect(
      downloadFileToDevice(await sealedRequest({ name: 'cat.png', mediaType: 'image/png' })),
    ).resolves.toBe('photos');
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^cache\/downloads\/.+\.png$/),
    );
  });

  it('is shared under its own name and type', async () => {
    onPlatform('android');
    // The media type differs from the request's and from the fake file's application/pdf, so only
    // the sealed one can satisfy the check.
    await shareFileFromDevice(await sealedRequest({ name: 'plan.pdf', mediaType: 'text/x-plan' }));
    expect(Sharing.shareAsync).toHaveBeenCalledWith(expect.stringMatching(/\/plan\.pdf$/), {
      mimeType: 'text/x-plan',
      dialogTitle: 'plan.pdf',
    });
  });

  it('keeps nothing when it does not open', async () => {
    onPlatform('android');
    const sealed = await sealedRequest({ name: 'plan.pdf', mediaType: 'application/pdf' });
    await expect(
      downloadFileToDevice({ ...sealed, open: fileOpener(key, 'entry-2') }),
    ).rejects.toMatchObject({ code: 'notAuthentic' });
    expect(mockPhone.written).toEqual([]);
    expect(mockPhone.removed).toHaveLength(1);
  });
});

// Base64 works in groups of three bytes, so these lengths cover each remainder: 3 needs no
// padding, 2 ends in one "=", and 1, 4 and 1000 end in two. Zero bytes give empty text.
it.each([0, 1, 2, 3, 4, 1000])(
  'sends sealed bytes as Base64 the service reads back byte for byte (%i bytes)',
  async (length) => {
    // The values wrap at 256: 13, 110, 207, then 304 & 255 = 48. A single byte of 13 becomes
    // "DQ==".
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 255);
    const content = sealedUploadContent(bytes);
    expect(content).toEqual({ base64: Buffer.from(bytes).toString('base64') });
    expect(await readUploadBytes(content)).toEqual(bytes);
  },
);

it('fetches a file into memory by way of the cache, and leaves no copy there', async () => {
  mockPhone.served = Uint8Array.of(1, 2, 3);
  await expect(fetchFileBytes('https://corvana.test/f', {})).resolves.toEqual(mockPhone.served);
  // The bytes are in memory by the time the promise resolves, so the download's folder in the
  // cache can already be gone.
  expect(mockPhone.removed).toEqual([expect.stringMatching(/^cache\/downloads\//)]);
});
