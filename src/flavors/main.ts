import { registerRootComponent } from 'expo';

import { debugPrint } from '@/core/debug_console';
import { DownloadService } from '@/core/download/download_service';
import { PushNotifications } from '@/core/push_notifications_service';
import { readBuildConfig } from '@/platform/build_config/build_config';
import { skiaLoader } from '@/platform/skia_loader/skia_loader';
import { SplashService } from '@/splash/splash_service';
import { editionFromName } from './edition_choice';
import { F } from './flavors';
import { resolveSiteUrlOverride } from './site_url_override';

/**
 * Starts the app for the build's edition, in this order: the edition (and, outside release builds,
 * the site URL override); the native launch screen held; push start-up, not waited for; the
 * drawing library's loading (on web, CanvasKit), not waited for either; the root application. The
 * splash's drawing waits for the library by itself, so the web view starts at once. The edition
 * is chosen at build time by `APP_EDITION`. Leftovers of downloads from an earlier run are swept,
 * not waited for.
 */
export function main(): void {
  const build = readBuildConfig();
  F.appFlavor = editionFromName(build.edition);
  F.siteUrlOverride = resolveSiteUrlOverride(build, build.appOrigin);
  // React Native binds the UI toolkit to the platform when the root component is registered.
  SplashService.instance.keepNativeActive();
  void PushNotifications.instance.initialize();
  // Temporary files of a transfer or a replace that an earlier run was killed in; never fails.
  void DownloadService.instance.sweepLeftovers();
  skiaLoader
    .ready()
    .catch((error: unknown) =>
      debugPrint(`skia => CanvasKit failed to load: ${error instanceof Error ? error.message : String(error)}`),
    );
  // The app's modules are evaluated only now, with the edition set.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would evaluate them first
  const { App } = require('@/app') as typeof import('@/app');
  registerRootComponent(App);
}
