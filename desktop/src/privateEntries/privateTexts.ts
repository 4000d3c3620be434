/*
 * Seals and opens the text of private entries by running the shared client's entry crypto on the
 * Node primitives. Both functions pass the entry's `envelopeId` and the field name `content`, so a
 * change to one belongs in the other too.
 */
import { createEntryCrypto, type AccountKey } from '@corvana/client';
import type { ClipboardRecord } from '@corvana/contract';
import { nodeEntryCryptoPrimitives } from './nodeEntryCrypto.ts';

const crypto = createEntryCrypto(nodeEntryCryptoPrimitives);

type PrivateEntry = Pick<ClipboardRecord, 'envelopeId'>;

export function sealEntryText(
  key: AccountKey,
  entry: PrivateEntry,
  version: number,
  text: string,
): Promise<string> {
  return crypto.encryptText(key, { entryId: entry.envelopeId, field: 'content' }, version, text);
}

/** The entry's text; throws an EntryCryptoError when it does not open with this key. */
export async function openEntryText(key: AccountKey, entry: PrivateEntry, envelope: string) {
  return (await crypto.decryptText(key, { entryId: entry.envelopeId, field: 'content' }, envelope))
    .text;
}
