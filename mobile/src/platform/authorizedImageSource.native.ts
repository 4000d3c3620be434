import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';
import { getAccessToken } from '@/api/sessionTokenStore';

/** The token is read when the image loads, so that one renewed since is used at once. */
export function useAuthorizedImageSource(url: string | undefined): ImageURISource | undefined {
  const [loaded, setLoaded] = useState<{ url: string; accessToken: string } | undefined>();

  useEffect(() => {
    if (!url) return undefined;
    let isCurrent = true;
    getAccessToken().then(
      (accessToken) => {
        if (isCurrent) setLoaded({ url, accessToken });
      },
      () => {
        // Without a session there is no image to show.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [url]);

  return loaded && loaded.url === url
    ? { uri: url, headers: { Authorization: `Bearer ${loaded.accessToken}` } }
    : undefined;
}

const BINARY_SLICE = 0x8000;

/** An opened private image shown from memory, as a data address: nothing is written to disk. */
export function imageSourceOfBytes(
  bytes: Uint8Array,
  contentType: string,
): { source: ImageURISource; release(): void } {
  let binary = '';
  for (let at = 0; at < bytes.length; at += BINARY_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + BINARY_SLICE));
  }
  return { source: { uri: `data:${contentType};base64,${btoa(binary)}` }, release: () => {} };
}
