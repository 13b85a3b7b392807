import Constants from 'expo-constants';

import type { BuildConfig } from './types';

/** The build's settings from the app config's `extra`, and the page's own origin. */
export function readBuildConfig(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    edition: typeof extra.edition === 'string' ? extra.edition : null,
    siteUrlOverride: extra.siteUrlOverride ?? null,
    release: extra.release === true,
    appOrigin: window.location.origin,
  };
}
