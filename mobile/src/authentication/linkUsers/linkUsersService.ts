/*
 * Calls the link-user endpoints and checks their answers before the thunks see them. A malformed
 * code or session is thrown as an error, while a malformed status counts as not linked.
 */
import type { LinkStatusAnswer } from '@corvana/contract';
import { getAuthenticated, postAuthenticated } from '@/api/httpClient';
import { isTokenRecord } from '@/api/sessionTypes';
import { apiConfig } from '@/config/apiConfig';
import type { LinkTokenRecord, SyncCodeRecord } from './linkUsersTypes';

const LINK_USER_PATH = '/account/link-user';

/**
 * Encodes after trimming, so that a typed `a/b` becomes `a%2Fb` and stays one path segment.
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
  if (
    !isRecord(answer) ||
    typeof answer.code !== 'string' ||
    typeof answer.expiresIn !== 'number'
  ) {
    throw new Error('The backend answered the code request without a code');
  }
  // Copies the two checked fields, so anything else in the answer stays out of the store.
  return { code: answer.code, expiresIn: answer.expiresIn };
}

export async function checkLinkUserCodeStatus(code: string): Promise<boolean> {
  const answer = await getAuthenticated<LinkStatusAnswer>(
    `${apiConfig.apiURI}${LINK_USER_PATH}/status/${codeSegment(code)}`,
  );
  // Strictly `true`: an empty answer or a string "true" must not trigger the account reload.
  return isRecord(answer) && answer.wasLinked === true;
}

export async function linkToUserCode(code: string): Promise<LinkTokenRecord> {
  const answer: unknown = await postAuthenticated(
    `${apiConfig.apiURI}${LINK_USER_PATH}/link/${codeSegment(code)}`,
  );
  if (!isTokenRecord(answer)) {
    throw new Error('The backend answered the link request without a session');
  }
  return answer;
}
