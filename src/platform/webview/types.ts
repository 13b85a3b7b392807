import type { Log } from '@/lib/log_event';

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
}

/**
 * The app's side of the page a web view shows: what a web view adapter tells it and the decisions
 * it asks for. The adapter carries raw texts and events; the host decides.
 */
export interface PageHost {
  /** The web view exists; called once per web view. */
  created(controller: WebViewController): void;
  /** Whether to let the web view make a navigation: answered at once, the web views cannot wait. */
  allowNavigation(request: NavigationRequest): boolean;
  /**
   * Handles one raw message from a page, with what the platform reports about its sender (never
   * what the page claims): only the app's own site reaches the bridge. Never rejects.
   */
  handleMessage(raw: unknown, sender: BridgeSender): Promise<BridgeOutcome>;
  /** A page load finished; once per load. */
  loadFinished(url: string): void;
  /** A page load failed; once per load. */
  loadFailed(url: string, code: number, description: string): void;
  /** A whole percentage, 0 to 100. */
  progressChanged(progress: number): void;
  /** The web view's navigation state: whether it can go back in its history. */
  historyChanged(canGoBack: boolean): void;
  /** Whether `originOrUrl` is the app's own site by the strict test: only its pages get camera and microphone. */
  isOwnSite(originOrUrl: string): boolean;
  /** The app's diagnostics, for the adapter's own events. */
  readonly log: Log;
}

/** The props of the platform web view component. */
export interface AppWebViewProps {
  /** The first request, loaded when the web view is created; later changes are ignored. */
  initialUrl: string;
  /** The page-side script installed in every document before the page's own scripts. */
  pageScript: string;
  /** The page the web view shows, on the app's side; the same object for the life of the page. */
  host: PageHost;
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
