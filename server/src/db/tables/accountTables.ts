import type { Generated } from 'kysely';

export interface UsersTable {
  id: string;
  email: string | null;
  is_anonymous: number;
  created: string;
  /** scrypt hash in the form made by `hashPassword`; null for anonymous and external accounts. */
  password_hash: string | null;
}

export interface ExternalLoginsTable {
  provider: string;
  subject: string;
  user_id: string;
  created: string;
}

/** A session family: every log-in and device link starts one. */
export interface SessionsTable {
  id: string;
  user_id: string;
  created: string;
  /** Refreshed at most every few minutes while the session is used. */
  last_seen: string | null;
}

export interface RefreshTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  created: string;
  expires_at: string;
  used_at: string | null;
  successor_hash: string | null;
}

export interface DevicesTable {
  session_id: string;
  user_id: string;
  device_uid: string | null;
  push_token: string;
  updated: string;
  language: string | null;
  /** As the app names its device, e.g. "Chrome on Windows"; null when it named none. */
  device_name: string | null;
}

export interface UserTagsTable {
  id: string;
  user_id: string;
  tag: string;
  background_color: string;
  text_color: string;
  created: string;
}

export interface ModuleConfigsTable {
  id: string;
  user_id: string;
  app_module_id: string;
  is_favourite: number;
  is_startup_module: number;
}

export interface LinkCodesTable {
  user_id: string;
  /** HMAC of the normalised code under the server's secret. */
  code_hash: string;
  created: string;
  expires_at: string;
  used_at: string | null;
}

/**
 * Attempts counted for rate limits across instances: failed log-ins and sync codes (reserved
 * before the check, removed again when it succeeds) and sign-ups.
 */
export interface AuthFailuresTable {
  kind: string;
  caller: string;
  created: string;
  /** The reservation the row belongs to, so a successful attempt can give its rows back. */
  attempt_id: Generated<string>;
}

export interface FeedbackTable {
  id: string;
  user_id: string;
  rating: number;
  suggestions: string;
  created: string;
}

/** A sent notification's ticket, kept until its receipt is read or too old to be kept by the push service. */
export interface PushReceiptsTable {
  ticket_id: string;
  push_token: string;
  sent: string;
  /** Not fetched before this time: the push service makes receipts some time after the send. */
  due: string;
}

/** The account key as a device wrapped it with the person's passphrase; never the key itself. */
export interface AccountKeysTable {
  user_id: string;
  key_id: string;
  /** The wrapped key record as JSON. */
  record: string;
  created: string;
  updated: string;
}

/** How much history the account keeps; pinned and favourite entries are always kept. */
export interface HistoryLimitsTable {
  user_id: string;
  keep_days: number | null;
  keep_entries: number | null;
  /** 1 when every new clipboard entry and note starts private. */
  private_by_default: Generated<number>;
  updated: string;
}

/** The wrapped key of an anonymous account merged into one that held another key. */
export interface MergedAccountKeysTable {
  user_id: string;
  key_id: string;
  /** The wrapped key record as JSON, as the merged account kept it. */
  record: string;
  merged: string;
}

/** A linked device's request for the account key; `sealed` is the answer, for that device only. */
export interface KeyHandoversTable {
  id: string;
  user_id: string;
  /** The joining device's session: the only one that may read the answer. */
  session_id: string;
  public_key: string;
  proof: string | null;
  sealed: string | null;
  created: string;
  expires_at: string;
}

export interface AccountTables {
  users: UsersTable;
  external_logins: ExternalLoginsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  devices: DevicesTable;
  user_tags: UserTagsTable;
  module_configs: ModuleConfigsTable;
  link_codes: LinkCodesTable;
  auth_failures: AuthFailuresTable;
  feedback: FeedbackTable;
  push_receipts: PushReceiptsTable;
  account_keys: AccountKeysTable;
  history_limits: HistoryLimitsTable;
  key_handovers: KeyHandoversTable;
  merged_account_keys: MergedAccountKeysTable;
}
