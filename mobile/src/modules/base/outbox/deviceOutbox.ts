import {
  BadRequestError,
  ConflictError,
  RefreshTokenFailedError,
  UnauthorizedError,
} from '@/api/errors';
import type { AppDispatch, AppThunk } from '@/app/store';
import { logError } from '@/config/diagnostics';
import { refreshUploadLimit } from '@/files/uploadLimit';
import { TransferFailedError } from '@/platform/fileTransferTypes';
import { outboxStorage } from '@/platform/outboxStorage';
import { PrivateTextLockedError } from '@/privateEntries/privateTexts';
import { probeService, subscribeToNetworkState } from '@/platform/networkState';
import { serviceReachability } from '@/status/serviceReachability';
import type { ModuleItem } from '@/modules/base/moduleTypes';
import {
  createOutboxQueue,
  type FailedOutcome,
  type OutboxEntry,
  type SendOutcome,
} from './outboxQueue';

/** The one outbox of this device: IndexedDB in a browser, the app's storage on a phone. */
export const deviceOutbox = createOutboxQueue(outboxStorage);

/** What a list module does with its queued changes. */
export interface OutboxModule {
  send(dispatch: AppDispatch, entry: OutboxEntry): Promise<SendOutcome>;
  /** Shows the outcome on the entry's row; `stillWaiting` when a newer change of it waits. */
  settle(
    dispatch: AppDispatch,
    entry: OutboxEntry,
    outcome: SendOutcome,
    stillWaiting: boolean,
  ): void;
}

const modules = new Map<string, OutboxModule>();

export function registerOutboxModule(moduleId: string, module: OutboxModule): void {
  modules.set(moduleId, module);
}

/** No answer came: the network or the service is down, and the change may be sent later. */
export function isUnreachableFailure(error: unknown): boolean {
  if (
    error instanceof BadRequestError ||
    error instanceof UnauthorizedError ||
    error instanceof RefreshTokenFailedError
  ) {
    return false;
  }
  // A transfer that broke off without an answer (no status) did not reach the service either.
  const transferBroke = error instanceof TransferFailedError && error.status === undefined;
  return !serviceReachability.isReachable() || error instanceof TypeError || transferBroke;
}

/**
 * Whether a picked file's upload failed because the service cannot be reached, so that the file
 * waits in the outbox. A transfer that merely broke off is checked against the service first: one
 * that answers means the upload itself failed, which the user is told.
 */
export async function isUnreachableUpload(error: unknown): Promise<boolean> {
  if (!isUnreachableFailure(error)) return false;
  if (error instanceof TransferFailedError && serviceReachability.isReachable()) {
    return !(await probeService());
  }
  return true;
}

/** The outcome of one attempt at a queued change, from the error it raised. */
export function outcomeOfFailure(error: unknown): FailedOutcome {
  // A private change waits until this device holds the key again (it is sent on unlocking).
  if (isUnreachableFailure(error) || error instanceof PrivateTextLockedError) {
    return { unreachable: true };
  }
  if (error instanceof ConflictError && typeof error.current === 'object' && error.current) {
    return { conflict: error.current as ModuleItem, refused: error.details || error.message };
  }
  if (error instanceof BadRequestError) return { refused: error.details || error.message };
  return { refused: error instanceof Error ? error.message : String(error) };
}

/** Sends what waits, in order; safe to call at any time and as often as wanted. */
export function sendOutbox(dispatch: AppDispatch): Promise<void> {
  return (
    deviceOutbox
      .drain(
        async (entry) => {
          const module = modules.get(entry.moduleId);
          // A module not registered yet: wait for it instead of dropping the change.
          return module ? module.send(dispatch, entry) : { unreachable: true };
        },
        (entry, outcome, stillWaiting) =>
          modules.get(entry.moduleId)?.settle(dispatch, entry, outcome, stillWaiting),
      )
      // The device's storage failed; what it holds stays and is tried on the next occasion.
      .catch(logError)
  );
}

let attached = false;

/** Sends what waits now and whenever the network or the service comes back; once per app. */
export function attachOutboxSender(dispatch: AppDispatch): void {
  void sendOutbox(dispatch);
  if (attached) return;
  attached = true;
  void deviceOutbox.removeUnusedFiles().catch(() => undefined);
  // Known before a file is picked offline, which is checked against it.
  void refreshUploadLimit();
  serviceReachability.subscribe((reachable) => {
    if (reachable) void sendOutbox(dispatch);
  });
  subscribeToNetworkState((connected) => {
    if (connected) void sendOutbox(dispatch);
  });
}

/**
 * Sends what waits as soon as a user is set (every start, log-in and device link), whichever
 * screen is shown, and from then on whenever the service comes back.
 */
export function sendOutboxActionCreator(): AppThunk<void> {
  return (dispatch) => attachOutboxSender(dispatch);
}
