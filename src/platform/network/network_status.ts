import * as Network from 'expo-network';

import type { NetworkStatus } from './types';

/** The slice of expo-network the status uses. */
export type NetworkModule = Pick<typeof Network, 'getNetworkStateAsync' | 'addNetworkStateListener'>;

/**
 * Online unless the system says the device is not connected, or that the internet is not
 * reachable (Android's validated network, iOS's path status). A state that says neither is taken
 * as online, so that nothing is held back on a guess.
 */
function isOnline(state: { isConnected?: boolean; isInternetReachable?: boolean | null }): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * The network status over expo-network: the first state is asked for at creation, later ones
 * arrive as the module's `onNetworkStateChanged` events.
 */
export function createNetworkStatus(network: NetworkModule = Network): NetworkStatus {
  let online: boolean | null = null;
  const listeners = new Set<(online: boolean) => void>();
  const update = (next: boolean) => {
    const changed = next !== online;
    online = next;
    if (changed) for (const listener of [...listeners]) listener(next);
  };
  network.getNetworkStateAsync().then(
    (state) => update(isOnline(state)),
    () => undefined,
  );
  network.addNetworkStateListener((state) => update(isOnline(state)));
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
