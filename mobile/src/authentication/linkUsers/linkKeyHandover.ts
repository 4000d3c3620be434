import { EntryCryptoError, type AccountKey } from '@corvana/client';
import {
  answerKeyHandovers,
  beginKeyHandover,
  createKeyHandover,
  linkQrText,
  receiveHandedOverKey,
  type JoiningHandover,
} from '@corvana/client/keyHandover';
import { entryCryptoPrimitives } from '@/platform/entryCryptoPrimitives';
import { unlockedAccountKey } from '@/privateEntries/unlockedAccountKey';
import {
  answerKeyHandover,
  fetchAccountKeyRecord,
  fetchOwnKeyHandover,
  fetchWaitingKeyHandovers,
} from './linkUsersService';

/*
 * The account key handed to a device being linked. The device that shows a code adds a link
 * secret to its QR code; the store never holds it, since the store is logged and persisted.
 */

export const KEY_WAIT_SECONDS = 60;
const KEY_POLL_MS = 2000;

let shown: { code: string; linkSecret: string; since: Date } | null = null;

const handover = () => createKeyHandover(entryCryptoPrimitives());

/** What the QR code of a shown sync code holds: the code and this link's secret. */
export function qrTextFor(code: string): string {
  if (shown?.code !== code) {
    shown = { code, linkSecret: handover().newLinkSecret(), since: new Date() };
  }
  return linkQrText(code, shown.linkSecret);
}

/**
 * The shown code was used: hands the key to the device that used it, if this device holds the key
 * unlocked. Requests are answered only when they prove the QR secret, or while the code was shown.
 */
export async function answerForShownCode(userId: string | undefined): Promise<number> {
  const current = shown;
  shown = null;
  const key = userId ? unlockedAccountKey(userId) : null;
  if (!current || !key) return 0;
  return answerKeyHandovers({
    handover: handover(),
    key,
    waiting: await fetchWaitingKeyHandovers(),
    linkSecret: current.linkSecret,
    unprovenSince: current.since,
    answer: answerKeyHandover,
  });
}

export function beginJoining(linkSecret?: string) {
  return beginKeyHandover(handover(), linkSecret);
}

export type ReceivedKey =
  | { outcome: 'received' | 'alreadyHeld'; key: AccountKey }
  | { outcome: 'noAccountKey' | 'notHandedOver' | 'notAuthentic' };

let waitAbort: AbortController | null = null;

/** Ends a wait for the key under way; the device can still be unlocked with the passphrase. */
export function stopWaitingForKey(): void {
  waitAbort?.abort();
}

/**
 * Waits for a device of the account to hand over the key, for this link's request. `heldBefore`
 * is the key this device held before the link: when it is the joined account's, there is no wait.
 */
export async function receiveKeyForLink(
  joining: JoiningHandover,
  heldBefore: AccountKey | null = null,
): Promise<ReceivedKey> {
  const record = await fetchAccountKeyRecord();
  if (!record) return { outcome: 'noAccountKey' };
  if (heldBefore?.keyId === record.keyId) return { outcome: 'alreadyHeld', key: heldBefore };
  waitAbort = new AbortController();
  try {
    const key = await receiveHandedOverKey({
      handover: handover(),
      joining,
      fetchOwn: fetchOwnKeyHandover,
      timeoutMs: KEY_WAIT_SECONDS * 1000,
      intervalMs: KEY_POLL_MS,
      signal: waitAbort.signal,
    });
    if (!key) return { outcome: 'notHandedOver' };
    // A key other than the account's would seal new entries that no other device can open.
    if (key.keyId !== record.keyId) return { outcome: 'notAuthentic' };
    return { outcome: 'received', key };
  } catch (error) {
    if (error instanceof EntryCryptoError) return { outcome: 'notAuthentic' };
    throw error;
  } finally {
    waitAbort = null;
  }
}
