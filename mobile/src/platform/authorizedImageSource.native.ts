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
