import type { TokenRecord, UserRecord } from '@corvana/contract';

/** What every token endpoint answers. `expires_in` is the access token's lifetime in seconds. */
export type { TokenRecord };

/** The account as "/auth/user" returns it. */
export type User = UserRecord;

export function isTokenRecord(value: unknown): value is TokenRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.auth_token === 'string' &&
    record.auth_token !== '' &&
    typeof record.refresh_token === 'string' &&
    record.refresh_token !== '' &&
    typeof record.expires_in === 'number' &&
    Number.isFinite(record.expires_in)
  );
}
