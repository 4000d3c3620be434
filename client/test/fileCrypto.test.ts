/*
 * Runs the shared file vectors with WebCrypto, then tests behaviour that fixed vectors don't show:
 * streaming, Blobs, fresh randomness, name handling and the refusal of damaged files. The damaged
 * files are made by encrypting a small file of three chunks and cutting or rearranging its bytes
 * at known offsets. The error code then tells input that cannot be parsed, 'malformed', from input
 * that parses but fails authentication, 'notAuthentic'.
 */
import { describe, expect, it } from 'vitest';
import { webCryptoPrimitives } from '../src/entryCrypto';
import { createFileCrypto, FILE_MAGIC, hasFileMagic, isEncryptedFileName } from '../src/fileCrypto';
import {
  describeFileCryptoVectors,
  fileRefusal,
  fileVectors,
  vectorKey,
  vectorPlaintext,
} from './fileCryptoSuite';

describeFileCryptoVectors('WebCrypto', webCryptoPrimitives);

const files = createFileCrypto(webCryptoPrimitives());
const envelopeId = 'entry-1';
const meta = { name: 'report.pdf', mediaType: 'application/pdf' };
const CHUNK = 1024;
// Header: magic, file id, prefix, chunk size, name length, name nonce; then the sealed name.
const headerBytes = (bytes: Uint8Array) =>
  8 + 16 + 7 + 4 + 2 + 12 + new DataView(bytes.buffer, bytes.byteOffset).getUint16(35);

/**
 * Encrypts 2148 bytes, which at 1024 per chunk makes two full chunks and a last one of 100. Each
 * call encrypts anew, so two calls give two different files under the same key and entry.
 */
async function threeChunks() {
  const plaintext = vectorPlaintext(CHUNK * 2 + 100, 5);
  const { bytes } = await files.encrypt(vectorKey, envelopeId, meta, plaintext, {
    chunkBytes: CHUNK,
  });
  // The name length is read at offset 35, after 8 + 16 + 7 + 4 bytes. The header's size therefore
  // depends on the name, and the offset of the first chunk has to be computed.
  const start = headerBytes(bytes);
  // Encryption adds a 16-byte tag to a chunk, so a full one takes 1040 bytes. The last takes 116,
  // and slice stops at the end of the file for it.
  const sealed = CHUNK + 16;
  const chunk = (i: number) => bytes.slice(start + i * sealed, start + (i + 1) * sealed);
  return { plaintext, bytes, start, sealed, chunk };
}

