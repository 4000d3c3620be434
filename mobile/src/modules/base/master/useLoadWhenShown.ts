import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useAppSelector } from '@/app/hooks';
import { serviceReachability } from '@/status/serviceReachability';

const loadsOfShownLists = new Set<() => void>();

/** Loads again every list whose screen is in view: after the push channel reconnected, or the service is back. */
export function reloadShownLists(): void {
  for (const load of [...loadsOfShownLists]) load();
}

// Back after an outage: what the lists in view show may be missing changes.
serviceReachability.subscribe((reachable) => {
  if (reachable) reloadShownLists();
});

/**
 * Loads a module's list whenever its screen comes into view, and again while it is in view when
 * the signed-in user changes (log-in, log-out, a device link) or `reloadShownLists` is called.
 */
export function useLoadWhenShown(load: () => void): void {
  const userId = useAppSelector((state) => state.authentication.user?.id);
  useFocusEffect(
    useCallback(() => {
      load();
      loadsOfShownLists.add(load);
      return () => {
        loadsOfShownLists.delete(load);
      };
      // The user is a dependency so that a new one (or none) loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, userId]),
  );
}
