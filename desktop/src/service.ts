import type { TokenRecord } from '@corvana/contract';
import { API_VERSION_HEADER, DEVICE_UID_HEADER, LANGUAGE_HEADER } from '@corvana/contract/wire';
import {
  createServiceApi,
  createServiceClient,
  createSessionTokens,
  readableByteSize,
  storedTokensOf,
  type TokenStore,
} from '@corvana/client';
import { currentLanguage, t } from './i18n/index.ts';
import type { Language } from './settings.ts';
import type { SessionStore, StoredSession } from './sessionStore.ts';

export interface ServiceOptions {
  serverUrl: string;
  deviceUid: string;
  language: Language;
  sessions: SessionStore;
  timeoutMs?: number;
}

const API_VERSION = '2.0';
// Renewed a little before it runs out, so a request never leaves with a token about to expire.
const RENEW_MARGIN_MS = 60_000;

export function sessionFromTokens(serverUrl: string, tokens: TokenRecord): StoredSession {
  const stored = storedTokensOf(tokens);
  return {
    serverUrl,
    refreshToken: stored.refreshToken,
    accessToken: stored.accessToken,
    accessTokenExpiresAt: stored.expiresAt,
  };
}

/** The stored session as the shared client's token store; the whole record is written at once. */
function tokenStoreOver(sessions: SessionStore, serverUrl: string): TokenStore {
  return {
    expiresAt: async () => (await sessions.load())?.accessTokenExpiresAt ?? null,
    accessToken: async () => (await sessions.load())?.accessToken ?? null,
    refreshToken: async () => (await sessions.load())?.refreshToken ?? null,
    write: async (tokens) => {
      // Renewed tokens keep the account key that was kept with the session.
      const accountKey = (await sessions.load())?.accountKey;
      await sessions.save({
        serverUrl,
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        accessTokenExpiresAt: tokens.expiresAt,
        ...(accountKey ? { accountKey } : {}),
      });
    },
    clear: () => sessions.clear(),
  };
}

/** The service the computer is (to be) linked to, through the shared client. */
export function createService(options: ServiceOptions) {
  const { serverUrl, deviceUid, language, sessions } = options;
  const timeoutMs = options.timeoutMs ?? 20_000;
  const tokens = createSessionTokens({
    store: tokenStoreOver(sessions, serverUrl),
    apiURI: () => `${serverUrl}/api`,
    renewMarginMs: RENEW_MARGIN_MS,
    timeoutMs,
  });
  const client = createServiceClient({
    serverUrl,
    headers: () => ({
      [API_VERSION_HEADER]: API_VERSION,
      [LANGUAGE_HEADER]: language,
      [DEVICE_UID_HEADER]: deviceUid,
    }),
    session: tokens,
    timeoutMs,
    texts: {
      unexpectedError: () => t('error.unexpected'),
      tooManyRequests: (message, seconds) =>
        [
          message ?? t('error.tooManyRequests'),
          seconds !== undefined && seconds > 0
            ? t('error.retryIn').replace('{seconds}', String(seconds))
            : '',
        ]
          .filter(Boolean)
          .join(' '),
      tooLarge: (limit) =>
        limit === undefined
          ? t('error.tooLarge')
          : t('error.tooLargeLimit').replace('{size}', readableByteSize(limit, currentLanguage())),
    },
  });
  return {
    ...client,
    deviceUid,
    api: createServiceApi(client),
    /** Keeps these tokens as this computer's session. */
    keepSession: (record: TokenRecord) => tokens.setAccessToken(record),
  };
}

export type Service = ReturnType<typeof createService>;
