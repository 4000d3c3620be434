import type { ServiceUnreachableError } from '../errors.ts';

/** Whether the service is reachable, told once per change rather than at every failed attempt. */
export function createServiceStatus(log: (message: string) => void) {
  let online: boolean | null = null;
  return {
    markOffline(error: ServiceUnreachableError) {
      if (online !== false) {
        log(`${error.message} Copies are kept and sent when it is back; trying again…`);
      }
      online = false;
    },
    markOnline() {
      if (online === false) log('The service is reachable again.');
      online = true;
    },
    /** Unknown until the next attempt tells, which then reports itself. */
    markUnknown() {
      online = null;
    },
    isOnline: (): boolean | null => online,
  };
}

export type ServiceStatus = ReturnType<typeof createServiceStatus>;
