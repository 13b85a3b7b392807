import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { systemTimers } from '@/platform/clock/system_clock';
import { NavigationGate } from '@/platform/webview/navigation_gate';
import type { NavigationRequest, PageHost, WebViewController } from '@/platform/webview/types';

import { NativeBridgeTransport } from './native_bridge_transport';
import { chooseLoadMethod, LoadReport } from './page_loads';

/**
 * Drives one react-native-webview instance: the controller the page uses, and the translation of
 * the library's events into our plain requests and reports, for the page host to decide on.
 *
 * What the library reports, mapped onto a `NavigationRequest`:
 * - iOS gives `navigationType` ('click' when a link was activated) and `isTopFrame`, and asks for
 *   the app's own loads too.
 * - Android gives neither (both null), asks for sub-frames too (which the policy then sees as
 *   navigations of unknown frame), and never for the loads the app starts by changing the source.
 *   `target=_blank` and `window.open` skip the interception and arrive through `onOpenWindow`.
 * - On iOS too, with `onOpenWindow` set the library cancels a new-window navigation and reports it
 *   through `onOpenWindow` only. Its event carries the target URL alone, so a new-window request has
 *   no navigation type on either platform; it is decided as a navigation of the main frame, and an
 *   allowed one loads in this web view.
 * The library wants every decision at once, and gets it.
 *
 * Loads never recreate the native web view (its history, session storage and page state stay):
 * see `chooseLoadMethod`.
 */
export class NativeWebViewAdapter implements WebViewController {
  /** The mounted web view, set through `attach`. */
  #view: WebView | null = null;
  #created = false;
  #source: string;
  #pageUrl: string;
  #lastLoadFailed = false;
  /** The main frame's load the web view said it started last, until it finishes. */
  #startedLoad: string | null = null;
  #onSourceChange: (uri: string) => void = () => undefined;
  #onReplace: () => void = () => undefined;

  readonly #gate: NavigationGate;
  readonly #transport: NativeBridgeTransport;
  readonly #loads: LoadReport;

  constructor(
    readonly host: PageHost,
    private readonly platform: 'android' | 'ios',
    initialUrl: string,
  ) {
    this.#source = initialUrl;
    this.#pageUrl = initialUrl;
    this.#gate = new NavigationGate(host);
    this.#transport = new NativeBridgeTransport(host, platform);
    this.#loads = new LoadReport(host, systemTimers);
  }

  /** Keeps the mounted web view (the component's ref callback). */
  attach(view: WebView | null): void {
    this.#view = view;
  }

  /** How the component shows another source. */
  setSourceListener(listener: (uri: string) => void): void {
    this.#onSourceChange = listener;
  }

  /** How the component puts a new native web view in place of a dead one (a remount). */
  setReplaceListener(listener: () => void): void {
    this.#onReplace = listener;
  }

  /** Reports the web view's creation once. */
  reportCreated(): void {
    if (this.#created) return;
    this.#created = true;
    this.host.created(this);
  }

  async evaluateJavascript(source: string): Promise<void> {
    this.#view?.injectJavaScript(`${source};true;`);
  }

  loadUrl(url: string): void {
    this.#gate.grantPass(url);
    const method = chooseLoadMethod(url, {
      source: this.#source,
      pageUrl: this.#pageUrl,
      lastLoadFailed: this.#lastLoadFailed,
      platform: this.platform,
    });
    if (method === 'reload') {
      this.#view?.reload();
    } else if (method === 'source') {
      this.#source = url;
      this.#onSourceChange(url);
    } else {
      this.#view?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
  }

  stopLoading(): void {
    this.#view?.stopLoading();
  }

  goBack(): void {
    this.#view?.goBack();
  }

  readonly onShouldStartLoadWithRequest = (event: ShouldStartLoadRequest): boolean => {
    const isTopFrame = this.platform === 'ios' ? (event.isTopFrame ?? null) : null;
    return this.#gate.allowNavigation({
      url: event.url,
      navigationType: this.platform === 'ios' ? (event.navigationType ?? null) : null,
      isTopFrame,
      isNewWindow: false,
      // iOS puts a move within the page shown (an in-page link) to this callback too; the Android
      // WebView only new loads, whose frame it does not say.
      documentUrl: this.platform === 'ios' && isTopFrame === true ? this.#pageUrl : null,
      platform: this.platform,
    });
  };

  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    // A window opened without a URL has none to decide on: the policy refuses it and logs why.
    const url = event.nativeEvent.targetUrl ?? '';
    const request: NavigationRequest = {
      url,
      navigationType: null,
      isTopFrame: true,
      isNewWindow: true,
      documentUrl: null,
      platform: this.platform,
    };
    if (this.#gate.allowNavigation(request)) this.loadUrl(url);
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    // `url` is what the platform reports about the sender: its origin on Android, its frame's URL on iOS.
    void this.#transport.receive(event.nativeEvent.data, event.nativeEvent.url, this.#pageUrl).then((answer) => {
      if (answer !== null) this.#view?.injectJavaScript(answer);
    });
  };

  /** A page load of the main frame started: passes not used by now expire. */
  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this.#gate.expirePasses();
    this.#pageUrl = event.nativeEvent.url;
    this.#startedLoad = event.nativeEvent.url;
    this.#lastLoadFailed = false;
  };

  /** The library's navigation state, from its load start and finish events on both platforms. */
  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this.#pageUrl = state.url;
    this.host.historyChanged(state.canGoBack);
  };

  /**
   * iOS: the page's web content process ended. WKWebView stays usable and shows a blank page, so
   * the page it showed is loaded again.
   */
  readonly onContentProcessDidTerminate = (event: WebViewTerminatedEvent): void => {
    const url = event.nativeEvent.url || this.#pageUrl;
    this.host.log({ kind: 'content-process-ended', url });
    this.#gate.grantPass(url);
    this.#lastLoadFailed = false;
    this.#view?.reload();
  };

  /**
   * Android: the web view's render process is gone. The library keeps the app alive (it answers
   * true) but the native view cannot be used again, so a new one takes its place, with the page the
   * dead one showed as its source: the only case in which the web view is replaced.
   */
  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    const { didCrash, url } = event.nativeEvent as WebViewRenderProcessGoneEvent['nativeEvent'] & { url?: string };
    const last = url || this.#pageUrl;
    this.host.log({ kind: 'render-process-gone', crashed: didCrash, url: last });
    this.#gate.grantPass(last);
    this.#source = last;
    this.#pageUrl = last;
    this.#lastLoadFailed = false;
    this.#onSourceChange(last);
    this.#onReplace();
  };

  /** A page finished loading (the library calls it for failed loads too on Android, just before the error). */
  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this.#startedLoad = null;
    this.#loads.finished(event.nativeEvent.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    const { url, code, description } = event.nativeEvent;
    this.#lastLoadFailed = true;
    this.#loads.failed(this.#failedLoadUrl(url), code, description);
  };

  /**
   * The URL of the load that failed, so that a retry loads it again. Android's error names it (the
   * failing URL); iOS's names the web view's URL, which after a failed load is the page still
   * shown, or nothing before a first page (`RNCWebViewImpl.m` `didFailProvisionalNavigation`
   * sends `baseEvent`). So on iOS it is the load the library said had started (`onLoadingStart`
   * carries the request's URL, the app's own loads included).
   */
  #failedLoadUrl(reported: string): string {
    if (this.platform !== 'ios') return reported;
    return this.#startedLoad ?? reported;
  }
}
