import type { APIResponse, BrowserContext, CDPSession, Disposable, Frame, Page, Request, Route } from 'playwright-core';

import {
  isNetworkUrl,
  messageOf,
  redirectTarget,
  withoutFragment,
  type EngineTab,
  type HeldNavigation,
  type MainFrameHistory,
  type ProceedOutcome,
  type TabListener,
  type UserScript,
} from './engine_tab';
import {
  documentEndScript,
  frameScript,
  platformBinding,
  platformScript,
  type PlatformCallPayload,
  type PlatformScriptOptions,
} from './page_scripts';
import { fetchErrorText } from './net_errors';
import { realDelay } from './real_clock';
import { forgetFrameOrigin, frameOrigin } from './sender_origin';

/** What a held navigation is in Chromium: its route, its request and its frame. */
interface RoutedNavigation {
  route: Route;
  request: Request;
  frame: Frame;
}

/** A server redirect the simulator followed: the next navigation request of `frame` for `url` continues it. */
interface FollowedRedirect {
  frame: Frame;
  /** The redirect's target, fragment included. */
  url: string;
  from: string;
  pageReason: string | null;
  startType: string | null;
  count: number;
}

interface PendingIntent {
  frameId: string;
  url: string;
  reason: string;
  at: number;
}

interface CdpFrameTree {
  frame: { id: string; url: string; urlFragment?: string };
  childFrames?: CdpFrameTree[];
}

const errorPageHost = 'native-sim-error.invalid';

/**
 * The simulator's own JSON reader, taken before any scenario can spy on `JSON.parse` (a scenario
 * that counts what the app parses must not count the simulator's reading of its binding).
 */
const parseJson: typeof JSON.parse = JSON.parse.bind(JSON);

/** Chromium's limit of redirects in one navigation (`net::ERR_TOO_MANY_REDIRECTS` past it). */
const maxRedirects = 20;

/** Route abort reasons by the network error Chromium reports for them. */
const abortReasons: Record<string, string> = {
  'net::ERR_ABORTED': 'aborted',
  'net::ERR_CONNECTION_REFUSED': 'connectionrefused',
  'net::ERR_CONNECTION_RESET': 'connectionreset',
  'net::ERR_CONNECTION_CLOSED': 'connectionclosed',
  'net::ERR_CONNECTION_FAILED': 'connectionfailed',
  'net::ERR_INTERNET_DISCONNECTED': 'internetdisconnected',
  'net::ERR_NAME_NOT_RESOLVED': 'namenotresolved',
  'net::ERR_TIMED_OUT': 'timedout',
  'net::ERR_FAILED': 'failed',
};

/** How long one reading of the history serves the events sent after it. */
const historyReuseMs = 25;

/**
 * One native web view's page in Chromium: the page, a DevTools session on it, and the
 * translation of Chromium's events into the facts a simulated platform reacts to. It decides
 * nothing itself.
 */
export class ChromiumTab implements EngineTab {
  private _cdp: CDPSession | null = null;
  private _mainFrameId = '';
  private _intents: PendingIntent[] = [];
  private readonly _startTypes = new Map<string, { type: string; at: number }>();
  private readonly _newWindowReasons = new Map<string, string>();
  /** The app's loads not yet requested, as the app gave them (a fragment included). */
  private _appLoads: string[] = [];
  private _showingErrorPage = false;
  private _closed = false;
  private _history: { at: number; reading: Promise<MainFrameHistory> } | null = null;
  /** The page worlds of the documents, by DevTools execution context: their frame, found on their first call. */
  private readonly _documents = new Map<number, { frameId: string; frame: Promise<Frame | null> | null }>();
  private _platformCalls: Promise<void> = Promise.resolve();
  private _redirects: FollowedRedirect[] = [];
  /** Navigation requests the simulator ended itself (to follow a redirect, or as a platform keeps its page): no failure of the page's. */
  private readonly _endedQuietly = new WeakSet<Request>();
  /** Each navigation request's URL as it was asked for (a fragment included). */
  private readonly _askedUrls = new WeakMap<Request, string>();
  /** The network errors of requests failed with a text no abort reason names. */
  private readonly _failureTexts = new WeakMap<Request, string>();
  /** What each held navigation is in Chromium. */
  private readonly _routed = new WeakMap<HeldNavigation, RoutedNavigation>();
  private _userScripts: Disposable[] = [];

