import { getNetworkStateAsync } from 'expo-network';

import type { Reachability } from './port';

/**
 * The network probe before a reservation is written. A phone app cannot look a
 * host name up, so the platform's network state stands in for it: on phones the
 * connection and its internet reachability, in browsers `navigator.onLine`.
 * The host is kept in the signature for a platform that can resolve it.
 */
export function createReachability(): Reachability {
  return {
    async isReachable(_host: string): Promise<boolean> {
      try {
        const state = await getNetworkStateAsync();
        // Unknown (null) reachability counts as up: only a known outage stops a save.
        return state.isConnected !== false && state.isInternetReachable !== false;
      } catch {
        return false;
      }
    },
  };
}
