import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint } from '../../core/debug_console';
import { DeferredNavigation } from '../../webview/deferred_navigation';
import { BridgeHost } from '../../webview/javascript/bridge_host';
import { nativeWebViewProps } from './native_web_view_props';
import type { AppWebViewProps, NavigationRequest, WebViewController } from './types';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

/**
 * The web view on Android and iOS (react-native-webview).
 *
 * What the library reports, mapped onto a `NavigationRequest`:
 * - iOS gives `navigationType` ('click' when a link was activated) and `isTopFrame`.
 * - Android gives neither (both null) and asks for sub-frames too, which the policy then sees as
 *   navigations of unknown frame. `target=_blank` and `window.open` skip the interception on
 *   Android and arrive through `onOpenWindow`, as new-window requests.
 * The library wants the decision at once; a late one is applied through `DeferredNavigation`,
 * which re-starts an allowed navigation by assigning `location.href` in the page.
 *
 * Camera and microphone: iOS follows `mediaCapturePermissionGrantType`, chosen per page from the
 * strict own-site test of the page's current URL. Android's library grants any origin once the app
 * holds the OS permission and offers no hook.
 */
export function AppWebView({ initialUrl, pageScript, options, callbacks }: AppWebViewProps) {
  const ref = useRef<WebView>(null);
  const first = useRef({ callbacks });
  const [source, setSource] = useState({ uri: initialUrl, key: 0 });
  const [pageUrl, setPageUrl] = useState(initialUrl);

  const adapter = useMemo(() => {
    const cbs = first.current.callbacks;
    const bridge = new BridgeHost({
      isTrustedSender: (sender) => cbs.isTrustedBridgeSender(sender),
      onConsoleMessage: (text) => cbs.onConsoleMessage(text),
      print: debugPrint,
    });
    const restart = (request: NavigationRequest) => {
      ref.current?.injectJavaScript(`window.location.href = ${JSON.stringify(request.url)};true;`);
    };
    const deferred = new DeferredNavigation((request) => cbs.shouldOverrideUrlLoading(request), restart, debugPrint);
    const controller: WebViewController = {
      async evaluateJavascript(script) {
        ref.current?.injectJavaScript(`${script};true;`);
      },
      loadUrl(url) {
        deferred.grantPass(url);
        // Changing the source to the same URL is skipped by the library: the key forces the load.
        setSource((previous) => ({ uri: url, key: previous.key + 1 }));
      },
      stopLoading() {
        ref.current?.stopLoading();
      },
      addJavaScriptHandler(name, handler) {
        bridge.register(name, handler);
      },
    };
    return { bridge, deferred, controller, callbacks: cbs };
  }, []);

  useEffect(() => {
    adapter.callbacks.onCreated(adapter.controller);
  }, [adapter]);

  const onShouldStartLoadWithRequest = (event: ShouldStartLoadRequest): boolean =>
    adapter.deferred.decideNow({
      url: event.url,
      navigationType: platform === 'ios' ? (event.navigationType ?? null) : null,
      isTopFrame: platform === 'ios' ? (event.isTopFrame ?? null) : null,
      isNewWindow: false,
      platform,
    });

  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    const request: NavigationRequest = { url, navigationType: null, isTopFrame: true, isNewWindow: true, platform };
    if (adapter.deferred.decideNow(request)) adapter.controller.loadUrl(url);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    void adapter.bridge.handleMessage(data, { originOrUrl: url }).then((reply) => {
      if (reply !== null) ref.current?.injectJavaScript(`window.__appBridgeReceive(${JSON.stringify(reply)});true;`);
    });
  };

  const cbs = adapter.callbacks;
  return (
    <WebView
      ref={ref}
      key={source.key}
      source={{ uri: source.uri }}
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onMessage={onMessage}
      onNavigationStateChange={(state) => setPageUrl(state.url)}
      onLoadEnd={(event) => {
        if (!event.nativeEvent.loading) cbs.onLoadStop(event.nativeEvent.url);
      }}
      onError={(event) => cbs.onLoadError(event.nativeEvent.url, event.nativeEvent.code, event.nativeEvent.description)}
      onLoadProgress={(event) => cbs.onProgressChanged(Math.round(event.nativeEvent.progress * 100))}
      onFileDownload={(event) => cbs.onDownloadStart(event.nativeEvent.downloadUrl)}
      mediaCapturePermissionGrantType={
        cbs.onPermissionRequest({ origin: pageUrl, resources: ['camera', 'microphone'] }) ? 'grant' : 'deny'
      }
      {...nativeWebViewProps(options)}
    />
  );
}
