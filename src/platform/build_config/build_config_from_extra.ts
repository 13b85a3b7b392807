import type { BuildConfig } from './types';

/** Reads the build's settings from the app config's `extra`, as the app config wrote them. */
export function buildConfigFromExtra(extra: Record<string, unknown>, appOrigin: string | null): BuildConfig {
  return {
    edition: typeof extra.edition === 'string' ? extra.edition : null,
    siteUrlOverride: extra.siteUrlOverride ?? null,
    release: extra.release === true,
    appOrigin,
  };
}
