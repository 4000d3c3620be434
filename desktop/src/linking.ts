import QRCode from 'qrcode';
import type { TokenRecord, UserRecord, WrappedAccountKey } from '@corvana/contract';
import { abortableSleep as wait, EntryCryptoError, type AccountKey } from '@corvana/client';
import {
  beginKeyHandover,
  createKeyHandover,
  receiveHandedOverKey,
} from '@corvana/client/keyHandover';
import { ServiceAnswerError, UsageError } from './errors.ts';
import { t } from './i18n/index.ts';
import { keepPending, worthRetrying } from './pendingCleanup.ts';
import { nodeEntryCryptoPrimitives } from './privateEntries/nodeEntryCrypto.ts';
import { sessionFromTokens, type Service } from './service.ts';
import type { SessionStore } from './sessionStore.ts';

const CODE_LETTERS = /^[BCDFGHJKLMNPQRSTVWXZ]{8}$/;

/** A sync code as a person types it: any case, with or without the dash and spaces. */
export function normaliseSyncCode(raw: string): string {
  const letters = raw.replace(/[\s-]/g, '').toUpperCase();
  if (!CODE_LETTERS.test(letters)) throw new UsageError(t('link.notACode', { raw }));
  return letters;
}

export function displaySyncCode(code: string): string {
  const letters = code.replace(/-/g, '');
  return letters.length === 8 ? `${letters.slice(0, 4)}-${letters.slice(4)}` : code;
}

export type LinkedAccount = Pick<UserRecord, 'id' | 'email' | 'isAnonymous'>;

async function keepSession(client: Service, tokens: TokenRecord): Promise<LinkedAccount> {
  await client.keepSession(tokens);
  // The app registers its push channel the same way; the service then knows this device.
  await client.api.registerDevice(`ws:${client.deviceUid}`);
  return client.api.user();
}

/**
 * How the account key of private entries came with the link: handed over by a device, the account
 * has none, or no device handed it over (in time, or in a form that opens).
 */
export type KeyHandoverOutcome = 'received' | 'noAccountKey' | 'notHandedOver' | 'notAuthentic';

export interface KeyWaitOptions {
  /** Told once the wait begins, with how long it lasts at most. */
  onWaiting?(seconds: number): void;
  /** Keeps the received key with the session. */
  keep(key: AccountKey): Promise<void>;
  timeoutMs?: number;
  intervalMs?: number;
  signal?: AbortSignal;
}

const KEY_WAIT_MS = 90_000;

const notFound = (error: unknown) => error instanceof ServiceAnswerError && error.status === 404;

/** Joins this computer to the account whose phone shows the code, asking for the account key. */
export async function linkWithCode(
  client: Service,
  code: string,
  keyWait?: KeyWaitOptions,
): Promise<LinkedAccount & { accountKey: KeyHandoverOutcome }> {
  const letters = normaliseSyncCode(code);
  const handover = createKeyHandover(nodeEntryCryptoPrimitives);
  const { joining, request } = beginKeyHandover(handover);
  const tokens = await client.api.linkWithCode(letters, keyWait ? request : undefined);
  const account = await keepSession(client, tokens);
  if (!keyWait) return { ...account, accountKey: 'notHandedOver' };

  let record: WrappedAccountKey;
  try {
    record = await client.api.accountKeyRecord();
  } catch (error) {
    if (notFound(error)) return { ...account, accountKey: 'noAccountKey' };
    return { ...account, accountKey: 'notHandedOver' };
  }
  const timeoutMs = keyWait.timeoutMs ?? KEY_WAIT_MS;
  keyWait.onWaiting?.(Math.round(timeoutMs / 1000));
  try {
    const key = await receiveHandedOverKey({
      handover,
      joining,
      fetchOwn: () =>
        client.api.ownKeyHandover().catch((error: unknown) => {
          if (notFound(error)) return null;
          throw error;
        }),
      timeoutMs,
      intervalMs: keyWait.intervalMs ?? 2000,
      signal: keyWait.signal,
    });
    if (!key) return { ...account, accountKey: 'notHandedOver' };
    // A key that is not the account's would encrypt new entries no other device can read.
    if (key.keyId !== record.keyId) return { ...account, accountKey: 'notAuthentic' };
    await keyWait.keep(key);
    return { ...account, accountKey: 'received' };
  } catch (error) {
    if (error instanceof EntryCryptoError) return { ...account, accountKey: 'notAuthentic' };
    // The link stands; the key can still be unlocked with the passphrase.
    return { ...account, accountKey: 'notHandedOver' };
  }
}

export interface ShowCodeOptions {
  /** Shows a new code (and its QR) to the person. */
  show(code: string, qr: string, expiresInSeconds: number): void;
  pollIntervalMs?: number;
  /** How many codes in a row may run out unused before giving up. */
  maxCodes?: number;
  signal?: AbortSignal;
  /** Where a throw-away account that could not be removed waits to be removed later. */
  pending?: SessionStore;
  /** Draws the QR with terminal colours; without, in plain block characters. */
  colours?: boolean;
}

/**
 * Colours only for a terminal, and not when NO_COLOR is set to anything: logs and pipes get plain
 * text.
 */
export function useColours(
  stream: { isTTY?: boolean } = process.stdout,
  env: Record<string, string | undefined> = process.env,
): boolean {
  return stream.isTTY === true && !env.NO_COLOR && env.TERM !== 'dumb';
}

/**
 * Makes an account for this computer and shows sync codes until a phone enters one; the phone
 * then joins this account. Without a phone in time the unused account is removed again, later if
 * the service cannot be reached now.
 */
export async function linkByShowingCode(
  client: Service,
  options: ShowCodeOptions,
): Promise<LinkedAccount | null> {
  const tokens = await client.api.loginAnonymously();
  const accessToken = tokens.auth_token;
  const pollIntervalMs = options.pollIntervalMs ?? 2000;
  let linked = false;
  try {
    for (let shown = 0; shown < (options.maxCodes ?? 5) && !options.signal?.aborted; shown++) {
      const { code, expiresIn } = await client.api.generateSyncCode(accessToken);
      const qr = options.colours
        ? await QRCode.toString(code, { type: 'terminal', small: true })
        : await QRCode.toString(code, { type: 'utf8' });
      options.show(displaySyncCode(code), qr, expiresIn);
      const until = Date.now() + expiresIn * 1000;
      while (Date.now() < until && !options.signal?.aborted) {
        await wait(pollIntervalMs, options.signal);
        if (options.signal?.aborted) break;
        const status = await client.api.linkStatus(code, accessToken).catch((error: unknown) => {
          // A code replaced or expired in between answers 404: show the next one.
          if (error instanceof ServiceAnswerError && error.status === 404) return null;
          throw error;
        });
        if (status === null) break;
        if (status.wasLinked) {
          linked = true;
          return await keepSession(client, tokens);
        }
      }
    }
    return null;
  } finally {
    if (!linked) {
      await client.api.deleteAccount(accessToken).catch(async (error: unknown) => {
        if (options.pending && worthRetrying(error)) {
          await keepPending(options.pending, sessionFromTokens(client.serverUrl, tokens));
        }
      });
    }
  }
}
