import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint, type DebugPrint } from '@/core/debug_console';
import { chooseLoadMethod } from '@/webview/app_load';
import { BridgeHost } from '@/webview/javascript/bridge_host';
import type { JsHandler } from '@/webview/javascript/handlers_utils';
import { NativeBridgeTransport } from '@/webview/javascript/native_bridge_transport';
import { LoadReport } from '@/webview/load_report';
import { NavigationGate } from '@/webview/navigation_gate';
import { systemTimers } from '@/platform/clock/system_clock';
import type { NavigationRequest, WebViewCallbacks, WebViewController } from './types';

/**
 * Drives one react-native-webview instance: the controller the page uses, the bridge transport,
 * and the translation of the library's events into our plain requests.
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
  private _view: WebView | null = null;
  private readonly _bridge: BridgeHost;
  private readonly _transport: NativeBridgeTransport;
  private readonly _gate: NavigationGate;
  private readonly _loads: LoadReport;
  private _created = false;
  private _source: string;
  private _pageUrl: string;
  private _lastLoadFailed = false;
  private _onSourceChange: (uri: string) => void = () => undefined;

  constructor(
    private readonly _callbacks: WebViewCallbacks,
    private readonly _platform: 'android' | 'ios',
    initialUrl: string,
    private readonly _print: DebugPrint = debugPrint,
  ) {
    this._source = initialUrl;
    this._pageUrl = initialUrl;
    this._bridge = BridgeHost.forWebView(_callbacks, _print, () => Date.now());
    this._transport = new NativeBridgeTransport(
      this._bridge,
      _platform,
      (script) => this._view?.injectJavaScript(script),
      _print,
    );
    this._gate = new NavigationGate((request) => _callbacks.shouldOverrideUrlLoading(request), _print);
    this._loads = new LoadReport(_callbacks, systemTimers);
  }

  /** Keeps the mounted web view (the component's ref callback). */
  attach(view: WebView | null): void {
    this._view = view;
  }

  /** How the component shows another source. */
  setSourceListener(listener: (uri: string) => void): void {
    this._onSourceChange = listener;
  }

  /** Reports the web view's creation once. */
  reportCreated(): void {
    if (this._created) return;
    this._created = true;
    this._callbacks.onCreated(this);
  }

  async evaluateJavascript(source: string): Promise<void> {
    this._view?.injectJavaScript(`${source};true;`);
  }

  loadUrl(url: string): void {
    this._gate.grantPass(url);
    const method = chooseLoadMethod(url, {
      source: this._source,
      pageUrl: this._pageUrl,
      lastLoadFailed: this._lastLoadFailed,
      platform: this._platform,
    });
    if (method === 'reload') {
      this._view?.reload();
    } else if (method === 'source') {
      this._source = url;
      this._onSourceChange(url);
    } else {
      this._view?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
  }

  stopLoading(): void {
    this._view?.stopLoading();
  }

  addJavaScriptHandler(name: string, handler: JsHandler): void {
    this._bridge.register(name, handler);
  }

  readonly onShouldStartLoadWithRequest = (event: ShouldStartLoadRequest): boolean =>
    this._gate.decide({
      url: event.url,
      navigationType: this._platform === 'ios' ? (event.navigationType ?? null) : null,
      isTopFrame: this._platform === 'ios' ? (event.isTopFrame ?? null) : null,
      isNewWindow: false,
      platform: this._platform,
    });

  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    // A window opened without a URL has none to decide on: the policy refuses it and logs why.
    const url = event.nativeEvent.targetUrl ?? '';
    const request: NavigationRequest = {
      url,
      navigationType: null,
      isTopFrame: true,
      isNewWindow: true,
      platform: this._platform,
    };
    if (this._gate.decide(request)) this.loadUrl(url);
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    // `url` is what the platform reports about the sender: its origin on Android, its frame's URL on iOS.
    void this._transport.receive(event.nativeEvent.data, event.nativeEvent.url);
  };

  /** A page load of the main frame started: passes not used by now expire. */
  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this._gate.expirePasses();
    this._pageUrl = event.nativeEvent.url;
    this._lastLoadFailed = false;
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this._pageUrl = state.url;
  };

  /** A page finished loading (the library calls it for failed loads too on Android, just before the error). */
  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this._loads.finished(event.nativeEvent.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    const { url, code, description } = event.nativeEvent;
    this._lastLoadFailed = true;
    this._loads.failed(url, code, description);
  };

  /**
   * iOS's camera and microphone decision for the page at `pageUrl`: its own frames only (by host)
   * for a page of the own site, nothing for any other. 'grant' would grant every frame of the page,
   * foreign ones included.
   */
  mediaCaptureGrantFor(pageUrl: string): 'grantIfSameHostElseDeny' | 'deny' {
    return this._callbacks.onPermissionRequest({ origin: pageUrl, resources: ['camera', 'microphone'] })
      ? 'grantIfSameHostElseDeny'
      : 'deny';
  }

  /** The page's current URL, as the web view last reported it. */
  get pageUrl(): string {
    return this._pageUrl;
  }

  get callbacks(): WebViewCallbacks {
    return this._callbacks;
  }
}
