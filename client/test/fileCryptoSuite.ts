/*
 * Provides the file format's vector suite, which callers run with their own primitives, along with
 * the key, plaintext pattern and refusal helper that other file tests share. A vector's plaintext
 * is made again from a length and a seed, and the encrypted result is compared by size and hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EntryCryptoError, type EntryCryptoPrimitives } from '../src/entryCrypto';
import { createFileCrypto } from '../src/fileCrypto';
import { fixedRandom, fromHex } from './entryCryptoVectors';
import vectors from './fileCryptoVectors.json';

export const fileVectors = vectors;

/** The bytes of a vector's file: a pattern anyone can make again from its length and seed. */
export function vectorPlaintext(length: number, seed: number): Uint8Array<ArrayBuffer> {
  // With seed 5, byte 0 is 5 and byte 9 is 284 & 255, which is 28.
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 31 + seed) & 255;
  return bytes;
}

export const vectorKey = { bytes: fromHex(vectors.keyHex), keyId: vectors.keyId };

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export async function fileRefusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof EntryCryptoError) return error.code;
    throw error;
  }
  throw new Error('accepted');
}

/** The file format's vectors against one device's primitives. */
export function describeFileCryptoVectors(name: string, primitives: () => EntryCryptoPrimitives) {
  describe(`the private file format with ${name}`, () => {
    it.each(vectors.files)('makes and opens $why', async (c) => {
      // Encryption draws the file id, the prefix and the name's nonce, in that order. Nothing is
      // queued for the chunks, so a further draw would throw.
      const random = fixedRandom(
        fromHex(c.fileIdHex),
        fromHex(c.prefixHex),
        fromHex(c.nameNonceHex),
      );
      const files = createFileCrypto({ ...primitives(), randomBytes: random });
      const meta = { name: c.name, mediaType: c.mediaType };
      const plaintext = vectorPlaintext(c.length, c.seed);
      const made = await files.encrypt(vectorKey, c.envelopeId, meta, plaintext, {
        chunkBytes: c.chunkBytes,
      });
      expect(made.bytes.length).toBe(c.size);
      expect(sha256(made.bytes)).toBe(c.sha256);
      // Some vectors carry the full bytes, which show where a mismatch lies; the hash covers the
      // others.
      if ('fileHex' in c) expect(Buffer.from(made.bytes).toString('hex')).toBe(c.fileHex);
      expect(made.encryptedName).toBe(c.encryptedName);

      const opened = await createFileCrypto(primitives()).decrypt(
        vectorKey,
        c.envelopeId,
        made.bytes,
      );
      expect(opened.meta).toEqual(meta);
      expect(sha256(opened.bytes)).toBe(sha256(plaintext));
      // The fixed queue is empty by now, so this also shows that opening a name draws no random
      // bytes.
      expect(await files.decryptName(vectorKey, c.envelopeId, c.encryptedName)).toEqual(meta);
    });
  });
}
