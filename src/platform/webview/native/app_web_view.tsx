import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { mediaCaptureGrant } from './media_capture_grant';
import { NativeWebViewAdapter } from './native_web_view_adapter';
import type { AppWebViewProps } from '@/platform/webview/types';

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
