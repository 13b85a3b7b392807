import { STATUS_CODES, type IncomingHttpHeaders } from 'node:http';

import type {
  HarnessEvent,
  NavigationRequest,
  PageProxy,
  PolicyDecision,
} from '../../../scripts/lib/webkit/page_proxy';
import type { WebDriverSession } from '../../../scripts/lib/webkit/webdriver_session';
import type { WebKitBrowser } from '../../../scripts/lib/webkit/webkit_browser';
import {
  isNetworkUrl,
  messageOf,
  redirectTarget,
  withoutFragment,
  type EngineTab,
  type HeldNavigation,
  type MainFrameHistory,
  type PageFrame,
  type ProceedOutcome,
  type TabListener,
  type UserScript,
} from './engine_tab';
import { fetchErrorText } from './net_errors';
import { documentEndScript, type PlatformScriptOptions } from './page_scripts';
import { realDelay, realNow } from './real_clock';

/**
 * How long a page's report of what starts a navigation (a tap, a form, `window.open`) waits for
 * the navigation's request. Reports come first (synchronously), so this only bounds forgetting.
 */
const intentLifetimeMs = 10_000;

/** What the page's report said a coming navigation is. */
interface Intent {
  /** The target, fragment included. */
  url: string;
  /** Whether the navigation is of the top frame. */
  top: boolean;
  /** How the target is matched: a link's or `window.open`'s URL exactly (less its fragment), a form's action by its path. */
  match: 'url' | 'path';
  pageReason: string;
  at: number;
}

/** What is known of a navigation request this tab put to its platform. */
interface RequestState {
  request: NavigationRequest;
  navigation: HeldNavigation;
  /** Resolves the proxy's wait; null once decided. */
  decide: ((decision: PolicyDecision) => void) | null;
  /** Resolves what `proceed` waits for. */
  outcome: ((outcome: ProceedOutcome) => void) | null;
}

/** A document of the page (of its main frame or a frame inside it) that the page script reported. */
interface KnownDocument {
  url: string;
  origin: string;
  framePath: number[];
  /** The request it was served for: a frame's comes after its parent's. */
  requestId: number;
}

/**
 * The page's history as far as the reports tell it: WebKit says `history.length`, never where in
 * it the page is, so the place is followed from the moves (a new document or a move within one
 * goes to the end; a traversal moves by its delta).
 */
interface HistoryModel {
  index: number;
  length: number;
  /** Where the first page the web view loaded is: the window's own about:blank comes before it. */
  firstPage: number | null;
  /** A traversal on its way (the app's `goBack`/`goForward`, the page's `history.back()`), applied when it lands. */
  pendingDelta: number | null;
  title: string;
}

/** Whether a response is one WebKit would not show (`canShowMIMEType`), or an attachment. */
function isDownload(headers: IncomingHttpHeaders): boolean {
  if (/^\s*attachment/i.test(String(headers['content-disposition'] ?? ''))) return true;
  const type = String(headers['content-type'] ?? 'text/html')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  return !(
    type === '' ||
    type.startsWith('text/') ||
    type.startsWith('image/') ||
    type.startsWith('audio/') ||
    type.startsWith('video/') ||
    type.endsWith('+xml') ||
    [
      'application/xml',
      'application/xhtml+xml',
      'application/json',
      'application/javascript',
      'application/pdf',
    ].includes(type)
  );
}

/** The file name a response suggests (its `Content-Disposition`, else the URL's last part). */
function suggestedFilename(url: string, headers: IncomingHttpHeaders): string {
  const disposition = String(headers['content-disposition'] ?? '');
  const quoted = /filename="([^"]*)"/i.exec(disposition) ?? /filename=([^;]+)/i.exec(disposition);
  if (quoted?.[1]) return quoted[1].trim();
  const last = new URL(url).pathname.split('/').pop();
  return last ? decodeURIComponent(last) : 'download';
}

/** Whether a link's or form's target sends it to a new window. */
function opensNewWindow(target: string): boolean {
  return !['', '_self', '_top', '_parent'].includes(target.toLowerCase());
}

