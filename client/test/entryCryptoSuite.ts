/*
 * Registers a Vitest suite that checks a set of crypto primitives, supplied by the caller as a
 * factory, against fixed vectors. Where output has to match byte for byte, the random source is
 * swapped for a queue of fixed chunks, so the order in which the code draws random bytes is part
 * of what is tested. Opening and refusing use the primitives as supplied. Refusals are compared by
 * the code on the error.
 */
import { describe, expect, it } from 'vitest';
import {
  createEntryCrypto,
  EntryCryptoError,
  type EntryCryptoPrimitives,
} from '../src/entryCrypto';
import { createKeyHandover } from '../src/keyHandover';
import { entryCryptoVectors as v, fixedRandom, fromHex } from './entryCryptoVectors';
import handover from './keyHandoverVectors.json';

const encoder = new TextEncoder();

/**
 * Turns an expected rejection into its code. Other errors are rethrown, and the final throw stands
 * outside the try, so work that succeeds ends in 'accepted' instead of passing as a refusal.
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

/**
 * The format's vectors against one device's primitives. The web, the companion and a phone's
 * adapter each run it with their own, so all of them speak exactly the same format.
 */
export function describeEntryCryptoVectors(name: string, primitives: () => EntryCryptoPrimitives) {
  describe(`the private entry format with ${name}`, () => {
    const key = { bytes: fromHex(v.accountKey.keyHex), keyId: v.accountKey.keyId };

    it('derives what RFC 7914 gives for scrypt', async () => {
      const { scrypt } = primitives();
      for (const c of v.scrypt) {
        // The vector itself is the parameter object, so its own cost settings and output length
        // apply.
        const derived = await scrypt!(encoder.encode(c.passphrase), encoder.encode(c.salt), c);
        expect(Buffer.from(derived).toString('hex')).toBe(c.derivedHex);
      }
    });

    it('makes the same key record and envelopes from the same random bytes', async () => {
      const { accountKey } = v;
      // The queue must follow the order of the calls below: the key, then the salt and nonce for
      // wrapping it, then one nonce per envelope. A draw of another length throws, and a swapped
      // draw of equal length changes the output.
      const random = fixedRandom(
        fromHex(accountKey.keyHex),
        fromHex(Buffer.from(accountKey.record.kdf.salt, 'base64url').toString('hex')),
        fromHex(Buffer.from(accountKey.record.nonce, 'base64url').toString('hex')),
        ...v.envelopes.map((e) => fromHex(e.nonceHex)),
      );
      const crypto = createEntryCrypto({ ...primitives(), randomBytes: random });
      const made = await crypto.generateAccountKey();
      expect(made.keyId).toBe(accountKey.keyId);
      const { N, r, p } = accountKey.record.kdf;
      expect(await crypto.wrapAccountKey(made, accountKey.passphrase, { N, r, p })).toEqual(
        accountKey.record,
      );
      for (const e of v.envelopes) {
        const binding = { entryId: e.entryId, field: e.field };
        expect(await crypto.encryptText(made, binding, e.version, e.text)).toBe(e.envelope);
      }
    });

    it('unwraps the key with the passphrase however it was composed, and not with another', async () => {
      const crypto = createEntryCrypto(primitives());
      const { record, passphrase, passphraseComposed } = v.accountKey;
      // Guards the vectors: if both spellings became the same string, the loop below would prove
      // nothing about composition.
      expect(passphraseComposed).not.toBe(passphrase);
      for (const typed of [passphrase, passphraseComposed]) {
        const unwrapped = await crypto.unwrapAccountKey(record, typed);
        expect(Buffer.from(unwrapped.bytes).toString('hex')).toBe(v.accountKey.keyHex);
      }
      // One trailing space makes a different passphrase, so trimming the input would break this
      // case.
      expect(await refusal(crypto.unwrapAccountKey(record, `${passphrase} `))).toBe(
        'wrongPassphrase',
      );
    });

    it('opens every envelope to its text and version', async () => {
      const crypto = createEntryCrypto(primitives());
      for (const e of v.envelopes) {
        const opened = await crypto.decryptText(
          key,
          { entryId: e.entryId, field: e.field },
          e.envelope,
        );
        expect(opened).toEqual({ text: e.text, version: e.version });
      }
    });

    it.each(v.refused)('refuses an envelope: $why', async (c) => {
      const crypto = createEntryCrypto(primitives());
      const binding = { entryId: c.entryId, field: c.field };
      expect(await refusal(crypto.decryptText(key, binding, c.envelope))).toBe(c.code);
    });

    it('seals the account key for a linked device as the vectors do, and opens it', async () => {
      for (const c of handover.cases) {
        // JSON marks a missing link secret with null, while seal and open are given undefined.
        const linkSecret = c.linkSecret ?? undefined;
        // Sealing draws the ephemeral secret first and the nonce second.
        const random = fixedRandom(fromHex(c.ephemeralSecretHex), fromHex(c.nonceHex));
        const sealer = createKeyHandover({ ...primitives(), randomBytes: random });
        const request = { handoverId: c.handoverId, publicKey: c.joinerPublicKey };
        expect(await sealer.seal(key, request, linkSecret)).toBe(c.sealed);
        const keyPair = { secretKey: fromHex(c.joinerSecretHex), publicKey: c.joinerPublicKey };
        // A second instance with the normal random source opens the box, so nothing is carried
        // over from the sealer.
        const opened = await createKeyHandover(primitives()).open(c.sealed, {
          handoverId: c.handoverId,
          keyPair,
          linkSecret,
        });
        expect(Buffer.from(opened.bytes).toString('hex')).toBe(handover.accountKeyHex);
        expect(opened.keyId).toBe(handover.accountKeyId);
      }
    });
  });
}
