import QRCode from 'qrcode';
import type {
  DeviceInfoRequest,
  LinkStatusAnswer,
  SyncCodeAnswer,
  TokenRecord,
  UserRecord,
} from '@corvana/contract';
import { isTokenRecord } from '@corvana/client';
import { ServiceAnswerError, UsageError } from './errors.ts';
import { sessionFromTokens, type ServiceClient } from './serviceClient.ts';
import type { SessionStore } from './sessionStore.ts';

const CODE_LETTERS = /^[BCDFGHJKLMNPQRSTVWXZ]{8}$/;

/** A sync code as a person types it: any case, with or without the dash and spaces. */
export function normaliseSyncCode(raw: string): string {
  const letters = raw.replace(/[\s-]/g, '').toUpperCase();
  if (!CODE_LETTERS.test(letters)) {
    throw new UsageError(
      `"${raw}" is not a sync code. A code has 8 letters, like BCDF-GHJK; the phone shows it under "Link devices".`,
    );
  }
  return letters;
}

export function displaySyncCode(code: string): string {
  const letters = code.replace(/-/g, '');
  return letters.length === 8 ? `${letters.slice(0, 4)}-${letters.slice(4)}` : code;
}

export type LinkedAccount = Pick<UserRecord, 'id' | 'email' | 'isAnonymous'>;

function tokensOf(answer: unknown): TokenRecord {
  if (!isTokenRecord(answer)) throw new Error('The service answered without a session.');
  return answer;
}

async function keepSession(
  client: ServiceClient,
  sessions: SessionStore,
  tokens: TokenRecord,
): Promise<LinkedAccount> {
  await sessions.save(sessionFromTokens(client.serverUrl, tokens));
  // The app registers its push channel the same way; the service then knows this device.
  await client.request('POST', '/auth/user/device-info', {
    body: { token: `ws:${client.deviceUid}` } satisfies DeviceInfoRequest,
  });
  return client.request<UserRecord>('GET', '/auth/user');
}

/** Joins this computer to the account whose phone shows the code. */
export async function linkWithCode(
  client: ServiceClient,
  sessions: SessionStore,
  code: string,
): Promise<LinkedAccount> {
  const letters = normaliseSyncCode(code);
  const answer = await client.request('POST', `/account/link-user/link/${letters}`, {
    authenticated: false,
  });
  return keepSession(client, sessions, tokensOf(answer));
}

export interface ShowCodeOptions {
  /** Shows a new code (and its QR) to the person. */
  show(code: string, qr: string, expiresInSeconds: number): void;
  pollIntervalMs?: number;
  /** How many codes in a row may run out unused before giving up. */
  maxCodes?: number;
  signal?: AbortSignal;
}

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * Makes an account for this computer and shows sync codes until a phone enters one; the phone
 * then joins this account. Without a phone in time the unused account is removed again.
 */
export async function linkByShowingCode(
  client: ServiceClient,
  sessions: SessionStore,
  options: ShowCodeOptions,
): Promise<LinkedAccount | null> {
  const tokens = tokensOf(
    await client.request('POST', '/auth/login-anonymously', { authenticated: false }),
  );
  const accessToken = tokens.auth_token;
  const pollIntervalMs = options.pollIntervalMs ?? 2000;
  let linked = false;
  try {
    for (let shown = 0; shown < (options.maxCodes ?? 5) && !options.signal?.aborted; shown++) {
      const { code, expiresIn } = await client.request<SyncCodeAnswer>(
        'POST',
        '/account/link-user/generate-code',
        { accessToken },
      );
      const qr = await QRCode.toString(code, { type: 'terminal', small: true });
      options.show(displaySyncCode(code), qr, expiresIn);
      const until = Date.now() + expiresIn * 1000;
      while (Date.now() < until && !options.signal?.aborted) {
        await wait(pollIntervalMs, options.signal);
        const status = await client
          .request<LinkStatusAnswer>('GET', `/account/link-user/status/${code}`, {
            accessToken,
          })
          .catch((error: unknown) => {
            // A code replaced or expired in between answers 404: show the next one.
            if (error instanceof ServiceAnswerError && error.status === 404) return null;
            throw error;
          });
        if (status === null) break;
        if (status.wasLinked) {
          linked = true;
          return await keepSession(client, sessions, tokens);
        }
      }
    }
    return null;
  } finally {
    if (!linked) {
      await client
        .request('POST', '/account/delete-account', { accessToken })
        .catch(() => undefined);
    }
  }
}
