import { ENVELOPE_PATTERN } from '@corvana/contract/schemas';
import { LocalizedError } from '../errors/localizedError.js';
import type { ListItemRow } from '../repositories/listItemsRepository.js';
import type { PrepareContext } from './listModule.js';

const ENVELOPE = new RegExp(ENVELOPE_PATTERN);

export interface PrivacyRequest {
  isPrivate?: boolean;
  expiresIn?: number | null;
  expiresAfterCopy?: boolean;
}

export interface PrivacyColumns {
  is_private: number;
  expires_at: string | null;
  expires_after_copy: number;
}

/**
 * Whether the entry is private and when it expires, from the request or, where it says nothing,
 * the stored entry. A private entry's texts must be envelopes and its files encrypted on the
 * device: plaintext sent by mistake is refused rather than kept readable.
 */
export function privacyOf(
  body: PrivacyRequest,
  context: PrepareContext,
  texts: Record<string, string | null>,
  hasPlainFiles: boolean,
): PrivacyColumns {
  const existing = context.existing;
  const isPrivate = body.isPrivate ?? existing?.is_private === 1;
  if (isPrivate) {
    const plain = Object.entries(texts).filter(
      ([, text]) => text !== null && text !== '' && !ENVELOPE.test(text),
    );
    if (plain.length > 0) {
      throw new LocalizedError(400, 'privateTextNotEncrypted', {
        errors: Object.fromEntries(plain.map(([field]) => [field, ['fieldNotEnvelope']])),
      });
    }
    if (hasPlainFiles) throw new LocalizedError(400, 'privateFileNotEncrypted');
  }
  let expiresAt = existing?.expires_at ?? null;
  if (body.expiresIn === null) expiresAt = null;
  else if (body.expiresIn !== undefined) {
    expiresAt = new Date(context.now.getTime() + body.expiresIn * 1000).toISOString();
  }
  const afterCopy = body.expiresAfterCopy ?? existing?.expires_after_copy === 1;
  return {
    is_private: isPrivate ? 1 : 0,
    expires_at: expiresAt,
    expires_after_copy: afterCopy ? 1 : 0,
  };
}

export function privacyWire(row: ListItemRow) {
  return {
    isPrivate: row.is_private === 1,
    envelopeId: row.origin_id ?? row.id,
    expiresAt: row.expires_at,
    expiresAfterCopy: row.expires_after_copy === 1,
  };
}