/**
 * Whether a link's or form's target (not a new window) is the top frame, from a document `depth`
 * frames below it: `_parent` is the top frame only from a frame one level down.
 */
function targetsTopFrame(target: string, depth: number): boolean {
  const lower = target.toLowerCase();
  return depth === 0 || lower === '_top' || (lower === '_parent' && depth === 1);
}

/**
 * The simulator's WebKitGTK for one test file: its WebDriver session, whose commands go one at a
 * time in the browsing context each names (a window and a frame path), and its page proxy, whose
 * decisions and reports go to the tab that shows now. One tab at a time, each in a window of its
 * own (the session's first window stays, blank, so that the session lives on).
 */
export class WebKitEngine {
  private _commands: Promise<unknown> = Promise.resolve();
  /** The browsing context the session's commands run in now, if known. */
  private _context: { handle: string; path: readonly number[] } | null = null;
  private _active: WebKitTab | null = null;
  /** Every window of the session's own: the first one, and the tabs'. */
  private readonly _ownWindows = new Set<string>();
  /** The session's first window, which stays open and blank. */
  private _firstWindow: Promise<string> | null = null;

  constructor(
    private readonly _browser: WebKitBrowser,
    /** Whether the device reaches `url` now (loopback only, and only with a network). */
    reaches: (url: string) => boolean,
  ) {
    const { proxy } = _browser;
    proxy.setNavigationPolicy((request) => this._active?.decideNavigation(request) ?? 'cancel');
    proxy.setResponsePolicy((response) => this._active?.decideResponse(response) ?? 'allow');
    // WKWebView keeps the page shown when a load fails before it commits, and the platform
    // reports it; WebKitGTK would show its own error page. A frame's failed load shows nothing.
    proxy.setFailurePolicy(({ request }) => (request.destination === 'iframe' ? 'fail' : 'cancel'));
    proxy.setReachable((url) => reaches(url.href));
    proxy.setHoldSchemeLinks(true);
    // The library's `createWebViewWithConfiguration` answers nil: `window.open` gives the page null.
    proxy.setOpenNoWindows(true);
    proxy.on('event', (event: HarnessEvent) => this._active?.onEvent(event));
  }

  get proxy(): PageProxy {
    return this._browser.proxy;
  }

  /** Opens a window for a new web view and makes it the one the proxy serves. */
  async openTab(listener: TabListener, log: (line: string) => void): Promise<WebKitTab> {
    this._firstWindow ??= this.run(null, async (session) => {
      const first = await session.windowHandle();
      this._ownWindows.add(first);
      return first;
    });
    const first = await this._firstWindow;
    if (this._active && !this._active.closed) {
      throw new Error('The WebKit engine shows one web view at a time: the one before is still open');
    }
    // A new window is made from a window that is open.
    const handle = await this.run({ handle: first, path: [] }, async (session) => {
      const created = (await session.command('POST', '/window/new', { type: 'window' })) as { handle: string };
      return created.handle;
    });
    this._ownWindows.add(handle);
    const tab = new WebKitTab(this, handle, listener, log);
    this._active = tab;
    return tab;
  }

  /**
   * Runs a command of the session in a browsing context (a window and the path of frame indexes
   * down from its top; null for whichever is current), after every command before it.
   */
  run<T>(
    where: { handle: string; path: readonly number[] } | null,
    command: (session: WebDriverSession) => Promise<T>,
  ): Promise<T> {
    const { session } = this._browser;
    const next = this._commands.then(async () => {
      try {
        if (where) await this._enter(session, where);
        return await command(session);
      } catch (error) {
        // A frame that navigated or a window that closed: switch again next time.
        this._context = null;
        throw error;
      }
    });
    this._commands = next.catch(() => undefined);
    return next;
  }

  private async _enter(session: WebDriverSession, where: { handle: string; path: readonly number[] }): Promise<void> {
    const current = this._context;
    if (current?.handle === where.handle && current.path.length === 0 && where.path.length === 0) return;
    if (current?.handle !== where.handle) await session.switchToWindow(where.handle);
    await session.switchToFrame(null);
    for (const index of where.path) await session.switchToFrame(index);
    this._context = { handle: where.handle, path: [...where.path] };
  }

