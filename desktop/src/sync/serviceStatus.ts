import { describeFailure } from '../commands/failures.ts';
import type { ServiceUnreachableError } from '../errors.ts';
import { t } from '../i18n/index.ts';

/** Whether the service is reachable, told once per change rather than at every failed attempt. */
export function createServiceStatus(log: (message: string) => void) {
  let online: boolean | null = null;
  return {
    markOffline(error: ServiceUnreachableError) {
      if (online !== false) {
        log(t('sync.offline', { problem: describeFailure(error) }));
      }
      online = false;
    },
    markOnline() {
      if (online === false) log(t('sync.online'));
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
