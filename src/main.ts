import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from '@/app';
import { createApp } from '@/app_root';
import { createPlatform } from '@/platform/platform';

import { editionFromName, editionOf } from '@/flavors/flavors';
import { resolveSiteUrlOverride } from '@/flavors/site_url_override';

/**
 * Starts the app for the build's edition, in this order: the platform's adapters; the edition
 * (and, outside release builds, the site URL override), chosen at build time by `APP_EDITION`;
 * the app's services, built once from the adapters; start-up's own work (the native launch screen
 * held, push, the sweep of an earlier run's download leftovers, the drawing library; see
 * `AppRoot.start`); the root application, with the app in its context.
 */
export function main(): void {
  const platform = createPlatform();
  const build = platform.buildConfig;
  const edition = editionOf(editionFromName(build.edition), resolveSiteUrlOverride(build, build.previewSiteOrigin));
  const root = createApp(platform, edition);
  // React Native binds the UI toolkit to the platform when the root component is registered.
  root.start();
  registerRootComponent(function Root() {
    return createElement(App, { root });
  });
}
