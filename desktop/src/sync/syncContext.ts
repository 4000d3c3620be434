import type { AccountKey } from '@corvana/client';
import type { SessionEndedError } from '../errors.ts';
import type { Service } from '../service.ts';
import type { EchoGuard } from './echoGuard.ts';
import type { ServiceStatus } from './serviceStatus.ts';

/** What the parts of clipboard syncing share. */
export interface SyncContext {
  client: Service;
  log(message: string): void;
  echo: EchoGuard;
  status: ServiceStatus;
  isStopped(): boolean;
  /** The service refused the session: stops syncing and tells the caller. */
  endSession(error: SessionEndedError): void;
  /** The account key of private entries, when this computer holds it now. */
  accountKey(): Promise<AccountKey | null>;
  /** The push channel is (again) ready: the service answers. */
  onReady?(): void;
}
