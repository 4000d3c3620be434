/*
 * Tests the handover of an account key to a newly linked device, first its parts and then the
 * whole exchange. The joining device makes a key pair and a request, a device that holds the key
 * decides whether to answer and seals the key to the request's public key, and the joining device
 * polls until it can open the box. An in-memory relay stands between the two and sees just
 * requests and sealed boxes. Link secrets and proofs tie a request to the QR code that was
 * scanned.
 */
import { createPrivateKey, createPublicKey, diffieHellman } from 'node:crypto';
import { x25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it } from 'vitest';
import { EntryCryptoError, fromBase64Url, webCryptoPrimitives } from '../src/entryCrypto';
import {
  answerKeyHandovers,
  beginKeyHandover,
  createKeyHandover,
  linkQrText,
  parseLinkQr,
  receiveHandedOverKey,
  type HandoverKeyPair,
} from '../src/keyHandover';
import { fromHex } from './entryCryptoVectors';
import vectors from './keyHandoverVectors.json';

const handover = createKeyHandover(webCryptoPrimitives());
const accountKey = { bytes: fromHex(vectors.accountKeyHex), keyId: vectors.accountKeyId };
/**
 * The order in the JSON matters: the first case is used as the one without a link secret, the
 * second as the one with secret, proof and QR text.
 */
const [plain, withSecret] = vectors.cases as [
  (typeof vectors.cases)[number],
  (typeof vectors.cases)[number] & { linkSecret: string; proof: string; qr: string },
];

