import { Linking } from 'react-native';
import { apiConfig } from '@/config/apiConfig';
import { logError } from '@/config/diagnostics';

export type SitePage = '/forgot-password' | '/terms-of-use' | '/privacy';

/** Opens a page of the service's web site in the system browser; the app stays where it is. */
export function openSitePage(page: SitePage): void {
  Linking.openURL(`${apiConfig.baseUrl}${page}`).catch(logError);
}
