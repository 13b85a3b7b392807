/** What the app config hands to the JavaScript entry at build time. */
export interface BuildConfig {
  /** The edition's member name, as given by `APP_EDITION`. */
  edition: string | null;
  siteUrlOverride: unknown;
  release: boolean;
  /** Whether the debug console prints (off in release builds). */
  debugConsole: boolean;
  /** The origin the browser preview serves the site from (web only; the app's own without the preview); null on devices. */
  previewSiteOrigin: string | null;
}
