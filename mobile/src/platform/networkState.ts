import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { apiConfig } from '@/config/apiConfig';
import { serviceReachability } from '@/status/serviceReachability';

// Reachability is checked against our own service, never a third-party address, also on phones
// (whose own check asks a third party), and often enough that an outage shows within seconds.
NetInfo.configure({
  reachabilityUrl: `${apiConfig.apiURI}/health`,
  reachabilityTest: async (response) => response.status === 200,
  reachabilityShouldRun: () => true,
  reachabilityLongTimeout: 15_000,
  reachabilityShortTimeout: 5_000,
  useNativeReachability: false,
});

/**
 * Connected only when the state says so: an unknown connection state counts as not connected.
 * A service found unreachable is reported on its own, so the screen can say which it is.
 */
export function isConnected(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'> | undefined,
): boolean {
  if (state?.isInternetReachable === false) serviceReachability.reportUnreachable();
  else if (state?.isInternetReachable === true) serviceReachability.reportAnswered();
  return state?.isConnected === true;
}

/** Asks the network state monitor once whether the device is connected. */
export async function isNetworkConnected(): Promise<boolean> {
  return isConnected(await NetInfo.fetch());
}

/** Calls the listener with every change of connectivity; returns the unsubscribe operation. */
export function subscribeToNetworkState(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isConnected(state)));
}

/** Asks the service's health address now whether it answers, and reports what it found. */
export async function probeService(timeoutMs = 5000): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${apiConfig.apiURI}/health`, { signal: controller.signal });
    if (response.status !== 200) throw new Error(`health answered ${response.status}`);
    serviceReachability.reportAnswered();
    return true;
  } catch {
    serviceReachability.reportUnreachable();
    return false;
  } finally {
    clearTimeout(timer);
  }
}
