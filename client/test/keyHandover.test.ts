import { createPrivateKey, createPublicKey, diffieHellman } from 'node:crypto';
import { x25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it } from 'vitest';
import { EntryCryptoError, fromBase64Url, webCryptoPrimitives } from '../src/entryCrypto';
import { createKeyHandover, linkQrText, parseLinkQr } from '../src/keyHandover';
import { fromHex } from './entryCryptoVectors';
import vectors from './keyHandoverVectors.json';

const handover = createKeyHandover(webCryptoPrimitives());
const accountKey = { bytes: fromHex(vectors.accountKeyHex), keyId: vectors.accountKeyId };
const [plain, withSecret] = vectors.cases as [
  (typeof vectors.cases)[number],
  (typeof vectors.cases)[number] & { linkSecret: string; proof: string; qr: string },
];

async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof EntryCryptoError) return error.code;
    throw error;
  }
  throw new Error('accepted');
}

describe('the key handover to a linked device', () => {
  it("derives the same shared secret as node:crypto's X25519", async () => {
    // An independent X25519: the vectors' public key and box key are not ours alone.
    const jwk = (secretHex: string) =>
      createPrivateKey({
        key: {
          kty: 'OKP',
          crv: 'X25519',
          d: Buffer.from(secretHex, 'hex').toString('base64url'),
          x: '',
        },
        format: 'jwk',
      });
    const joiner = jwk(plain.joinerSecretHex);
    const x = createPublicKey(joiner).export({ format: 'jwk' }).x;
    expect(x).toBe(plain.joinerPublicKey);
    const ephemeralPublic = plain.sealed.split('.')[1]!;
    const fromNode = diffieHellman({
      privateKey: joiner,
      publicKey: createPublicKey({
        key: { kty: 'OKP', crv: 'X25519', x: ephemeralPublic },
        format: 'jwk',
      }),
    });
    const fromNoble = x25519.getSharedSecret(
      fromHex(plain.joinerSecretHex),
      fromBase64Url(ephemeralPublic),
    );
    expect(Buffer.from(fromNoble).equals(fromNode)).toBe(true);
    expect(createPublicKey(jwk(plain.ephemeralSecretHex)).export({ format: 'jwk' }).x).toBe(
      ephemeralPublic,
    );
  });

  it('accepts a proof only for the public key it was made for, with the link secret', () => {
    const request = { publicKey: withSecret.joinerPublicKey, proof: withSecret.proof };
    expect(handover.proveRequest(withSecret.linkSecret, withSecret.joinerPublicKey)).toBe(
      withSecret.proof,
    );
    expect(handover.isProvenRequest(withSecret.linkSecret, request)).toBe(true);
    const swapped = handover.newKeyPair().publicKey;
    expect(
      handover.isProvenRequest(withSecret.linkSecret, { ...request, publicKey: swapped }),
    ).toBe(false);
    expect(handover.isProvenRequest(handover.newLinkSecret(), request)).toBe(false);
    expect(handover.isProvenRequest(withSecret.linkSecret, { ...request, proof: null })).toBe(
      false,
    );
    expect(handover.isProvenRequest(withSecret.linkSecret, { ...request, proof: '!' })).toBe(false);
  });

  it('opens a box only for its handover, its key pair and its link secret', async () => {
    const keyPair = {
      secretKey: fromHex(withSecret.joinerSecretHex),
      publicKey: withSecret.joinerPublicKey,
    };
    const mine = { handoverId: withSecret.handoverId, keyPair, linkSecret: withSecret.linkSecret };
    const [prefix, ephemeral, nonce, sealed] = withSecret.sealed.split('.');
    const flipped = `${sealed!.slice(0, -2)}${sealed!.endsWith('A') ? 'B' : 'A'}${sealed!.slice(-1)}`;
    const cases: [string, string, typeof mine, string][] = [
      [
        'another handover',
        withSecret.sealed,
        { ...mine, handoverId: plain.handoverId.replace('6b', '7b') },
        'notAuthentic',
      ],
      [
        'no link secret',
        withSecret.sealed,
        { ...mine, linkSecret: undefined as unknown as string },
        'notAuthentic',
      ],
      [
        'another key pair',
        withSecret.sealed,
        { ...mine, keyPair: handover.newKeyPair() },
        'notAuthentic',
      ],
      ['the box changed', [prefix, ephemeral, nonce, flipped].join('.'), mine, 'notAuthentic'],
      [
        'another ephemeral key',
        [prefix, handover.newKeyPair().publicKey, nonce, sealed].join('.'),
        mine,
        'notAuthentic',
      ],
      [
        'a low-order ephemeral key',
        [prefix, 'A'.repeat(43), nonce, sealed].join('.'),
        mine,
        'malformed',
      ],
      ['unknown format', `kh2${withSecret.sealed.slice(3)}`, mine, 'malformed'],
      ['cut short', withSecret.sealed.slice(0, -4), mine, 'malformed'],
    ];
    for (const [why, box, who, code] of cases) {
      expect([why, await refusal(handover.open(box, who))]).toEqual([why, code]);
    }
    expect((await handover.open(withSecret.sealed, mine)).keyId).toBe(accountKey.keyId);
  });

  it('refuses to seal to a public key that is not one', async () => {
    for (const publicKey of ['A'.repeat(43), 'short', '']) {
      const request = { handoverId: plain.handoverId, publicKey };
      expect(await refusal(handover.seal(accountKey, request))).toBe('malformed');
    }
  });

  it.each([
    ['a code alone', 'BCDF-GHJK', { code: 'BCDF-GHJK' }],
    [
      'a code and its link secret',
      withSecret.qr,
      { code: 'BCDF-GHJK', linkSecret: withSecret.linkSecret },
    ],
    ['a code and something else', 'BCDF-GHJK#not a secret', { code: 'BCDF-GHJK' }],
    ['a secret of the wrong length', 'BCDF-GHJK#AAAA', { code: 'BCDF-GHJK' }],
  ])('reads a scanned QR code: %s', (_why, text, expected) => {
    expect(parseLinkQr(text)).toEqual(expected);
  });

  it('writes the QR text that it reads back', () => {
    const linkSecret = handover.newLinkSecret();
    expect(parseLinkQr(linkQrText('BCDF-GHJK', linkSecret))).toEqual({
      code: 'BCDF-GHJK',
      linkSecret,
    });
  });
});
