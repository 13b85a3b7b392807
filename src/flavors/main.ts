import { registerRootComponent } from 'expo';

import { App } from '../app';
import { PushNotifications } from '../core/push_notifications_service';
import { readBuildConfig } from '../platform/build_config/build_config';
import { SplashService } from '../splash/splash_service';
import { editionFromName } from './edition_choice';
import { F } from './flavors';
import { resolveSiteUrlOverride } from './site_url_override';

/**
 * Starts the app for the build's edition, in this order: the edition (and, outside release builds,
 * the site URL override); the native launch screen held; push start-up, not waited for; the root
 * application. The edition is chosen at build time by `APP_EDITION`.
 */
export function main(): void {
  const build = readBuildConfig();
  F.appFlavor = editionFromName(build.edition);
  F.siteUrlOverride = resolveSiteUrlOverride(build, build.appOrigin);
  // React Native binds the UI toolkit to the platform when the root component is registered.
  SplashService.instance.keepNativeActive();
  void PushNotifications.instance.initialize();
  registerRootComponent(App);
}
