import { createCipheriv, randomBytes } from 'node:crypto';

const b64 = (bytes: Buffer) => bytes.toString('base64url');
const key = randomBytes(32);

/** An envelope as a device makes it; the service never opens one, it only keeps it. */
export function envelopeOf(text: string, version = 1): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return `cv1.${version}.${b64(nonce)}.${b64(body)}`;
}

/** A wrapped key record of the right shape; `keyId` tells two keys apart. */
export function wrappedKeyRecord(keyId = b64(randomBytes(8))) {
  return {
    format: 1,
    kdf: { name: 'scrypt', N: 2 ** 17, r: 8, p: 1, salt: b64(randomBytes(16)) },
    keyId,
    nonce: b64(randomBytes(12)),
    wrapped: b64(randomBytes(48)),
  };
}

const FILE_MAGIC = Buffer.from([0x89, 0x43, 0x56, 0x46, 0x0d, 0x0a, 0x1a, 0x01]);

/**
 * A file sealed as a device seals a private entry's file, with its sealed name: the service only
 * recognises the format's first bytes, so the header's fields here are random.
 */
export function encryptedFileOf(content: string): { data: Buffer; fileName: string } {
  const seal = (plaintext: string | Buffer) => {
    const cipher = createCipheriv('aes-256-gcm', key, randomBytes(12));
    return Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
  };
  const sealedName = seal(JSON.stringify({ name: `${content}.txt`, type: 'text/plain' }));
  const header = Buffer.concat([FILE_MAGIC, randomBytes(16 + 7 + 4 + 2 + 12), sealedName]);
  return {
    data: Buffer.concat([header, seal(content)]),
    fileName: `cvf1.${b64(randomBytes(16))}.${b64(randomBytes(12))}.${b64(sealedName)}`,
  };
}
