import {
  EntryCryptoError,
  fromBase64Url,
  toBase64Url,
  type AccountKey,
  type EntryCryptoPrimitives,
} from './entryCrypto';
import { ENCRYPTED_FILE_MAGIC, ENCRYPTED_FILE_NAME_PATTERN } from '@corvana/contract/wire';

/*
 * A private entry's file as it leaves the device:
 *
 *   magic (8) | file id (16) | nonce prefix (7) | chunk size (u32 BE) | name length (u16 BE)
 *   | name nonce (12) | sealed name | chunk 0 | chunk 1 | ... | last chunk
 *
 * Each chunk is AES-256-GCM over `chunk size` bytes of the file (the last one over what is left,
 * possibly nothing), its nonce the prefix, the chunk's index (u32 BE) and 1 for the last chunk or
 * 0 before it, its associated data binding the entry, the file and the index. So chunks cannot be
 * reordered, dropped from the end or moved to another file or entry without failing to open. The
 * sealed name holds the file's name and media type; the service is given the same sealed name as
 * text (`cvf1.<file id>.<nonce>.<sealed>`) for the entry's list row.
 */

export const FILE_MAGIC = Uint8Array.from(ENCRYPTED_FILE_MAGIC);
export const DEFAULT_FILE_CHUNK_BYTES = 64 * 1024;
/** The media type the service stores an encrypted file under. */
export const ENCRYPTED_FILE_MEDIA_TYPE = 'application/octet-stream';

const FILE_ID_BYTES = 16;
const PREFIX_BYTES = 7;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const FIXED_HEADER_BYTES = FILE_MAGIC.length + FILE_ID_BYTES + PREFIX_BYTES + 4 + 2 + NONCE_BYTES;
const MIN_CHUNK_BYTES = 1024;
const MAX_CHUNK_BYTES = 4 * 1024 * 1024;
// So the sealed name as text stays within what the service and its archives keep of a name.
const MAX_SEALED_NAME_BYTES = 700;
const MAX_CHUNKS = 2 ** 32 - 1;
const NAME_PREFIX = 'cvf1';

const ENCRYPTED_NAME = new RegExp(ENCRYPTED_FILE_NAME_PATTERN);
const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export interface FileMeta {
  name: string;
  mediaType: string;
}

/** Whether bytes begin as an encrypted file does; a check of form, not of authenticity. */
export function hasFileMagic(bytes: Uint8Array): boolean {
  return (
    bytes.length >= FILE_MAGIC.length && FILE_MAGIC.every((byte, index) => bytes[index] === byte)
  );
}

export function isEncryptedFileName(name: string): boolean {
  return ENCRYPTED_NAME.test(name);
}

function nameAad(envelopeId: string, fileId: string) {
  return encoder.encode(`corvana/file/1/${envelopeId}/${fileId}/name`);
}

function chunkAad(envelopeId: string, fileId: string, index: number, last: boolean) {
  return encoder.encode(`corvana/file/1/${envelopeId}/${fileId}/${index}/${last ? 1 : 0}`);
}

function chunkNonce(prefix: Uint8Array, index: number, last: boolean): Uint8Array {
  const nonce = new Uint8Array(NONCE_BYTES);
  nonce.set(prefix);
  new DataView(nonce.buffer).setUint32(PREFIX_BYTES, index);
  nonce[NONCE_BYTES - 1] = last ? 1 : 0;
  return nonce;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function malformed(message: string) {
  return new EntryCryptoError('malformed', message);
}

function parseMeta(plaintext: Uint8Array): FileMeta {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictDecoder.decode(plaintext));
  } catch {
    throw malformed('The file name is not readable.');
  }
  const { name, type } = (parsed ?? {}) as { name?: unknown; type?: unknown };
  if (typeof name !== 'string' || typeof type !== 'string') {
    throw malformed('The file name is not readable.');
  }
  return { name, mediaType: type };
}

const metaBytes = (name: string, mediaType: string) =>
  encoder.encode(JSON.stringify({ name, type: mediaType })).length;

