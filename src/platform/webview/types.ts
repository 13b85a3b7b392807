import type { ConsoleLevel, DebugPrint } from '@/platform/debug_console/types';

/** A value that JSON can carry, as the page passes it to the bridge and gets it back. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The map form of a handler's response, as the page receives it: always these three keys, in this order. */
export interface HandlerResponseJson {
  message: string | null;
  code: number;
  data: JsonValue;
}

/** What a bridge handler completes with: a response whose map form the page receives. */
export interface BridgeResponse {
  toJson(): HandlerResponseJson;
}

/**
 * A bridge handler: takes the call's arguments and completes with a response, or with nothing
 * (the page's call then gets null), or fails (the bridge logs it and the page gets null).
 */
export type JsHandler = (args: readonly JsonValue[]) => Promise<BridgeResponse | null | undefined>;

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
  /**
   * The URL of the document the main frame shows, when the request may be the main frame's; null
   * for a new window, another frame or where it is not known. A target that differs from it only
   * in the fragment is a move within that document.
   */
  documentUrl: string | null;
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
  /** Goes back one entry of the web view's history; absent where the app cannot move it (the preview's frame). */
  goBack?(): void;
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
  /** The web view's navigation state: whether it can go back in its history. */
  onHistoryChanged(canGoBack: boolean): void;
  /** A console message of the page (an uncaught error among them), with its level. */
  onConsoleMessage(text: string, level: ConsoleLevel): void;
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
  callbacks: WebViewCallbacks;
  /** The app's logic the adapter runs on; the same object for the life of the page. */
  support: WebViewSupport;
}

/** What one message from a page came to, as the bridge host tells its adapter. */
export type BridgeOutcome =
  | { kind: 'answer'; answer: BridgeAnswer }
  /** A trusted document announced itself (its page-side script was installed, or it was shown again). */
  | { kind: 'ready'; session: string }
  /** A message refused unread: its sender is not the app's own site. */
  | { kind: 'refused'; from: string }
  /** Nothing to send back: a console line, a message not meant for the bridge. */
  | { kind: 'none' };

/** The reply to one call, and the document it belongs to. */
export interface BridgeAnswer {
  /** The reply envelope's text, as the page-side script reads it. */
  text: string;
  /** The session token of the calling document. */
  session: string;
  /** The handler name of the call, for log lines. */
  name: string;
}

/** How the native web view is made to load a URL for the app. */
export type AppLoadMethod =
  /** Give the web view the URL as its new source. */
  | 'source'
  /** Reload the page it shows: the URL is that page's. */
  | 'reload'
  /** Navigate the page to the URL from inside (the source already names it, so changing it does nothing). */
  | 'navigate';

/** What the choice of `AppLoadMethod` depends on. */
export interface AppLoadContext {
  /** The source the web view was last given. */
  source: string;
  /** The URL of the page it shows, as it last reported it. */
  pageUrl: string;
  /** Whether its last page load failed. */
  lastLoadFailed: boolean;
  platform: 'android' | 'ios';
}

/** iOS's camera and microphone decision for a page (react-native-webview's `mediaCapturePermissionGrantType`). */
export type MediaCaptureGrant = 'grantIfSameHostElseDeny' | 'deny';

/** What iOS names a navigation: a link's activation ('click'), a form's submission ('formsubmit') or anything else. */
export type NavigationKind = 'click' | 'formsubmit' | 'other';

/** Where a navigation of the preview's frame happens, and what kind it is. */
export interface FrameNavigationFacts {
  /** The site frame itself (the web view's main frame), or a frame inside it. */
  readonly inMainFrame: boolean;
  readonly isNewWindow: boolean;
  readonly kind: NavigationKind;
}

/** The Navigation API's `navigate` event as the preview's frame hook reports it. */
export interface NavigateEventFacts {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  /** A move within the document (a fragment, `history.pushState`). */
  readonly sameDocument: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  /** The form data of a submission; null for any other navigation. */
  readonly hasFormData: boolean;
  readonly userInitiated: boolean;
  /** The local name of the link or form element that started it; null for none, undefined where the browser does not tell. */
  readonly sourceElement: string | null | undefined;
}

/**
 * The rules of the preview's web view, a frame whose documents the frame hook watches: what the
 * navigations the hook puts to the app are reported as, as the chosen platform's web view would
 * report them. (Which navigations are put to the app, and where links, forms and `window.open`
 * send theirs, the hook says in the page, at once.)
 */
export interface FrameNavigationRules {
  /** What iOS would name the navigation. */
  kindOf(event: NavigateEventFacts): NavigationKind;
  /** The request the chosen platform's web view would report for a navigation of the frame. */
  request(platform: 'android' | 'ios', url: string, facts: FrameNavigationFacts): NavigationRequest;
}

/**
 * The app's logic that a web view adapter runs on, lent by the web view page: the adapter carries
 * raw texts and events, and these decide.
 */
export interface WebViewSupport {
  /** The bridge host: the registered handlers, the sender's trust, the envelope checked at the edge. */
  readonly bridge: {
    /** Registers `handler` under `name`, replacing any earlier one. */
    register(name: string, handler: JsHandler): void;
    /** Handles one raw message from a page; never rejects. */
    handleMessage(raw: unknown, sender: BridgeSender): Promise<BridgeOutcome>;
  };
  /** What the adapter asks before a navigation: the passes of the app's own loads, then the policy; answered at once. */
  readonly gate: {
    /** Lets the next request for `url` through (a load the app starts). */
    grantPass(url: string): void;
    /** A page load started: passes not used by now are void. */
    expirePasses(): void;
    decide(request: NavigationRequest): NavigationDecision;
  };
  /** Turns the web view's finished and failed loads into one report per load. */
  readonly loads: {
    finished(url: string): void;
    failed(url: string, code: number, description: string): void;
  };
  /**
   * The native web view's bridge: one message, with the platform's report of its sender (the
   * event's `url`) and the URL of the page the main frame shows; completes with the script that
   * carries the answer into the main frame, or null.
   */
  nativeMessage(data: unknown, senderReport: string, mainFrameUrl: string): Promise<string | null>;
  /** How the native web view loads `url` for the app without being recreated. */
  chooseLoadMethod(url: string, context: AppLoadContext): AppLoadMethod;
  /** iOS's camera and microphone decision for the page at `pageUrl`. */
  mediaCaptureGrant(pageUrl: string): MediaCaptureGrant;
  /** The preview frame's rules. */
  readonly frame: FrameNavigationRules;
  /** The debug console, for the adapter's own lines. */
  readonly print: DebugPrint;
}
