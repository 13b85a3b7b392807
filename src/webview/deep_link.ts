import { errorText } from '@/lib/error_text';
import type { AppLinksSource, AppLinksSubscription } from '@/platform/app_links/types';
import type { Timers } from '@/platform/clock/types';
import type { Log } from '@/lib/log_event';
import type { WebViewController } from '@/platform/webview/types';

import { isOwnSiteOrigin, type OwnSiteContext } from './own_site';

/** The web view page's state as deep links use it. `WebviewState` satisfies it as it is. */
export interface DeepLinkPage {
  /** The page's current site URL; the initial app link replaces it. */
  currentUrl: string;
  /** The live web view; null until it exists. Read when a link's timer fires. */
  readonly webViewController: WebViewController | null;
}

/** The edition values that deep links read. The `Edition` record satisfies it as it is. */
export interface DeepLinkEdition {
  /** The site URL the app shows (`edition.host`, an override included). */
  readonly host: string;
  /** The edition's own site URL from the table (`edition.editionHost`). */
  readonly editionHost: string;
  /** The public site's host that app links carry (`edition.deeplinkHost`). */
  readonly deeplinkHost: string;
}

/** What the deep-link handler runs on. */
export interface DeepLinkDeps {
  page: DeepLinkPage;
  /** Creates the app-links source; called once, by `initState`. */
  createAppLinks: () => AppLinksSource;
  timers: Timers;
  log: Log;
  /** The active edition's values (`Edition`). */
  edition: DeepLinkEdition;
  /** The product domain of the strict own-site test. */
  productDomain: string;
}

/**
 * App links: the feed's subscription and the page's three deep-link methods as one object that
 * the web view page's state owns. Call `initState()` first in the page's start-up, `initDeepLink()`
 * later in the same start-up, and `dispose()` when the page is torn down.
 *
 * A link is loaded only when, after the rewrite, it is an http(s) URL whose host passes the strict
 * own-site test (`isOwnSiteOrigin` against `edition.editionHost`, `edition.host` and the product domain); any
 * other link is logged behind "[deep link] " and dropped. A dropped initial link also leaves
 * `currentUrl` as it was, so that a foreign host never becomes an own-site marker of the navigation
 * policy. A kept one replaces it, raw, but only as a marker: the bridge and the camera never trust
 * an app link's host (see `WebviewState.testerSiteUrl`).
 */
export class DeepLinkHandler {
  /** The page's handler for the feed's links; set by `initDeepLink`. */
  linkHandler: ((link: string) => void) | null = null;

  #appLinks: AppLinksSource | null = null;
  #linkSubscription: AppLinksSubscription | null = null;
  #ignoreNextLink = false;
  #disposed = false;

  /** The own site a link must belong to, made once: the own-site test keeps its verdicts per context. */
  readonly #ownSite: OwnSiteContext;

