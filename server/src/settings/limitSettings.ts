import { whole, DAY_SECONDS } from './settingTypes.js';

/** The counted limits of sign-up, log-in and linking. */
export const LimitSettings = {
  ANONYMOUS_SIGNUP_LIMIT: whole(1, 10_000_000, 100, 'anonymous accounts per address per window'),
  ANONYMOUS_SIGNUP_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 3600, 'its window'),
  REGISTRATION_LIMIT: whole(1, 10_000_000, 20, 'registrations per address per window'),
  REGISTRATION_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 3600, 'its window'),
  LOGIN_FAILURE_LIMIT: whole(
    1,
    100_000,
    10,
    'failed log-ins of one account from one address per window',
  ),
  LOGIN_ADDRESS_FAILURE_LIMIT: whole(
    1,
    10_000_000,
    50,
    'failed log-ins from one address, whatever the account, per window',
  ),
  LOGIN_ACCOUNT_FAILURE_LIMIT: whole(
    1,
    10_000_000,
    200,
    'failed log-ins of one account from everywhere per window, after which its log-ins are slowed (never refused)',
  ),
  LOGIN_ACCOUNT_SLOWDOWN_MS: whole(0, 60_000, 2000, 'that slowdown'),
  LOGIN_FAILURE_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 900, 'its window'),
  LINK_CODE_TTL_SECONDS: whole(1, 3600, 120, 'lifetime of a sync code'),
  LINK_CODE_FAILURE_LIMIT: whole(
    1,
    1000,
    5,
    'wrong sync codes per address and per account per window',
  ),
  LINK_CODE_SERVICE_FAILURE_LIMIT: whole(
    1,
    10_000_000,
    1000,
    'wrong sync codes for the whole service per window',
  ),
  LINK_CODE_FAILURE_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 600, 'their window'),
};
