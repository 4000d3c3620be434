/*
 * Turns the backend's account-linking and key-handover endpoints into typed calls over the
 * authenticated HTTP helpers. A new code and a new session are checked at run time before they are
 * returned, since the rest of the app builds on them, and a malformed answer throws. The key
 * lookups treat a missing record as an ordinary result and return null or an empty list instead.
 */
import type {
  LinkRequest,
  LinkStatusAnswer,
  OwnKeyHandover,
  PendingKeyHandover,
  WrappedAccountKey,
} from '@corvana/contract';
import { ServiceAnswerError } from '@corvana/client';
import { getAuthenticated, postAuthenticated, putAuthenticated } from '@/api/httpClient';
import { isTokenRecord } from '@/api/sessionTypes';
import { apiConfig } from '@/config/apiConfig';
import type { LinkTokenRecord, SyncCodeRecord } from './linkUsersTypes';

const LINK_USER_PATH = '/account/link-user';

/**
 * Trimming forgives spaces around a typed code, and encoding keeps the code within one path
 * segment: " a/b " becomes "a%2Fb".
 */
function codeSegment(code: string): string {
  return encodeURIComponent(code.trim());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export async function generateLinkUsersCode(): Promise<SyncCodeRecord> {
  const answer: unknown = await postAuthenticated(
    `${apiConfig.apiURI}${LINK_USER_PATH}/generate-code`,
  );
  // The lifetime must be a number because the reducer multiplies it to get the expiry time.
  // Copying just the two fields keeps anything else in the answer out of the store.
  if (
    !isRecord(answer) ||
    typeof answer.code !== 'string' ||
    typeof answer.expiresIn !== 'number'
  ) {
    throw new Error('The backend answered the code request without a code');
  }
  return { code: answer.code, expiresIn: answer.expiresIn };
}

export async function checkLinkUserCodeStatus(code: string): Promise<boolean> {
  const answer = await getAuthenticated<LinkStatusAnswer>(
    `${apiConfig.apiURI}${LINK_USER_PATH}/status/${codeSegment(code)}`,
  );
  // Anything but a literal true counts as not linked yet, an empty answer included. Request errors
  // are not caught here and reach the caller.
  return isRecord(answer) && answer.wasLinked === true;
}

/**
 * Without a handover no body is sent at all, rather than an object with an empty field. An answer
 * that is not a token record throws, so a caller that gets a value has a session to use.
 */
export async function linkToUserCode(
  code: string,
  keyHandover?: LinkRequest['keyHandover'],
): Promise<LinkTokenRecord> {
  const answer: unknown = await postAuthenticated(
    `${apiConfig.apiURI}${LINK_USER_PATH}/link/${codeSegment(code)}`,
    keyHandover ? ({ keyHandover } satisfies LinkRequest) : undefined,
  );
  if (!isTokenRecord(answer)) {
    throw new Error('The backend answered the link request without a session');
  }
  return answer;
}

const isNotFound = (error: unknown) => error instanceof ServiceAnswerError && error.status === 404;

/** The account's wrapped key record; null when the account has no key for private entries. */
export async function fetchAccountKeyRecord(): Promise<WrappedAccountKey | null> {
  try {
    return (
      (await getAuthenticated<WrappedAccountKey>(`${apiConfig.apiURI}/account/entry-key`)) ?? null
    );
  } catch (error) {
    // Only a 404 means there is no key. Other failures are thrown on, so that a network error is
    // not mistaken for an account without one.
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** This session's request for the account key; null once it is read, run out or never made. */
export async function fetchOwnKeyHandover(): Promise<OwnKeyHandover | null> {
  try {
    return (
      (await getAuthenticated<OwnKeyHandover>(`${apiConfig.apiURI}/account/key-handover`)) ?? null
    );
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * Unlike the two lookups above, a 404 is thrown here too; only an empty answer becomes an empty
 * list.
 */
export async function fetchWaitingKeyHandovers(): Promise<PendingKeyHandover[]> {
  return (
    (await getAuthenticated<PendingKeyHandover[]>(`${apiConfig.apiURI}/account/key-handovers`)) ??
    []
  );
}

export async function answerKeyHandover(id: string, sealed: string): Promise<void> {
  await putAuthenticated(`${apiConfig.apiURI}/account/key-handovers/${encodeURIComponent(id)}`, {
    sealed,
  });
}
