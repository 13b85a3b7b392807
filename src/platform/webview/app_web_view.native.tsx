import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { nativeWebViewProps } from './native_web_view_props';
import { NativeWebViewAdapter } from './native_web_view_adapter';
import type { AppWebViewProps } from './types';

/** Nothing where the library would show its own (English) error view: the page shows the app's own screen. */
const renderNoError = () => <></>;

/**
 * The web view on Android and iOS (react-native-webview), created once per mount and never
 * recreated by a load: a new URL is a new `source` (or a reload, or a navigation inside the page).
 *
 * Camera and microphone: iOS follows `mediaCapturePermissionGrantType`, chosen per page from the
 * strict own-site test of the page's current URL. Android's library grants any origin once the app
 * holds the OS permission and offers no hook.
 */
export function AppWebView({ initialUrl, pageScript, options, callbacks }: AppWebViewProps) {
  const [adapter] = useState(
    () => new NativeWebViewAdapter(callbacks, Platform.OS === 'ios' ? 'ios' : 'android', initialUrl),
  );
  const [source, setSource] = useState(initialUrl);
  const [pageUrl, setPageUrl] = useState(initialUrl);
  const sourceProp = useMemo(() => ({ uri: source }), [source]);

  useEffect(() => {
    adapter.setSourceListener(setSource);
    adapter.reportCreated();
  }, [adapter]);

  const cbs = adapter.callbacks;
  return (
    <WebView
      ref={(view) => adapter.attach(view)}
      source={sourceProp}
      originWhitelist={['*']}
      // Android evaluates the before-content script when the page starts, which may be after the
      // page's first scripts; the end-of-document copy makes sure every page gets the bridge.
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={pageScript}
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={adapter.onShouldStartLoadWithRequest}
      onOpenWindow={adapter.onOpenWindow}
      onMessage={adapter.onMessage}
      onLoadStart={adapter.onLoadStart}
      onNavigationStateChange={(state) => {
        adapter.onNavigationStateChange(state);
        setPageUrl(state.url);
      }}
      onLoad={adapter.onLoad}
      onError={adapter.onError}
      renderError={renderNoError}
      onLoadProgress={(event) => cbs.onProgressChanged(Math.round(event.nativeEvent.progress * 100))}
      onFileDownload={(event) => cbs.onDownloadStart(event.nativeEvent.downloadUrl)}
      mediaCapturePermissionGrantType={adapter.mediaCaptureGrantFor(pageUrl)}
      {...nativeWebViewProps(options)}
    />
  );
}
