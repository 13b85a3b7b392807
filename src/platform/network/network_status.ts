import * as Network from 'expo-network';

import { createStore } from '@/lib/store';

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
  const online = createStore<boolean | null>(null);
  network.getNetworkStateAsync().then(
    (state) => online.set(isOnline(state)),
    () => undefined,
  );
  network.addNetworkStateListener((state) => online.set(isOnline(state)));
  return {
    isOnline: online.get,
    // A change always sets a state, never the unknown one back.
    subscribe: (listener) => online.subscribe(() => listener(online.get() === true)),
  };
}
