/*
 * Turns whatever a command caught into one text to print, testing one error class after another
 * and ending in a general message for the rest.
 */
import {
  ServiceAnswerError,
  ServiceUnreachableError,
  SessionEndedError,
  TooManyRequestsError,
  UsageError,
} from '../errors.ts';
import { t } from '../i18n/index.ts';

/** A failure in the person's language; the service's own texts already come in it. */
export function describeFailure(error: unknown): string {
  if (error instanceof UsageError) return error.message;
  if (error instanceof SessionEndedError) return t('error.sessionEnded');
  if (error instanceof ServiceUnreachableError) {
    return error.key === 'timeout'
      ? t('error.timeout', { url: error.serverUrl })
      : t('error.unreachable', { url: error.serverUrl, reason: error.reason });
  }
  if (error instanceof TooManyRequestsError) return error.message;
  if (error instanceof ServiceAnswerError) {
    if (error.key === 'notFound') return t('error.notFound');
    return error.message;
  }
  // JavaScript can throw values that are no Error; a thrown string such as "disk full" is then
  // shown as it stands.
  return t('error.internal', { message: error instanceof Error ? error.message : String(error) });
}
