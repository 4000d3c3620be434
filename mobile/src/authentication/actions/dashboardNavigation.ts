import { navigate } from '@/navigation/navigationRef';

export const DASHBOARD_DRAWER_ENTRY = 'DashboardStackContainer';

/** Moves the app to the dashboard after a log-in; nothing while navigation is not ready. */
export function navigateToDashboard(): void {
  navigate(DASHBOARD_DRAWER_ENTRY);
}
