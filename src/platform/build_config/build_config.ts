import Constants from 'expo-constants';

import type { BuildConfig } from './types';

/**
 * The build's settings, as the app config wrote them into its `extra`, and `previewSiteOrigin`:
 * the origin the browser preview serves the site from, null on devices.
 */
export function readBuildConfig(previewSiteOrigin: string | null): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    edition: typeof extra.edition === 'string' ? extra.edition : null,
    siteUrlOverride: extra.siteUrlOverride ?? null,
    release: extra.release === true,
    // Printed unless the build turns it off: the app config always says, and the release checks
    // hold every release build's config to false.
    debugConsole: extra.debugConsole !== false,
    previewSiteOrigin,
  };
}
