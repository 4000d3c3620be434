import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';
import { getAccessToken } from '@/api/sessionTokenStore';

const RELEASE_DELAY_MS = 5_000;

/**
 * Browsers cannot send headers with an image address, so the image is fetched with the bearer
 * and shown from an object address, released again when the image goes away. The token is read
 * when the image loads, so that one renewed since is used at once.
 */
export function useAuthorizedImageSource(url: string | undefined): ImageURISource | undefined {
  const [loaded, setLoaded] = useState<{ url: string; objectUrl: string } | undefined>();

  useEffect(() => {
    if (!url) return undefined;
    const abort = new AbortController();
    let objectUrl: string | undefined;
    getAccessToken()
      .then((accessToken) =>
        fetch(url, { headers: { Authorization: `Bearer ${accessToken}` }, signal: abort.signal }),
      )
      .then(async (response) => {
        if (!response.ok) return;
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ url, objectUrl });
      })
      .catch(() => {
        // An image that cannot be loaded shows nothing; the next load reads the token again.
      });
    return () => {
      abort.abort();
      // The web image's loader goes on reading the address after the image has gone (a row
      // replaced by a fetch); released at once, that read fails with a console error.
      const address = objectUrl;
      if (address) setTimeout(() => URL.revokeObjectURL(address), RELEASE_DELAY_MS);
    };
  }, [url]);

  return loaded && loaded.url === url ? { uri: loaded.objectUrl } : undefined;
}

/** An opened private image shown from memory; `release` gives the object address back. */
export function imageSourceOfBytes(
  bytes: Uint8Array,
  contentType: string,
): { source: ImageURISource; release(): void } {
  const address = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
  );
  return {
    source: { uri: address },
    release: () => setTimeout(() => URL.revokeObjectURL(address), RELEASE_DELAY_MS),
  };
}
