import { errorText } from '@/lib/error_text';
import type { Log } from '@/lib/log_event';
import type { NetworkStatus } from '@/platform/network/types';
import type { UrlOpener } from '@/platform/url_opener/types';
import type {
  BridgeOutcome,
  BridgeSender,
  JsHandler,
  NavigationRequest,
  PageHost,
  WebViewController,
} from '@/platform/webview/types';

import type { DeepLinkHandler } from './deep_link';
import type { TestUrlPrompt } from './host_selection/test_url_prompt';
import { BridgeHost } from './javascript/bridge_host';
import { createNavigationPolicy, type NavigationPolicy } from './navigation/navigation_policy';
import { productDomainMarker } from './navigation/navigation_rows';
import { isOwnSiteOrigin, isOwnSiteSender, type OwnSiteContext } from './own_site';
import { PageLoadFailure, type FailureBack } from './page_load';

/** The start-up script evaluated in the page once the web view exists. */
export const startupScript = "console.log('>>> Running on native app <<< [called from native code]')";

/** What the web view page's state runs on. */
export interface WebviewStateDeps {
  /** The site URL at creation (`edition.host`). */
  initialUrl: string;
  /**
   * Site URLs whose hosts the strict own-site test accepts (the edition's site and the site URL
   * in force), besides a tester's chosen URL. Never an app link: a link only marks where pages open.
   */
  trustedSiteUrls: readonly string[];
  productDomain: string;
  /** The handler table as (name, handler) pairs, in table order: what the page's bridge answers. */
  handlers: Iterable<readonly [string, JsHandler]>;
  /** The system's URL opener: where the navigation policy sends what does not stay in the web view. */
  urlOpener: UrlOpener;
  /**
   * The page's start-up steps besides the options, made on the state: app links (their own
   * start-up first of all, the initial link after the options), the test URL prompt and the
   * device information warm-up.
   */
  startup: (state: WebviewState) => {
    deepLinks: Pick<DeepLinkHandler, 'initState' | 'initDeepLink' | 'dispose'>;
    testUrlPrompt: Pick<TestUrlPrompt, 'initState'>;
    warmUp: () => void;
  };
  /** Whether the device is online; a failed page retries by itself when it comes back. */
  network: NetworkStatus;
  /** What "Voltar" on the error screen means on this web view. */
  failureBack: FailureBack;
  log: Log;
  /** Milliseconds on a steady clock; paces the bridge's log lines about refused senders. */
  now: () => number;
}

/**
 * The state and logic of the web view page: the site URL, the controller, the start-up order, and
 * the page's host for its web view (the bridge, the navigation policy, the loads). It does not
 * know which web view it drives.
 */
export class WebviewState implements PageHost {
  /** The page's site URL: the web view's first request, and a host of the own-site tests. */
  currentUrl: string;
  /** The live web view; null until it reports its creation. */
  webViewController: WebViewController | null = null;
  #testerSiteUrl: string | null = null;
  /** What the strict own-site test compares against, made again only when the tester's URL changes. */
  #ownSite: OwnSiteContext;
  /** Stable identity of the embedded web view, so that rebuilding the page keeps it. */
  readonly webViewKey = `webview-${Math.random().toString(36).slice(2)}`;

  #optionsInitialized = false;
  /** What start-up set up and `dispose` tears down. */
  #teardown: (() => void)[] = [];
  #disposed = false;
  #refreshEnds = 0;
  #started = false;
  /** A failed page load, shown on the app's own error screen instead of the web view's. */
  readonly loadFailure: PageLoadFailure;
  /** The page's bridge: the handler table, answering only the app's own site. */
  readonly bridge: BridgeHost;
  /** Whether the web view may make a navigation, on the page's site URL and own-site test. */
  readonly #navigationPolicy: NavigationPolicy;
  readonly log: Log;

