/** What every token endpoint answers. `expires_in` is the access token's lifetime in seconds. */
export interface TokenRecord {
  auth_token: string;
  refresh_token: string;
  expires_in: number;
}

/** The account as "/auth/user" returns it; fields the app does not read are kept as received. */
export interface User {
  id: string;
  email: string | null;
  isAnonymous: boolean;
  created: string;
  [field: string]: unknown;
}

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
