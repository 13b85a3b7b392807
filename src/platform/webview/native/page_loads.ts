import type { Timers } from '@/platform/clock/types';
import type { PageHost } from '@/platform/webview/types';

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

/**
 * How long a finished load waits for an error of the same load. Android reports a failed load as
 * a finish followed at once by the error; both are dispatched together, well inside one frame.
 */
export const finishSettleMs = 50;

/**
 * Turns the native web view's load events into one report per load, in the order the loads ended:
 * a finish, or a failure. react-native-webview on Android announces every failed load with a
 * finish event of its URL first, so a finish is held for `finishSettleMs` and dropped when an error
 * of its URL follows; an error reports the other finishes still held first (those pages loaded
 * before this load failed, and must not clear its failure afterwards).
 */
export class LoadReport {
  readonly #held = new Set<{ url: string }>();

  constructor(
    private readonly host: Pick<PageHost, 'loadFinished' | 'loadFailed'>,
    private readonly timers: Timers,
  ) {}

  /** The web view says a page finished loading. */
  finished(url: string): void {
    const held = { url };
    this.#held.add(held);
    this.timers.setTimeout(() => {
      if (this.#held.delete(held)) this.host.loadFinished(url);
    }, finishSettleMs);
  }

  /** The web view says a page failed to load. */
  failed(url: string, code: number, description: string): void {
    // A finish held for the same URL is the failure's own announcement: drop it. One of another
    // page came before this failure and is reported first, so that it cannot clear the failure later.
    for (const held of this.#held) {
      this.#held.delete(held);
      if (held.url !== url) this.host.loadFinished(held.url);
    }
    this.host.loadFailed(url, code, description);
  }
}
