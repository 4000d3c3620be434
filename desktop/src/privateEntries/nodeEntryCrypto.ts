/*
 * Supplies AES-256-GCM, random bytes, SHA-256 and scrypt from node:crypto in the shape the shared
 * client asks for. `seal` puts the 16-byte tag behind the ciphertext and `open` cuts it off there
 * again, so the two must change together.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt } from 'node:crypto';
import type { EntryCryptoPrimitives } from '@corvana/client';

const TAG_BYTES = 16;
/** Room for the highest cost a key record may name (N = 2^20, r = 8 needs 1 GiB; r is bounded). */
const SCRYPT_MAX_MEMORY = 2 ** 31;

/** The private entry format's primitives from node:crypto, for the companion. */
export const nodeEntryCryptoPrimitives: EntryCryptoPrimitives = {
  aesGcm: {
    async seal(key, nonce, plaintext, aad) {
      const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
      cipher.setAAD(aad);
      const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
      return new Uint8Array(Buffer.concat([body, cipher.getAuthTag()]));
    },
    async open(key, nonce, sealed, aad) {
      if (sealed.length < TAG_BYTES) throw new Error('sealed text too short');
      const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
      decipher.setAAD(aad);
      // The last 16 bytes are the tag: 40 sealed bytes hold 24 of ciphertext. It has to be set
      // before `final()`, which throws when key, nonce, aad or ciphertext do not match.
      decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
      const body = decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES));
      return new Uint8Array(Buffer.concat([body, decipher.final()]));
    },
  },
  randomBytes: (length) => new Uint8Array(randomBytes(length)),
  sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
  scrypt: (passphrase, salt, { N, r, p, dkLen }) =>
    new Promise((resolve, reject) => {
      // Node's default limit of 32 MiB would refuse high costs; scrypt needs about 128 * N * r
      // bytes.
      scrypt(passphrase, salt, dkLen, { N, r, p, maxmem: SCRYPT_MAX_MEMORY }, (error, key) => {
        if (error) reject(error);
        else resolve(new Uint8Array(key));
      });
    }),
};