/** A long name shortened before its extension until the sealed name fits its bound. */
function fittedName(name: string, mediaType: string): string {
  const room = MAX_SEALED_NAME_BYTES - TAG_BYTES;
  if (metaBytes(name, mediaType) <= room) return name;
  if (metaBytes('', mediaType) > room) throw malformed('The media type is too long.');
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? [...name.slice(dot)] : [];
  const stem = [...name.slice(0, name.length - extension.length)];
  while (stem.length > 0 && metaBytes(`${stem.join('')}…${extension.join('')}`, mediaType) > room) {
    stem.pop();
  }
  return `${stem.join('')}…${extension.join('')}`;
}

export interface FileEncryptor {
  /** The file's id inside the format (base64url), fresh for every encryption. */
  readonly fileId: string;
  /** The sealed name as text, for the service to keep with the upload. */
  readonly encryptedName: string;
  /** Encrypted bytes ready so far; the header comes with the first call. */
  update(plaintext: Uint8Array): Promise<Uint8Array>;
  /** The rest, ending with the last chunk; nothing can be added after it. */
  final(): Promise<Uint8Array>;
}

export interface FileDecryptor {
  /** The name and media type, known once the header has arrived. */
  readonly meta: FileMeta | undefined;
  update(ciphertext: Uint8Array): Promise<Uint8Array>;
  /** Fails when the file ended before its last chunk. */
  final(): Promise<Uint8Array>;
}

export interface EncryptOptions {
  chunkBytes?: number;
}

