import type { PlatformCall, PlatformScriptOptions } from './page_scripts';

/**
 * What a simulated platform and its engine say to each other: one native web view's page in a
 * real browser engine (`ChromiumTab`, Chromium through Playwright; `WebKitTab`, WebKitGTK over
 * WebDriver through the page proxy), which reports the engine's facts (`TabListener`) and does
 * what the platform's native code asks of it (`EngineTab`). A tab decides nothing itself.
 */

/** A navigation of a frame, held by the engine until the platform lets it go or cancels it. */
export interface HeldNavigation {
  isMainFrame: boolean;
  /** The target as the page asked for it (fragment included), else as requested. */
  url: string;
  /** The URL its request is for (no fragment). */
  requestUrl: string;
  method: string;
  /**
   * Why the page asked for the navigation, in Chromium's words ("anchorClick", "scriptInitiated",
   * "formSubmissionGet", "formSubmissionPost", "reload", ...), or null when the browser started
   * it: the app's loads and history moves.
   */
  pageReason: string | null;
  /** The type of the navigation as it starts, in Chromium's words ("differentDocument", "reload", "historyDifferentDocument", ...), if known. */
  startType: string | null;
  /**
   * The URL whose server answered this request's predecessor with a redirect to this one, or null
   * for a navigation's first request. A redirect keeps the `pageReason` and `startType` of the
   * navigation it continues.
   */
  redirectedFrom: string | null;
  /** How many redirects led here (0 for a navigation's first request). */
  redirects: number;
}

/** What became of a navigation a platform let go (`EngineTab.proceed`). */
export type ProceedOutcome =
  /** Its response went to the engine. */
  | { kind: 'response' }
  /** Its server redirected it: the redirect's own request follows, to be decided like any. */
  | { kind: 'redirected'; to: string }
  /** No response: the network error, in Chromium's words (`net::ERR_…`). The navigation is still held. */
  | { kind: 'failed'; errorText: string };

/** A page's navigation to a scheme the engine hands to the system (tel:, mailto:, custom schemes). */
export interface ExternalNavigation {
  url: string;
  isMainFrame: boolean;
  pageReason: string;
  /** The navigating frame's DevTools id (see `ChromiumTab.frameById`); '' where the engine has none. */
  frameId: string;
}

/** The document that called the platform through its objects in the page. */
export interface CallSender {
  /** The URL of the calling frame's document. */
  url: string;
  isMainFrame: boolean;
  /** The document's security origin, as the engine knows it (never as the page claims it). */
  origin(): Promise<string>;
}

/** A response the engine would not show (a file), as it was handed over. */
export interface EngineDownload {
  url(): string;
  suggestedFilename(): string;
  cancel(): Promise<void>;
}

/** What the platforms' events carry of the main frame's history. */
export interface MainFrameHistory {
  canGoBack: boolean;
  canGoForward: boolean;
  title: string;
}

/** What a tab reports to its simulated platform. Each call is a fact of the engine's, not a decision. */
export interface TabListener {
  navigationRequest(navigation: HeldNavigation): Promise<void>;
  externalNavigation(navigation: ExternalNavigation): void;
  /** The main frame committed a new document (never an error page of the simulator's own). */
  committed(url: string): void;
  /** The main frame moved within its document (fragment, `pushState`). */
  sameDocument(url: string): void;
  domContentLoaded(): void;
  /** The main frame's load event. */
  loaded(): void;
  /** A main-frame navigation request failed (network error). */
  failed(url: string, errorText: string): void;
  /** The main frame's document answered with an HTTP error status. */
  httpError(url: string, status: number, statusText: string): void;
  /** The page asked for a new window (`window.open`, `target=_blank`). */
  windowOpen(url: string, userGesture: boolean): void;
  platformCall(sender: CallSender, call: PlatformCall): Promise<unknown>;
  download(download: EngineDownload): void;
}

/** A script of the platform's own in every new document (a user script). */
export interface UserScript {
  source: string;
  mainFrameOnly: boolean;
  /** At document start, before the page's scripts; or once the document is parsed, before its own `DOMContentLoaded` listeners. */
  at: 'documentStart' | 'documentEnd';
}

/** A frame of a web view's page, as scenarios drive it (a Playwright `Frame` is one). */
export interface PageFrame {
  /** The frame's address now. */
  url(): string;
  title(): Promise<string>;
  /** A user's tap on the first element matching the CSS selector. */
  click(selector: string): Promise<void>;
  /** Evaluates an expression in the frame's document as one of its own scripts; a promise it gives is awaited. */
  evaluate(expression: string): Promise<unknown>;
}

/** What a simulated platform asks of its engine's page. */
export interface EngineTab {
  readonly closed: boolean;
  /** Writes a line to the device log. */
  log(line: string): void;
  /** The main frame's address now, fragment included. */
  mainFrameUrl(): string;
  mainFrame(): PageFrame;
  /** Every frame of the page, the main frame first. */
  frames(): PageFrame[];
  /**
   * Replaces the scripts every new document gets: the platform's objects in the page (the
   * messaging objects, the navigations the engine holds for the platform), then `scripts`, in order.
   */
  setUserScripts(platform: PlatformScriptOptions, scripts: readonly UserScript[]): Promise<void>;
  /** Starts a load the app asked for (not a page's navigation); does not wait for it. */
  load(url: string): void;
  /** Loads `url` in the main frame from outside the page (what the page itself may not load there); does not wait. */
  loadForPage(url: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): Promise<void>;
  /** Lets a held navigation go on; see `ProceedOutcome`. */
  proceed(navigation: HeldNavigation): Promise<ProceedOutcome>;
  /** Cancels a held navigation as the platform's policy does: the frame keeps its document. */
  cancelNavigation(navigation: HeldNavigation): Promise<void>;
  /** Ends a held navigation with a network error, as the engine reports it (its error page). */
  failNavigation(navigation: HeldNavigation, errorText: string): Promise<void>;
  /** Ends a held navigation without a trace of its own: the frame keeps its document and nothing is reported. */
  endNavigationQuietly(navigation: HeldNavigation): Promise<void>;
  /** How the page asked for a new window to `url` (Chromium's reason), if it did. */
  newWindowReason(url: string): string | null;
  /**
   * Evaluates a script in the main frame's current document, as a platform's own evaluation does:
   * sent at once, never waiting for a navigation under way. Settles when the engine has run it;
   * errors go to the device log.
   */
  evaluateInMainFrame(source: string): Promise<void>;
  /** Main-frame history as the platform sees it. */
  history(): Promise<MainFrameHistory>;
  /** Shows a blank page (a web content process that ended), whose own events the platform does not send. */
  showBlankPage(): Promise<void>;
  close(): Promise<void>;
}

/** Whether `url` is on this machine: every request elsewhere fails as if the device were offline. */
export function isLoopbackUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/** Whether `url` is fetched over the network (the schemes the engines route). */
export function isNetworkUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/** `url` without its fragment. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The first line of a failure's message, as an error event's description carries it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

/**
 * Where a redirect goes: `location` against the request's URL; its own fragment if it has one,
 * else the one the navigation asked for, as WebKit and Chromium both do.
 */
export function redirectTarget(requestUrl: string, askedUrl: string, location: string): string {
  const target = new URL(location, requestUrl);
  if (!location.includes('#')) {
    const asked = askedUrl.indexOf('#');
    if (asked >= 0) return withoutFragment(target.href) + askedUrl.slice(asked);
  }
  return target.href;
}
