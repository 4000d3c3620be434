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
