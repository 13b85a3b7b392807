import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { nativeWebViewProps } from './native_web_view_props';
import { NativeWebViewAdapter, type NativeSource } from './native_web_view_adapter';
import type { AppWebViewProps } from './types';

/**
 * The web view on Android and iOS (react-native-webview), created once per mount.
 *
 * Camera and microphone: iOS follows `mediaCapturePermissionGrantType`, chosen per page from the
 * strict own-site test of the page's current URL. Android's library grants any origin once the app
 * holds the OS permission and offers no hook.
 */
export function AppWebView({ initialUrl, pageScript, options, callbacks }: AppWebViewProps) {
  const [adapter] = useState(() => new NativeWebViewAdapter(callbacks, Platform.OS === 'ios' ? 'ios' : 'android'));
  const [source, setSource] = useState<NativeSource>({ uri: initialUrl, key: 0 });
  const [pageUrl, setPageUrl] = useState(initialUrl);

  useEffect(() => {
    adapter.setSourceListener(setSource);
    adapter.reportCreated();
  }, [adapter]);

  const cbs = adapter.callbacks;
  return (
    <WebView
      ref={(view) => adapter.attach(view)}
      key={source.key}
      source={{ uri: source.uri }}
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
      onNavigationStateChange={(state) => setPageUrl(state.url)}
      onLoadEnd={(event) => {
        if (!event.nativeEvent.loading) cbs.onLoadStop(event.nativeEvent.url);
      }}
      onError={(event) => cbs.onLoadError(event.nativeEvent.url, event.nativeEvent.code, event.nativeEvent.description)}
      onLoadProgress={(event) => cbs.onProgressChanged(Math.round(event.nativeEvent.progress * 100))}
      onFileDownload={(event) => cbs.onDownloadStart(event.nativeEvent.downloadUrl)}
      mediaCapturePermissionGrantType={adapter.mediaCaptureGrantFor(pageUrl)}
      {...nativeWebViewProps(options)}
    />
  );
}
