import { gcm } from '@noble/ciphers/aes.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { getRandomBytes } from 'expo-crypto';
import type { EntryCryptoPrimitives } from '@corvana/client';

/** Room for the highest cost a key record may name (N = 2^20, r = 8 needs 1 GiB; r is bounded). */
const SCRYPT_MAX_MEMORY = 2 ** 31;
// How long the derivation may hold the JS thread before it lets the screen draw again.
const SCRYPT_TICK_MS = 8;

/*
 * Phones have no WebCrypto: the ciphers and the derivation are the audited @noble code in JS, the
 * random bytes come from the system's secure generator through expo-crypto.
 */
const primitives: EntryCryptoPrimitives = {
  aesGcm: {
    async seal(key, nonce, plaintext, aad) {
      return gcm(key, nonce, aad).encrypt(plaintext);
    },
    async open(key, nonce, sealed, aad) {
      return gcm(key, nonce, aad).decrypt(sealed);
    },
  },
  randomBytes: (length) => getRandomBytes(length),
  sha256: async (data) => sha256(data),
  scrypt: (passphrase, salt, { N, r, p, dkLen }) =>
    scryptAsync(passphrase, salt, {
      N,
      r,
      p,
      dkLen,
      maxmem: SCRYPT_MAX_MEMORY,
      asyncTick: SCRYPT_TICK_MS,
    }),
};

export function entryCryptoPrimitives(): EntryCryptoPrimitives {
  return primitives;
}