  constructor(private readonly deps: DeepLinkDeps) {
    this.#ownSite = {
      siteUrls: [deps.edition.editionHost, deps.edition.host],
      productDomain: deps.productDomain,
    };
  }

  /** The handler's own start-up: starts `initDeepLinks` without waiting; a failure is logged, never thrown. */
  initState(): void {
    this.initDeepLinks().catch((error: unknown) =>
      this.deps.log({ kind: 'app-links-failed', error: errorText(error) }),
    );
  }

  /**
   * Creates the app-links source (before the first wait), logs the initial link, marks the feed's
   * repetition of it to be dropped, and subscribes to the feed.
   */
  async initDeepLinks(): Promise<void> {
    if (this.#appLinks) throw new Error('the app links are already being listened to');
    this.#appLinks = this.deps.createAppLinks();
    const initial = await this.getInitialLink();
    this.deps.log({ kind: 'initial-link', link: initial });
    this.#ignoreNextLink = initial !== null;
    if (this.#disposed) return;
    this.#linkSubscription = this.#appLinks.subscribe((link) => this.#onLink(link));
  }

  /** The link that started the application, or null. Fails before `initState`. */
  getInitialLink(): Promise<string | null> {
    if (!this.#appLinks) return Promise.reject(new Error('getInitialLink before initState'));
    return this.#appLinks.getInitialLink().then((link) => (link ? link : null));
  }

  /** Cancels the feed subscription; links that arrive afterwards are not received. */
  dispose(): void {
    this.#disposed = true;
    this.#linkSubscription?.cancel();
    this.#linkSubscription = null;
  }

  /**
   * Page start-up: installs `deepLinkHandler` as the link handler, then handles the initial link,
   * if any: `currentUrl` becomes the raw link (when it is loadable) and it is loaded 1 second later.
   * Rejects only when the source's initial-link query does.
   */
  async initDeepLink(): Promise<void> {
    this.linkHandler = (link) => this.deepLinkHandler(link);
    const link = await this.getInitialLink();
    if (link === null) return;
    if (this.#isLoadable(this.processDeepLinkHost(link))) this.deps.page.currentUrl = link;
    this.deepLinkHandler(link, { isInitial: true });
  }

  /**
   * Logs `link` and its rewrite, drops it unless loadable, and loads it when a timer fires: after
   * 1 second for the initial link, at the next turn of the event loop otherwise. On firing, the web
   * view (if it exists then) is told to stop loading, then to load the rewritten link.
   */
  deepLinkHandler(link: string, options: { isInitial?: boolean } = {}): void {
    const isInitial = options.isInitial ?? false;
    const { log, timers, page } = this.deps;
    log({ kind: 'link-url', link });
    const treated = this.processDeepLinkHost(link);
    log({ kind: 'treated-url', link: treated });
    if (!this.#isLoadable(treated)) {
      log({ kind: 'link-dropped', link: treated });
      return;
    }
    timers.setTimeout(
      () => {
        if (isInitial) log({ kind: 'loading-initial-link', link: treated });
        page.webViewController?.stopLoading();
        page.webViewController?.loadUrl(treated);
      },
      isInitial ? 1000 : 0,
    );
  }

  /** The link with the public site's host replaced by the host of `edition.host`; see the function `processDeepLinkHost`. */
  processDeepLinkHost(link: string): string {
    return processDeepLinkHost(link, this.deps.edition.host, this.deps.edition.deeplinkHost);
  }

  #onLink(link: string): void {
    if (this.#ignoreNextLink) {
      this.#ignoreNextLink = false;
      return;
    }
    this.deps.log({ kind: 'link-received', link });
    this.linkHandler?.(link);
  }

  #isLoadable(treated: string): boolean {
    return isLoadableDeepLink(treated, this.#ownSite);
  }
}

/**
 * `processDeepLinkHost`: `link` with the first occurrence of `deeplinkHost` replaced
 * by the host name of `siteUrl` (no scheme, no port). A plain text replacement over the whole
 * link: scheme, port, path, query and fragment stay as they are, and a link without the deep-link
 * host comes back unchanged. When `siteUrl` does not parse, or `deeplinkHost` is empty (no edition
 * set), the link comes back unchanged.
 */
export function processDeepLinkHost(link: string, siteUrl: string, deeplinkHost: string): string {
  let host: string;
  try {
    host = new URL(siteUrl).hostname;
  } catch {
    return link;
  }
  // An empty pattern would insert the host at the front of every link.
  if (deeplinkHost === '') return link;
  return link.replace(deeplinkHost, () => host);
}

/**
 * Whether a rewritten link may be loaded: it must be an http(s) URL that passes the strict
 * own-site host test (whole host names, no userinfo, https unless the site itself is http on a
 * loopback or emulator-host address). A link decides where pages open, never whom the app trusts.
 */
export function isLoadableDeepLink(treated: string, context: OwnSiteContext): boolean {
  let url: URL;
  try {
    url = new URL(treated);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return isOwnSiteOrigin(treated, context);
}
