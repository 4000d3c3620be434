import type { SessionEndedError } from '../errors.ts';
import type { ServiceClient } from '../serviceClient.ts';
import type { EchoGuard } from './echoGuard.ts';
import type { ServiceStatus } from './serviceStatus.ts';

/** What the parts of clipboard syncing share. */
export interface SyncContext {
  client: ServiceClient;
  log(message: string): void;
  echo: EchoGuard;
  status: ServiceStatus;
  isStopped(): boolean;
  /** The service refused the session: stops syncing and tells the caller. */
  endSession(error: SessionEndedError): void;
}
