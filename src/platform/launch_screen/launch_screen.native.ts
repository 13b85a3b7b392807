import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

/** expo-splash-screen: hold with `preventAutoHideAsync`, release with `hide`. */
export const launchScreen: LaunchScreen = {
  hold() {
    // Rejects only when the screen is already gone, which is the state we asked for anyway.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  release() {
    SplashScreen.hide();
  },
};