  private constructor(
    readonly page: Page,
    private readonly _listener: TabListener,
    private readonly _log: (line: string) => void,
  ) {}

  /**
   * Opens a blank page with the platform binding in place and Chromium's events wired up;
   * `register` learns of the page as soon as it exists.
   */
  static async open(
    context: BrowserContext,
    listener: TabListener,
    log: (line: string) => void,
    register: (page: Page, tab: ChromiumTab) => void,
  ): Promise<ChromiumTab> {
    const page = await context.newPage();
    const tab = new ChromiumTab(page, listener, log);
    register(page, tab);
    await tab._wire();
    return tab;
  }

  /** Writes a line to the device log. */
  log(line: string): void {
    this._log(line);
  }

  private async _wire(): Promise<void> {
    const { page } = this;
    const cdp = await page.context().newCDPSession(page);
    this._cdp = cdp;
    cdp.on(
      'Runtime.executionContextCreated',
      (event: { context: { id: number; auxData?: { isDefault?: boolean; frameId?: string } } }) => {
        const { id, auxData } = event.context;
        // The page's own world of each document; Playwright's utility worlds never call.
        if (auxData?.isDefault && auxData.frameId) this._documents.set(id, { frameId: auxData.frameId, frame: null });
      },
    );
    cdp.on('Runtime.executionContextDestroyed', (event: { executionContextId: number }) => {
      this._documents.delete(event.executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this._documents.clear());
    cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== platformBinding) return;
      // Taken now: a document that is replaced right after calling has still called.
      const document = this._documents.get(event.executionContextId);
      if (!document) return;
      document.frame ??= this._frameOfDocument(document.frameId);
      // The calls reach the platform in the order they were made.
      this._platformCalls = this._platformCalls.then(() =>
        this._onPlatformCall(event.executionContextId, document.frame!, event.payload),
      );
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: platformBinding });
    await cdp.send('Page.enable');
    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: CdpFrameTree };
    this._mainFrameId = tree.frameTree.frame.id;

    cdp.on(
      'Page.frameRequestedNavigation',
      (event: { frameId: string; reason: string; url: string; disposition: string }) => {
        if (event.disposition !== 'currentTab') {
          this._newWindowReasons.set(event.url, event.reason);
          return;
        }
        if (!isNetworkUrl(event.url)) {
          // Schemes the engine loads itself; the others it hands to the system.
          if (/^(about|javascript|data|blob|filesystem):/i.test(event.url)) return;
          this._listener.externalNavigation({
            url: event.url,
            isMainFrame: event.frameId === this._mainFrameId,
            pageReason: event.reason,
            frameId: event.frameId,
          });
          return;
        }
        this._intents.push({ frameId: event.frameId, url: event.url, reason: event.reason, at: Date.now() });
      },
    );
    cdp.on('Page.frameStartedNavigating', (event: { frameId: string; url: string; navigationType: string }) => {
      this._startTypes.set(`${event.frameId} ${withoutFragment(event.url)}`, {
        type: event.navigationType,
        at: Date.now(),
      });
    });
    cdp.on('Page.windowOpen', (event: { url: string; userGesture: boolean }) => {
      this._listener.windowOpen(event.url, event.userGesture);
    });
    cdp.on(
      'Page.frameNavigated',
      (event: {
        frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string };
      }) => {
        if (event.frame.parentId) return;
        this._forgetHistory();
        this._showingErrorPage =
          event.frame.url.startsWith('chrome-error:') || event.frame.unreachableUrl !== undefined;
        if (this._showingErrorPage) return;
        // DevTools gives the fragment apart; the platforms' URLs carry it.
        this._listener.committed(event.frame.url + (event.frame.urlFragment ?? ''));
      },
    );
    cdp.on('Page.navigatedWithinDocument', (event: { frameId: string; url: string }) => {
      if (event.frameId !== this._mainFrameId) return;
      this._forgetHistory();
      this._listener.sameDocument(event.url);
    });
    cdp.on('Page.domContentEventFired', () => {
      this._forgetHistory();
      if (!this._showingErrorPage) this._listener.domContentLoaded();
    });
    cdp.on('Page.loadEventFired', () => {
      this._forgetHistory();
      if (!this._showingErrorPage) this._listener.loaded();
    });

    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || this._isOwnErrorPage(request.url())) return;
      if (!this._isMainFrameRequest(request) || this._endedQuietly.has(request)) return;
      const errorText = this._failureTexts.get(request) ?? request.failure()?.errorText ?? 'net::ERR_FAILED';
      this._listener.failed(this.askedUrl(request), errorText);
    });
    page.on('response', (response) => {
      const request = response.request();
      if (!request.isNavigationRequest() || !this._isMainFrameRequest(request)) return;
      if (response.status() >= 400)
        this._listener.httpError(this.askedUrl(request), response.status(), response.statusText());
    });
    page.on('framenavigated', (frame) => forgetFrameOrigin(frame));
    page.on('download', (download) => this._listener.download(download));
    page.on('console', (message) => this._log(`console.${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => this._log(`page error: ${error.message}`));
  }

  /** A document's call through the platform binding: to the platform, with the calling frame; answered when it waits. */
  private async _onPlatformCall(contextId: number, caller: Promise<Frame | null>, payload: string): Promise<void> {
    let parsed: PlatformCallPayload;
    try {
      parsed = parseJson(payload) as PlatformCallPayload;
    } catch {
      return;
    }
    const frame = await caller;
    if (!frame) {
      this._log(`a call from a frame that is gone: ${parsed.call.kind}`);
      return;
    }
    const sender = { url: frame.url(), isMainFrame: frame === this.page.mainFrame(), origin: () => frameOrigin(frame) };
    const result = this._listener.platformCall(sender, parsed.call);
    const answer = parsed.answer;
    if (!answer) {
      await result.catch((error: unknown) => this._log(`platform call failed: ${messageOf(error)}`));
      return;
    }
    void result.then(
      (value) =>
        this._cdp
          ?.send('Runtime.evaluate', {
            contextId,
            expression: `window[${JSON.stringify(answer.to)}](${answer.id}, ${JSON.stringify(value ?? null)})`,
          })
          // The calling document is gone (the answer let it navigate away): nobody waits for it.
          .catch(() => undefined),
      (error: unknown) => this._log(`platform call failed: ${messageOf(error)}`),
    );
  }

  /**
   * The Playwright frame of a document that called, by its DevTools frame id. Playwright learns of
   * a navigation through its own session, a moment after the document can call: asked again for
   * up to a second.
   */
  private async _frameOfDocument(frameId: string): Promise<Frame | null> {
    for (let attempt = 0; attempt < 100; attempt++) {
      const frame = await this.frameById(frameId);
      if (frame || this.closed) return frame;
      await realDelay(10);
    }
    return null;
  }

  private _isMainFrameRequest(request: Request): boolean {
    try {
      return request.frame() === this.page.mainFrame();
    } catch {
      return false;
    }
  }

  private _isOwnErrorPage(url: string): boolean {
    try {
      return new URL(url).hostname === errorPageHost;
    } catch {
      return false;
    }
  }

  /** A navigation request of this page, routed here by the simulator. */
  async handleNavigation(route: Route, frame: Frame): Promise<void> {
    const request = route.request();
    const url = request.url();
    if (this._isOwnErrorPage(url)) {
      // The simulator's stand-in for a platform's error page.
      await route.abort('failed');
      return;
    }
    const isMainFrame = frame === this.page.mainFrame();
    // A DevTools round trip the browser answers itself (the frame tree would wait for the held
    // navigation): the events Chromium sent before this request reached the route, the
    // renderer's request for the navigation above all, have arrived once it answers.
    await this._cdp?.send('Target.getTargetInfo').catch(() => undefined);
    const redirect = this._takeRedirect(frame, url);
    const intent = redirect ? null : this._takeIntent(isMainFrame, url);
    const startType = this._takeStartType(isMainFrame, intent?.frameId ?? null, url);
    const appLoad = !redirect && !intent && isMainFrame ? this._takeAppLoad(url) : null;
    const navigation: HeldNavigation = {
      isMainFrame,
      url: redirect?.url ?? intent?.url ?? appLoad ?? url,
      requestUrl: url,
      method: request.method(),
      pageReason: redirect ? redirect.pageReason : (intent?.reason ?? null),
      startType: redirect ? redirect.startType : startType,
      redirectedFrom: redirect?.from ?? null,
      redirects: redirect?.count ?? 0,
    };
    this._askedUrls.set(request, navigation.url);
    this._routed.set(navigation, { route, request, frame });
    await this._listener.navigationRequest(navigation);
  }

  /** A navigation request's URL as it was asked for (a fragment included), else as requested. */
  askedUrl(request: Request): string {
    return this._askedUrls.get(request) ?? request.url();
  }

  /**
   * Lets a navigation the platform allowed go on. Its response is fetched here rather than by
   * Chromium, which would follow a server redirect without routing the redirect's request (so no
   * platform would be asked about it): a redirect ends this request, and its target is loaded in
   * the same frame as a request of its own (`redirectedFrom`), which the platform decides like any
   * other. `rewriteHtml` changes an HTML document before Chromium gets it.
   *
   * What this does not keep of a redirect: a history traversal or a replacement that redirects
   * adds an entry (the target is a new load), and a 307/308 redirect of a POST is followed as a GET.
   */
  async proceed(navigation: HeldNavigation, rewriteHtml?: (html: string) => string): Promise<ProceedOutcome> {
    const { route, request } = this._routedOf(navigation);
    let response: APIResponse;
    try {
      response = await route.fetch({ maxRedirects: 0 });
    } catch (error) {
      return { kind: 'failed', errorText: fetchErrorText(error) };
    }
    const location = response.headers()['location'];
    if (response.status() >= 300 && response.status() < 400 && location) {
      await response.dispose().catch(() => undefined);
      return this._followRedirect(navigation, redirectTarget(request.url(), navigation.url, location));
    }
    if (rewriteHtml && /text\/html/i.test(response.headers()['content-type'] ?? '')) {
      await route.fulfill({ response, body: rewriteHtml(await response.text()) });
    } else {
      await route.fulfill({ response });
    }
    return { kind: 'response' };
  }

  /** Ends a held navigation with a network error, as Chromium reports it (its error page, `failed` for the main frame). */
  async failNavigation(navigation: HeldNavigation, errorText: string): Promise<void> {
    const { route, request } = this._routedOf(navigation);
    const reason = abortReasons[errorText];
    if (!reason) this._failureTexts.set(request, errorText);
    await route.abort(reason ?? 'failed').catch(() => undefined);
  }

  /** Cancels a held navigation (an aborted request): the frame keeps its document. */
  async cancelNavigation(navigation: HeldNavigation): Promise<void> {
    await this._routedOf(navigation).route.abort('aborted');
  }

  /** Ends a held navigation without a trace of its own: the frame keeps its document and nothing is reported. */
  async endNavigationQuietly(navigation: HeldNavigation): Promise<void> {
    const { route, request } = this._routedOf(navigation);
    this._endedQuietly.add(request);
    await route.abort('aborted').catch(() => undefined);
  }

  private _routedOf(navigation: HeldNavigation): RoutedNavigation {
    const routed = this._routed.get(navigation);
    if (!routed) throw new Error(`not a navigation of this tab: ${navigation.url}`);
    return routed;
  }

  private async _followRedirect(navigation: HeldNavigation, target: string): Promise<ProceedOutcome> {
    if (navigation.redirects >= maxRedirects) return { kind: 'failed', errorText: 'net::ERR_TOO_MANY_REDIRECTS' };
    const { route, request, frame } = this._routedOf(navigation);
    if (!isNetworkUrl(target)) {
      // A redirect to a scheme the engine does not load: this load ends as a cancelled one, and the
      // target is handed on as a page's navigation to it.
      await route.abort('aborted').catch(() => undefined);
      const frameId = navigation.isMainFrame ? this._mainFrameId : '';
      this._listener.externalNavigation({
        url: target,
        isMainFrame: navigation.isMainFrame,
        pageReason: navigation.pageReason ?? 'other',
        frameId,
      });
      return { kind: 'redirected', to: target };
    }
    await this.endNavigationQuietly(navigation);
    this._redirects.push({
      frame,
      url: target,
      from: navigation.url,
      pageReason: navigation.pageReason,
      startType: navigation.startType,
      count: navigation.redirects + 1,
    });
    const referer = request.headers()['referer'];
    frame
      .goto(target, { waitUntil: 'commit', ...(referer ? { referer } : {}) })
      .catch((error: unknown) => this._log(`redirect to ${target}: ${messageOf(error)}`));
    return { kind: 'redirected', to: target };
  }

  private _takeRedirect(frame: Frame, url: string): FollowedRedirect | null {
    const target = withoutFragment(url);
    const index = this._redirects.findIndex(
      (redirect) => redirect.frame === frame && withoutFragment(redirect.url) === target,
    );
    if (index < 0) return null;
    return this._redirects.splice(index, 1)[0] ?? null;
  }

  private _takeIntent(isMainFrame: boolean, url: string): PendingIntent | null {
    const now = Date.now();
    this._intents = this._intents.filter((intent) => now - intent.at < 30_000);
    const target = withoutFragment(url);
    const index = this._intents.findIndex(
      (intent) => (intent.frameId === this._mainFrameId) === isMainFrame && withoutFragment(intent.url) === target,
    );
    if (index < 0) return null;
    const [intent] = this._intents.splice(index, 1);
    return intent ?? null;
  }

  private _takeStartType(isMainFrame: boolean, frameId: string | null, url: string): string | null {
    const target = withoutFragment(url);
    const now = Date.now();
    for (const [key, { type, at }] of this._startTypes) {
      if (now - at > 30_000) {
        this._startTypes.delete(key);
        continue;
      }
      const [id, keyUrl] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
      if (keyUrl !== target) continue;
      if (frameId !== null ? id !== frameId : (id === this._mainFrameId) !== isMainFrame) continue;
      this._startTypes.delete(key);
      return type;
    }
    return null;
  }

  private _takeAppLoad(url: string): string | null {
    const index = this._appLoads.findIndex((load) => withoutFragment(load) === withoutFragment(url));
    if (index < 0) return null;
    return this._appLoads.splice(index, 1)[0] ?? null;
  }

  /** How the page asked for a new window to `url` (Chromium's reason), if it did. */
  newWindowReason(url: string): string | null {
    const reason = this._newWindowReasons.get(url) ?? null;
    this._newWindowReasons.delete(url);
    return reason;
  }

  /** Starts a load the app asked for (not a page's navigation); does not wait for it. */
  load(url: string): void {
    this._appLoads.push(url);
    this.page
      .goto(url, { waitUntil: 'commit' })
      .catch((error: unknown) => this._log(`load of ${url}: ${messageOf(error)}`));
  }

  /** Loads `url` in the main frame from outside the page (what the page itself may not load there); does not wait. */
  loadForPage(url: string): void {
    this.page
      .goto(url, { waitUntil: 'commit' })
      .catch((error: unknown) => this._log(`load of ${url}: ${messageOf(error)}`));
  }

  reload(): void {
    void this._reload();
  }

  /**
   * `Page.reload`, once the page has a document to reload: while Chromium swaps a failed load's
   * error page in, DevTools is not attached to any document (the web view would reload once that
   * page is in, since its UI thread takes one thing at a time).
   */
  private async _reload(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.page.reload({ waitUntil: 'commit' });
        return;
      } catch (error) {
        if (attempt < 20 && /Not attached to an active page/.test(messageOf(error)) && !this.closed) {
          await realDelay(25);
          continue;
        }
        this._log(`reload: ${messageOf(error)}`);
        return;
      }
    }
  }

  goBack(): void {
    void this._goToHistoryEntry(-1).catch((error: unknown) => this._log(`back: ${messageOf(error)}`));
  }

  /**
   * Moves the main frame `offset` entries through its history over the tab's own DevTools session,
   * which an error page of Chromium's answers on once it has committed (Playwright's `goBack` asks
   * its own session, which an error page can leave detached).
   */
  private async _goToHistoryEntry(offset: number): Promise<void> {
    const cdp = this._cdp;
    if (!cdp) return;
    const { currentIndex, entries } = (await whileAttaching(() => cdp.send('Page.getNavigationHistory'))) as {
      currentIndex: number;
      entries: { id: number }[];
    };
    const entry = entries[currentIndex + offset];
    if (entry) await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  goForward(): void {
    this.page.goForward({ waitUntil: 'commit' }).catch((error: unknown) => this._log(`forward: ${messageOf(error)}`));
  }

  /**
   * Ends the page's renderer, as a crash does: the page is gone for good. Settles once Chromium
   * says the page crashed (the DevTools call itself is answered only much later, if at all).
   */
  async crash(): Promise<void> {
    const crashed = new Promise<void>((resolve) => this.page.once('crash', () => resolve()));
    const cdp = this._cdp;
    // Nothing is asked of the dead page from now on: its DevTools calls would hang as long.
    this._cdp = null;
    void cdp?.send('Page.crash').catch(() => undefined);
    await crashed;
  }

  async stopLoading(): Promise<void> {
    await this._cdp?.send('Page.stopLoading').catch(() => undefined);
  }

  /**
   * Evaluates a script in the main frame's current document, as a platform's own evaluation does:
   * sent at once, never waiting for a navigation under way (whichever document is current when
   * the engine gets it runs it). Settles when the engine has run it; errors go to the device log.
   */
  async evaluateInMainFrame(source: string): Promise<void> {
    if (!this._cdp) return;
    try {
      const result = (await this._cdp.send('Runtime.evaluate', { expression: source, returnByValue: true })) as {
        exceptionDetails?: { exception?: { description?: string }; text: string };
      };
      if (result.exceptionDetails) {
        this._log(
          `script in the main frame failed: ${result.exceptionDetails.exception?.description ?? result.exceptionDetails.text}`,
        );
      }
    } catch (error) {
      this._log(`script in the main frame not run: ${messageOf(error)}`);
    }
  }

  /** Replaces `frame`'s document with Chromium's error page (a platform's error page for `url`). */
  showErrorPage(frame: Frame, url: string): void {
    const target = `http://${errorPageHost}/?url=${encodeURIComponent(url)}`;
    frame.goto(target).catch(() => undefined);
  }

  /**
   * The Playwright frame of a DevTools frame id: the same place in the frame tree, checked by its
   * URL; null when the tree moved on in between.
   */
  async frameById(id: string): Promise<Frame | null> {
    if (!this._cdp) return null;
    const { frameTree } = (await this._cdp.send('Page.getFrameTree')) as { frameTree: CdpFrameTree };
    const path = pathTo(frameTree, id);
    if (!path) return null;
    let frame: Frame | undefined = this.page.mainFrame();
    let node: CdpFrameTree | undefined = frameTree;
    for (const index of path) {
      frame = frame?.childFrames()[index];
      node = node?.childFrames?.[index];
    }
    if (!frame || !node) return null;
    return withoutFragment(frame.url()) === withoutFragment(node.frame.url) ? frame : null;
  }

  mainFrameUrl(): string {
    return this.page.mainFrame().url();
  }

  mainFrame(): Frame {
    return this.page.mainFrame();
  }

  frames(): Frame[] {
    return this.page.frames();
  }

  /** Replaces the init scripts of every new document: the platform script (through the binding), then `scripts`. */
  async setUserScripts(platform: PlatformScriptOptions, scripts: readonly UserScript[]): Promise<void> {
    const old = this._userScripts;
    this._userScripts = [];
    await Promise.all(old.map((script) => script.dispose().catch(() => undefined)));
    const contents = [
      platformScript(platform),
      ...scripts.map((script) =>
        script.at === 'documentEnd'
          ? documentEndScript(script.source, script.mainFrameOnly)
          : frameScript(script.source, script.mainFrameOnly),
      ),
    ];
    for (const content of contents) this._userScripts.push(await this.page.addInitScript({ content }));
  }

  /** Stands for a blank page with about:blank, whose own events a platform would not send. */
  async showBlankPage(): Promise<void> {
    await this.page.goto('about:blank').catch(() => undefined);
  }

  /**
   * Main-frame history as the platform sees it. A platform reads it for every event it sends, so
   * one reading serves the events of the next few milliseconds (a page's own title change may show
   * that much later); a navigation of the main frame makes it read again.
   */
  history(): Promise<MainFrameHistory> {
    const now = Date.now();
    if (this._history && now - this._history.at < historyReuseMs) return this._history.reading;
    const reading = this._readHistory();
    this._history = { at: now, reading };
    return reading;
  }

  private _forgetHistory(): void {
    this._history = null;
  }

  private async _readHistory(): Promise<MainFrameHistory> {
    try {
      const history = (await whileAttaching(() => this._cdp!.send('Page.getNavigationHistory'))) as {
        currentIndex: number;
        entries: { title: string; url: string }[];
      };
      const entry = history.entries[history.currentIndex];
      // Chromium keeps its first blank entry; a platform's web view has none before its first load.
      const firstReal = history.entries.findIndex((e) => e.url !== 'about:blank');
      return {
        canGoBack: firstReal >= 0 && history.currentIndex > firstReal,
        canGoForward: history.currentIndex < history.entries.length - 1,
        title: entry?.title ?? '',
      };
    } catch {
      return { canGoBack: false, canGoForward: false, title: '' };
    }
  }

  async clearHistory(): Promise<void> {
    await this._cdp?.send('Page.resetNavigationHistory').catch(() => undefined);
    this._forgetHistory();
  }

  async setCacheDisabled(disabled: boolean): Promise<void> {
    await this._cdp?.send('Network.setCacheDisabled', { cacheDisabled: disabled }).catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._cdp?.detach().catch(() => undefined);
    await this.page.close().catch(() => undefined);
  }

  get closed(): boolean {
    return this._closed || this.page.isClosed();
  }
}

/**
 * Runs a DevTools call on the page, again for a moment while the page has no document to answer
 * from: Chromium commits an error page in a process of its own, and until it has, its calls fail
 * with "Not attached to an active page" (a web view's history can be read all along).
 */
async function whileAttaching<T>(call: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (attempt >= 50 || !/Not attached to an active page/.test(messageOf(error))) throw error;
      await realDelay(10);
    }
  }
}

function pathTo(tree: CdpFrameTree, id: string): number[] | null {
  if (tree.frame.id === id) return [];
  const children = tree.childFrames ?? [];
  for (let i = 0; i < children.length; i++) {
    const rest = pathTo(children[i]!, id);
    if (rest) return [i, ...rest];
  }
  return null;
}