  /** Closes every window the pages opened (WKWebView under react-native-webview never opens one). */
  closeOtherWindows(): Promise<void> {
    return this.run(null, async (session) => {
      for (const handle of await session.windowHandles()) {
        if (this._ownWindows.has(handle)) continue;
        await session.switchToWindow(handle);
        await session.closeWindow();
        this._context = null;
      }
    });
  }

  /** Closes a tab's window; the proxy serves no tab until the next opens. */
  async closeTab(tab: WebKitTab): Promise<void> {
    if (this._active === tab) this._active = null;
    await this.run({ handle: tab.handle, path: [] }, async (session) => {
      await session.closeWindow();
      this._context = null;
    }).catch(() => undefined);
    this._ownWindows.delete(tab.handle);
    await this.closeOtherWindows().catch(() => undefined);
  }
}

/**
 * One native web view's page in WebKitGTK: a window of the engine's session, what the page proxy
 * sees of its requests and what the page script reports of its documents, translated into the
 * facts a simulated platform reacts to, as `ChromiumTab` does for Chromium. It decides nothing itself.
 *
 * What WebKit does not say over WebDriver is taken from the page's reports: a navigation's kind
 * (a tap's, a form's, a history move's, reported before its request), commits and loads (each
 * document's first report and its load), moves within a document, new windows (reported, never
 * opened: their first request is cancelled and their window closed), script messages. A
 * navigation without a request (a move within the document, a restore from the back-forward
 * cache, about:, data: and blob: pages) is not put to the platform; a link to a scheme WebKit
 * does not fetch is held in the page and handed on as a navigation to that scheme.
 */
export class WebKitTab implements EngineTab {
  private _closed = false;
  private _mainUrl = 'about:blank';
  private readonly _frames = new Map<string, KnownDocument>();
  /** The request ids whose documents are this tab's (documents of other windows or tabs are ignored). */
  private readonly _ownRequests = new Set<number>();
  /** The requests not done with yet (undecided, or allowed and waiting for their response), by id. */
  private readonly _requests = new Map<number, RequestState>();
  /** Each navigation's request, for the platform's calls that name it. */
  private readonly _states = new WeakMap<HeldNavigation, RequestState>();
  /**
   * The redirects whose next request has not come yet, by the URL redirected: the navigation they
   * continue, and where they go, fragment included (the request carries none).
   */
  private readonly _redirects = new Map<string, { navigation: HeldNavigation; target: string }>();
  private _intents: Intent[] = [];
  private _appLoads: string[] = [];
  private _pendingStartType: string | null = null;
  private readonly _popups: { url: string; at: number }[] = [];
  private readonly _newWindowReasons = new Map<string, string>();
  private readonly _history: HistoryModel = { index: 0, length: 1, firstPage: null, pendingDelta: null, title: '' };
  private _userScripts: { dispose(): void }[] = [];
  /** Every document instance that reported, by its instance. */
  private readonly _documents = new Map<string, KnownDocument>();

