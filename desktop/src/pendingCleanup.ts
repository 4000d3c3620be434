import { ServiceAnswerError, ServiceUnreachableError, SessionEndedError } from './errors.ts';
import type { Language } from './i18n/index.ts';
import { createService, type Service } from './service.ts';
import type { SessionStore, StoredSession } from './sessionStore.ts';

/** Whether a failed clean-up should be tried again later rather than given up. */
export function worthRetrying(error: unknown): boolean {
  if (error instanceof ServiceUnreachableError) return true;
  if (error instanceof SessionEndedError) return false;
  if (error instanceof ServiceAnswerError) {
    return error.status === undefined || error.status === 429 || error.status >= 500;
  }
  return true;
}

/** Keeps a session to be ended (or its account removed) once the service answers again. */
export async function keepPending(store: SessionStore, session: StoredSession): Promise<void> {
  await store.save(session);
}

export interface PendingCleanups {
  /** A session `unlink` could not end on the service. */
  revocation: SessionStore;
  /** The throw-away account of a `link` that could not be removed. */
  removal: SessionStore;
}

export type CleanupOutcome = 'none' | 'done' | 'pending';

async function finish(
  store: SessionStore,
  deviceUid: string,
  language: Language,
  work: (service: Service) => Promise<unknown>,
): Promise<CleanupOutcome> {
  const pending = await store.load();
  if (!pending) return 'none';
  // Renewals write back to the pending slot, never to this computer's own session.
  const service = createService({
    serverUrl: pending.serverUrl,
    deviceUid,
    language,
    sessions: store,
    timeoutMs: 5000,
  });
  try {
    await work(service);
  } catch (error) {
    if (worthRetrying(error)) return 'pending';
  }
  await store.clear();
  return 'done';
}

/** Ends what earlier commands could not; what still cannot be done stays for the next time. */
export async function finishPendingCleanups(
  pending: PendingCleanups,
  deviceUid: string,
  language: Language,
): Promise<{ revocation: CleanupOutcome; removal: CleanupOutcome }> {
  const [revocation, removal] = await Promise.all([
    finish(pending.revocation, deviceUid, language, (service) => service.api.endSession()),
    finish(pending.removal, deviceUid, language, (service) => service.api.deleteAccount()),
  ]);
  return { revocation, removal };
}
