import type {
  AccessTokenProofRequest,
  FacebookProofRequest,
  CodeGrantRequest,
  DeviceInfoRequest,
  IdTokenProofRequest,
  LoginRequest,
  RegisterAnswer,
  RegisterRequest,
  SessionRecord,
  WebSignInConfig,
  WebSignInProvider,
} from '@corvana/contract';
import { apiConfig } from '@/config/apiConfig';
import { logDebug, logError } from '@/config/diagnostics';
import { isNetworkConnected } from '@/platform/networkState';
import { RefreshTokenFailedError, UnauthorizedError } from './errors';
import { getDeviceName } from '@/platform/deviceName';
import {
  deleteAuthenticated,
  fetchAnonymous,
  getAuthenticated,
  getHeaders,
  getHeadersWithSessionIfStored,
  postAuthenticated,
  postWithHeaders,
} from './httpClient';
import {
  getAccessToken,
  getPersistedUser,
  hasStoredSession,
  persistUser,
  reset,
  setAccessToken,
} from './sessionTokenStore';
import type { TokenRecord, User } from './sessionTypes';

function url(path: string): string {
  return `${apiConfig.apiURI}${path}`;
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined ? 'no stored session' : String(error);
}

/** Failures after which the stored session cannot be used any more. */
function meansNoUsableSession(error: unknown): boolean {
  return (
    error === undefined ||
    error instanceof UnauthorizedError ||
    error instanceof RefreshTokenFailedError
  );
}

async function fetchUserFromBackend(): Promise<User | undefined> {
  logDebug(() => 'fetching current user from backend');
  const user = await getAuthenticated<User>(url('/auth/user'));
  logDebug(() => `got user from backend: ${JSON.stringify(user)}`);
  return user ?? undefined;
}

/**
 * The stored user copy, when a session is stored. A renewal that cannot reach the network keeps
 * the session, so the copy is still this device's user; a refused renewal is passed on.
 */
async function getUserOfStoredSession(): Promise<User | undefined> {
  let hasToken: boolean;
  try {
    hasToken = Boolean(await getAccessToken());
  } catch (error) {
    if (meansNoUsableSession(error)) throw error ?? new Error("can't get user");
    hasToken = await hasStoredSession();
    if (!hasToken) throw error;
  }
  if (!hasToken) throw new Error("can't get user");
  logDebug(() => 'fetching persisted user');
  return getPersistedUser();
}

/**
 * The current user: from the backend when the device is online, else the stored copy. Nothing
 * when the stored session cannot be used; the stored copy when the backend could not be reached
 * or failed, because a new account would cut the user off from their data.
 */
export async function getCurrentUser(): Promise<User | undefined> {
  if (!(await isNetworkConnected())) return getUserOfStoredSession();
  try {
    return await fetchUserFromBackend();
  } catch (error) {
    logDebug(() => `fetching current user from backend failed... ${describeFailure(error)}`);
    if (meansNoUsableSession(error)) return undefined;
    return getUserOfStoredSession();
  }
}

