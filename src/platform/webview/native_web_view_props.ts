import type { WebViewProps } from 'react-native-webview';

import type { WebViewOptions } from './types';

/**
 * Maps the page's option set onto react-native-webview's props.
 *
 * Options with no counterpart in the library, and what happens to them:
 * - submit every navigation to the interception callback: always on (`onShouldStartLoadWithRequest`);
 *   the library does not call it for `target=_blank` on Android, which `onOpenWindow` covers.
 * - report downloads to the download callback: iOS has `onFileDownload`; Android hands downloads to
 *   the system's download manager itself and reports nothing, so the page's "do nothing" cannot be
 *   enforced there.
 * - hybrid composition on Android: the library always composes the platform's view into the app's
 *   surface; there is no switch.
 * - suppress incremental rendering, text selection granularity, ignore inverted colours, scale the
 *   viewport / ignore its scale limits, always-bounce flags, tapping the status bar, media type,
 *   report navigation responses, disable the context menu of link long presses: no props; the web
 *   view's defaults apply, and they are the values asked for (no suppression, dynamic selection,
 *   colours not ignored, page limits kept, no always-bounce, a status bar tap scrolls to the top,
 *   no media type, no navigation responses, the context menu kept).
 * - minimum and maximum zoom scale 1 and page zoom 1: no props; zooming is left to the page's
 *   viewport settings.
 * - cache disabled: Android's `cacheMode` `LOAD_NO_CACHE` does it; on iOS `cacheEnabled: false` does
 *   nothing (the library only acts on true), so the web view's own cache stays in use there.
 */
export function nativeWebViewProps(options: WebViewOptions): Partial<WebViewProps> {
  const { shared, ios } = options;
  return {
    mediaPlaybackRequiresUserAction: shared.mediaPlaybackRequiresUserGesture,
    showsHorizontalScrollIndicator: shared.horizontalScrollBarEnabled,
    cacheEnabled: shared.cacheEnabled,
    cacheMode: shared.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE',
    // `target=_blank` and `window.open` reach `onOpenWindow`, and so the navigation policy, instead of
    // opening a window. `javaScriptCanOpenWindowsAutomatically` keeps its default (off): a script
    // opens no window without a tap.
    setSupportMultipleWindows: true,
    // iOS group
    bounces: !ios.disallowOverScroll,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    fraudulentWebsiteWarningEnabled: ios.isFraudulentWebsiteWarningEnabled,
    dataDetectorTypes: ios.dataDetectorTypes,
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    automaticallyAdjustsScrollIndicatorInsets: ios.automaticallyAdjustsScrollIndicatorInsets,
    automaticallyAdjustContentInsets: false,
    decelerationRate: ios.decelerationRate,
    pagingEnabled: ios.isPagingEnabled,
    contentInsetAdjustmentBehavior: ios.contentInsetAdjustmentBehavior,
    directionalLockEnabled: ios.isDirectionalLockEnabled,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    enableApplePay: ios.applePayAPIEnabled,
    hideKeyboardAccessoryView: ios.disableInputAccessoryView,
    // Pulling the page down never reloads it.
    pullToRefreshEnabled: false,
  };
}