  constructor(
    private readonly _engine: WebKitEngine,
    /** The WebDriver handle of the tab's window. */
    readonly handle: string,
    private readonly _listener: TabListener,
    private readonly _log: (line: string) => void,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  log(line: string): void {
    this._log(line);
  }

  mainFrameUrl(): string {
    return this._mainUrl;
  }

  mainFrame(): PageFrame {
    return new WebKitFrame(this, []);
  }

  frames(): PageFrame[] {
    const paths = [...this._frames.values()].map((document) => document.framePath).sort(comparePaths);
    return [this.mainFrame(), ...paths.map((path) => new WebKitFrame(this, path))];
  }

  /** The address a frame's document last reported ('' for a frame not known). */
  frameUrl(path: readonly number[]): string {
    if (path.length === 0) return this._mainUrl;
    return this._frames.get(path.join('/'))?.url ?? '';
  }

  /** See `WebKitFrame.evaluate`. */
  async evaluateIn(path: readonly number[], expression: string): Promise<unknown> {
    const { proxy } = this._engine;
    const { id, script } = proxy.evaluateLater(expression);
    const key = path.join('/');
    const result = new Promise<unknown>((resolve, reject) => {
      const listener = (event: HarnessEvent) => {
        if (event.type === 'evaluationResult' && event.id === id) {
          proxy.off('event', listener);
          const { value, error, undefined: isUndefined } = event.result as Record<string, unknown>;
          if (error !== undefined) reject(new Error(`evaluation failed: ${String(error)}`));
          else resolve(isUndefined ? undefined : value);
        } else if (
          event.type === 'document' &&
          this._ownRequests.has(event.from?.requestId ?? -1) &&
          ((event.framePath as number[] | undefined) ?? []).join('/') === key
        ) {
          proxy.off('event', listener);
          reject(new Error('evaluation failed: the document was replaced before it settled'));
        }
      };
      proxy.on('event', listener);
    });
    try {
      await this.run(path, (session) => session.execute(script));
    } catch (error) {
      result.catch(() => undefined);
      throw error;
    }
    return result;
  }

  /** Runs a session command in one of this tab's frames. */
  run<T>(path: readonly number[], command: (session: WebDriverSession) => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new Error('the web view is gone'));
    return this._engine.run({ handle: this.handle, path }, command);
  }

  /**
   * The page script gives every document `window.webkit.messageHandlers` (the names the
   * platform's messaging has) and runs the user scripts in order; the rest of the platform script
   * is Chromium's stand-in for what WebKit does itself.
   */
  async setUserScripts(platform: PlatformScriptOptions, scripts: readonly UserScript[]): Promise<void> {
    const { proxy } = this._engine;
    for (const script of this._userScripts.splice(0)) script.dispose();
    proxy.setMessageHandlers(
      platform.messaging ? ['ReactNativeHistoryShim', 'ReactNativeWebView'] : ['ReactNativeHistoryShim'],
    );
    for (const script of scripts) {
      const source = script.at === 'documentEnd' ? documentEndScript(script.source, false) : script.source;
      this._userScripts.push(proxy.addInitScript(source, { mainFrameOnly: script.mainFrameOnly }));
    }
  }

  load(url: string): void {
    this._forgetIntents();
    // The app's load of a page a window was opened for (its `onOpenWindow`) is its own: a window
    // the page script closed at once never asked for it.
    this._forgetPopup(url);
    this._appLoads.push(url);
    this._command('load', (session) => session.navigate(url));
  }

  loadForPage(url: string): void {
    this._command('load', (session) => session.navigate(url));
  }

  reload(): void {
    this._forgetIntents();
    this._pendingStartType = 'reload';
    this._command('reload', (session) => session.refresh());
  }

  goBack(): void {
    this._traverse(-1);
  }

  goForward(): void {
    this._traverse(1);
  }

  private _traverse(delta: number): void {
    this._forgetIntents();
    this._pendingStartType = 'historyDifferentDocument';
    this._history.pendingDelta = delta;
    this._command(delta < 0 ? 'back' : 'forward', (session) => (delta < 0 ? session.back() : session.forward()));
  }

  async stopLoading(): Promise<void> {
    await this.run([], (session) => session.execute('window.stop()')).catch(() => undefined);
  }

  private _command(what: string, command: (session: WebDriverSession) => Promise<void>): void {
    this.run([], command).catch((error: unknown) => this._log(`${what}: ${messageOf(error)}`));
  }

  async evaluateInMainFrame(source: string): Promise<void> {
    if (this._closed) return;
    try {
      // A global script, as the platform's own evaluation runs it (not a function's body).
      await this.run([], (session) => session.execute('(0, eval)(arguments[0]); return null;', source));
    } catch (error) {
      this._log(`script in the main frame failed: ${messageOf(error)}`);
    }
  }

  async showBlankPage(): Promise<void> {
    await this.run([], (session) => session.navigate('about:blank')).catch(() => undefined);
    this._mainUrl = 'about:blank';
    this._frames.clear();
  }

  newWindowReason(url: string): string | null {
    const reason = this._newWindowReasons.get(url) ?? null;
    this._newWindowReasons.delete(url);
    return reason;
  }

