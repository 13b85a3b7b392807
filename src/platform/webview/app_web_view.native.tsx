import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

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
 *
 * The page's options with no prop of the library, and what the web view does instead:
 * - Hybrid composition on Android: the library always composes the platform's view into the app's
 *   surface; there is no switch.
 * - Suppress incremental rendering, scale the viewport / ignore its scale limits, text selection
 *   granularity, ignore inverted colours, always bounce vertically / horizontally, tapping the
 *   status bar scrolls to the top, media type, report navigation responses, disable the context
 *   menu of long presses on links: no props; the web view's defaults are the values the page asks
 *   for (not suppressed, page limits kept, dynamic selection, colours not ignored, no always-bounce,
 *   a status bar tap scrolls to the top, no media type, no navigation responses, the menu kept).
 * - Minimum and maximum zoom scale 1 and page zoom 1: no props; zooming is left to the page's
 *   viewport settings.
 */
export function AppWebView({ initialUrl, pageScript, callbacks, support }: AppWebViewProps) {
  const [adapter] = useState(
    () => new NativeWebViewAdapter(callbacks, support, Platform.OS === 'ios' ? 'ios' : 'android', initialUrl),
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
      renderError={renderNoError}
      onLoadProgress={(event) => cbs.onProgressChanged(Math.round(event.nativeEvent.progress * 100))}
      // Downloads the page starts: iOS reports them here; Android hands them to the system's
      // download manager itself and reports nothing, so "do nothing" cannot be held there.
      onFileDownload={(event) => cbs.onDownloadStart(event.nativeEvent.downloadUrl)}
      mediaCapturePermissionGrantType={support.mediaCaptureGrant(pageUrl)}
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
