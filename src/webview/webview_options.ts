import type { WebViewOptions } from '@/platform/webview/types';

/** The web view page's option set: the values the page sets; everything else keeps the web view's default. */
export function buildWebviewOptions(): WebViewOptions {
  return {
    shared: {
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      mediaPlaybackRequiresUserGesture: false,
      horizontalScrollBarEnabled: false,
      cacheEnabled: false,
    },
    android: {
      useHybridComposition: true,
    },
    ios: {
      disallowOverScroll: false,
      enableViewportScale: false,
      ignoresViewportScaleLimits: false,
      suppressesIncrementalRendering: false,
      allowsAirPlayForMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      allowsInlineMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      isFraudulentWebsiteWarningEnabled: true,
      selectionGranularity: 'dynamic',
      dataDetectorTypes: 'none',
      sharedCookiesEnabled: false,
      automaticallyAdjustsScrollIndicatorInsets: false,
      accessibilityIgnoresInvertColors: false,
      decelerationRate: 'normal',
      alwaysBounceVertical: false,
      alwaysBounceHorizontal: false,
      scrollsToTop: true,
      isPagingEnabled: false,
      minimumZoomScale: 1,
      maximumZoomScale: 1,
      pageZoom: 1,
      contentInsetAdjustmentBehavior: 'never',
      isDirectionalLockEnabled: false,
      mediaType: null,
      limitsNavigationsToAppBoundDomains: false,
      useOnNavigationResponse: false,
      applePayAPIEnabled: false,
      disableLongPressContextMenuOnLinks: false,
      disableInputAccessoryView: false,
    },
  };
}
