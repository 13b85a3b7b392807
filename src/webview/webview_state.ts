import type { DebugPrint } from '@/core/debug_console';
import type {
  BridgeSender,
  NavigationDecision,
  NavigationRequest,
  PermissionRequest,
  WebViewCallbacks,
  WebViewController,
  WebViewOptions,
} from '@/platform/webview/types';
import type { NetworkStatus } from '@/platform/network/types';
import type { JsHandler } from './javascript/handlers_utils';
import { PageLoadFailure } from './load_failure';
import { isOwnSiteOrigin, isOwnSiteSender, type OwnSiteContext } from './own_site';
import { buildWebviewOptions } from './webview_options';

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
 * the page's handling of the initial link (`_initDeepLink`) later in the same start-up, after the
 * options. `DeepLinkHandler` satisfies it as it is.
 */
export interface DeepLinkStatePart extends WebviewStatePart {
  /** Installs the page's link handler and handles the initial link; started, not waited for. */
  _initDeepLink(): Promise<void>;
}

/** What the web view page's state runs on. */
export interface WebviewStateDeps {
  /** The site URL at creation (`F.host`). */
  initialUrl: string;
  /**
   * Site URLs whose hosts the strict own-site test accepts (the edition's site and the site URL
   * in force), besides a tester's chosen URL. Never an app link: a link only marks where pages open.
   */
  trustedSiteUrls: readonly string[];
  productDomain: string;
  /** The handler table, in registration order. */
  handlers: () => Iterable<readonly [string, JsHandler]>;
  /** Decides a navigation; see the navigation policy. */
  decideNavigation: (request: NavigationRequest, state: _WebviewState) => NavigationDecision;
  /** Start-up steps after the options: deep links, the test URL prompt, the device information warm-up. */
  startupParts: (state: _WebviewState) => {
    deepLinks?: DeepLinkStatePart;
    testUrlPrompt?: WebviewStatePart;
    warmUp?: () => void;
  };
  /** Whether the device is online; a failed page retries by itself when it comes back. */
  network: NetworkStatus;
  print: DebugPrint;
}

/**
 * The state and logic of the web view page: the site URL, the controller, the option set, the
 * callbacks of the web view and the start-up order. It does not know which web view it drives.
 */
export class _WebviewState {
  /** The page's site URL: the web view's first request, and a host of the own-site tests. */
  currentUrl: string;
  /** The live web view; null until it reports its creation. */
  webViewController: WebViewController | null = null;
  /**
   * The site URL a tester chose in the test host chooser, or null. Unlike `currentUrl`, which an
   * app link also replaces, it widens what the bridge and the camera trust.
   */
  testerSiteUrl: string | null = null;
  /** Stable identity of the embedded web view, so that rebuilding the page keeps it. */
  readonly webViewKey = `webview-${Math.random().toString(36).slice(2)}`;

  private _options: WebViewOptions | null = null;
  private _parts: WebviewStatePart[] = [];
  private _refreshEnds = 0;
  private _started = false;
  /** The callbacks handed to the web view; the same object for the life of the state. */
  readonly callbacks: WebViewCallbacks;
  /** A failed page load, shown on the app's own error screen instead of the web view's. */
  readonly loadFailure: PageLoadFailure;

  constructor(private readonly _deps: WebviewStateDeps) {
    this.currentUrl = _deps.initialUrl;
    this.callbacks = this._buildCallbacks();
    this.loadFailure = new PageLoadFailure({
      load: (url) => this.webViewController?.loadUrl(url),
      siteUrl: () => this.currentUrl,
      isOnline: () => _deps.network.isOnline(),
    });
  }

  /** The option set; reading it before start-up is an error. */
  get options(): WebViewOptions {
    if (!this._options) throw new Error('options read before _initializeWebviewOptions');
    return this._options;
  }

  /** How often the refresh indicator was asked to end (it is disabled, so this has no visible effect). */
  get refreshEndCount(): number {
    return this._refreshEnds;
  }

  /**
   * Start-up, once, in this order: (1) the deep-link part's own start-up, (2) the options, (3) the
   * page's handling of the initial link, started and not waited for, (4) the test URL prompt,
   * (5) the device information warm-up.
   */
  initState(): void {
    if (this._started) return;
    this._started = true;
    const { deepLinks, testUrlPrompt, warmUp } = this._deps.startupParts(this);
    if (deepLinks) this._parts.push(deepLinks);
    deepLinks?.initState?.();
    this._initializeWebviewOptions();
    deepLinks
      ?._initDeepLink()
      .catch((error: unknown) => this._deps.print(`[deep link] initial link failed: ${describe(error)}`));
    if (testUrlPrompt) this._parts.push(testUrlPrompt);
    testUrlPrompt?.initState?.();
    warmUp?.();
    const stopWatching = this._deps.network.subscribe((online) => this.loadFailure.networkChanged(online));
    this._parts.push({ dispose: stopWatching });
  }

  /** Builds the three option groups. */
  _initializeWebviewOptions(): void {
    this._options = buildWebviewOptions();
  }

  /** Tears down what start-up set up. */
  dispose(): void {
    for (const part of this._parts) part.dispose?.();
    this._parts = [];
  }

  /** Registers every handler of the table under its name, in table order, once a controller exists. */
  _registerJsHandlers(): void {
    const controller = this.webViewController;
    if (!controller) return;
    for (const [name, handler] of this._deps.handlers()) controller.addJavaScriptHandler(name, handler);
  }

  /** The strict own-site test against the edition's site URL, the site URL in force and a tester's URL. */
  isOwnSite(originOrUrl: string): boolean {
    return isOwnSiteOrigin(originOrUrl, this._ownSiteContext());
  }

  private _ownSiteContext(): OwnSiteContext {
    const tester = this.testerSiteUrl;
    return {
      siteUrls: tester === null ? this._deps.trustedSiteUrls : [...this._deps.trustedSiteUrls, tester],
      productDomain: this._deps.productDomain,
    };
  }

  private _endRefreshing(): void {
    this._refreshEnds++;
  }

  private _buildCallbacks(): WebViewCallbacks {
    const print = this._deps.print;
    return {
      onCreated: (controller) => {
        // A web view reports its creation once; a second report (a remount) keeps the first registration.
        if (this.webViewController) return;
        this.webViewController = controller;
        this._registerJsHandlers();
        if (this.webViewController)
          void this.webViewController.evaluateJavascript(startupScript).catch(() => undefined);
      },
      onLoadStop: () => {
        print('finishd loading page');
        this._endRefreshing();
        this.loadFailure.loaded();
      },
      onLoadError: (url, code, description) => {
        this._endRefreshing();
        this.loadFailure.failed(url, code, description);
      },
      onProgressChanged: (progress) => {
        if (progress === 100) this._endRefreshing();
      },
      onConsoleMessage: (text) => print(`web console => ${text}`),
      onPermissionRequest: (request: PermissionRequest) => this.isOwnSite(request.origin),
      onDownloadStart: () => {
        // Pages download through the bridge instead.
      },
      shouldOverrideUrlLoading: (request) => this._deps.decideNavigation(request, this),
      isTrustedBridgeSender: (sender: BridgeSender) => isOwnSiteSender(sender, this._ownSiteContext()),
    };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
