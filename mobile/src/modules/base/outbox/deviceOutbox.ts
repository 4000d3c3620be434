import { BadRequestError, RefreshTokenFailedError, UnauthorizedError } from '../../../api/errors';
import type { AppDispatch } from '../../../app/store';
import { keyValueStore } from '../../../platform/keyValueStore';
import { subscribeToNetworkState } from '../../../platform/networkState';
import { serviceReachability } from '../../../status/serviceReachability';
import { createOutboxQueue, type OutboxEntry, type SendOutcome } from './outboxQueue';

/** The one outbox of this device, kept in the device's key-value store. */
export const deviceOutbox = createOutboxQueue(keyValueStore);

/** What a list module does with its queued changes. */
export interface OutboxModule {
  send(entry: OutboxEntry): Promise<SendOutcome>;
  /** Shows the outcome on the entry's row. */
  settle(dispatch: AppDispatch, entry: OutboxEntry, outcome: SendOutcome): void;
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
  return !serviceReachability.isReachable() || error instanceof TypeError;
}

/** The outcome of one attempt at a queued change, from the error it raised. */
export function outcomeOfFailure(error: unknown): SendOutcome {
  if (isUnreachableFailure(error)) return { unreachable: true };
  if (error instanceof BadRequestError) return { refused: error.details || error.message };
  return { refused: error instanceof Error ? error.message : String(error) };
}

/** Sends what waits, in order; safe to call at any time and as often as wanted. */
export function sendOutbox(dispatch: AppDispatch): Promise<void> {
  return deviceOutbox.drain(
    async (entry) => {
      const module = modules.get(entry.moduleId);
      // A module not registered yet: wait for it instead of dropping the change.
      return module ? module.send(entry) : { unreachable: true };
    },
    (entry, outcome) => modules.get(entry.moduleId)?.settle(dispatch, entry, outcome),
  );
}

let attached = false;

/** Sends what waits now and whenever the network or the service comes back; once per app. */
export function attachOutboxSender(dispatch: AppDispatch): void {
  void sendOutbox(dispatch);
  if (attached) return;
  attached = true;
  serviceReachability.subscribe((reachable) => {
    if (reachable) void sendOutbox(dispatch);
  });
  subscribeToNetworkState((connected) => {
    if (connected) void sendOutbox(dispatch);
  });
}