  constructor(private readonly deps: WebviewStateDeps) {
    this.currentUrl = deps.initialUrl;
    this.#ownSite = { siteUrls: deps.trustedSiteUrls, productDomain: deps.productDomain };
    this.log = deps.log;
    this.bridge = new BridgeHost({
      handlers: deps.handlers,
      isTrustedSender: (sender) => this.isTrustedSender(sender),
      onConsoleMessage: (text, level) => deps.log({ kind: 'web-console', text, level }),
      log: deps.log,
      now: deps.now,
    });
    this.#navigationPolicy = createNavigationPolicy({
      urlOpener: deps.urlOpener,
      log: deps.log,
      currentSiteUrl: () => this.currentUrl,
      isOwnSite: (url) => this.isOwnSite(url),
      loadInWebView: (url) => this.webViewController?.loadUrl(url),
      siteUrl: () => deps.initialUrl,
      productDomainMarker: productDomainMarker(deps.productDomain),
    });
    this.loadFailure = new PageLoadFailure({
      load: (url) => this.webViewController?.loadUrl(url),
      siteUrl: () => this.currentUrl,
      isOnline: () => deps.network.isOnline(),
      homeUrl: () => this.testerSiteUrl ?? deps.initialUrl,
      back: deps.failureBack,
      goBack: () => this.webViewController?.goBack?.(),
    });
  }

  /**
   * Whether start-up has reached the web view's options. The web view adapter sets them itself,
   * in its library's own props; the page creates the web view only after its start-up.
   */
  get optionsInitialized(): boolean {
    return this.#optionsInitialized;
  }

  /** How often the refresh indicator was asked to end (it is disabled, so this has no visible effect). */
  get refreshEndCount(): number {
    return this.#refreshEnds;
  }

  /**
   * Start-up, once, in this order: (1) the deep-link part's own start-up, (2) the options, (3) the
   * page's handling of the initial link, started and not waited for, (4) the test URL prompt,
   * (5) the device information warm-up.
   */
  initState(): void {
    if (this.#started) return;
    this.#started = true;
    const { deepLinks, testUrlPrompt, warmUp } = this.deps.startup(this);
    this.#teardown.push(() => deepLinks.dispose());
    deepLinks.initState();
    this.initializeWebviewOptions();
    deepLinks
      .initDeepLink()
      .catch((error: unknown) => this.deps.log({ kind: 'initial-link-failed', error: errorText(error) }));
    testUrlPrompt.initState();
    warmUp();
    this.#teardown.push(this.deps.network.subscribe((online) => this.loadFailure.networkChanged(online)));
  }

  /** The start-up step of the web view's options (see `optionsInitialized`). */
  initializeWebviewOptions(): void {
    this.#optionsInitialized = true;
  }

  /** Tears down what start-up set up. */
  dispose(): void {
    this.#disposed = true;
    for (const teardown of this.#teardown) teardown();
    this.#teardown = [];
  }

  /** Whether the page has been torn down (it is no longer on the screen). */
  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** The strict own-site test against the edition's site URL, the site URL in force and a tester's URL. */
  isOwnSite(originOrUrl: string): boolean {
    return isOwnSiteOrigin(originOrUrl, this.#ownSite);
  }

  /**
   * The site URL a tester chose in the test host chooser, or null. Unlike `currentUrl`, which an
   * app link also replaces, it widens what the bridge and the camera trust.
   */
  get testerSiteUrl(): string | null {
    return this.#testerSiteUrl;
  }

  set testerSiteUrl(url: string | null) {
    this.#testerSiteUrl = url;
    const trusted = this.deps.trustedSiteUrls;
    this.#ownSite = { siteUrls: url === null ? trusted : [...trusted, url], productDomain: this.deps.productDomain };
  }

  #endRefreshing(): void {
    this.#refreshEnds++;
  }

  /** Whether a bridge message from `sender` may be handled: the strict own-site test on what the platform reports. */
  isTrustedSender(sender: BridgeSender): boolean {
    return isOwnSiteSender(sender, this.#ownSite);
  }

  created(controller: WebViewController): void {
    // A web view reports its creation once; a second report (a remount) keeps the first.
    if (this.webViewController) return;
    this.webViewController = controller;
    void controller.evaluateJavascript(startupScript).catch(() => undefined);
  }

  allowNavigation(request: NavigationRequest): boolean {
    return this.#navigationPolicy(request);
  }

  handleMessage(raw: unknown, sender: BridgeSender): Promise<BridgeOutcome> {
    return this.bridge.handleMessage(raw, sender);
  }

  loadFinished(url: string): void {
    this.deps.log({ kind: 'page-loaded', url });
    this.#endRefreshing();
    this.loadFailure.loaded();
  }

  loadFailed(url: string, code: number, description: string): void {
    this.#endRefreshing();
    this.loadFailure.failed(url, code, description);
  }

  progressChanged(progress: number): void {
    if (progress === 100) this.#endRefreshing();
  }

  historyChanged(canGoBack: boolean): void {
    this.loadFailure.historyChanged(canGoBack);
  }
}
