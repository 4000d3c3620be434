import { scrypt as nodeScrypt } from 'node:crypto';
import type { WrappedAccountKey } from '@corvana/contract';
import type { EntryField, Scrypt } from '../src/entryCrypto';
import vectors from './entryCryptoVectors.json';

/** The format's fixed cases; every device's implementation must give and accept exactly these. */
export const entryCryptoVectors = vectors as typeof vectors & {
  accountKey: { record: WrappedAccountKey };
  envelopes: {
    entryId: string;
    field: EntryField;
    version: number;
    text: string;
    nonceHex: string;
    envelope: string;
  }[];
  refused: { why: string; entryId: string; field: EntryField; envelope: string; code: string }[];
};

/** Node's scrypt, as the companion and the tests derive the passphrase's key. */
export const nodeScryptPrimitive: Scrypt = (passphrase, salt, { N, r, p, dkLen }) =>
  new Promise((resolve, reject) => {
    nodeScrypt(passphrase, salt, dkLen, { N, r, p, maxmem: 256 * 2 ** 20 }, (error, key) => {
      if (error) reject(error);
      else resolve(new Uint8Array(key));
    });
  });

export const fromHex = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));

/** Random bytes that hand out the given chunks in order, so an encryption is reproducible. */
export function fixedRandom(...chunks: Uint8Array[]) {
  return (length: number): Uint8Array => {
    const next = chunks.shift();
    if (!next || next.length !== length) throw new Error(`no fixed ${length} random bytes left`);
    return next;
  };
}
