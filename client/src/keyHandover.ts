import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { abortableSleep as sleep } from './abortableSleep';
import {
  EntryCryptoError,
  fromBase64Url,
  toBase64Url,
  type AccountKey,
  type EntryCryptoPrimitives,
} from './entryCrypto';

/*
 * Handing the account key to a device that is being linked. The joining device makes an X25519
 * key pair and sends its public key with the sync code; a device of the account that holds the key
 * seals it to that public key. The service only relays: it sees public keys and the sealed box.
 *
 * A QR code can carry a link secret next to the sync code, which the service never sees. With it
 * the joining device proves its public key is the one it scanned for, and the sealed box opens only
 * with the same secret, so a service that swaps either public key is found out on both sides.
 */

const HANDOVER_PREFIX = 'kh1';
const PUBLIC_KEY_BYTES = 32;
const LINK_SECRET_BYTES = 16;
const NONCE_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;
const QR_SEPARATOR = '#';

const encoder = new TextEncoder();

export interface HandoverKeyPair {
  secretKey: Uint8Array;
  /** base64url, as it travels. */
  publicKey: string;
}

/** What the joining device sent and the service relays to the account's devices. */
export interface HandoverRequest {
  handoverId: string;
  publicKey: string;
  /** Present when the joining device scanned a QR code with a link secret. */
  proof?: string | null;
}

function publicKeyBytes(text: string): Uint8Array {
  const bytes = fromBase64Url(text);
  if (bytes.length !== PUBLIC_KEY_BYTES) {
    throw new EntryCryptoError('malformed', 'Not an X25519 public key.');
  }
  return bytes;
}

function sharedSecret(secretKey: Uint8Array, publicKey: string): Uint8Array {
  try {
    return x25519.getSharedSecret(secretKey, publicKeyBytes(publicKey));
  } catch (error) {
    if (error instanceof EntryCryptoError) throw error;
    // A low-order point would make the shared secret known to anyone.
    throw new EntryCryptoError('malformed', 'Not a usable X25519 public key.');
  }
}

