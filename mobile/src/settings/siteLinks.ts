import { apiConfig } from '@/config/apiConfig';

export const SITE_PAGES = {
  ROOT: '/',
  SUPPORT: '/support',
  PRIVACY: '/privacy',
  TERMS_OF_USE: '/terms-of-use',
} as const;

/** An address on the service's own web site, the one that serves this app's backend. */
export function getSiteUrl(page: string): string {
  return `${apiConfig.baseUrl}${page === '/' ? '/' : page}`;
}
