/** How the native web view is made to load a URL for the app. */
export type AppLoadMethod =
  /** Give the web view the URL as its new source. */
  | 'source'
  /** Reload the page it shows: the URL is that page's. */
  | 'reload'
  /** Navigate the page to the URL from inside (the source already names it, so changing it does nothing). */
  | 'navigate';

/** What the choice of `AppLoadMethod` depends on. */
export interface AppLoadContext {
  /** The source the web view was last given. */
  source: string;
  /** The URL of the page it shows, as it last reported it. */
  pageUrl: string;
  /** Whether its last page load failed. */
  lastLoadFailed: boolean;
  platform: 'android' | 'ios';
}

/**
 * Chooses how to load `url` without recreating the web view. react-native-webview loads a new
 * `source` only when it differs from the one before, and the native side skips a source that is
 * the URL it already shows; so the same URL again is a reload of the page that shows it, or
 * otherwise a navigation started inside the page. After a failed load iOS has no page of that URL
 * to reload (the failed navigation never committed), so it navigates instead.
 */
export function chooseLoadMethod(url: string, context: AppLoadContext): AppLoadMethod {
  if (url === context.pageUrl && !(context.platform === 'ios' && context.lastLoadFailed)) return 'reload';
  if (url !== context.source) return 'source';
  return 'navigate';
}
