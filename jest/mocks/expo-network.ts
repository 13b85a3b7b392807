// expo-network's JavaScript layer (build/Network.js) over a native module that keeps one state:
// `getNetworkStateAsync` answers it, `addNetworkStateListener` returns a subscription with
// `remove()`, and the native side sends `onNetworkStateChanged` with the whole new state
// (android NetworkModule.kt, ios NetworkModule.swift). Tests change the state with `__setState`.
type MockNetworkState = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
type MockNetworkListener = (state: MockNetworkState) => void;

jest.mock('expo-network', () => {
  let state: MockNetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  const listeners = new Set<MockNetworkListener>();
  return {
    __esModule: true,
    NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', WIFI: 'WIFI', CELLULAR: 'CELLULAR' },
    getNetworkStateAsync: jest.fn(async () => ({ ...state })),
    addNetworkStateListener: jest.fn((listener: MockNetworkListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __setState(next: MockNetworkState) {
      state = { ...next };
      for (const listener of [...listeners]) listener({ ...state });
    },
  };
});
