import type { RefreshTokenRequest } from '@corvana/contract';
import { RefreshTokenFailedError } from './errors';
import { isTokenRecord, type TokenRecord } from './sessionTypes';

/** A place that keeps texts by key; the device's secure store or its plain one. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A session's tokens as one record, for stores that keep them together. */
export interface StoredTokens {
  accessToken: string;
  refreshToken: string;
  /** Epoch milliseconds at which the access token runs out. */
  expiresAt: number;
}

/** Where the session's tokens are kept; each read answers null when no session is stored. */
export interface TokenStore {
  expiresAt(): Promise<number | null>;
  accessToken(): Promise<string | null>;
  refreshToken(): Promise<string | null>;
  write(tokens: StoredTokens): Promise<void>;
  clear(): Promise<void>;
}

interface CommonSessionOptions {
  /** The service's API address, read at each renewal since it can change at run time. */
  apiURI(): string;
  /** The global fetch unless given. */
  fetch?: typeof fetch;
  /** Renews this long before the access token runs out, so no request leaves with one about to. */
  renewMarginMs?: number;
  /** Gives up a renewal that has no answer after this long (none by default). */
  timeoutMs?: number;
}

export type SessionTokensOptions = CommonSessionOptions &
  (
    | {
        /** Holds the access and refresh tokens. */
        secrets: TextStore;
        /** Holds the access token's expiry time, which says whether a session is stored. */
        values: TextStore;
      }
    | { store: TokenStore }
  );

export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const EXPIRE_DATE_KEY = 'expire_date';

/**
 * The failure for "no session is stored". It carries no error value on purpose: callers and the
 * failure path treat it as the absence of a session, not as a fault worth reporting.
 */
function noStoredSession(): Promise<never> {
  return Promise.reject(undefined);
}

/** The app's layout: the tokens in the secure store, their expiry time in the plain one. */
export function tokenStoreOf(secrets: TextStore, values: TextStore): TokenStore {
  return {
    async expiresAt() {
      const text = await values.getItem(EXPIRE_DATE_KEY);
      return text ? Number(text) : null;
    },
    accessToken: () => secrets.getItem(AUTH_TOKEN_KEY),
    refreshToken: () => secrets.getItem(REFRESH_TOKEN_KEY),
    async write(tokens) {
      await secrets.setItem(AUTH_TOKEN_KEY, tokens.accessToken);
      await secrets.setItem(REFRESH_TOKEN_KEY, tokens.refreshToken);
      await values.setItem(EXPIRE_DATE_KEY, String(tokens.expiresAt));
    },
    async clear() {
      await values.removeItem(EXPIRE_DATE_KEY);
      await secrets.removeItem(AUTH_TOKEN_KEY);
      await secrets.removeItem(REFRESH_TOKEN_KEY);
    },
  };
}

export function storedTokensOf(record: TokenRecord, now = Date.now()): StoredTokens {
  return {
    accessToken: record.auth_token,
    refreshToken: record.refresh_token,
    expiresAt: now + record.expires_in * 1000,
  };
}

/** The stored session's tokens, renewed from the refresh token when the access token expired. */
export function createSessionTokens(options: SessionTokensOptions) {
  const { apiURI, renewMarginMs = 0, timeoutMs } = options;
  const store = 'store' in options ? options.store : tokenStoreOf(options.secrets, options.values);
  // Counts log-ins and resets, so that a renewal that was running meanwhile does not overwrite
  // the session that replaced the one it renewed.
  let sessionGeneration = 0;
  // Renewals share one run: with rotating refresh tokens a second renewal with the same token
  // would end the session.
  let renewalInFlight: Promise<void> | null = null;
  let renewalsSucceeded = 0;

  async function storeTokenRecord(tokenRecord: TokenRecord): Promise<void> {
    await store.write(storedTokensOf(tokenRecord));
  }

  async function hasStoredSession(): Promise<boolean> {
    return (await store.expiresAt()) !== null;
  }

  async function readStoredAccessToken(): Promise<string> {
    const token = await store.accessToken();
    return token ? token : noStoredSession();
  }

  async function renewSession(): Promise<void> {
    const generation = sessionGeneration;
    const refreshToken = await store.refreshToken();
    if (!refreshToken) return noStoredSession();

    // A failure to reach the backend is a network failure like any other request's, so that it
    // does not end the session.
    const response = await (options.fetch ?? fetch)(`${apiURI()}/auth/refreshToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken } satisfies RefreshTokenRequest),
      ...(timeoutMs === undefined ? {} : { signal: AbortSignal.timeout(timeoutMs) }),
    });
    let refusedWith: number | undefined;
    try {
      if (!response.ok) {
        refusedWith = response.status;
        throw new Error(`Renewal refused with status ${response.status}`);
      }
      const tokenRecord: unknown = JSON.parse(await response.text());
      if (!isTokenRecord(tokenRecord)) throw new Error('Renewal answered without a token record');
      if (generation !== sessionGeneration) return;
      await storeTokenRecord(tokenRecord);
    } catch {
      // A log-in replaced the session meanwhile (its old one may have ended with it): the refusal
      // is not the current session's.
      if (generation !== sessionGeneration) return;
      throw new RefreshTokenFailedError(refusedWith);
    }
    renewalsSucceeded += 1;
  }

  /** Renews the session from the stored refresh token; joins a renewal that is already running. */
  function refreshAccessToken(): Promise<void> {
    if (!renewalInFlight) {
      renewalInFlight = renewSession().finally(() => {
        renewalInFlight = null;
      });
    }
    return renewalInFlight;
  }

  /** A valid access token, renewed first when its expiry time has been reached. */
  async function getAccessToken(): Promise<string> {
    const renewalsBefore = renewalsSucceeded;
    const expireDate = await store.expiresAt();
    if (expireDate === null) return noStoredSession();
    if (expireDate - renewMarginMs > Date.now()) return readStoredAccessToken();
    // The expiry read may predate a renewal that finished meanwhile; its token is the fresh one.
    if (!renewalInFlight && renewalsSucceeded !== renewalsBefore) return readStoredAccessToken();
    await refreshAccessToken();
    return readStoredAccessToken();
  }

  return {
    async setAccessToken(tokenRecord: TokenRecord): Promise<void> {
      if (!isTokenRecord(tokenRecord)) throw new Error('The backend answered without a session');
      sessionGeneration += 1;
      await storeTokenRecord(tokenRecord);
    },
    hasStoredSession,
    refreshAccessToken,
    getAccessToken,
    /** The access token when a session is stored, nothing when none is. */
    async getAccessTokenIfSessionStored(): Promise<string | undefined> {
      return (await hasStoredSession()) ? getAccessToken() : undefined;
    },
    /** Forgets the session's tokens; a renewal still running then stores nothing. */
    async reset(): Promise<void> {
      sessionGeneration += 1;
      await store.clear();
    },
  };
}

export type SessionTokens = ReturnType<typeof createSessionTokens>;
