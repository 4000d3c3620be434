import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { apiConfig } from '../config/apiConfig';

// Reachability is checked against our own service, never a third-party address.
NetInfo.configure({
  reachabilityUrl: `${apiConfig.apiURI}/health`,
  reachabilityTest: async (response) => response.status === 200,
  reachabilityShouldRun: () => true,
});

// An unknown state (null) counts as connected: a request then tells the truth. A network on which
// our service cannot be reached (it is down, or the network has no way out) is no connection either.
export function isConnected(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'> | undefined,
): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

/** Asks the network state monitor once whether the device is connected. */
export async function isNetworkConnected(): Promise<boolean> {
  return isConnected(await NetInfo.fetch());
}

/** Calls the listener with every change of connectivity; returns the unsubscribe operation. */
export function subscribeToNetworkState(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isConnected(state)));
}
