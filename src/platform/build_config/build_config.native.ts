import Constants from 'expo-constants';

import type { BuildConfig } from './types';

/** The build's settings from the app config's `extra`. */
export function readBuildConfig(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    edition: typeof extra.edition === 'string' ? extra.edition : null,
    siteUrlOverride: extra.siteUrlOverride ?? null,
    release: extra.release === true,
    appOrigin: null,
  };
}
