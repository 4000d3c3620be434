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
