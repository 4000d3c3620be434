/*
 * Runs the shared vector suite and then behaviour tests against entry crypto built from WebCrypto
 * primitives with Node's scrypt added. The behaviour tests cover re-wrapping a key under a new
 * passphrase, envelopes opened with the wrong key, and key records refused for their cost or for
 * want of a derivation.
 */
import { describe, expect, it } from 'vitest';
import { createEntryCrypto, EntryCryptoError, webCryptoPrimitives } from '../src/entryCrypto';
import { describeEntryCryptoVectors } from './entryCryptoSuite';
import { entryCryptoVectors as v, nodeScryptPrimitive } from './entryCryptoVectors';

const primitives = () => ({ ...webCryptoPrimitives(), scrypt: nodeScryptPrimitive });

describeEntryCryptoVectors('WebCrypto', primitives);

describe('private entry keys and envelopes', () => {
  // Low cost keeps the test quick, yet it must stay within the range that unwrapping accepts; 2 **
  // 10 is refused below.
  const cheap = { N: 2 ** 14, r: 8, p: 1 };

  it('round-trips a key through a passphrase change and texts through their versions', async () => {
    const crypto = createEntryCrypto(primitives());
    const key = await crypto.generateAccountKey();
    const first = await crypto.wrapAccountKey(key, 'old words', cheap);
    const second = await crypto.wrapAccountKey(
      await crypto.unwrapAccountKey(first, 'old words'),
      'new words',
      cheap,
    );
    // The key id follows the account key, not the passphrase, while each wrap takes a new salt.
    expect(second.keyId).toBe(first.keyId);
    expect(second.kdf.salt).not.toBe(first.kdf.salt);
    const reopened = await crypto.unwrapAccountKey(second, 'new words');
    await expect(crypto.unwrapAccountKey(second, 'old words')).rejects.toThrow(EntryCryptoError);

    const binding = { entryId: 'e1', field: 'content' as const };
    const one = await crypto.encryptText(key, binding, 1, 'secret');
    const again = await crypto.encryptText(key, binding, 1, 'secret');
    expect(again).not.toBe(one);
    // The text was encrypted with `key` and is opened with `reopened`, which shows that both wraps
    // carried the same key.
    expect(await crypto.decryptText(reopened, binding, one)).toEqual({
      text: 'secret',
      version: 1,
    });
  });

  it('refuses a key made elsewhere', async () => {
    const crypto = createEntryCrypto(primitives());
    const other = await crypto.generateAccountKey();
    // The binding is the envelope's own, so the key is the only thing that does not match.
    const [e] = v.envelopes;
    await expect(
      crypto.decryptText(other, { entryId: e!.entryId, field: e!.field }, e!.envelope),
    ).rejects.toMatchObject({ code: 'notAuthentic' });
  });

  it.each([
    ['N not a power of two', { N: 20_000 }],
    ['N above what a device allocates', { N: 2 ** 21 }],
    ['N too cheap', { N: 2 ** 10 }],
    ['r too large', { r: 64 }],
  ])('refuses a key record whose cost is out of range: %s', async (_why, cost) => {
    const crypto = createEntryCrypto(primitives());
    // Only the cost differs from a valid record and the passphrase is the right one, so the
    // refusal must come from the cost.
    const record = { ...v.accountKey.record, kdf: { ...v.accountKey.record.kdf, ...cost } };
    await expect(crypto.unwrapAccountKey(record, v.accountKey.passphrase)).rejects.toMatchObject({
      code: 'unsupported',
    });
  });

  it('says so plainly where the device has no passphrase derivation', async () => {
    // Leaves out the scrypt that `primitives` adds.
    const crypto = createEntryCrypto(webCryptoPrimitives());
    await expect(
      crypto.unwrapAccountKey(v.accountKey.record, v.accountKey.passphrase),
    ).rejects.toMatchObject({ code: 'unsupported' });
  });
});
