import { Type } from 'typebox';
import { defaultHashConcurrency } from '../auth/passwordHasher.js';
import { whole, DAY_SECONDS } from './settingTypes.js';

/** Tokens, sessions and password hashing. */
export const SessionSettings = {
  TOKEN_SECRET: Type.Optional(
    Type.String({
      minLength: 32,
      description:
        'access-token signing secret; otherwise generated once into `DATA_DIR/token-secret` (mode 0600)',
    }),
  ),
  ACCESS_TOKEN_TTL_SECONDS: whole(60, DAY_SECONDS, 3600, 'lifetime of access tokens'),
  REFRESH_TOKEN_TTL_SECONDS: whole(
    60,
    3650 * DAY_SECONDS,
    180 * DAY_SECONDS,
    'lifetime of a refresh token (180 days); every renewal gives a new one',
  ),
  REFRESH_GRACE_SECONDS: whole(
    0,
    300,
    30,
    'a refresh token presented again within this time gets the same successor; later, its whole session family ends',
  ),
  PASSWORD_SCRYPT_LOG_N: whole(
    10,
    20,
    17,
    'scrypt cost (N = 2^value, r = 8, p = 1) for new password hashes',
  ),
  PASSWORD_HASH_CONCURRENCY: whole(
    1,
    256,
    defaultHashConcurrency(),
    'password hashes computed at once',
  ),
  PASSWORD_HASH_QUEUE: whole(
    0,
    1_000_000,
    defaultHashConcurrency() * 16,
    'password hashes that may wait; past them a caller that already waits is refused (429), a new one waits its turn',
  ),
};