const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('private files', () => {
  it('streams in pieces of any size to the same bytes as all at once', async () => {
    // 5137 bytes make five full chunks and one of 17. Pieces of 333 don't divide 1024, so chunk
    // borders fall inside pieces and the encryptor has to buffer.
    const plaintext = vectorPlaintext(CHUNK * 5 + 17, 9);
    const encryptor = await files.createEncryptor(vectorKey, envelopeId, meta, {
      chunkBytes: CHUNK,
    });
    const out: Uint8Array[] = [];
    for (let at = 0; at < plaintext.length; at += 333) {
      out.push(await encryptor.update(plaintext.subarray(at, at + 333)));
    }
    // final() returns bytes of its own, so leaving out its result would cut the end off the file.
    out.push(await encryptor.final());
    const encrypted = join(...out);
    expect(hasFileMagic(encrypted)).toBe(true);

    const decryptor = files.createDecryptor(vectorKey, envelopeId);
    const back: Uint8Array[] = [];
    // Pieces of 1000 bytes are smaller than a sealed chunk of 1040, so a chunk has to be put
    // together from more than one update.
    for (let at = 0; at < encrypted.length; at += 1000) {
      back.push(await decryptor.update(encrypted.subarray(at, at + 1000)));
    }
    back.push(await decryptor.final());
    expect(decryptor.meta).toEqual(meta);
    expect(join(...back)).toEqual(plaintext);
  });

  it('round-trips a Blob and reports progress', async () => {
    const plaintext = vectorPlaintext(200_000, 1);
    const seen: number[] = [];
    const { blob, encryptedName } = await files.encryptBlob(
      vectorKey,
      envelopeId,
      meta,
      new Blob([plaintext]),
      { chunkBytes: CHUNK, onProgress: (done) => seen.push(done) },
    );
    // The outer type is generic; the real media type travels inside the encrypted metadata and
    // comes back on opening.
    expect(blob.type).toBe('application/octet-stream');
    // Progress counts plaintext bytes, so the last report equals the input's length, not the
    // larger encrypted size.
    expect(seen.at(-1)).toBe(plaintext.length);
    const opened = await files.decryptBlob(vectorKey, envelopeId, blob);
    expect(opened.blob.type).toBe('application/pdf');
    expect(new Uint8Array(await opened.blob.arrayBuffer())).toEqual(plaintext);
    expect(await files.decryptName(vectorKey, envelopeId, encryptedName)).toEqual(meta);
  });

  it('gives a fresh file id and ciphertext every time', async () => {
    // Both calls get identical input, so a difference can come only from the random values drawn
    // for each file.
    const a = await files.encrypt(vectorKey, envelopeId, meta, new Uint8Array(10));
    const b = await files.encrypt(vectorKey, envelopeId, meta, new Uint8Array(10));
    expect(a.fileId).not.toBe(b.fileId);
    expect(a.bytes).not.toEqual(b.bytes);
  });

  it.each([
    [
      'cut after a whole chunk',
      async () => {
        // The two chunks left are whole and unchanged, so the refusal has to come from the missing
        // end of the file.
        const { bytes, start, sealed } = await threeChunks();
        return bytes.slice(0, start + 2 * sealed);
      },
      envelopeId,
      'notAuthentic',
    ],
    [
      'cut inside the last chunk',
      async () => (await threeChunks()).bytes.slice(0, -1),
      envelopeId,
      'notAuthentic',
    ],
    [
      'chunks swapped',
      async () => {
        // The test pattern repeats after 256 bytes, so chunks 0 and 1 hold the same plaintext.
        // Swapping them would not show in the decrypted bytes, and the refusal must come from a
        // chunk being bound to its position.
        const { bytes, start, chunk } = await threeChunks();
        return join(
          bytes.slice(0, start),
          chunk(1),
          chunk(0),
          bytes.slice(start + 2 * (CHUNK + 16)),
        );
      },
      envelopeId,
      'notAuthentic',
    ],
    [
      'a chunk from another file of the same entry',
      async () => {
        // The foreign chunk keeps position 0 and has the same key, entry and length. It differs in
        // the file it was sealed for, which is what must be noticed.
        const one = await threeChunks();
        const two = await threeChunks();
        return join(
          one.bytes.slice(0, one.start),
          two.chunk(0),
          one.bytes.slice(one.start + one.sealed),
        );
      },
      envelopeId,
      'notAuthentic',
    ],
    [
      'a chunk appended after the last',
      async () => {
        // The first three chunks are a complete file, so data after the last chunk must count as
        // an error and not be ignored.
        const { bytes, chunk } = await threeChunks();
        return join(bytes, chunk(0));
      },
      envelopeId,
      'notAuthentic',
    ],
    [
      'opened for another entry',
      async () => (await threeChunks()).bytes,
      'entry-2',
      'notAuthentic',
    ],
    [
      'a plain file',
      async () => new TextEncoder().encode('just some text, not encrypted at all, long enough'),
      envelopeId,
      'malformed',
    ],
    [
      'cut inside the header',
      async () => (await threeChunks()).bytes.slice(0, 30),
      envelopeId,
      'malformed',
    ],
    [
      'nothing after the header',
      async () => {
        // The header is complete and can be parsed, hence 'notAuthentic' and not 'malformed' as
        // for a cut header.
        const { bytes, start } = await threeChunks();
        return bytes.slice(0, start);
      },
      envelopeId,
      'notAuthentic',
    ],
    ['an empty upload', async () => new Uint8Array(0), envelopeId, 'malformed'],
  ])('refuses a file %s', async (_why, make, openAs, code) => {
    // Building the bytes inside the test keeps a failure there from stopping the other cases from
    // being registered.
    const bytes = await make();
    expect(await fileRefusal(files.decrypt(vectorKey, openAs, bytes))).toBe(code);
  });

  it('refuses a name of another file, another entry or tampered', async () => {
    const [small, empty] = fileVectors.files;
    const [, , nonce, sealed] = small!.encryptedName.split('.');
    // The second vector's file id is put before the first one's nonce and sealed name. The result
    // has the right form, but its parts don't belong together.
    const emptyId = empty!.encryptedName.split('.')[1];
    const flipped = `${sealed!.slice(0, -2)}${sealed!.endsWith('A') ? 'B' : 'A'}${sealed!.slice(-1)}`;
    for (const [name, entry, code] of [
      [small!.encryptedName, 'another entry', 'notAuthentic'],
      [`cvf1.${emptyId}.${nonce}.${sealed}`, small!.envelopeId, 'notAuthentic'],
      [
        `cvf1.${small!.encryptedName.split('.')[1]}.${nonce}.${flipped}`,
        small!.envelopeId,
        'notAuthentic',
      ],
      ['report.pdf', small!.envelopeId, 'malformed'],
    ] as const) {
      expect(await fileRefusal(files.decryptName(vectorKey, entry, name))).toBe(code);
    }
  });

  it('shortens a long name before its extension so the service can keep it', async () => {
    // The letter takes two bytes in UTF-8, so this name has 804 bytes although it has 404
    // characters.
    const long = { name: `${'ł'.repeat(400)}.pdf`, mediaType: 'application/pdf' };
    const { encryptedName } = await files.encrypt(vectorKey, envelopeId, long, new Uint8Array(1));
    expect(isEncryptedFileName(encryptedName)).toBe(true);
    const { name } = await files.decryptName(vectorKey, envelopeId, encryptedName);
    // An ellipsis marks the cut, and the extension after it survives.
    expect(name).toMatch(/^ł{200,}….pdf$/);
  });

  it('recognises its magic only at the start', () => {
    expect(hasFileMagic(join(FILE_MAGIC, new Uint8Array(3)))).toBe(true);
    expect(hasFileMagic(join(new Uint8Array(1), FILE_MAGIC))).toBe(false);
    // Seven of the eight magic bytes must not count as a match.
    expect(hasFileMagic(FILE_MAGIC.slice(0, 7))).toBe(false);
  });
});