  async history(): Promise<MainFrameHistory> {
    const { index, length, firstPage, title } = this._history;
    return { canGoBack: firstPage !== null && index > firstPage, canGoForward: index < length - 1, title };
  }

  async close(): Promise<void> {
    if (this._closed) return;
    for (const state of this._requests.values()) state.decide?.('cancel');
    for (const script of this._userScripts.splice(0)) script.dispose();
    await this._engine.closeTab(this);
    this._closed = true;
  }

  // Navigations: the proxy holds each request until the platform decides.

  /** The proxy's wait for a navigation request: the platform's decision, or a new window's first load cancelled. */
  decideNavigation(request: NavigationRequest): Promise<PolicyDecision> | PolicyDecision {
    if (this._closed) return 'cancel';
    const now = realNow();
    const popup = this._popups.findIndex(
      (entry) => now - entry.at < intentLifetimeMs && withoutFragment(entry.url) === request.url,
    );
    if (popup >= 0 && request.destination === 'document' && request.redirectedFrom === null) {
      // A window the page opened: the platform has heard of it already; it never loads.
      this._popups.splice(popup, 1);
      void this._engine.closeOtherWindows().catch(() => undefined);
      return 'cancel';
    }
    const isMainFrame = request.destination !== 'iframe' && request.destination !== 'frame';
    const redirect = request.redirectedFrom === null ? undefined : this._redirects.get(request.redirectedFrom);
    if (redirect) this._redirects.delete(request.redirectedFrom!);
    const previous = redirect?.navigation;
    const intent = previous ? null : this._takeIntent(isMainFrame, request.url);
    const appLoad = !previous && !intent && isMainFrame ? this._takeAppLoad(request.url) : null;
    let startType: string | null = previous?.startType ?? null;
    if (!previous && !intent && isMainFrame) {
      startType = this._pendingStartType;
      this._pendingStartType = null;
    }
    const navigation: HeldNavigation = {
      isMainFrame,
      url: previous ? redirect!.target : (intent?.url ?? appLoad ?? request.url),
      requestUrl: request.url,
      method: request.method,
      pageReason: previous ? previous.pageReason : (intent?.pageReason ?? null),
      startType,
      redirectedFrom: previous?.url ?? null,
      redirects: previous ? previous.redirects + 1 : 0,
    };
    return new Promise<PolicyDecision>((resolve) => {
      const state: RequestState = { request, navigation, decide: resolve, outcome: null };
      this._requests.set(request.id, state);
      this._states.set(navigation, state);
      this._listener
        .navigationRequest(navigation)
        .catch((error: unknown) => this._log(`navigation not simulated: ${messageOf(error)}`));
    });
  }

  /** The proxy's wait at a response: a redirect to a scheme WebKit does not load, an HTTP error, a file. */
  decideResponse({
    request,
    status,
    headers,
  }: {
    request: NavigationRequest;
    status: number;
    headers: IncomingHttpHeaders;
  }): PolicyDecision {
    const state = this._requests.get(request.id);
    if (!state) return 'allow';
    const { navigation } = state;
    const location = headers.location;
    if (status >= 300 && status < 400 && typeof location === 'string') {
      const target = redirectTarget(request.url, navigation.url, location);
      this._settle(state, { kind: 'redirected', to: target });
      if (isNetworkUrl(target)) {
        this._redirects.set(request.url, { navigation, target });
        return 'allow';
      }
      // A redirect to a scheme the engine does not load: this load ends as a cancelled one, and
      // the target is handed on as a page's navigation to it.
      this._listener.externalNavigation({
        url: target,
        isMainFrame: navigation.isMainFrame,
        pageReason: navigation.pageReason ?? 'other',
        frameId: '',
      });
      return 'cancel';
    }
    if (navigation.isMainFrame && status >= 400) {
      this._listener.httpError(navigation.url, status, STATUS_CODES[status] ?? '');
    }
    if (status >= 200 && status < 300 && isDownload(headers)) {
      this._settle(state, { kind: 'response' });
      const url = request.url;
      this._listener.download({
        url: () => url,
        suggestedFilename: () => suggestedFilename(url, headers),
        cancel: async () => undefined,
      });
      return 'cancel';
    }
    this._settle(state, { kind: 'response' });
    return 'allow';
  }

