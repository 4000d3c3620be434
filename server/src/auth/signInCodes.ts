import { createHash } from 'node:crypto';
import { LocalizedError } from '../errors/localizedError.js';
import type { FailureLimiter } from '../services/failureLimiter.js';

/** Longer than any provider keeps an authorization code valid. */
const CODE_MEMORY_SECONDS = 3600;

/**
 * Claims a provider's authorization code for one redemption, on every instance (the claim is a
 * counted attempt in the database): a code seen before is refused whatever the provider would
 * say. Only the code's hash is kept.
 */
export async function claimSignInCode(
  limiter: FailureLimiter,
  provider: string,
  code: string,
): Promise<void> {
  const codeHash = createHash('sha256').update(`${provider}\n${code}`).digest('base64url');
  try {
    await limiter.reserve([
      { kind: 'sign-in-code', caller: codeHash, limit: 1, windowSeconds: CODE_MEMORY_SECONDS },
    ]);
  } catch (error) {
    if (error instanceof LocalizedError && error.statusCode === 429) {
      throw new LocalizedError(400, 'providerTokenInvalid', { params: { provider } });
    }
    throw error;
  }
}
