import { useEffect } from 'react';

/** The part of the app the first screen does not draw (`laterParts.ts`), fetched once. */
export const loadLaterParts = () => import('./laterParts');

/** Fetches the later part once the first screen is drawn and the page is idle. */
export function useLaterPartsFetched(): void {
  useEffect(() => {
    const fetchLater = () => void loadLaterParts().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(fetchLater, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(fetchLater, 1000);
    return () => clearTimeout(timer);
  }, []);
}
