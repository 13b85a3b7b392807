import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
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
import { NavigationGate, newWindowRequest } from '@/platform/webview/navigation_gate';
import type { AppWebViewProps, PageHost, WebViewController } from '@/platform/webview/types';

import { mediaCaptureGrant } from './media_capture_grant';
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
    const url = event.nativeEvent.targetUrl ?? '';
    if (this.#gate.allowNavigation(newWindowRequest(url, this.platform))) this.loadUrl(url);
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

/** Nothing where the library would show its own (English) error view: the page shows the app's own screen. */
const renderNoError = () => <></>;

/** A page's own download: set so that iOS cancels it (see `onFileDownload` below), then dropped. */
const ignoreDownload = () => undefined;

/**
 * The web view on Android and iOS (react-native-webview), created once per mount and never
 * recreated by a load: a new URL is a new `source` (or a reload, or a navigation inside the page).
 * A dead page process is recovered: iOS reloads the page; Android, whose native view cannot be
 * used again, gets a new one (the component's only remount) that loads the last page.
 *
 * Camera and microphone: iOS follows `mediaCapturePermissionGrantType`, chosen per page from the
 * strict own-site test of the page's current URL. Android's library is patched (patches/) to grant
 * them to the own site alone, which the build writes into the manifest (plugins/with_own_site_media.js).
 */
export function AppWebView({ initialUrl, pageScript, host }: AppWebViewProps) {
  const [adapter] = useState(
    () => new NativeWebViewAdapter(host, Platform.OS === 'ios' ? 'ios' : 'android', initialUrl),
  );
  const [source, setSource] = useState(initialUrl);
  const [pageUrl, setPageUrl] = useState(initialUrl);
  // Which native web view this is: a new one replaces a dead one (Android's render process gone).
  const [instance, setInstance] = useState(0);
  const sourceProp = useMemo(() => ({ uri: source }), [source]);

  useEffect(() => {
    adapter.setSourceListener(setSource);
    adapter.setReplaceListener(() => setInstance((count) => count + 1));
    adapter.reportCreated();
  }, [adapter]);

  return (
    <WebView
      key={instance}
      ref={(view) => adapter.attach(view)}
      source={sourceProp}
      originWhitelist={['*']}
      // Android evaluates the before-content script when the page starts, which may be after the
      // page's first scripts; the end-of-document copy makes sure every page gets the bridge.
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={pageScript}
      injectedJavaScriptForMainFrameOnly
      // Every navigation goes to the policy; Android skips this for `target=_blank`, which
      // `onOpenWindow` covers.
      onShouldStartLoadWithRequest={adapter.onShouldStartLoadWithRequest}
      // `target=_blank` and `window.open` reach `onOpenWindow`, and so the policy, instead of
      // opening a window. `javaScriptCanOpenWindowsAutomatically` keeps its default (off): a script
      // opens no window without a tap.
      setSupportMultipleWindows
      onOpenWindow={adapter.onOpenWindow}
      onMessage={adapter.onMessage}
      onLoadStart={adapter.onLoadStart}
      onNavigationStateChange={(state) => {
        adapter.onNavigationStateChange(state);
        setPageUrl(state.url);
      }}
      onLoad={adapter.onLoad}
      onError={adapter.onError}
      onRenderProcessGone={adapter.onRenderProcessGone}
      onContentProcessDidTerminate={adapter.onContentProcessDidTerminate}
      renderError={renderNoError}
      onLoadProgress={(event) => host.progressChanged(Math.round(event.nativeEvent.progress * 100))}
      // Downloads the page starts: pages download through the bridge, so the app does nothing with
      // them. The handler must still be set: only then does the iOS library cancel a response that
      // is an attachment or a type WebKit cannot show (RNCWebViewImpl.m,
      // decidePolicyForNavigationResponse; the JS layer sends `hasOnFileDownload`), where WebKit
      // would otherwise try to show it. Android hands them to the system's download manager itself.
      onFileDownload={ignoreDownload}
      mediaCapturePermissionGrantType={mediaCaptureGrant(host, pageUrl)}
      mediaPlaybackRequiresUserAction={false}
      showsHorizontalScrollIndicator={false}
      // Android loads with LOAD_NO_CACHE; on iOS `cacheEnabled: false` does nothing (the library
      // only acts on true), so the web view's own cache stays in use there.
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      // Over-scrolling is not forbidden.
      bounces
      allowsAirPlayForMediaPlayback
      allowsPictureInPictureMediaPlayback
      allowsInlineMediaPlayback
      allowsBackForwardNavigationGestures
      allowsLinkPreview
      fraudulentWebsiteWarningEnabled
      dataDetectorTypes="none"
      sharedCookiesEnabled={false}
      automaticallyAdjustsScrollIndicatorInsets={false}
      automaticallyAdjustContentInsets={false}
      decelerationRate="normal"
      pagingEnabled={false}
      contentInsetAdjustmentBehavior="never"
      directionalLockEnabled={false}
      limitsNavigationsToAppBoundDomains={false}
      enableApplePay={false}
      hideKeyboardAccessoryView={false}
      // Pulling the page down never reloads it.
      pullToRefreshEnabled={false}
    />
  );
}
