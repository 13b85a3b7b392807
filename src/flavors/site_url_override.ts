/** The build's site URL settings, as the app config hands them to the app. */
export interface SiteUrlSettings {
  /** An absolute http(s) URL, "origin" (the preview's own origin), or null. */
  siteUrlOverride: unknown;
  /** A release build ignores any override. */
  release: boolean;
}

/**
 * The site URL that replaces the edition's own in a development or preview build, or null.
 * "origin" stands for the origin the browser preview serves the site from, next to the app
 * (`previewSiteOrigin`). Anything else that is not an absolute http(s) URL is an error.
 */
export function resolveSiteUrlOverride(settings: SiteUrlSettings, previewSiteOrigin: string | null): string | null {
  const value = settings.siteUrlOverride;
  if (settings.release || value === null || value === undefined || value === '') return null;
  if (value === 'origin') {
    if (!previewSiteOrigin) throw new Error('The site URL override "origin" needs the browser preview');
    return previewSiteOrigin;
  }
  if (typeof value === 'string') {
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
    if (
      url &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.pathname === '/' &&
      !url.search &&
      !url.hash
    ) {
      return url.origin;
    }
  }
  throw new Error(`The site URL override ${JSON.stringify(value)} is not an absolute http(s) URL without a path`);
}
