/*
 * Builds an image source with a bearer header, kept as the same object until the address or token
 * changes; undefined while either is missing.
 */
import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';

export function useAuthorizedImageSource(
  url: string | undefined,
  accessToken: string | null | undefined,
): ImageURISource | undefined {
  return useMemo(
    () =>
      url && accessToken
        ? { uri: url, headers: { Authorization: `Bearer ${accessToken}` } }
        : undefined,
    [url, accessToken],
  );
}
