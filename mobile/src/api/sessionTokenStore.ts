import type { RefreshTokenRequest } from '@corvana/contract';
import { apiConfig } from '@/config/apiConfig';
import { keyValueStore } from '@/platform/keyValueStore';
import { protectedStorage } from '@/platform/protectedStorage';
import { RefreshTokenFailedError } from './errors';
import { isTokenRecord, type TokenRecord, type User } from './sessionTypes';

export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const EXPIRE_DATE_KEY = 'expire_date';
export const USER_KEY = 'user';

/**
 * The failure for "no session is stored". It carries no error value on purpose: callers and the
 * failure path treat it as the absence of a session, not as a fault worth reporting.
 */
function noStoredSession(): Promise<never> {
  return Promise.reject(undefined);
}

// Counts log-ins and resets, so that a renewal that was running meanwhile does not overwrite the
// session that replaced the one it renewed.
let sessionGeneration = 0;

async function storeTokenRecord(tokenRecord: TokenRecord): Promise<void> {
  await protectedStorage.setItem(AUTH_TOKEN_KEY, tokenRecord.auth_token);
  await protectedStorage.setItem(REFRESH_TOKEN_KEY, tokenRecord.refresh_token);
  const expiresAt = Date.now() + tokenRecord.expires_in * 1000;
  await keyValueStore.setItem(EXPIRE_DATE_KEY, String(expiresAt));
}

export async function setAccessToken(tokenRecord: TokenRecord): Promise<void> {
  if (!isTokenRecord(tokenRecord)) throw new Error('The backend answered without a session');
  sessionGeneration += 1;
  await storeTokenRecord(tokenRecord);
}

export async function hasStoredSession(): Promise<boolean> {
  return Boolean(await keyValueStore.getItem(EXPIRE_DATE_KEY));
}

async function readStoredAccessToken(): Promise<string> {
  const token = await protectedStorage.getItem(AUTH_TOKEN_KEY);
  return token ? token : noStoredSession();
}

// Renewals share one run: with rotating refresh tokens a second renewal with the same token
// would end the session.
let renewalInFlight: Promise<void> | null = null;
let renewalsSucceeded = 0;

async function renewSession(): Promise<void> {
  const generation = sessionGeneration;
  const refreshToken = await protectedStorage.getItem(REFRESH_TOKEN_KEY);
  if (!refreshToken) return noStoredSession();

  // A failure to reach the backend is a network failure like any other request's, so that it
  // does not end the session.
  const response = await fetch(`${apiConfig.apiURI}/auth/refreshToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken } satisfies RefreshTokenRequest),
  });
  try {
    if (!response.ok) throw new Error(`Renewal refused with status ${response.status}`);
    const tokenRecord: unknown = JSON.parse(await response.text());
    if (!isTokenRecord(tokenRecord)) throw new Error('Renewal answered without a token record');
    if (generation !== sessionGeneration) return;
    await storeTokenRecord(tokenRecord);
  } catch {
    // A log-in replaced the session meanwhile (its old one may have ended with it): the refusal
    // is not the current session's.
    if (generation !== sessionGeneration) return;
    throw new RefreshTokenFailedError();
  }
  renewalsSucceeded += 1;
}

/** Renews the session from the stored refresh token; joins a renewal that is already running. */
export function refreshAccessToken(): Promise<void> {
  if (!renewalInFlight) {
    renewalInFlight = renewSession().finally(() => {
      renewalInFlight = null;
    });
  }
  return renewalInFlight;
}

/** A valid access token, renewed first when its expiry time has been reached. */
export async function getAccessToken(): Promise<string> {
  const renewalsBefore = renewalsSucceeded;
  const expireDate = await keyValueStore.getItem(EXPIRE_DATE_KEY);
  if (!expireDate) return noStoredSession();
  if (Number(expireDate) > Date.now()) return readStoredAccessToken();
  // The expiry read may predate a renewal that finished meanwhile; its token is the fresh one.
  if (!renewalInFlight && renewalsSucceeded !== renewalsBefore) return readStoredAccessToken();
  await refreshAccessToken();
  return readStoredAccessToken();
}

/** The access token when a session is stored, nothing when none is. */
export async function getAccessTokenIfSessionStored(): Promise<string | undefined> {
  return (await hasStoredSession()) ? getAccessToken() : undefined;
}

export async function persistUser(user: User): Promise<void> {
  await keyValueStore.setItem(USER_KEY, JSON.stringify(user));
}

export async function getPersistedUser(): Promise<User | undefined> {
  const text = await keyValueStore.getItem(USER_KEY);
  if (!text) return undefined;
  return JSON.parse(text) as User;
}

export async function reset(): Promise<void> {
  sessionGeneration += 1;
  await keyValueStore.removeItem(EXPIRE_DATE_KEY);
  await protectedStorage.removeItem(AUTH_TOKEN_KEY);
  await protectedStorage.removeItem(REFRESH_TOKEN_KEY);
  await keyValueStore.removeItem(USER_KEY);
}
