import { errorText } from '@/lib/error_text';
import type { Log } from '@/lib/log_event';
import type { NetworkStatus } from '@/platform/network/types';
import type {
  BridgeOutcome,
  BridgeSender,
  JsHandler,
  NavigationRequest,
  PageHost,
  WebViewController,
} from '@/platform/webview/types';

import { BridgeHost } from './javascript/bridge_host';
import type { NavigationPolicy } from './navigation/navigation_policy';
import { isOwnSiteOrigin, isOwnSiteSender, type OwnSiteContext } from './own_site';
import { PageLoadFailure, type FailureBack } from './page_load';

/** The start-up script evaluated in the page once the web view exists. */
export const startupScript = "console.log('>>> Running on native app <<< [called from native code]')";

/** A part of the page that starts with it and may need tearing down (deep links, the test prompt). */
export interface WebviewStatePart {
  /** Runs at the page's start-up; may start work it does not wait for. */
  initState?(): void;
  dispose?(): void;
}

/**
 * The deep-link part: its own start-up (`initState`, the feed subscription) runs first of all, and
 * the page's handling of the initial link (`initDeepLink`) later in the same start-up, after the
 * options. `DeepLinkHandler` satisfies it as it is.
 */
export interface DeepLinkStatePart extends WebviewStatePart {
  /** Installs the page's link handler and handles the initial link; started, not waited for. */
  initDeepLink(): Promise<void>;
}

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
  /** Whether to allow a navigation: the navigation policy. */
  navigationPolicy: NavigationPolicy;
  /** Start-up steps after the options: deep links, the test URL prompt, the device information warm-up. */
  startupParts: (state: WebviewState) => {
    deepLinks?: DeepLinkStatePart;
    testUrlPrompt?: WebviewStatePart;
    warmUp?: () => void;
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
  #parts: WebviewStatePart[] = [];
  #refreshEnds = 0;
  #started = false;
  /** A failed page load, shown on the app's own error screen instead of the web view's. */
  readonly loadFailure: PageLoadFailure;
  /** The page's bridge: the handler table, answering only the app's own site. */
  readonly bridge: BridgeHost;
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
    const { deepLinks, testUrlPrompt, warmUp } = this.deps.startupParts(this);
    if (deepLinks) this.#parts.push(deepLinks);
    deepLinks?.initState?.();
    this.initializeWebviewOptions();
    deepLinks
      ?.initDeepLink()
      .catch((error: unknown) => this.deps.log({ kind: 'initial-link-failed', error: errorText(error) }));
    if (testUrlPrompt) this.#parts.push(testUrlPrompt);
    testUrlPrompt?.initState?.();
    warmUp?.();
    const stopWatching = this.deps.network.subscribe((online) => this.loadFailure.networkChanged(online));
    this.#parts.push({ dispose: stopWatching });
  }

  /** The start-up step of the web view's options (see `optionsInitialized`). */
  initializeWebviewOptions(): void {
    this.#optionsInitialized = true;
  }

  /** Tears down what start-up set up. */
  dispose(): void {
    for (const part of this.#parts) part.dispose?.();
    this.#parts = [];
  }

  /** The strict own-site test against the edition's site URL, the site URL in force and a tester's URL. */
  isOwnSite(originOrUrl: string): boolean {
    return isOwnSiteOrigin(originOrUrl, this.#ownSiteContext());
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

  #ownSiteContext(): OwnSiteContext {
    return this.#ownSite;
  }

  #endRefreshing(): void {
    this.#refreshEnds++;
  }

  /** Whether a bridge message from `sender` may be handled: the strict own-site test on what the platform reports. */
  isTrustedSender(sender: BridgeSender): boolean {
    return isOwnSiteSender(sender, this.#ownSiteContext());
  }

  created(controller: WebViewController): void {
    // A web view reports its creation once; a second report (a remount) keeps the first.
    if (this.webViewController) return;
    this.webViewController = controller;
    void controller.evaluateJavascript(startupScript).catch(() => undefined);
  }

  allowNavigation(request: NavigationRequest): boolean {
    return this.deps.navigationPolicy(request);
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
