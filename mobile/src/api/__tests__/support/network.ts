/*
 * Makes the mocked NetInfo.fetch resolve to the given connection state.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export function setNetworkConnected(isConnected: boolean): void {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected } as NetInfoState);
}
