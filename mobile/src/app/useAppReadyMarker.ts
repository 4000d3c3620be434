import { useEffect } from 'react';
import { markAppReady } from '@/platform/readyMarker';
import { useAppSelector } from './hooks';

/**
 * Ready once the navigation is shown, the session checked and the start-up loads have ended (settings, module
 * configuration, tags, and every list, the shown one included, fetched); not ready again while
 * a list loads.
 */
export function useAppReadyMarker(isNavigationReady: boolean): void {
  const isReady = useAppSelector(
    (state) =>
      isNavigationReady &&
      !state.authentication.isRestoringCurrentUser &&
      state.settings.isInitialized &&
      state.moduleConfigs.isInitialized &&
      state.userTags.isInitialized &&
      !state.clipboard.isFetchingItems &&
      !state.notes.isFetchingItems &&
      !state.timers.isFetchingItems,
  );
  useEffect(() => {
    markAppReady(isReady);
    return () => markAppReady(false);
  }, [isReady]);
}
