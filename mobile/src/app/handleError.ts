import { RefreshTokenFailedError } from '@/api/errors';
import { logDebug, logError } from '@/config/diagnostics';
import { LOG_OUT } from './rootActionTypes';
import type { AppDispatch } from './store';

/** The common end of every failed backend call: record it; reset the store only when the session is gone. */
export async function handleError(error: unknown, dispatch: AppDispatch): Promise<void> {
  logError(error);
  if (error instanceof RefreshTokenFailedError) {
    logDebug(() => 'Forcing reset state of app');
    dispatch({ type: LOG_OUT });
  }
}
