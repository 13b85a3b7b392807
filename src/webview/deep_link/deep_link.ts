import type { DebugPrint } from '@/core/debug_console';
import { productDomain } from '@/flavors/editions';
import { F } from '@/flavors/flavors';
import type { AppLinksSource, AppLinksSubscription } from '@/platform/app_links/types';
import type { Timers } from '@/platform/clock/types';
import type { WebViewController } from '@/platform/webview/types';
import { isLoadableDeepLink, processDeepLinkHost } from './deep_link_host';

/** The prefix of the deep-link unit's own log lines. */
export const deepLinkLogPrefix = '[deep link] ';

/** The web view page's state as deep links use it. `_WebviewState` satisfies it as it is. */
export interface DeepLinkPage {
  /** The page's current site URL; the initial app link replaces it. */
  currentUrl: string;
  /** The live web view; null until it exists. Read when a link's timer fires. */
  readonly webViewController: WebViewController | null;
}

/** The edition values that deep links read, at every use. `F` satisfies it as it is. */
export interface DeepLinkEdition {
  /** The site URL the app shows (`F.host`, an override included). */
  readonly host: string;
  /** The edition's own site URL from the table (`F.editionHost`). */
  readonly editionHost: string;
  /** The public site's host that app links carry (`F.deeplinkHost`). */
  readonly deeplinkHost: string;
}

/** What the deep-link handler runs on. */
export interface DeepLinkDeps {
  page: DeepLinkPage;
  /** Creates the app-links source; called once, by `initState`. */
  createAppLinks: () => AppLinksSource;
  timers: Timers;
  print: DebugPrint;
  /** Defaults to `F`. */
  edition?: DeepLinkEdition;
  /** The product domain of the strict own-site test; defaults to the edition data's. */
  productDomain?: string;
}

/**
 * App links: `DeepLinkMixin` and the page's three deep-link methods as one object that
 * the web view page's state owns. Call `initState()` first in the page's start-up, `_initDeepLink()`
 * later in the same start-up, and `dispose()` when the page is torn down.
 *
 * A link is loaded only when, after the rewrite, it is an http(s) URL whose host passes the strict
 * own-site test (`isOwnSiteOrigin` against `F.editionHost`, `F.host` and the product domain); any
 * other link is logged behind "[deep link] " and dropped. A dropped initial link also leaves
 * `currentUrl` as it was, so that a foreign host never becomes an own-site marker of the navigation
 * policy. A kept one replaces it, raw, but only as a marker: the bridge and the camera never trust
 * an app link's host (see `_WebviewState.testerSiteUrl`).
 */
export class DeepLinkHandler {
  /** The page's handler for the feed's links; set by `_initDeepLink`. */
  linkHandler: ((link: string) => void) | null = null;

  private _appLinks: AppLinksSource | null = null;
  private _linkSubscription: AppLinksSubscription | null = null;
  private _ignoreNextLink = false;
  private _disposed = false;
  private readonly _edition: DeepLinkEdition;
  private readonly _productDomain: string;

  constructor(private readonly _deps: DeepLinkDeps) {
    this._edition = _deps.edition ?? F;
    this._productDomain = _deps.productDomain ?? productDomain;
  }

  /** Mixin start-up: starts `_initDeepLinks` without waiting; a failure is logged, never thrown. */
  initState(): void {
    this._initDeepLinks().catch((error: unknown) => this._log(`app links failed: ${describe(error)}`));
  }

  /**
   * Creates the app-links source (before the first wait), logs the initial link, marks the feed's
   * repetition of it to be dropped, and subscribes to the feed.
   */
  async _initDeepLinks(): Promise<void> {
    if (this._appLinks) throw new Error('_appLinks is already set');
    this._appLinks = this._deps.createAppLinks();
    const initial = await this.getInitialLink();
    this._log(`initial link: ${initial ?? 'null'}`);
    this._ignoreNextLink = initial !== null;
    if (this._disposed) return;
    this._linkSubscription = this._appLinks.subscribe((link) => this._onLink(link));
  }

  /** The link that started the application, or null. Fails before `initState`. */
  getInitialLink(): Promise<string | null> {
    if (!this._appLinks) return Promise.reject(new Error('getInitialLink before initState'));
    return this._appLinks.getInitialLink().then((link) => (link ? link : null));
  }

  /** Cancels the feed subscription; links that arrive afterwards are not received. */
  dispose(): void {
    this._disposed = true;
    this._linkSubscription?.cancel();
    this._linkSubscription = null;
  }

  /**
   * Page start-up: installs `_deepLinkHandler` as the link handler, then handles the initial link,
   * if any: `currentUrl` becomes the raw link (when it is loadable) and it is loaded 1 second later.
   * Rejects only when the source's initial-link query does.
   */
  async _initDeepLink(): Promise<void> {
    this.linkHandler = (link) => this._deepLinkHandler(link);
    const link = await this.getInitialLink();
    if (link === null) return;
    if (this._isLoadable(this._processDeepLinkHost(link))) this._deps.page.currentUrl = link;
    this._deepLinkHandler(link, { isInitial: true });
  }

  /**
   * Logs `link` and its rewrite, drops it unless loadable, and loads it when a timer fires: after
   * 1 second for the initial link, at the next turn of the event loop otherwise. On firing, the web
   * view (if it exists then) is told to stop loading, then to load the rewritten link.
   */
  _deepLinkHandler(link: string, options: { isInitial?: boolean } = {}): void {
    const isInitial = options.isInitial ?? false;
    const { print, timers, page } = this._deps;
    print(`link url :>> ${link}`);
    const treated = this._processDeepLinkHost(link);
    print(`treated url :>> ${treated}`);
    if (!this._isLoadable(treated)) {
      this._log(`dropped ${treated}: not an http(s) link to the app's own site`);
      return;
    }
    timers.setTimeout(
      () => {
        if (isInitial) this._log(`loading initial link ${treated}`);
        page.webViewController?.stopLoading();
        page.webViewController?.loadUrl(treated);
      },
      isInitial ? 1000 : 0,
    );
  }

  /** The link with the public site's host replaced by the host of `F.host`; see `processDeepLinkHost`. */
  _processDeepLinkHost(link: string): string {
    return processDeepLinkHost(link, this._edition.host, this._edition.deeplinkHost);
  }

  private _onLink(link: string): void {
    if (this._ignoreNextLink) {
      this._ignoreNextLink = false;
      return;
    }
    this._log(`deep link received => ${link}`);
    this.linkHandler?.(link);
  }

  private _isLoadable(treated: string): boolean {
    return isLoadableDeepLink(treated, {
      siteUrls: [this._edition.editionHost, this._edition.host],
      productDomain: this._productDomain,
    });
  }

  private _log(message: string): void {
    this._deps.print(deepLinkLogPrefix + message);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
