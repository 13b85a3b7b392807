import { Linking } from 'react-native';

import { appLinksSourceOf, linkOrNull } from './app_links_feed';
import type { AppLinksSource } from './types';

/** The slice of React Native's `Linking` that the app-links source uses. */
export type LinkingLinks = Pick<typeof Linking, 'getInitialURL' | 'addEventListener'>;

/**
 * The app-links source on Android and iOS, over React Native's `Linking`: the initial link is
 * `getInitialURL()`, later links are its `'url'` events. `Linking` reports the two apart, so the
 * feed puts the initial link first and holds `'url'` events that come before the initial-link
 * query has answered. Which hosts reach the app is set by the app's intent filters and associated
 * domains, not here.
 */
export function createAppLinks(linking: LinkingLinks = Linking): AppLinksSource {
  return appLinksSourceOf({
    getInitialLink: async () => linkOrNull(await linking.getInitialURL()),
    listen(onLink) {
      const subscription = linking.addEventListener('url', (event: { url?: unknown }) => {
        const link = linkOrNull(event?.url);
        if (link) onLink(link);
      });
      return () => subscription.remove();
    },
  });
}
