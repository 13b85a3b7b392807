import { Linking } from 'react-native';

import type { UrlOpener } from './types';

/** The slice of React Native's `Linking` that the opener uses. */
export type LinkingOpener = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;

/**
 * The URL opener on Android and iOS, over React Native's `Linking`.
 *
 * Android 11+ answers `canOpenURL` only for schemes the manifest declares in `<queries>`, iOS only
 * for schemes in `LSApplicationQueriesSchemes`; other schemes answer false. A `canOpenURL` that
 * rejects (Android does for a URL it cannot turn into an intent; React Native's iOS module does for
 * a scheme the app did not declare) is taken as false.
 */
export function createUrlOpener(linking: LinkingOpener = Linking): UrlOpener {
  return {
    async canOpenURL(url) {
      try {
        return (await linking.canOpenURL(url)) === true;
      } catch {
        return false;
      }
    },
    async openURL(url) {
      await linking.openURL(url);
    },
  };
}