function proofOf(linkSecret: string, publicKey: string): Uint8Array {
  const message = encoder.encode(`corvana/key-handover/1/request/${publicKey}`);
  return hmac(sha256, fromBase64Url(linkSecret), message);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

function boxKey(shared: Uint8Array, linkSecret: string | undefined, info: Uint8Array): Uint8Array {
  const salt = linkSecret === undefined ? new Uint8Array(0) : fromBase64Url(linkSecret);
  return hkdf(sha256, shared, salt, info, KEY_BYTES);
}

const boxInfo = (handoverId: string, joiner: string, ephemeral: string) =>
  encoder.encode(`corvana/key-handover/1/${handoverId}/${joiner}/${ephemeral}`);

/** What a scanned QR code held: the sync code, and a link secret when the showing device added one. */
export function parseLinkQr(text: string): { code: string; linkSecret?: string } {
  const at = text.indexOf(QR_SEPARATOR);
  if (at < 0) return { code: text.trim() };
  const linkSecret = text.slice(at + 1).trim();
  const code = text.slice(0, at).trim();
  try {
    if (fromBase64Url(linkSecret).length === LINK_SECRET_BYTES) return { code, linkSecret };
  } catch {
    // Not a secret of ours: the code alone still links.
  }
  return { code };
}

export function linkQrText(code: string, linkSecret: string): string {
  return `${code}${QR_SEPARATOR}${linkSecret}`;
}

export function createKeyHandover(
  primitives: Pick<EntryCryptoPrimitives, 'aesGcm' | 'randomBytes' | 'sha256'>,
) {
  const { aesGcm, randomBytes } = primitives;

  function newKeyPair(): HandoverKeyPair {
    const secretKey = randomBytes(KEY_BYTES);
    return { secretKey, publicKey: toBase64Url(x25519.getPublicKey(secretKey)) };
  }

  return {
    newKeyPair,

    newLinkSecret(): string {
      return toBase64Url(randomBytes(LINK_SECRET_BYTES));
    },

    /** The joining device's proof that it asks with the public key it chose after the scan. */
    proveRequest(linkSecret: string, publicKey: string): string {
      return toBase64Url(proofOf(linkSecret, publicKey));
    },

    isProvenRequest(linkSecret: string, request: Pick<HandoverRequest, 'publicKey' | 'proof'>) {
      if (!request.proof) return false;
      try {
        return sameBytes(fromBase64Url(request.proof), proofOf(linkSecret, request.publicKey));
      } catch {
        return false;
      }
    },

    /** `kh1.<ephemeral public key>.<nonce>.<sealed key>`, for the request's public key only. */
    async seal(key: AccountKey, request: HandoverRequest, linkSecret?: string): Promise<string> {
      const ephemeral = newKeyPair();
      const shared = sharedSecret(ephemeral.secretKey, request.publicKey);
      const info = boxInfo(request.handoverId, request.publicKey, ephemeral.publicKey);
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = await aesGcm.seal(boxKey(shared, linkSecret, info), nonce, key.bytes, info);
      return [HANDOVER_PREFIX, ephemeral.publicKey, toBase64Url(nonce), toBase64Url(sealed)].join(
        '.',
      );
    },

    async open(
      box: string,
      mine: { handoverId: string; keyPair: HandoverKeyPair; linkSecret?: string },
    ): Promise<AccountKey> {
      const parts = box.split('.');
      if (parts.length !== 4 || parts[0] !== HANDOVER_PREFIX) {
        throw new EntryCryptoError('malformed', 'Not a key handover.');
      }
      const [, ephemeralKey = '', nonceText = '', sealedText = ''] = parts;
      const nonce = fromBase64Url(nonceText);
      const sealed = fromBase64Url(sealedText);
      if (nonce.length !== NONCE_BYTES || sealed.length !== KEY_BYTES + TAG_BYTES) {
        throw new EntryCryptoError('malformed', 'Key handover of the wrong size.');
      }
      const shared = sharedSecret(mine.keyPair.secretKey, ephemeralKey);
      const info = boxInfo(mine.handoverId, mine.keyPair.publicKey, ephemeralKey);
      let bytes: Uint8Array;
      try {
        bytes = await aesGcm.open(boxKey(shared, mine.linkSecret, info), nonce, sealed, info);
      } catch {
        throw new EntryCryptoError('notAuthentic', 'The key handover does not open here.');
      }
      if (bytes.length !== KEY_BYTES)
        throw new EntryCryptoError('malformed', 'Not an account key.');
      return { bytes, keyId: toBase64Url((await primitives.sha256(bytes)).slice(0, 8)) };
    },
  };
}

export type KeyHandover = ReturnType<typeof createKeyHandover>;

/** The joining device's side of one link: its key pair and, from a scanned QR code, the secret. */
export interface JoiningHandover {
  keyPair: HandoverKeyPair;
  linkSecret?: string;
}

/** A key pair for this link and what the link request carries for it. */
export function beginKeyHandover(handover: KeyHandover, linkSecret?: string) {
  const keyPair = handover.newKeyPair();
  const joining: JoiningHandover = linkSecret === undefined ? { keyPair } : { keyPair, linkSecret };
  const request: { publicKey: string; proof?: string } =
    linkSecret === undefined
      ? { publicKey: keyPair.publicKey }
      : {
          publicKey: keyPair.publicKey,
          proof: handover.proveRequest(linkSecret, keyPair.publicKey),
        };
  return { joining, request };
}

/** The answer to this session's request as the service holds it; null once it is gone. */
export type OwnHandoverFetch = () => Promise<{ id: string; sealed: string | null } | null>;

/**
 * Waits for a device of the account to hand the key over. Null when none did in time, the request
 * is gone or the wait was stopped; a box that does not open throws, since then someone tampered.
 */
export async function receiveHandedOverKey(options: {
  handover: KeyHandover;
  joining: JoiningHandover;
  fetchOwn: OwnHandoverFetch;
  timeoutMs: number;
  intervalMs: number;
  signal?: AbortSignal;
}): Promise<AccountKey | null> {
  const until = Date.now() + options.timeoutMs;
  while (!options.signal?.aborted) {
    const own = await options.fetchOwn();
    if (own === null) return null;
    if (own.sealed !== null) {
      return options.handover.open(own.sealed, { handoverId: own.id, ...options.joining });
    }
    if (Date.now() + options.intervalMs > until) return null;
    await sleep(options.intervalMs, options.signal);
  }
  return null;
}

/**
 * Answers the account's waiting requests with the key. A request that carries a proof is answered
 * only when it proves this device's link secret; one without, only when `unprovenSince` is given
 * (this device shows a code a person is typing) and it came after that, since anyone who runs the
 * service could otherwise ask for the key at any time. Returns how many were answered.
 */
export async function answerKeyHandovers(options: {
  handover: KeyHandover;
  key: AccountKey;
  waiting: readonly { id: string; publicKey: string; proof: string | null; created: string }[];
  linkSecret?: string;
  unprovenSince?: Date;
  answer: (id: string, sealed: string) => Promise<unknown>;
}): Promise<number> {
  let answered = 0;
  for (const waiting of options.waiting) {
    const request: HandoverRequest = { ...waiting, handoverId: waiting.id };
    const proven =
      options.linkSecret !== undefined &&
      options.handover.isProvenRequest(options.linkSecret, request);
    if (request.proof && !proven) continue;
    if (!request.proof) {
      const since = options.unprovenSince?.getTime();
      if (since === undefined || !(Date.parse(waiting.created) >= since)) continue;
    }
    try {
      const sealed = await options.handover.seal(
        options.key,
        request,
        proven ? options.linkSecret : undefined,
      );
      await options.answer(request.handoverId, sealed);
      answered += 1;
    } catch {
      // Answered by another device meanwhile, run out, or not a usable key: the next one.
    }
  }
  return answered;
}