export function createFileCrypto(primitives: EntryCryptoPrimitives) {
  const { aesGcm, randomBytes } = primitives;

  async function sealName(key: AccountKey, envelopeId: string, fileId: string, meta: FileMeta) {
    const nonce = randomBytes(NONCE_BYTES);
    const plaintext = encoder.encode(
      JSON.stringify({ name: fittedName(meta.name, meta.mediaType), type: meta.mediaType }),
    );
    const sealed = await aesGcm.seal(key.bytes, nonce, plaintext, nameAad(envelopeId, fileId));
    return { nonce, sealed };
  }

  async function openName(
    key: AccountKey,
    envelopeId: string,
    fileId: string,
    nonce: Uint8Array,
    sealed: Uint8Array,
  ): Promise<FileMeta> {
    let plaintext: Uint8Array;
    try {
      plaintext = await aesGcm.open(key.bytes, nonce, sealed, nameAad(envelopeId, fileId));
    } catch {
      throw new EntryCryptoError('notAuthentic', 'The file does not open for this entry.');
    }
    return parseMeta(plaintext);
  }

  async function createEncryptor(
    key: AccountKey,
    envelopeId: string,
    meta: FileMeta,
    { chunkBytes = DEFAULT_FILE_CHUNK_BYTES }: EncryptOptions = {},
  ): Promise<FileEncryptor> {
    if (
      !Number.isInteger(chunkBytes) ||
      chunkBytes < MIN_CHUNK_BYTES ||
      chunkBytes > MAX_CHUNK_BYTES
    ) {
      throw new EntryCryptoError('unsupported', 'Chunk size out of range.');
    }
    const idBytes = randomBytes(FILE_ID_BYTES);
    const fileId = toBase64Url(idBytes);
    const prefix = randomBytes(PREFIX_BYTES);
    const name = await sealName(key, envelopeId, fileId, meta);

    const header = new Uint8Array(FIXED_HEADER_BYTES + name.sealed.length);
    const view = new DataView(header.buffer);
    header.set(FILE_MAGIC, 0);
    header.set(idBytes, FILE_MAGIC.length);
    header.set(prefix, FILE_MAGIC.length + FILE_ID_BYTES);
    const at = FILE_MAGIC.length + FILE_ID_BYTES + PREFIX_BYTES;
    view.setUint32(at, chunkBytes);
    view.setUint16(at + 4, name.sealed.length);
    header.set(name.nonce, at + 6);
    header.set(name.sealed, FIXED_HEADER_BYTES);

    let headerSent = false;
    let finished = false;
    let index = 0;
    // A full chunk is held back until more follows, since only then is it known not to be last.
    let pending: Uint8Array = new Uint8Array(0);

    const sealChunk = (plaintext: Uint8Array, last: boolean) => {
      if (index > MAX_CHUNKS) throw new EntryCryptoError('unsupported', 'The file is too large.');
      const sealed = aesGcm.seal(
        key.bytes,
        chunkNonce(prefix, index, last),
        plaintext,
        chunkAad(envelopeId, fileId, index, last),
      );
      index += 1;
      return sealed;
    };
    const takeHeader = (): Uint8Array[] => {
      if (headerSent) return [];
      headerSent = true;
      return [header];
    };

    return {
      fileId,
      encryptedName: [NAME_PREFIX, fileId, toBase64Url(name.nonce), toBase64Url(name.sealed)].join(
        '.',
      ),
      async update(plaintext) {
        if (finished) throw new Error('The file was already finished.');
        const out: Uint8Array[] = takeHeader();
        let buffered = pending.length === 0 ? plaintext : concat([pending, plaintext]);
        while (buffered.length > chunkBytes) {
          out.push(await sealChunk(buffered.subarray(0, chunkBytes), false));
          buffered = buffered.subarray(chunkBytes);
        }
        pending = buffered.slice();
        return concat(out);
      },
      async final() {
        if (finished) throw new Error('The file was already finished.');
        finished = true;
        const out = takeHeader();
        out.push(await sealChunk(pending, true));
        pending = new Uint8Array(0);
        return concat(out);
      },
    };
  }

  function createDecryptor(key: AccountKey, envelopeId: string): FileDecryptor {
    let buffered: Uint8Array = new Uint8Array(0);
    let header:
      { fileId: string; prefix: Uint8Array; sealedChunkBytes: number; meta: FileMeta } | undefined;
    let index = 0;
    let finished = false;

    async function readHeader(): Promise<boolean> {
      if (buffered.length < FIXED_HEADER_BYTES) {
        if (buffered.length >= FILE_MAGIC.length && !hasFileMagic(buffered)) {
          throw malformed('Not an encrypted file.');
        }
        return false;
      }
      if (!hasFileMagic(buffered)) throw malformed('Not an encrypted file.');
      const view = new DataView(buffered.buffer, buffered.byteOffset, buffered.byteLength);
      const at = FILE_MAGIC.length + FILE_ID_BYTES + PREFIX_BYTES;
      const chunkBytes = view.getUint32(at);
      const nameBytes = view.getUint16(at + 4);
      if (chunkBytes < MIN_CHUNK_BYTES || chunkBytes > MAX_CHUNK_BYTES) {
        throw malformed('Chunk size out of range.');
      }
      if (nameBytes < TAG_BYTES || nameBytes > MAX_SEALED_NAME_BYTES) {
        throw malformed('Name of the wrong size.');
      }
      if (buffered.length < FIXED_HEADER_BYTES + nameBytes) return false;
      const fileId = toBase64Url(
        buffered.slice(FILE_MAGIC.length, FILE_MAGIC.length + FILE_ID_BYTES),
      );
      const prefix = buffered.slice(FILE_MAGIC.length + FILE_ID_BYTES, at);
      const nonce = buffered.slice(at + 6, FIXED_HEADER_BYTES);
      const sealed = buffered.slice(FIXED_HEADER_BYTES, FIXED_HEADER_BYTES + nameBytes);
      const meta = await openName(key, envelopeId, fileId, nonce, sealed);
      header = { fileId, prefix, sealedChunkBytes: chunkBytes + TAG_BYTES, meta };
      buffered = buffered.slice(FIXED_HEADER_BYTES + nameBytes);
      return true;
    }

    async function openChunk(sealed: Uint8Array, last: boolean): Promise<Uint8Array> {
      const { fileId, prefix } = header!;
      if (index > MAX_CHUNKS) throw malformed('The file has too many chunks.');
      try {
        const plaintext = await aesGcm.open(
          key.bytes,
          chunkNonce(prefix, index, last),
          sealed,
          chunkAad(envelopeId, fileId, index, last),
        );
        index += 1;
        return plaintext;
      } catch {
        throw new EntryCryptoError(
          'notAuthentic',
          'The file does not open for this entry: another key, or damaged or cut short.',
        );
      }
    }

    return {
      get meta() {
        return header?.meta;
      },
      async update(ciphertext) {
        if (finished) throw new Error('The file was already finished.');
        buffered = buffered.length === 0 ? ciphertext.slice() : concat([buffered, ciphertext]);
        if (!header && !(await readHeader())) return new Uint8Array(0);
        const size = header!.sealedChunkBytes;
        const out: Uint8Array[] = [];
        let offset = 0;
        // The last whole chunk stays until the end shows whether it is the last one.
        while (buffered.length - offset > size) {
          out.push(await openChunk(buffered.subarray(offset, offset + size), false));
          offset += size;
        }
        buffered = buffered.slice(offset);
        return concat(out);
      },
      async final() {
        if (finished) throw new Error('The file was already finished.');
        finished = true;
        if (!header && !(await readHeader())) throw malformed('The file ends inside its header.');
        if (buffered.length < TAG_BYTES) {
          throw new EntryCryptoError('notAuthentic', 'The file was cut short.');
        }
        const plaintext = await openChunk(buffered, true);
        buffered = new Uint8Array(0);
        return plaintext;
      },
    };
  }

  return {
    createEncryptor,
    createDecryptor,

    async encrypt(
      key: AccountKey,
      envelopeId: string,
      meta: FileMeta,
      plaintext: Uint8Array,
      options?: EncryptOptions,
    ): Promise<{ bytes: Uint8Array; fileId: string; encryptedName: string }> {
      const encryptor = await createEncryptor(key, envelopeId, meta, options);
      const bytes = concat([await encryptor.update(plaintext), await encryptor.final()]);
      return { bytes, fileId: encryptor.fileId, encryptedName: encryptor.encryptedName };
    },

    async decrypt(
      key: AccountKey,
      envelopeId: string,
      ciphertext: Uint8Array,
    ): Promise<{ bytes: Uint8Array; meta: FileMeta }> {
      const decryptor = createDecryptor(key, envelopeId);
      const bytes = concat([await decryptor.update(ciphertext), await decryptor.final()]);
      return { bytes, meta: decryptor.meta! };
    },

    /** A Blob read piece by piece, so a large file never sits in memory twice. */
    async encryptBlob(
      key: AccountKey,
      envelopeId: string,
      meta: FileMeta,
      blob: Blob,
      options?: EncryptOptions & { onProgress?: (done: number, total: number) => void },
    ): Promise<{ blob: Blob; fileId: string; encryptedName: string }> {
      const encryptor = await createEncryptor(key, envelopeId, meta, options);
      const step = (options?.chunkBytes ?? DEFAULT_FILE_CHUNK_BYTES) * 16;
      const parts: Uint8Array[] = [];
      for (let at = 0; at < blob.size; at += step) {
        const piece = new Uint8Array(await blob.slice(at, at + step).arrayBuffer());
        parts.push(await encryptor.update(piece));
        options?.onProgress?.(Math.min(at + step, blob.size), blob.size);
      }
      parts.push(await encryptor.final());
      return {
        blob: new Blob(parts as BlobPart[], { type: ENCRYPTED_FILE_MEDIA_TYPE }),
        fileId: encryptor.fileId,
        encryptedName: encryptor.encryptedName,
      };
    },

    async decryptBlob(
      key: AccountKey,
      envelopeId: string,
      blob: Blob,
    ): Promise<{ blob: Blob; meta: FileMeta }> {
      const decryptor = createDecryptor(key, envelopeId);
      const step = DEFAULT_FILE_CHUNK_BYTES * 16;
      const parts: Uint8Array[] = [];
      for (let at = 0; at < blob.size; at += step) {
        parts.push(
          await decryptor.update(new Uint8Array(await blob.slice(at, at + step).arrayBuffer())),
        );
      }
      parts.push(await decryptor.final());
      const meta = decryptor.meta!;
      return { blob: new Blob(parts as BlobPart[], { type: meta.mediaType }), meta };
    },

    /** The name and media type from the sealed name the service keeps with the file. */
    async decryptName(
      key: AccountKey,
      envelopeId: string,
      encryptedName: string,
    ): Promise<FileMeta> {
      if (!isEncryptedFileName(encryptedName)) throw malformed('Not an encrypted file name.');
      const [, fileId = '', nonceText = '', sealedText = ''] = encryptedName.split('.');
      const nonce = fromBase64Url(nonceText);
      const sealed = fromBase64Url(sealedText);
      if (nonce.length !== NONCE_BYTES || sealed.length < TAG_BYTES) {
        throw malformed('Name of the wrong size.');
      }
      return openName(key, envelopeId, fileId, nonce, sealed);
    },
  };
}

export type FileCrypto = ReturnType<typeof createFileCrypto>;
