import type { UploadLimitsAnswer } from '@corvana/contract';
import { fetchAnonymous } from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';
import { logDebug } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { keyValueStore } from '@/platform/keyValueStore';

const LIMIT_KEY = 'uploadLimitBytes';
/** The service's own default, used until it has told its limit once. */
const DEFAULT_LIMIT_BYTES = 25 * 1024 * 1024;

let known: number | undefined;

function isLimit(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The largest file the service takes, as it last said, kept for a pick made offline. */
export async function uploadLimitBytes(): Promise<number> {
  if (known !== undefined) return known;
  const stored = Number(await keyValueStore.getItem(LIMIT_KEY).catch(() => null));
  known = isLimit(stored) ? stored : DEFAULT_LIMIT_BYTES;
  return known;
}

let askedEarly: Promise<void> | undefined;

/** Asks for the limit at a start, beside the session's check: it is the same for every user. */
export function uploadLimitPrefetch(): void {
  askedEarly = askUploadLimit();
}

/** Asks the service for its limit and keeps it (the start's early answer, if it asked one). */
export function refreshUploadLimit(): Promise<void> {
  const early = askedEarly;
  askedEarly = undefined;
  return early ?? askUploadLimit();
}

/** A failure leaves the last limit known. */
async function askUploadLimit(): Promise<void> {
  try {
    const answer = await fetchAnonymous<Partial<UploadLimitsAnswer>>(
      `${apiConfig.apiURI}/files/limits`,
    );
    if (!isLimit(answer?.maxUploadBytes)) return;
    known = answer.maxUploadBytes;
    await keyValueStore.setItem(LIMIT_KEY, String(known));
  } catch (error) {
    logDebug(() => `The upload limit was not read: ${String(error)}`);
  }
}

/** The service's own text for a file over the limit, with the limit in MiB as it writes it. */
export function uploadLimitText(limitBytes: number): string {
  const mib = Number((limitBytes / 1048576).toFixed(limitBytes < 10 * 1048576 ? 1 : 0));
  return translate('MESSAGES.FILE_TOO_LARGE', { mib });
}