  proceed(navigation: HeldNavigation): Promise<ProceedOutcome> {
    const state = this._stateOf(navigation);
    if (!state?.decide) return Promise.resolve({ kind: 'failed', errorText: 'net::ERR_ABORTED' });
    const outcome = new Promise<ProceedOutcome>((resolve) => (state.outcome = resolve));
    this._ownRequests.add(state.request.id);
    this._decide(state, 'allow');
    return outcome;
  }

  async cancelNavigation(navigation: HeldNavigation): Promise<void> {
    const state = this._stateOf(navigation);
    if (state) this._decide(state, 'cancel');
  }

  async failNavigation(navigation: HeldNavigation, _errorText: string): Promise<void> {
    // A network error shows WebKitGTK's error page in the frame; one that failed on its own has.
    const state = this._stateOf(navigation);
    if (state) this._decide(state, 'fail');
  }

  async endNavigationQuietly(navigation: HeldNavigation): Promise<void> {
    // A 204: the frame keeps its document (one that failed on its own was answered so already).
    const state = this._stateOf(navigation);
    if (state) this._decide(state, 'cancel');
  }

  private _stateOf(navigation: HeldNavigation): RequestState | undefined {
    return this._states.get(navigation);
  }

  private _decide(state: RequestState, decision: PolicyDecision): void {
    const decide = state.decide;
    state.decide = null;
    // Only an allowed request has more to come (its response, or its failure).
    if (decision !== 'allow') this._requests.delete(state.request.id);
    decide?.(decision);
  }

  private _settle(state: RequestState, outcome: ProceedOutcome): void {
    const settle = state.outcome;
    state.outcome = null;
    this._requests.delete(state.request.id);
    settle?.(outcome);
  }

  private _takeIntent(isMainFrame: boolean, requestUrl: string): Intent | null {
    const now = realNow();
    this._intents = this._intents.filter((intent) => now - intent.at < intentLifetimeMs);
    const index = this._intents.findIndex(
      (intent) =>
        intent.top === isMainFrame &&
        (intent.match === 'url' ? withoutFragment(intent.url) === requestUrl : samePath(intent.url, requestUrl)),
    );
    if (index < 0) return null;
    return this._intents.splice(index, 1)[0] ?? null;
  }

  /** The app's own navigation replaces whatever the page started: its reports no longer name a coming request. */
  private _forgetIntents(): void {
    this._intents = [];
  }

  private _takeAppLoad(requestUrl: string): string | null {
    const index = this._appLoads.findIndex((load) => withoutFragment(load) === requestUrl);
    if (index < 0) return null;
    return this._appLoads.splice(index, 1)[0] ?? null;
  }

  // What the proxy sees and the pages report.

