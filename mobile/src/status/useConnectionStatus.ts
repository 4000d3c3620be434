import { useEffect, useState } from 'react';
import { probeService, subscribeToNetworkState } from '@/platform/networkState';
import { serviceReachability } from './serviceReachability';

const RECHECK_MS = 5000;

export type ConnectionStatus = 'connected' | 'offline' | 'unreachable';

/** The device's network state and whether the service answers, as one status for the screen. */
export function useConnectionStatus(): ConnectionStatus {
  const [networkUp, setNetworkUp] = useState(true);
  const [serviceUp, setServiceUp] = useState(serviceReachability.isReachable);

  useEffect(() => subscribeToNetworkState(setNetworkUp), []);
  useEffect(() => serviceReachability.subscribe(setServiceUp), []);
  useEffect(() => {
    if (serviceUp) return undefined;
    // A failed request marks the service down; nothing else would notice that it is back.
    const timer = setInterval(() => void probeService(), RECHECK_MS);
    return () => clearInterval(timer);
  }, [serviceUp]);

  if (!networkUp) return 'offline';
  return serviceUp ? 'connected' : 'unreachable';
}
