/*
 * Adapts NetInfo to the shared connectivity interface; the single fetch and the subscription both
 * go through `toState`, so callers get the same shape either way.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityState } from './types';

export * from './types';

function toState(state: NetInfoState): ConnectivityState {
  // Anything but a real boolean becomes null, which keeps "unknown" apart from false.
  return {
    isConnected: typeof state.isConnected === 'boolean' ? state.isConnected : null,
    isInternetReachable: typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null,
    type: String(state.type),
  };
}

export const connectivity: Connectivity = {
  fetch: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
};