  onEvent(event: HarnessEvent): void {
    if (this._closed) return;
    if (event.request && !event.from) {
      this._onRequestEvent(event);
      return;
    }
    const from = event.from;
    if (!from || !this._ownRequests.has(from.requestId)) return;
    const top = from.destination === 'document';
    switch (event.type) {
      case 'document':
        this._onDocument(event, top);
        return;
      case 'domContentLoaded':
        if (!top) return;
        this._history.title = String(event.title ?? '');
        this._listener.domContentLoaded();
        return;
      case 'load':
        if (!top) return;
        this._history.title = String(event.title ?? '');
        this._history.length = Number(event.historyLength);
        this._listener.loaded();
        return;
      case 'pageshow':
        // A restore from the back-forward cache: no request, the same document shown again.
        if (!top || event.persisted !== true) return;
        this._mainUrl = String(event.url);
        this._moved(Number(event.historyLength), false);
        this._history.title = String(event.title ?? '');
        this._listener.committed(this._mainUrl);
        this._listener.loaded();
        return;
      case 'sameDocument':
        this._onSameDocument(event, top, this._documents.get(from.instance));
        return;
      case 'linkClick':
        this._onLinkClick(event);
        return;
      case 'schemeLink':
        this._listener.externalNavigation({
          url: String(event.href),
          isMainFrame: targetsTopFrame(String(event.target), this._depthOf(event)),
          pageReason: 'anchorClick',
          frameId: '',
        });
        return;
      case 'formSubmit':
        this._onFormSubmit(event);
        return;
      case 'historyTraversal':
        if (!top) return;
        this._pendingStartType = 'historyDifferentDocument';
        this._history.pendingDelta = Number(event.delta);
        return;
      case 'windowOpen':
        if (!opensNewWindow(String(event.target) || '_blank')) return;
        // An empty URL opens about:blank, which asks for nothing: no first request to cancel.
        if (event.url !== '') this._popups.push({ url: String(event.url), at: realNow() });
        this._newWindowReasons.set(String(event.url), 'scriptInitiated');
        return;
      case 'windowOpenResult':
        if (!opensNewWindow(String(event.target) || '_blank')) return;
        // WebKit blocks a window the page opens without a tap: its result says so.
        this._listener.windowOpen(String(event.url), event.opened === true);
        if (event.opened === true) this._closePopupsSoon();
        else this._forgetPopup(String(event.url));
        return;
      case 'scriptMessage':
        this._onScriptMessage(event, from.url, top);
        return;
      case 'console':
        this._log(`console.${String(event.level)}: ${String(event.text)}`);
        return;
      case 'pageError':
        this._log(`page error: ${String(event.message)}`);
        return;
    }
  }

  private _onRequestEvent(event: HarnessEvent): void {
    const state = event.request ? this._requests.get(event.request.id) : undefined;
    if (!state) return;
    if (event.type === 'navigationFailed') {
      const error = String(event.error);
      const errorText =
        error === 'aborted'
          ? 'net::ERR_ABORTED'
          : error === 'unreachable'
            ? 'net::ERR_INTERNET_DISCONNECTED'
            : fetchErrorText(new Error(error));
      this._settle(state, { kind: 'failed', errorText });
    } else if (event.type === 'navigationCancelled' && event.stage !== 'failure') {
      this._settle(state, { kind: 'failed', errorText: 'net::ERR_ABORTED' });
    }
  }

  private _onDocument(event: HarnessEvent, top: boolean): void {
    const url = String(event.url);
    const from = event.from!;
    const document: KnownDocument = {
      url,
      origin: String(event.origin),
      framePath: (event.framePath as number[] | undefined) ?? [],
      requestId: from.requestId,
    };
    this._documents.set(from.instance, document);
    if (!top) {
      this._frames.set(document.framePath.join('/'), document);
      return;
    }
    this._mainUrl = url;
    // The frames of the documents before it are gone (a frame's own report may have come first).
    for (const [key, frame] of this._frames) if (frame.requestId < from.requestId) this._frames.delete(key);
    this._moved(Number(event.historyLength), event.navigationType === 'reload');
    this._history.title = '';
    this._history.firstPage ??= this._history.index;
    this._listener.committed(url);
  }

  /** The page moved in its history: by a traversal on its way, in place (a reload), or to a new last entry. */
  private _moved(historyLength: number, inPlace: boolean): void {
    const history = this._history;
    history.length = historyLength;
    if (history.pendingDelta !== null) {
      history.index = Math.max(0, Math.min(historyLength - 1, history.index + history.pendingDelta));
      history.pendingDelta = null;
    } else if (!inPlace) {
      history.index = historyLength - 1;
    }
  }

  private _onSameDocument(event: HarnessEvent, top: boolean, document: KnownDocument | undefined): void {
    const url = String(event.url);
    if (document) document.url = url;
    if (!top) return;
    this._mainUrl = url;
    this._history.title = String(event.title ?? this._history.title);
    // A fragment's move fires popstate, then hashchange: the history moved once.
    if (event.kind !== 'hashchange' || this._history.pendingDelta !== null) {
      this._moved(Number(event.historyLength), event.kind === 'replaceState');
    }
    this._listener.sameDocument(url);
  }

