/*
 * Builds the addresses of stored files and the bearer header for requests. Ids are
 * percent-encoded, so "a/b" becomes "a%2Fb" and stays one path segment.
 */
import { apiConfig } from '@/config/apiConfig';

export function getFileUrl(id: string): string {
  return `${apiConfig.apiURI}/files/file/${encodeURIComponent(id)}`;
}

export function getThumbnailUrl(id: string): string {
  return `${apiConfig.apiURI}/files/thumbnail/${encodeURIComponent(id)}`;
}

export function bearerHeaders(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}