/**
 * Gives the code of a refusal. An unrelated error is rethrown and success throws 'accepted', so
 * neither is mistaken for the expected code.
 */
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
    // Node works out the public key from the private one, so this checks that the vector's two
    // halves belong together.
    const x = createPublicKey(joiner).export({ format: 'jwk' }).x;
    expect(x).toBe(plain.joinerPublicKey);
    // A sealed box is text in four parts joined by dots: prefix, ephemeral public key, nonce and
    // sealed key.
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
    // Closes the circle: the public key inside the box belongs to the vector's ephemeral secret.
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
    // The proof stays and the public key changes, as when a relay puts its own key into a request.
    // The proof has to cover the key for this to fail.
    const swapped = handover.newKeyPair().publicKey;
    expect(
      handover.isProvenRequest(withSecret.linkSecret, { ...request, publicKey: swapped }),
    ).toBe(false);
    expect(handover.isProvenRequest(handover.newLinkSecret(), request)).toBe(false);
    // A missing proof gives false and does not throw.
    expect(handover.isProvenRequest(withSecret.linkSecret, { ...request, proof: null })).toBe(
      false,
    );
    // Text that is not base64url also gives false, so a garbled request can't interrupt whoever is
    // checking it.
    expect(handover.isProvenRequest(withSecret.linkSecret, { ...request, proof: '!' })).toBe(false);
  });

  it('opens a box only for its handover, its key pair and its link secret', async () => {
    const keyPair: HandoverKeyPair = {
      secretKey: fromHex(withSecret.joinerSecretHex),
      publicKey: withSecret.joinerPublicKey,
    };
    // The correct arguments for this box. The cases below change either one of these or one part
    // of the box.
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
    // The reason is compared along with the code so that a failure inside the loop names its case.
    for (const [why, box, who, code] of cases) {
      expect([why, await refusal(handover.open(box, who))]).toEqual([why, code]);
    }
    // The unchanged box opens with the same arguments, which shows that the refusals above come
    // from the changes.
    expect((await handover.open(withSecret.sealed, mine)).keyId).toBe(accountKey.keyId);
  });

  it('refuses to seal to a public key that is not one', async () => {
    // The first value has the 43 characters that 32 bytes take in base64url, so a length check
    // alone would let it through.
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
    // Text after the # that is no valid link secret is dropped and the code is kept, so linking
    // can go on without the secret.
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

describe('a link that asks for the key', () => {
  /** A service that relays as an honest one does: requests in, the first answer out. */
  function relay() {
    const requests: { id: string; publicKey: string; proof: string | null; created: string }[] = [];
    const answers = new Map<string, string>();
    return {
      requests,
      answers,
      // The creation time can be set, which lets a test place a request before or after the moment
      // a code was shown.
      ask(request: { publicKey: string; proof?: string }, created = new Date()) {
        const id = `h${requests.length + 1}`;
        requests.push({
          id,
          publicKey: request.publicKey,
          proof: request.proof ?? null,
          created: created.toISOString(),
        });
        return id;
      },
      answer: async (id: string, sealed: string) => {
        // A second answer for the same id is refused, so a later box can't replace the first.
        if (answers.has(id)) throw new Error('409');
        answers.set(id, sealed);
      },
    };
  }

  it('hands the key to the device that scanned the QR code, and it opens it', async () => {
    const service = relay();
    const linkSecret = handover.newLinkSecret();
    // The joining part holds the key pair and stays on the device; the request is what goes to the
    // service.
    const { joining, request } = beginKeyHandover(handover, linkSecret);
    const id = service.ask(request);
    const answered = await answerKeyHandovers({
      handover,
      key: accountKey,
      waiting: service.requests,
      linkSecret,
      answer: service.answer,
    });
    expect(answered).toBe(1);
    // The answer is already stored, so polling can find it without waiting for the timeout.
    const received = await receiveHandedOverKey({
      handover,
      joining,
      fetchOwn: async () => ({ id, sealed: service.answers.get(id) ?? null }),
      timeoutMs: 1000,
      intervalMs: 10,
    });
    // The result is null if the wait ran out, and the comparison then fails instead of reading
    // bytes of null.
    expect(received && Buffer.from(received.bytes).toString('hex')).toBe(vectors.accountKeyHex);
  });

  it('answers only requests it can tell are from this link', async () => {
    const linkSecret = handover.newLinkSecret();
    const shownAt = new Date('2027-01-02T10:00:00Z');
    const after = new Date('2027-01-02T10:00:30Z');
    const before = new Date('2027-01-02T09:59:00Z');
    // This proof is wrong twice over: it is made with another secret and for a text that isn't the
    // public key.
    const forged = {
      publicKey: handover.newKeyPair().publicKey,
      proof: handover.proveRequest(handover.newLinkSecret(), 'x'),
    };
    // Each row holds the reason, the request, its creation time, the time since which unproven
    // requests are accepted, and the number of answers expected. The forged row has a time that an
    // unproven request would pass with, yet expects 0: a proof that fails must not be treated like
    // no proof.
    const cases: [string, { publicKey: string; proof?: string }, Date, Date | undefined, number][] =
      [
        [
          'proven by the QR secret',
          beginKeyHandover(handover, linkSecret).request,
          after,
          undefined,
          1,
        ],
        ['a proof that does not hold', forged, after, shownAt, 0],
        [
          'typed code, while the code is shown',
          beginKeyHandover(handover).request,
          after,
          shownAt,
          1,
        ],
        [
          'typed code, from before the code was shown',
          beginKeyHandover(handover).request,
          before,
          shownAt,
          0,
        ],
        [
          'no proof, and no code shown here',
          beginKeyHandover(handover).request,
          after,
          undefined,
          0,
        ],
      ];
    for (const [why, request, created, unprovenSince, expected] of cases) {
      // A new relay for each row keeps the count to that row's single request.
      const service = relay();
      service.ask(request, created);
      const answered = await answerKeyHandovers({
        handover,
        key: accountKey,
        waiting: service.requests,
        linkSecret,
        unprovenSince,
        answer: service.answer,
      });
      expect([why, answered]).toEqual([why, expected]);
    }
  });

  it('stops waiting when no device answers in time or the request is gone, and refuses a forged box', async () => {
    const { joining } = beginKeyHandover(handover);
    // A timeout of 50 ms with polls 10 ms apart leaves room for several tries while keeping the
    // test short.
    const wait = (fetchOwn: () => Promise<{ id: string; sealed: string | null } | null>) =>
      receiveHandedOverKey({ handover, joining, fetchOwn, timeoutMs: 50, intervalMs: 10 });
    expect(await wait(async () => ({ id: 'h1', sealed: null }))).toBeNull();
    // A null answer means that the request itself is gone, unlike a null box, which means not
    // answered yet.
    expect(await wait(async () => null)).toBeNull();
    // A box sealed to another key pair, as a service that swapped the public key would hand out.
    const other = beginKeyHandover(handover).joining.keyPair.publicKey;
    // The handover id is the right one, so the key pair is the sole mismatch.
    const swapped = await handover.seal(accountKey, { handoverId: 'h1', publicKey: other });
    // A box that can't be opened rejects and does not give null, so it isn't taken for a device
    // that was merely slow.
    expect(await refusal(wait(async () => ({ id: 'h1', sealed: swapped })))).toBe('notAuthentic');
  });
});
