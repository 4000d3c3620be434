import type { ScryptParams, WrappedAccountKey } from '@corvana/contract';

/*
 * The one format of private entries on every device: the account key, its wrapping by the
 * person's passphrase, and the envelope of each encrypted text. What differs by device comes in as
 * primitives: WebCrypto where it exists (browsers, Node), a phone's crypto adapter elsewhere.
 */

/** AES-256-GCM with a 12-byte nonce; `open` rejects whatever does not authenticate. */
export interface AesGcm {
  seal(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array>;
  open(
    key: Uint8Array,
    nonce: Uint8Array,
    sealed: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array>;
}

export type ScryptCost = Pick<ScryptParams, 'N' | 'r' | 'p'>;

/** A memory-hard derivation of `dkLen` bytes; scrypt as RFC 7914 defines it. */
export type Scrypt = (
  passphrase: Uint8Array,
  salt: Uint8Array,
  cost: ScryptCost & { dkLen: number },
) => Promise<Uint8Array>;

export interface EntryCryptoPrimitives {
  aesGcm: AesGcm;
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** Needed only to wrap and unwrap the account key. */
  scrypt?: Scrypt;
}

export type EntryCryptoErrorCode =
  /** Not an envelope or record of a format this device reads. */
  | 'malformed'
  /** The text did not open with this key for this entry and field: another key, or tampered. */
  | 'notAuthentic'
  /** The passphrase does not open the wrapped key. */
  | 'wrongPassphrase'
  /** The record asks for a cost outside what a device accepts, or no scrypt was given. */
  | 'unsupported';

export class EntryCryptoError extends Error {
  constructor(
    readonly code: EntryCryptoErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'EntryCryptoError';
  }
}

export interface AccountKey {
  bytes: Uint8Array;
  keyId: string;
}

/** Which text of an entry an envelope holds; bound, so texts cannot be swapped between fields. */
export type EntryField = 'content' | 'title' | 'wysiwyg';

export interface EnvelopeBinding {
  entryId: string;
  field: EntryField;
}

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const SALT_BYTES = 16;
const TAG_BYTES = 16;
const ENVELOPE_PREFIX = 'cv1';
const MAX_VERSION = 999_999_999_999_999;

/** scrypt's cost for a new passphrase: about 128 MiB and a second on a phone. */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const COST_LIMITS = { minN: 2 ** 14, maxN: 2 ** 20, maxR: 32, maxP: 16 };

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) {
    throw new EntryCryptoError('malformed', 'Not base64url.');
  }
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function entryAad({ entryId, field }: EnvelopeBinding, version: number): Uint8Array {
  return encoder.encode(`corvana/entry/1/${entryId}/${version}/${field}`);
}

function keyAad(keyId: string): Uint8Array {
  return encoder.encode(`corvana/account-key/1/${keyId}`);
}

function isValidCost({ N, r, p }: ScryptCost): boolean {
  return (
    Number.isInteger(N) &&
    Number.isInteger(r) &&
    Number.isInteger(p) &&
    N >= COST_LIMITS.minN &&
    N <= COST_LIMITS.maxN &&
    (N & (N - 1)) === 0 &&
    r >= 1 &&
    r <= COST_LIMITS.maxR &&
    p >= 1 &&
    p <= COST_LIMITS.maxP
  );
}

/** A passphrase as the same bytes on every device, however its keyboard composed it. */
function passphraseBytes(passphrase: string): Uint8Array {
  return encoder.encode(passphrase.normalize('NFKC'));
}

export function isEnvelope(text: string): boolean {
  return text.startsWith(`${ENVELOPE_PREFIX}.`);
}

/** The version an envelope names, without opening it; undefined when it is no envelope. */
export function envelopeVersion(text: string): number | undefined {
  const parts = text.split('.');
  if (
    parts.length !== 4 ||
    parts[0] !== ENVELOPE_PREFIX ||
    !/^[1-9][0-9]{0,14}$/.test(parts[1] ?? '')
  ) {
    return undefined;
  }
  return Number(parts[1]);
}

/** WebCrypto's AES-GCM, SHA-256 and random bytes: the browser's, or Node's `globalThis.crypto`. */
export function webCryptoPrimitives(
  crypto: Crypto = globalThis.crypto,
): Omit<EntryCryptoPrimitives, 'scrypt'> {
  const { subtle } = crypto;
  // WebCrypto takes only views of a plain ArrayBuffer; a copy is one.
  const own = (bytes: Uint8Array) => new Uint8Array(bytes);
  const importKey = (key: Uint8Array, use: 'encrypt' | 'decrypt') =>
    subtle.importKey('raw', own(key), { name: 'AES-GCM' }, false, [use]);
  return {
    aesGcm: {
      async seal(key, nonce, plaintext, aad) {
        const sealed = await subtle.encrypt(
          { name: 'AES-GCM', iv: own(nonce), additionalData: own(aad), tagLength: TAG_BYTES * 8 },
          await importKey(key, 'encrypt'),
          own(plaintext),
        );
        return new Uint8Array(sealed);
      },
      async open(key, nonce, sealed, aad) {
        const plaintext = await subtle.decrypt(
          { name: 'AES-GCM', iv: own(nonce), additionalData: own(aad), tagLength: TAG_BYTES * 8 },
          await importKey(key, 'decrypt'),
          own(sealed),
        );
        return new Uint8Array(plaintext);
      },
    },
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    sha256: async (data) => new Uint8Array(await subtle.digest('SHA-256', own(data))),
  };
}

export function createEntryCrypto(primitives: EntryCryptoPrimitives) {
  const { aesGcm, randomBytes, sha256 } = primitives;

  async function keyIdOf(bytes: Uint8Array): Promise<string> {
    return toBase64Url((await sha256(bytes)).slice(0, 8));
  }

  async function wrappingKey(passphrase: string, salt: Uint8Array, cost: ScryptCost) {
    if (!primitives.scrypt) {
      throw new EntryCryptoError('unsupported', 'This device has no passphrase derivation.');
    }
    return primitives.scrypt(passphraseBytes(passphrase), salt, { ...cost, dkLen: KEY_BYTES });
  }

  return {
    async generateAccountKey(): Promise<AccountKey> {
      const bytes = randomBytes(KEY_BYTES);
      return { bytes, keyId: await keyIdOf(bytes) };
    },

    /** A fresh salt and nonce each time, so a new passphrase re-wraps the same key. */
    async wrapAccountKey(
      key: AccountKey,
      passphrase: string,
      cost: ScryptCost = DEFAULT_SCRYPT_COST,
    ): Promise<WrappedAccountKey> {
      if (!isValidCost(cost))
        throw new EntryCryptoError('unsupported', 'scrypt cost out of range.');
      if (passphrase.length === 0) throw new EntryCryptoError('malformed', 'Empty passphrase.');
      const salt = randomBytes(SALT_BYTES);
      const nonce = randomBytes(NONCE_BYTES);
      const kek = await wrappingKey(passphrase, salt, cost);
      const wrapped = await aesGcm.seal(kek, nonce, key.bytes, keyAad(key.keyId));
      return {
        format: 1,
        kdf: { name: 'scrypt', ...cost, salt: toBase64Url(salt) },
        keyId: key.keyId,
        nonce: toBase64Url(nonce),
        wrapped: toBase64Url(wrapped),
      };
    },

    async unwrapAccountKey(record: WrappedAccountKey, passphrase: string): Promise<AccountKey> {
      if (record.format !== 1 || record.kdf.name !== 'scrypt') {
        throw new EntryCryptoError('malformed', 'Unknown key record format.');
      }
      if (!isValidCost(record.kdf)) {
        throw new EntryCryptoError('unsupported', 'scrypt cost out of range.');
      }
      const salt = fromBase64Url(record.kdf.salt);
      const nonce = fromBase64Url(record.nonce);
      const wrapped = fromBase64Url(record.wrapped);
      if (nonce.length !== NONCE_BYTES || wrapped.length !== KEY_BYTES + TAG_BYTES) {
        throw new EntryCryptoError('malformed', 'Key record of the wrong size.');
      }
      const kek = await wrappingKey(passphrase, salt, record.kdf);
      let bytes: Uint8Array;
      try {
        bytes = await aesGcm.open(kek, nonce, wrapped, keyAad(record.keyId));
      } catch {
        throw new EntryCryptoError('wrongPassphrase', 'The passphrase does not open this key.');
      }
      if ((await keyIdOf(bytes)) !== record.keyId) {
        throw new EntryCryptoError('malformed', 'The key does not match its id.');
      }
      return { bytes, keyId: record.keyId };
    },

    /** `version` is the entry's text version: 1 at first, one more on every change. */
    async encryptText(
      key: AccountKey,
      binding: EnvelopeBinding,
      version: number,
      text: string,
    ): Promise<string> {
      if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) {
        throw new EntryCryptoError('malformed', 'Envelope version out of range.');
      }
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = await aesGcm.seal(
        key.bytes,
        nonce,
        encoder.encode(text),
        entryAad(binding, version),
      );
      return [ENVELOPE_PREFIX, String(version), toBase64Url(nonce), toBase64Url(sealed)].join('.');
    },

    async decryptText(
      key: AccountKey,
      binding: EnvelopeBinding,
      envelope: string,
    ): Promise<{ text: string; version: number }> {
      const version = envelopeVersion(envelope);
      if (version === undefined) throw new EntryCryptoError('malformed', 'Not an envelope.');
      const [, , nonceText = '', sealedText = ''] = envelope.split('.');
      const nonce = fromBase64Url(nonceText);
      const sealed = fromBase64Url(sealedText);
      if (nonce.length !== NONCE_BYTES || sealed.length < TAG_BYTES) {
        throw new EntryCryptoError('malformed', 'Envelope of the wrong size.');
      }
      let plaintext: Uint8Array;
      try {
        plaintext = await aesGcm.open(key.bytes, nonce, sealed, entryAad(binding, version));
      } catch {
        throw new EntryCryptoError('notAuthentic', 'The text does not open for this entry.');
      }
      try {
        return { text: strictDecoder.decode(plaintext), version };
      } catch {
        throw new EntryCryptoError('malformed', 'The text is not UTF-8.');
      }
    },
  };
}

export type EntryCrypto = ReturnType<typeof createEntryCrypto>;
