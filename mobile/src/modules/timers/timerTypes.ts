import type { ModuleItem } from '../base/moduleTypes';
import type { TimerStatus } from './TimerStatus';

/** A named countdown timer. The backend owns the run state and its times. */
export interface TimerItem extends ModuleItem {
  name: string;
  hours: number;
  /** Values above 59 are allowed and count in full. */
  minutes: number;
  seconds: number;
  /** Absent in a new timer until the backend answered. */
  status?: TimerStatus;
  /** The backend's clock when it produced the answer. */
  serverTime?: string;
  /** Backend clock time at which the current run began; read only while running. */
  timeStarted?: string | null;
  /** Milliseconds the timer ran before the current run. */
  alreadyElapsedMs?: number;
  /** Device clock minus backend clock, measured on every backend answer. */
  timeDifferenceMs?: number;
  /** Remaining milliseconds; negative once the time is up. */
  timeLeftInMs?: number;
  /** `timeLeftInMs` as "HH:mm:ss", with a leading "-" when negative. */
  timeLeftHhMm?: string;
  /** Device-local clock time "HH:mm" at which the timer ends. */
  finishTimeHhMm?: string;
}