/** The user of the session stored on this device, without asking the service; none on failure. */
export async function getStoredSessionUser(): Promise<User | undefined> {
  try {
    return (await hasStoredSession()) ? await getPersistedUser() : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in user as the backend has it now, also kept as the device's copy. */
export async function fetchCurrentUser(): Promise<User | undefined> {
  const user = await fetchUserFromBackend();
  if (user) await persistUser(user);
  return user;
}

/** Stores the new session and the copy of its user; fails with a list (normally empty). */
export async function handleSuccessfulLogin(tokenRecord: TokenRecord): Promise<User | undefined> {
  try {
    await setAccessToken(tokenRecord);
    // Straight from the backend: a stored copy here would be the previous session's user.
    let user: User | undefined;
    try {
      user = await fetchUserFromBackend();
    } catch (error) {
      logDebug(() => `fetching current user from backend failed... ${describeFailure(error)}`);
      user = undefined;
    }
    if (user) await persistUser(user);
    return user;
  } catch (error) {
    if (Array.isArray(error)) throw error;
    logError(error);
    throw [];
  }
}

async function completeLogin(tokenRecord: TokenRecord | undefined): Promise<User | undefined> {
  return handleSuccessfulLogin(tokenRecord as TokenRecord);
}

// Sent with the current session's bearer, so that the backend can carry the anonymous account's
// data over; without a stored session they are sent without it.
export async function loginUser(username: string, password: string): Promise<User | undefined> {
  const headers = await getHeadersWithSessionIfStored();
  const body: LoginRequest = { username, password };
  return completeLogin(await postWithHeaders<TokenRecord>(url('/auth/login'), headers, body));
}

/** The registered user, and how many other devices share the account (they stay signed in). */
export async function registerUser(
  email: string,
  password: string,
): Promise<{ user: User | undefined; otherDevices: number }> {
  const headers = await getHeadersWithSessionIfStored();
  const body: RegisterRequest = { email, password };
  const answer = await postWithHeaders<RegisterAnswer>(url('/auth/register'), headers, body);
  const user = await completeLogin(answer);
  const otherDevices = typeof answer?.otherDevices === 'number' ? answer.otherDevices : 0;
  return { user, otherDevices };
}

export async function loginAnonymously(): Promise<User | undefined> {
  return completeLogin(
    await postWithHeaders<TokenRecord>(url('/auth/login-anonymously'), await getHeaders(false)),
  );
}

type ExternalSignInRequest =
  AccessTokenProofRequest | IdTokenProofRequest | FacebookProofRequest | CodeGrantRequest;

// With the current session's bearer, as the e-mail log-in: the anonymous account's data is
// carried over into the provider's account.
async function externalLogin(path: string, body: ExternalSignInRequest): Promise<User | undefined> {
  const headers = await getHeadersWithSessionIfStored();
  return completeLogin(await postWithHeaders<TokenRecord>(url(path), headers, body));
}

export function facebookLogin(proof: FacebookProofRequest): Promise<User | undefined> {
  return externalLogin('/ExternalAuth/Facebook', proof);
}

export function googleLogin(accessToken: string): Promise<User | undefined> {
  return externalLogin('/ExternalAuth/Google', { accessToken });
}

export function appleLogin(idToken: string): Promise<User | undefined> {
  return externalLogin('/ExternalAuth/Apple', { idToken });
}

/** A provider the web signs in with, as the service describes it. */
export type { WebSignInProvider };

export async function getWebSignInProviders(): Promise<WebSignInProvider[]> {
  const answer = await fetchAnonymous<WebSignInConfig>(url('/auth/external/config'));
  return answer?.providers ?? [];
}

/** Has the service redeem a provider's authorization code and sign in with its identity. */
export function externalCodeLogin(
  provider: WebSignInProvider['provider'],
  grant: CodeGrantRequest,
): Promise<User | undefined> {
  return externalLogin(`/auth/external/${provider.toLowerCase()}/code`, { ...grant });
}

export async function updateDeviceInfo(token: string): Promise<void> {
  const body: DeviceInfoRequest = { token, deviceName: getDeviceName() };
  await postAuthenticated(url('/auth/user/device-info'), body);
}

/** Removes the push registration; never fails. */
export async function deleteDeviceInfo(): Promise<void> {
  try {
    await deleteAuthenticated(url('/auth/user/device-info'));
  } catch (error) {
    // A session the backend no longer knows (the account joined another device's) took its
    // registration with it: nothing is left to remove, and nothing went wrong.
    if (error instanceof UnauthorizedError || error instanceof RefreshTokenFailedError) return;
    logError(error);
  }
}

/** The account's signed-in devices. */
export async function getAccountSessions(): Promise<SessionRecord[]> {
  return (await getAuthenticated<SessionRecord[]>(url('/account/sessions'))) ?? [];
}

/** Signs one of the account's devices out. */
export async function endAccountSession(sessionId: string): Promise<void> {
  await deleteAuthenticated(url(`/account/sessions/${encodeURIComponent(sessionId)}`));
}

export function resetLoginData(): Promise<void> {
  return reset();
}
