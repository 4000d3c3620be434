import type { SyncCodeRecord } from '@/authentication/linkUsers/linkUsersTypes';

export const TICK_PERIOD_MS = 1000;
export const STATUS_CHECK_EVERY_TICKS = 4;

/**
 * Whole seconds left for the held code, or -1 when none is shown. Without a code and with the
 * countdown already hidden nothing changes.
 */
export function remainingSeconds(
  code: SyncCodeRecord | null,
  expiresAt: number | null,
  previous: number,
  now: number,
): number {
  if (!code && previous < 0) {
    return previous;
  }
  if (code && expiresAt !== null && expiresAt >= now) {
    return Math.floor((expiresAt - now) / 1000);
  }
  return -1;
}

/** Seconds as the clock shows them: 112 is "1:52", 5 is "0:05". */
export function formatMinutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
