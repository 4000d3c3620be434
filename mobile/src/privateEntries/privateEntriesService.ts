import type { AccountPrivacy, HistoryLimit, WrappedAccountKey } from '@corvana/contract';
import { ServiceAnswerError } from '@corvana/client';
import { getAuthenticated, postAuthenticated, putAuthenticated } from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';

const keyUrl = () => `${apiConfig.apiURI}/account/entry-key`;
const limitUrl = () => `${apiConfig.apiURI}/account/history-limit`;

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The service sent no answer.');
  return value;
}

/** The account's wrapped key; null while the account has none (the privacy answer tells first). */
export async function fetchWrappedAccountKey(): Promise<WrappedAccountKey | null> {
  try {
    return required(await getAuthenticated<WrappedAccountKey>(keyUrl()));
  } catch (error) {
    if (error instanceof ServiceAnswerError && error.status === 404) return null;
    throw error;
  }
}

/** Stores the account's first key; a 409 says another device stored one first. */
export async function storeWrappedAccountKey(record: WrappedAccountKey): Promise<void> {
  await postAuthenticated(keyUrl(), record);
}

/** The same key wrapped by a new passphrase. */
export async function replaceWrappedAccountKey(record: WrappedAccountKey): Promise<void> {
  await putAuthenticated(keyUrl(), record);
}

export type { AccountPrivacy };

/** The history limit, whether new entries start private, and the id of the account's key. */
export async function fetchAccountPrivacy(): Promise<AccountPrivacy> {
  return required(await getAuthenticated<AccountPrivacy>(limitUrl()));
}

export async function saveAccountPrivacy(limit: HistoryLimit): Promise<AccountPrivacy> {
  return required(await putAuthenticated<AccountPrivacy>(limitUrl(), limit));
}