  /** How many frames below the top the reporting document is (a frame's not known yet: one). */
  private _depthOf(event: HarnessEvent): number {
    if (event.from?.destination === 'document') return 0;
    return Math.max(1, this._documents.get(event.from?.instance ?? '')?.framePath.length ?? 1);
  }

  /** A tap's or a form's report: the navigation's request comes next, in its target frame. */
  private _expect(event: HarnessEvent, url: string, match: Intent['match'], pageReason: string): void {
    this._intents.push({
      url,
      top: targetsTopFrame(String(event.target), this._depthOf(event)),
      match,
      pageReason,
      at: realNow(),
    });
  }

  private _onLinkClick(event: HarnessEvent): void {
    const href = String(event.href);
    const target = String(event.target);
    if (!isNetworkUrl(href)) return;
    if (opensNewWindow(target)) {
      // A tap opens it (a script's click is blocked, as WebKit blocks a window without a gesture).
      const opened = event.trusted === true;
      if (opened) this._popups.push({ url: href, at: realNow() });
      this._newWindowReasons.set(href, 'anchorClick');
      this._listener.windowOpen(href, opened);
      if (opened) this._closePopupsSoon();
      return;
    }
    this._expect(event, href, 'url', 'anchorClick');
  }

  private _onFormSubmit(event: HarnessEvent): void {
    const action = String(event.action);
    if (!isNetworkUrl(action) || opensNewWindow(String(event.target))) return;
    const pageReason = String(event.method).toLowerCase() === 'post' ? 'formSubmissionPost' : 'formSubmissionGet';
    this._expect(event, action, 'path', pageReason);
  }

  private _onScriptMessage(event: HarnessEvent, url: string, top: boolean): void {
    const origin = this._documents.get(event.from!.instance)?.origin ?? new URL(url).origin;
    const sender = { url, isMainFrame: top, origin: async () => origin };
    const call =
      event.name === 'ReactNativeHistoryShim'
        ? ({ kind: 'iosHistoryShim', navigationType: String(event.body) } as const)
        : ({ kind: 'iosMessage', data: event.bodyType === 'string' ? String(event.body) : null } as const);
    this._listener
      .platformCall(sender, call)
      .catch((error: unknown) => this._log(`platform call failed: ${messageOf(error)}`));
  }

  /** A window WebKit did not open, or one whose page the app loads itself, has no first request to cancel. */
  private _forgetPopup(url: string): void {
    const index = this._popups.findIndex((entry) => withoutFragment(entry.url) === withoutFragment(url));
    if (index >= 0) this._popups.splice(index, 1);
  }

  /** A window the page opened (or WebKit made for a tap) is closed once it shows. */
  private _closePopupsSoon(): void {
    void (async () => {
      for (const wait of [200, 800]) {
        await realDelay(wait);
        if (this._closed) return;
        await this._engine.closeOtherWindows().catch(() => undefined);
      }
    })();
  }
}

/**
 * A frame of a WebKit tab, by its path of frame indexes from the top: what scenarios drive, each
 * call a WebDriver command in that frame.
 */
class WebKitFrame implements PageFrame {
  constructor(
    private readonly _tab: WebKitTab,
    private readonly _path: readonly number[],
  ) {}

  url(): string {
    return this._tab.frameUrl(this._path);
  }

  title(): Promise<string> {
    return this._tab.run(this._path, (session) => session.execute('return document.title'));
  }

  async click(selector: string): Promise<void> {
    await this._tab.run(this._path, async (session) => session.click(await session.findElement(selector)));
  }

  /**
   * An expression's value, once it settles; `undefined` comes back as itself (WebDriver's JSON would
   * make it null). The result comes as a report of the document, so the session is free meanwhile
   * (the app's answer to a bridge call the expression waits for is a command of its own).
   */
  evaluate(expression: string): Promise<unknown> {
    return this._tab.evaluateIn(this._path, expression);
  }
}

function comparePaths(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/** Whether two URLs are the same origin and path (a form's GET request adds its fields as the query). */
function samePath(a: string, b: string): boolean {
  try {
    const [x, y] = [new URL(a), new URL(b)];
    return x.origin === y.origin && x.pathname === y.pathname;
  } catch {
    return false;
  }
}
