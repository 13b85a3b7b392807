/**
 * The system's external URL opener: asks whether some application can open a URL and
 * hands a URL to another application, never to this one.
 *
 * Adapters: `url_opener.native.ts` (React Native `Linking`) and `url_opener.web.ts` (the preview:
 * a new browser tab). Import `./url_opener`; Metro picks the file by its suffix.
 */
export interface UrlOpener {
  /**
   * Whether some installed application can open `url`. Never rejects: a system that cannot say
   * answers false.
   */
  canOpenURL(url: string): Promise<boolean>;
  /**
   * Hands `url` to another application and completes once the request has been handed over. May
   * reject when no application took it; the navigation policy ignores the outcome either way.
   */
  openURL(url: string): Promise<void>;
}
