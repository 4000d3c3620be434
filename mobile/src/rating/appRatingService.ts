/*
 * Decides when the rating survey is due, stores when it was last closed and sends the answer to
 * the backend. One stored date links the parts: once closing has written it, the due check uses
 * the pause and no longer the account's age.
 */
import type { FeedbackRequest } from '@corvana/contract';
import { postAuthenticated } from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';
import { addDays } from '@/i18n/dateHelpers';
import { keyValueStore } from '@/platform/keyValueStore';

export const CLOSED_SURVEY_DATE_KEY = 'CLOSED_SURVEY_DATE_KEY';

const FIRST_SURVEY_AFTER_DAYS = 3;
const SURVEY_PAUSE_DAYS = 30;

export type SurveyAnswer = FeedbackRequest;

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

export async function getIfShouldDisplayAppRatingSurvey(
  user: { created?: unknown } | null | undefined,
  now: Date = new Date(),
): Promise<boolean> {
  const stored = await keyValueStore.getItem(CLOSED_SURVEY_DATE_KEY);
  // Never closed: the account's creation date decides. Created on 1 June at 12:00, it is due after
  // 4 June 12:00, not at that very minute.
  if (stored === null) {
    const created = user?.created;
    if (typeof created !== 'string' && typeof created !== 'number') return false;
    const firstDue = addDays(created, FIRST_SURVEY_AFTER_DAYS);
    return isValidDate(firstDue) && firstDue.getTime() < now.getTime();
  }
  const closedAt = Number(stored);
  // An unreadable stored value keeps the survey from starting by itself.
  if (!Number.isFinite(closedAt)) return false;
  return addDays(closedAt, SURVEY_PAUSE_DAYS).getTime() < now.getTime();
}

export async function closeAppRatingSurvey(now: Date = new Date()): Promise<void> {
  // Epoch milliseconds as text, the form the due check turns back with Number.
  await keyValueStore.setItem(CLOSED_SURVEY_DATE_KEY, String(now.getTime()));
}

export async function submitAppRatingFeedback(answer: SurveyAnswer): Promise<void> {
  const body: FeedbackRequest = { rating: answer.rating, suggestions: answer.suggestions };
  await postAuthenticated(`${apiConfig.apiURI}/feedback`, body);
}
