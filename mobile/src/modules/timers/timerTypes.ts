import type { TimerRecord } from '@corvana/contract';
import type { DeviceRecord, ServiceOwnedField } from '@/modules/base/moduleTypes';

/**
 * A named countdown timer. The backend owns the run state and its times, which a new timer lacks
 * until the backend answered: `status` (a `TimerStatus`), `serverTime` (the backend's clock when it
 * produced the answer), `timeStarted` (backend clock time at which the current run began; read
 * only while running) and `alreadyElapsedMs` (milliseconds it ran before the current run).
 * Minutes and seconds above 59 are allowed and count in full.
 */
export interface TimerItem extends DeviceRecord<
  TimerRecord,
  ServiceOwnedField | 'status' | 'serverTime' | 'timeStarted' | 'alreadyElapsedMs'
> {
  /** Device clock minus backend clock, measured on every backend answer. */
  timeDifferenceMs?: number;
  /** Remaining milliseconds; negative once the time is up. */
  timeLeftInMs?: number;
  /** `timeLeftInMs` as "HH:mm:ss", with a leading "-" when negative. */
  timeLeftHhMm?: string;
  /** Device-local clock time "HH:mm" at which the timer ends. */
  finishTimeHhMm?: string;
}
