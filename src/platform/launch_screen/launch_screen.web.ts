import type { LaunchScreen } from './types';

/** A browser has no native launch screen: both operations do nothing. */
export const launchScreen: LaunchScreen = {
  hold() {},
  release() {},
};
