/*
 * Binds the shared session token logic to this app's storages and service address, and keeps a
 * JSON copy of the user beside it in the key-value store.
 */
import { createSessionTokens } from '@corvana/client';
import { apiConfig } from '@/config/apiConfig';
import { keyValueStore } from '@/platform/keyValueStore';
import { protectedStorage } from '@/platform/protectedStorage';
import type { User } from './sessionTypes';

export { AUTH_TOKEN_KEY, EXPIRE_DATE_KEY, REFRESH_TOKEN_KEY } from '@corvana/client';
export const USER_KEY = 'user';

const sessionTokens = createSessionTokens({
  secrets: protectedStorage,
  values: keyValueStore,
  apiURI: () => apiConfig.apiURI,
});

export const {
  setAccessToken,
  hasStoredSession,
  refreshAccessToken,
  getAccessToken,
  getAccessTokenIfSessionStored,
} = sessionTokens;

export async function persistUser(user: User): Promise<void> {
  await keyValueStore.setItem(USER_KEY, JSON.stringify(user));
}

export async function getPersistedUser(): Promise<User | undefined> {
  const text = await keyValueStore.getItem(USER_KEY);
  // A missing or empty text means no user; a broken one throws from JSON.parse to the caller.
  if (!text) return undefined;
  return JSON.parse(text) as User;
}

/**
 * The tokens go first; should that fail, the user copy stays.
 */
export async function reset(): Promise<void> {
  await sessionTokens.reset();
  await keyValueStore.removeItem(USER_KEY);
}
