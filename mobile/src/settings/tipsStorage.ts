/*
 * Decides whether the website tip is shown, by storing the moment until which it stays hidden as
 * text in milliseconds.
 */
import { addDays } from '@/i18n/dateHelpers';
import { keyValueStore } from '@/platform/keyValueStore';

export const VISIT_WEBSITE_KEY = 'VISIT_WEBSITE_KEY';

const VISIT_WEBSITE_PAUSE_DAYS = 10;

export async function getIfShouldDisplayVisitWebsiteInfo(now: Date = new Date()): Promise<boolean> {
  const stored = await keyValueStore.getItem(VISIT_WEBSITE_KEY);
  if (stored === null) return true;
  const hiddenUntil = Number(stored);
  // A value that is not a point in time cannot keep the tip hidden.
  if (!Number.isFinite(hiddenUntil)) return true;
  // The end is inclusive: at exactly the stored moment the tip shows again.
  return hiddenUntil <= now.getTime();
}

export async function dismissVisitWebsiteInfo(now: Date = new Date()): Promise<void> {
  // A dismissal on 1 March hides the tip until the same time on 11 March.
  const hiddenUntil = addDays(now, VISIT_WEBSITE_PAUSE_DAYS).getTime();
  await keyValueStore.setItem(VISIT_WEBSITE_KEY, String(hiddenUntil));
}

export async function resetTips(): Promise<void> {
  await keyValueStore.removeItem(VISIT_WEBSITE_KEY);
}
