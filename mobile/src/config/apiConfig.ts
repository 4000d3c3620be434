/*
 * Works out once, at module load, which server the API calls go to. A browser uses the origin of
 * its page, and a development build may name another server.
 */
import { Platform } from 'react-native';
import { envConfig } from './envConfig';

/** The service's public web site; build setting `EXPO_PUBLIC_SITE_URL`. */
export const productionSiteUrl = process.env.EXPO_PUBLIC_SITE_URL || 'https://corvana.app';

function resolveBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  if (!envConfig.isProduction && process.env.EXPO_PUBLIC_API_URL) {
    // Trailing slashes are cut because `/api` is appended: `host//` becomes `host/api`.
    return process.env.EXPO_PUBLIC_API_URL.replace(/\/+$/, '');
  }
  return productionSiteUrl;
}

const baseUrl = resolveBaseUrl();

export const apiConfig = {
  baseUrl,
  apiURI: `${baseUrl}/api`,
  apiVersion: '2.0',
};
