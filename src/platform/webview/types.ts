import type { JsHandler } from '@/webview/javascript/handlers_utils';
import type { JsonValue } from '@/webview/javascript/json_value';

/** The platform a navigation request comes from. */
export type WebViewPlatform = 'android' | 'ios' | 'web';

/**
 * A navigation the web view is about to make, as plain data. Adapters translate their library's
 * event into this; decisions are made on it alone.
 */
export interface NavigationRequest {
  /** The target URL as the web view reports it; may be empty or not parse. */
  url: string;
  /** iOS's navigation type ('click' = a link was activated, 'other', ...); null where the platform gives none. */
  navigationType: string | null;
  /** Whether the target frame is the main frame; null where the platform does not say. */
  isTopFrame: boolean | null;
  /** Whether the request asks for a new window (`target=_blank`, `window.open`). */
  isNewWindow: boolean;
  platform: WebViewPlatform;
}

/** The answer to a navigation request: true to let the web view load it. */
export type NavigationDecision = boolean;

/** A page's request for device resources (camera, microphone). */
export interface PermissionRequest {
  /** The requesting origin as the platform reports it. */
  origin: string;
  /** The resources asked for, in the platform's own words. */
  resources: string[];
}

/** Who sent a bridge message, as the platform reports it (never as the page claims). */
export interface BridgeSender {
  /** The sending document's origin (Android, web) or the URL of the sending frame (iOS). */
  originOrUrl: string;
  /**
   * What `originOrUrl` is: 'origin' where the platform reports the sender's origin (Android's
   * web-message listener, the preview's `MessageEvent.origin`), so that anything else in that
   * place (Android's fallback reports the main frame's URL) is not taken for it; 'frameUrl' where
   * it reports the URL of the sending frame (iOS).
   */
  reports: 'origin' | 'frameUrl';
}

/** The operations the app uses on a live web view. */
export interface WebViewController {
  /** Evaluates a script in the page; the result is not awaited by callers that do not need it. */
  evaluateJavascript(source: string): Promise<void>;
  /** Loads `url` in the web view (an app-initiated load: it is not put to the navigation callback). */
  loadUrl(url: string): void;
  /** Stops the current load. */
  stopLoading(): void;
  /** Registers `handler` under `name`: the page's bridge then calls it by that text. */
  addJavaScriptHandler(name: string, handler: JsHandler): void;
}

/** Everything the web view reports, and the decisions it asks for. */
export interface WebViewCallbacks {
  /** The web view exists; called once per web view. */
  onCreated(controller: WebViewController): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, description: string): void;
  /** A whole percentage, 0 to 100. */
  onProgressChanged(progress: number): void;
  /** A console message of the page, whatever its level. */
  onConsoleMessage(text: string): void;
  /** Whether to grant the page's request for device resources. */
  onPermissionRequest(request: PermissionRequest): boolean;
  /** The page started a download. */
  onDownloadStart(url: string): void;
  /** Allow or cancel a navigation, at once: the web views cannot wait for an answer. */
  shouldOverrideUrlLoading(request: NavigationRequest): NavigationDecision;
  /**
   * Whether a bridge message from `sender` may be handled: judged from what the platform
   * reports about the sending document, never from the message itself.
   */
  isTrustedBridgeSender(sender: BridgeSender): boolean;
}

/** The props of the platform web view component. */
export interface AppWebViewProps {
  /** The first request, loaded when the web view is created; later changes are ignored. */
  initialUrl: string;
  /** The page-side script installed in every document before the page's own scripts. */
  pageScript: string;
  options: WebViewOptions;
  callbacks: WebViewCallbacks;
}

/** The option set of the web view page, by meaning; adapters map it onto their library. */
export interface WebViewOptions {
  shared: {
    useShouldOverrideUrlLoading: boolean;
    useOnDownloadStart: boolean;
    mediaPlaybackRequiresUserGesture: boolean;
    horizontalScrollBarEnabled: boolean;
    cacheEnabled: boolean;
  };
  android: {
    useHybridComposition: boolean;
  };
  ios: IosWebViewOptions;
}

/** The iOS group, built in full by the page. */
export interface IosWebViewOptions {
  disallowOverScroll: boolean;
  enableViewportScale: boolean;
  ignoresViewportScaleLimits: boolean;
  suppressesIncrementalRendering: boolean;
  allowsAirPlayForMediaPlayback: boolean;
  allowsPictureInPictureMediaPlayback: boolean;
  allowsInlineMediaPlayback: boolean;
  allowsBackForwardNavigationGestures: boolean;
  allowsLinkPreview: boolean;
  isFraudulentWebsiteWarningEnabled: boolean;
  selectionGranularity: 'dynamic' | 'character';
  dataDetectorTypes: 'none';
  sharedCookiesEnabled: boolean;
  automaticallyAdjustsScrollIndicatorInsets: boolean;
  accessibilityIgnoresInvertColors: boolean;
  decelerationRate: 'normal' | 'fast';
  alwaysBounceVertical: boolean;
  alwaysBounceHorizontal: boolean;
  scrollsToTop: boolean;
  isPagingEnabled: boolean;
  minimumZoomScale: number;
  maximumZoomScale: number;
  pageZoom: number;
  contentInsetAdjustmentBehavior: 'never';
  isDirectionalLockEnabled: boolean;
  mediaType: null;
  limitsNavigationsToAppBoundDomains: boolean;
  useOnNavigationResponse: boolean;
  applePayAPIEnabled: boolean;
  disableLongPressContextMenuOnLinks: boolean;
  disableInputAccessoryView: boolean;
}

/** A JSON value carried by the bridge. */
export type BridgeValue = JsonValue;
