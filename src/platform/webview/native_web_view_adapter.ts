import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint, type DebugPrint } from '../../core/debug_console';
import { DeferredNavigation } from '../../webview/deferred_navigation';
import { BridgeHost } from '../../webview/javascript/bridge_host';
import type { JsHandler } from '../../webview/javascript/handlers_utils';
import { NativeBridgeTransport } from '../../webview/javascript/native_bridge_transport';
import type { NavigationRequest, WebViewCallbacks, WebViewController } from './types';

/** The page the native web view shows: the source it was given, and a key that forces a load of the same URL. */
export interface NativeSource {
  uri: string;
  key: number;
}

/**
 * Drives one react-native-webview instance: the controller the page uses, the bridge transport,
 * and the translation of the library's events into our plain requests.
 *
 * What the library reports, mapped onto a `NavigationRequest`:
 * - iOS gives `navigationType` ('click' when a link was activated) and `isTopFrame`.
 * - Android gives neither (both null) and asks for sub-frames too, which the policy then sees as
 *   navigations of unknown frame. `target=_blank` and `window.open` skip the interception on
 *   Android and arrive through `onOpenWindow`, as new-window requests.
 * - On iOS too, with `onOpenWindow` set the library cancels a new-window navigation and reports it
 *   through `onOpenWindow` only. Its event carries the target URL alone, so a new-window request has
 *   no navigation type on either platform; it is decided as a navigation of the main frame, and an
 *   allowed one loads in this web view.
 * The library wants the decision at once; a late one is applied through `DeferredNavigation`,
 * which re-starts an allowed navigation by assigning `location.href` in the page.
 */
export class NativeWebViewAdapter implements WebViewController {
  /** The mounted web view, set through `attach`. */
  private _view: WebView | null = null;
  private readonly _bridge: BridgeHost;
  private readonly _transport: NativeBridgeTransport;
  private readonly _deferred: DeferredNavigation;
  private _created = false;
  private _onSourceChange: (update: (previous: NativeSource) => NativeSource) => void = () => undefined;

  constructor(
    private readonly _callbacks: WebViewCallbacks,
    private readonly _platform: 'android' | 'ios',
    private readonly _print: DebugPrint = debugPrint,
  ) {
    this._bridge = BridgeHost.forWebView(_callbacks, _print, () => Date.now());
    this._transport = new NativeBridgeTransport(
      this._bridge,
      _platform,
      (script) => this._view?.injectJavaScript(script),
      _print,
    );
    this._deferred = DeferredNavigation.forWebView(
      _callbacks,
      (request) => this._view?.injectJavaScript(`window.location.href = ${JSON.stringify(request.url)};true;`),
      _print,
    );
  }

  /** Keeps the mounted web view (the component's ref callback). */
  attach(view: WebView | null): void {
    this._view = view;
  }

  /** How the component shows another source (a new key forces the load). */
  setSourceListener(listener: (update: (previous: NativeSource) => NativeSource) => void): void {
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
    this._deferred.grantPass(url);
    // The library skips a change to the same URL: the key forces the load.
    this._onSourceChange((previous) => ({ uri: url, key: previous.key + 1 }));
  }

  stopLoading(): void {
    this._view?.stopLoading();
  }

  addJavaScriptHandler(name: string, handler: JsHandler): void {
    this._bridge.register(name, handler);
  }

  readonly onShouldStartLoadWithRequest = (event: ShouldStartLoadRequest): boolean =>
    this._deferred.decideNow({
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
    if (this._deferred.decideNow(request)) this.loadUrl(url);
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    // `url` is what the platform reports about the sender: its origin on Android, its frame's URL on iOS.
    void this._transport.receive(event.nativeEvent.data, event.nativeEvent.url);
  };

  /** iOS's camera and microphone decision for the page at `pageUrl`. */
  mediaCaptureGrantFor(pageUrl: string): 'grant' | 'deny' {
    return this._callbacks.onPermissionRequest({ origin: pageUrl, resources: ['camera', 'microphone'] })
      ? 'grant'
      : 'deny';
  }

  get callbacks(): WebViewCallbacks {
    return this._callbacks;
  }
}
