/*
 * Passes events, screen views and the user id on to the analytics service.
 */
import { analyticsService } from '@/platform/analyticsService';

export function logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
  return analyticsService.logEvent(name, params);
}

export async function setAnalyticsUser(user: { id?: string } | null | undefined): Promise<void> {
  // A missing user or id leaves the previous analytics user in place; this does not sign anyone
  // out.
  if (!user?.id) return;
  await analyticsService.setUserId(user.id);
}

export function setCurrentScreen(screenName: string): Promise<void> {
  return analyticsService.logEvent('screen_view', {
    screen_class: screenName,
    screen_name: screenName,
  });
}
