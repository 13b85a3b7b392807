import {
  isNetworkUrl,
  type CallSender,
  type EngineDownload,
  type ExternalNavigation,
  type HeldNavigation,
  type UserScript,
} from './engine_tab';
import { iosLoadError, isCancellation } from './net_errors';
import {
  iosHistoryShim,
  iosInjectedObjectScript,
  iosPostMessageScript,
  type PageNavigationCall,
  type PlatformCall,
} from './page_scripts';
import { hostOf } from './sender_origin';
import { propChanged, SimulatedWebView, type NativeProps } from './simulated_web_view';

/** What `decidePolicyForNavigationAction` knows of a navigation. */
interface NavigationAction {
  url: string;
  navigationType: string;
  isTopFrame: boolean;
  mainDocumentURL: string;
}

/**
 * iOS's native side of react-native-webview 13.16.1 (new architecture), from `apple/`:
 *
 * - `RNCWebView.mm`: `updateProps` (each prop set when it changed; the source on every update,
 *   which `setSource` ignores when equal), the commands, and the event structs: only their
 *   fields reach JavaScript (`hasTargetFrame` and `didFailProvisionalNavigation` do not).
 * - `RNCWebViewImpl.m`:
 *   - `decidePolicyForNavigationAction`: every navigation of every frame, the app's own loads
 *     and back/forward included, every server redirect (with the type of the navigation it
 *     continues) and every move within a document (an in-page link as "click"), is put to
 *     `onShouldStartLoadWithRequest` with `navigationType`, `isTopFrame` (the URL equals
 *     `mainDocumentURL`) and a lock, and waits for the answer however long it takes; once
 *     allowed, `onLoadingStart` for the top frame. A new window (no target frame) is cancelled
 *     and reported through `onOpenWindow` instead.
 *   - `decidePolicyForNavigationResponse`: `onHttpError` (main frame, status 400 and above) and
 *     `onFileDownload` (an attachment or a type WebKit cannot show), the navigation cancelled.
 *   - `didFinishNavigation` (`onLoadingFinish`), `didFailProvisionalNavigation` (`onLoadingError`
 *     with the web view's URL, the page still shown; cancellations ignored; no finish event),
 *     `estimatedProgress` (`onLoadingProgress`).
 *   - `resetupScripts` and the script setters: the history shim, `window.ReactNativeWebView`
 *     (main frame), the before-content script at document start and `injectedJavaScript` at
 *     document end (each for the main frame only unless its flag says otherwise), the injected
 *     object; `userContentController:didReceiveScriptMessage:` (`onMessage` with the sending
 *     frame's URL; the history shim's `onLoadingFinish`).
 *   - `visitSource` (a source equal to the current URL is not loaded again),
 *     `requestMediaCapturePermissionForOrigin` (the grant types), `createWebViewWithConfiguration`.
 * - `RNCWebViewDecisionManager.m`, `RNCWebViewModule.mm`: the locks and their answer.
 *
 * WebKit blocks `window.open` without a user gesture unless `javaScriptCanOpenWindowsAutomatically`.
 */
export class IosWebView extends SimulatedWebView {
  /** `_webView.URL`: the provisional URL while a load is under way, else the committed one. */
  private _url: string | null = null;
  /** The main frame's committed URL, which `_webView.URL` goes back to when a provisional load ends without committing. */
  private _committedUrl: string | null = null;
  /** `_webView.loading`. */
  private _loading = false;
  private _messagingEnabled = false;
  private _injectedJavaScript: string | null = null;
  private _injectedJavaScriptBeforeContentLoaded: string | null = null;
  private _injectedJavaScriptForMainFrameOnly = true;
  private _injectedJavaScriptBeforeContentLoadedForMainFrameOnly = true;
  private _injectedJavaScriptObject: string | null = null;
  /** `_view.onOpenWindow` is set (`hasOnOpenWindowEvent`). */
  private _hasOnOpenWindow = false;
  private _hasOnFileDownload = false;
  private _javaScriptCanOpenWindowsAutomatically = false;
  private _grantType = 'prompt';
  private _enableApplePay = false;
  private _source: Record<string, string> | null = null;
  /** The web content process ended: the view shows nothing until it loads again. */
  private _processTerminated = false;

  // Props: RNCWebView.mm updateProps.

  protected async applyProps(next: NativeProps, previous: NativeProps, initial: boolean): Promise<void> {
    const changed = (key: string) => (initial ? key in next : propChanged(next, previous, key));
    let scriptsChanged = initial;
    const text = (key: string) => (typeof next[key] === 'string' ? (next[key] as string) : null);
    if (changed('injectedJavaScript')) {
      this._injectedJavaScript = text('injectedJavaScript');
      scriptsChanged = true;
    }
    if (changed('injectedJavaScriptBeforeContentLoaded')) {
      this._injectedJavaScriptBeforeContentLoaded = text('injectedJavaScriptBeforeContentLoaded');
      scriptsChanged = true;
    }
    if (changed('injectedJavaScriptForMainFrameOnly')) {
      this._injectedJavaScriptForMainFrameOnly = next.injectedJavaScriptForMainFrameOnly !== false;
      scriptsChanged = true;
    }
    if (changed('injectedJavaScriptBeforeContentLoadedForMainFrameOnly')) {
      this._injectedJavaScriptBeforeContentLoadedForMainFrameOnly =
        next.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
      scriptsChanged = true;
    }
    if (changed('injectedJavaScriptObject')) {
      this._injectedJavaScriptObject = text('injectedJavaScriptObject');
      scriptsChanged = true;
    }
    if (changed('messagingEnabled')) {
      this._messagingEnabled = next.messagingEnabled === true;
      scriptsChanged = true;
    }
    if (changed('enableApplePay')) {
      this._enableApplePay = next.enableApplePay === true;
      scriptsChanged = true;
    }
    if (changed('hasOnOpenWindowEvent')) this._hasOnOpenWindow = next.hasOnOpenWindowEvent === true;
    if (changed('hasOnFileDownload')) this._hasOnFileDownload = next.hasOnFileDownload === true;
    if (changed('javaScriptCanOpenWindowsAutomatically')) {
      this._javaScriptCanOpenWindowsAutomatically = next.javaScriptCanOpenWindowsAutomatically === true;
    }
    if (changed('mediaCapturePermissionGrantType')) {
      this._grantType =
        typeof next.mediaCapturePermissionGrantType === 'string' ? next.mediaCapturePermissionGrantType : 'prompt';
    }
    if (scriptsChanged) await this._resetupScripts();
    this._setSource(sourceOf(next.newSource));
  }

  /** RNCWebViewImpl.resetupScripts: the user scripts of every new document, in WebKit's order. */
  private async _resetupScripts(): Promise<void> {
    const platform = {
      platform: 'ios',
      messaging: this._messagingEnabled,
      androidMessaging: 'webMessageListener',
      heldNavigations: { fragments: true, mainFrameSchemes: true },
    } as const;
    const scripts: UserScript[] = [];
    const add = (source: string, mainFrameOnly: boolean, at: UserScript['at'] = 'documentStart') =>
      scripts.push({ source, mainFrameOnly, at });
    if (!this._enableApplePay) {
      add(iosHistoryShim, true);
      if (this._messagingEnabled) {
        add(iosPostMessageScript, true);
        if (this._injectedJavaScript !== null) {
          add(this._injectedJavaScript, this._injectedJavaScriptForMainFrameOnly, 'documentEnd');
        }
      }
      if (this._injectedJavaScriptBeforeContentLoaded !== null) {
        add(this._injectedJavaScriptBeforeContentLoaded, this._injectedJavaScriptBeforeContentLoadedForMainFrameOnly);
      }
      if (this._injectedJavaScriptObject !== null) {
        add(iosInjectedObjectScript(this._injectedJavaScriptObject), true);
      }
    }
    await this.tab.setUserScripts(platform, scripts);
  }

  /** RNCWebViewImpl.setSource, then visitSource. */
  private _setSource(source: Record<string, string>): void {
    if (this._source !== null && JSON.stringify(this._source) === JSON.stringify(source)) return;
    this._source = source;
    if (source.html !== undefined) {
      this.log('loadHTMLString (an html source) is not simulated');
      return;
    }
    const url = source.uri;
    if (url !== undefined && url === this._url) return;
    if (url === undefined) {
      this.tab.load('about:blank');
      return;
    }
    if (/^file:/i.test(url)) {
      this.log('loadFileURL (a file source) is not simulated');
      return;
    }
    if (!isNetworkUrl(url) && !/^(about|data|blob):/i.test(url)) {
      // WebKit puts it to the policy like any load; allowed, it fails before committing
      // (WebKitErrorDomain 101), which the library ignores. Chromium would hand it to the system.
      void this._decidePolicy({ url, navigationType: 'other', isTopFrame: true, mainDocumentURL: url });
      return;
    }
    this.tab.load(url);
  }

  // Commands: RNCWebView.mm → RNCWebViewImpl.

  protected async runCommand(name: string, args: unknown[]): Promise<void> {
    switch (name) {
      case 'goBack':
        this.tab.goBack();
        return;
      case 'goForward':
        this.tab.goForward();
        return;
      case 'reload':
        if (this._reloadAfterTermination()) return;
        // "When the initial load fails ... [_webView reload] doesn't reload": load the source then.
        if (this._source?.uri && !this._url) this.tab.load(this._source.uri);
        else this.tab.reload();
        return;
      case 'stopLoading':
        await this.tab.stopLoading();
        return;
      case 'injectJavaScript':
        this._evaluateJS(String(args[0]));
        return;
      case 'postMessage':
        this._evaluateJS(
          `window.dispatchEvent(new MessageEvent('message', ${JSON.stringify({ data: String(args[0]) })}));`,
        );
        return;
      case 'requestFocus':
      case 'loadUrl':
      case 'clearFormData':
      case 'clearCache':
      case 'clearHistory':
        // Android only (RNCWebView.mm does nothing).
        return;
      default:
        this.log(`unknown command ${name}`);
    }
  }

  /** RNCWebViewImpl.evaluateJS. */
  private _evaluateJS(source: string): void {
    if (this._enableApplePay) {
      this.log('Cannot run javascript when apple pay is enabled');
      return;
    }
    this.evaluateForApp(source);
  }

  // Navigations: decidePolicyForNavigationAction (RNCWebViewImpl.m 1328-1421): the event with the
  // request's URL and type (navigationTypes, 1336-1343), the lock, onLoadingStart for the top frame
  // once allowed (1372-1381). WebKit asks for each redirect and each move within a document too.

  async navigationRequest(navigation: HeldNavigation): Promise<void> {
    const mainDocumentURL = navigation.isMainFrame ? navigation.url : this.tab.mainFrameUrl();
    const action: NavigationAction = {
      url: navigation.url,
      navigationType: iosNavigationType(navigation),
      isTopFrame: navigation.url === mainDocumentURL,
      mainDocumentURL,
    };
    if (!(await this._decidePolicy(action))) {
      // Cancelled (a redirect too: WebKitErrorDomain 102, which the library ignores).
      await this.tab.cancelNavigation(navigation);
      return;
    }
    if (!navigation.isMainFrame) {
      if (!this.simulator.reaches(navigation.requestUrl)) {
        await this.tab.failNavigation(navigation, 'net::ERR_INTERNET_DISCONNECTED');
        return;
      }
      const outcome = await this.tab.proceed(navigation);
      if (outcome.kind === 'failed') await this.tab.failNavigation(navigation, outcome.errorText);
      return;
    }
    await this.ui.post(async () => {
      this._url = navigation.url;
      this._loading = true;
      if (navigation.redirectedFrom === null) await this._progress(0.1);
    });
    // WebKit keeps the current document when a load fails before it commits; Chromium would show
    // its error page, so a load that gets no response is ended here and reported as WebKit does.
    const outcome = this.simulator.reaches(navigation.requestUrl)
      ? await this.tab.proceed(navigation)
      : ({ kind: 'failed', errorText: 'net::ERR_INTERNET_DISCONNECTED' } as const);
    if (outcome.kind !== 'failed') return;
    await this.tab.endNavigationQuietly(navigation);
    this.failed(navigation.url, outcome.errorText);
  }

  /**
   * Puts a navigation to JavaScript and waits for the answer (no time limit); once allowed, the
   * top frame's `onLoadingStart` is sent on the main queue before the navigation goes on.
   */
  private async _decidePolicy(action: NavigationAction): Promise<boolean> {
    const lock = this.simulator.locks.open();
    await this.ui.post(async () => {
      const base = await this._baseEvent();
      // OnShouldStartLoadWithRequest struct (hasTargetFrame does not reach JavaScript).
      this.emit(
        'onShouldStartLoadWithRequest',
        iosEvent(
          { ...base, url: action.url },
          {
            lockIdentifier: lock.id,
            navigationType: action.navigationType,
            mainDocumentURL: action.mainDocumentURL,
            isTopFrame: action.isTopFrame,
          },
        ),
      );
    });
    const shouldStart = await lock.answer;
    return this.ui.post(async () => {
      if (!shouldStart) return false;
      if (action.isTopFrame) {
        const base = await this._baseEvent();
        this.emit(
          'onLoadingStart',
          iosEvent({ ...base, url: action.url }, { navigationType: action.navigationType, mainDocumentURL: '' }),
        );
      }
      return true;
    });
  }

  externalNavigation(navigation: ExternalNavigation): void {
    // WebKit puts it to the policy like any other; allowed, it fails before committing
    // (WebKitErrorDomain 101), which the library ignores. Chromium has left it already.
    const mainDocumentURL = navigation.isMainFrame ? navigation.url : this.tab.mainFrameUrl();
    void this._decidePolicy({
      url: navigation.url,
      navigationType: navigation.pageReason === 'anchorClick' ? 'click' : 'other',
      isTopFrame: navigation.url === mainDocumentURL,
      mainDocumentURL,
    });
  }

  /** A new window: blocked without a gesture unless allowed; then `onOpenWindow`, or a load in this web view. */
  windowOpen(url: string, userGesture: boolean): void {
    void (async () => {
      if (!userGesture && !this._javaScriptCanOpenWindowsAutomatically) {
        this.log(`window.open(${url}) without a user gesture: blocked (javaScriptCanOpenWindowsAutomatically is off)`);
        return;
      }
      if (this._hasOnOpenWindow) {
        // decidePolicyForNavigationAction: no target frame and onOpenWindow set → cancel, report.
        await this.ui.post(() => this.emit('onOpenWindow', { targetUrl: url }));
        return;
      }
      // Put to JavaScript like any navigation; allowed, createWebViewWithConfiguration loads it here.
      const navigationType = this.tab.newWindowReason(url) === 'anchorClick' ? 'click' : 'other';
      if (await this._decidePolicy({ url, navigationType, isTopFrame: true, mainDocumentURL: url })) {
        this.tab.load(url);
      }
    })();
  }

  // The web content process: webViewWebContentProcessDidTerminate.

  /**
   * The page's web content process ends. WKWebView stays usable: it shows a blank page and keeps
   * its URL, and the library sends `onContentProcessDidTerminate` with the base event. Chromium
   * stands for the blank page with about:blank, whose own events WebKit would not send.
   */
  terminateContentProcess(): Promise<void> {
    return this.ui.post(async () => {
      this._processTerminated = true;
      await this.tab.showBlankPage();
      this.log('Webview Process Terminated');
      this.emit('onContentProcessDidTerminate', iosEvent(await this._baseEvent(), {}));
    });
  }

  /** `reload` of a view whose content process ended: WebKit loads its URL in a new process. */
  private _reloadAfterTermination(): boolean {
    if (!this._processTerminated) return false;
    this._processTerminated = false;
    const url = this._url ?? this._source?.uri;
    if (url) this.tab.load(url);
    return true;
  }

  // Page lifecycle.

  committed(url: string): void {
    if (this._processTerminated) return;
    void this.ui.post(async () => {
      this._url = url;
      this._committedUrl = url;
      await this._progress(0.5);
    });
  }

  sameDocument(url: string): void {
    void this.ui.post(() => {
      this._url = url;
      this._committedUrl = url;
    });
  }

  /**
   * A provisional load ended without committing: the web view shows what it showed, and its URL
   * is that page's again, none when nothing has committed yet (the library's `reload` relies on
   * that: "When the initial load fails ... `_webView.URL`" is empty).
   */
  private _provisionalLoadEnded(): void {
    this._loading = false;
    this._url = this._committedUrl;
  }

  domContentLoaded(): void {}

  /** didFinishNavigation. */
  loaded(): void {
    if (this._processTerminated) return;
    void this.ui.post(async () => {
      await this._progress(1);
      this._loading = false;
      const base = await this._baseEvent();
      this.emit('onLoadingFinish', iosEvent(base, { navigationType: 'other', mainDocumentURL: '' }));
    });
  }

  /**
   * didFailProvisionalNavigation (`RNCWebViewImpl.m` 1484-1514). The event is `baseEvent` (1132-1142)
   * with the error's fields: its `url` is `_webView.URL`, which by then is the page still shown
   * (none before a first page committed), never the URL that failed.
   */
  failed(_url: string, errorText: string): void {
    if (isCancellation(errorText)) {
      void this.ui.post(() => this._provisionalLoadEnded());
      return;
    }
    void this.ui.post(async () => {
      this._provisionalLoadEnded();
      const base = await this._baseEvent();
      const { domain, code, description } = iosLoadError(errorText);
      this.emit('onLoadingError', iosEvent(base, { domain, code, description }));
    });
  }

  /** decidePolicyForNavigationResponse, for the main frame's HTTP errors. */
  httpError(url: string, status: number): void {
    void this.ui.post(async () => {
      const base = await this._baseEvent();
      this.emit('onHttpError', iosEvent({ ...base, url }, { description: '', statusCode: status }));
    });
  }

  /** decidePolicyForNavigationResponse, for a response WebKit would not show. */
  download(download: EngineDownload): void {
    const downloadUrl = download.url();
    void download.cancel().catch(() => undefined);
    void this.ui.post(() => {
      // The navigation is cancelled once its response is known: nothing commits.
      this._provisionalLoadEnded();
      if (this._hasOnFileDownload) this.emit('onFileDownload', { downloadUrl });
    });
  }

  // Script messages and permission requests.

  async platformCall(sender: CallSender, call: PlatformCall): Promise<unknown> {
    switch (call.kind) {
      case 'iosMessage': {
        // The URL of the sending frame's request, not its security origin.
        const frameUrl = sender.url;
        void this.ui.post(async () => {
          const base = await this._baseEvent();
          this.emit('onMessage', iosEvent({ ...base, url: frameUrl }, { data: call.data ?? '' }));
        });
        return undefined;
      }
      case 'iosHistoryShim':
        void this.ui.post(async () => {
          const base = await this._baseEvent();
          this.emit('onLoadingFinish', iosEvent(base, { navigationType: call.navigationType, mainDocumentURL: '' }));
        });
        return undefined;
      case 'mediaRequest':
        return this._requestMediaCapturePermission(await sender.origin());
      case 'pageNavigation':
        return this._decidePageNavigation(sender, call);
      default:
        return undefined;
    }
  }

  /**
   * decidePolicyForNavigationAction for a navigation Chromium does not route: a move within the
   * document (WebKit asks for it like any, a link's as "click") or the main frame's load of an
   * about:, data: or blob: URL. Once allowed, the top frame's `onLoadingStart` as for any.
   */
  private async _decidePageNavigation(sender: CallSender, call: PageNavigationCall): Promise<boolean> {
    const mainDocumentURL = sender.isMainFrame ? call.url : this.tab.mainFrameUrl();
    const allowed = await this._decidePolicy({
      url: call.url,
      navigationType: call.navigationType,
      isTopFrame: call.url === mainDocumentURL,
      mainDocumentURL,
    });
    if (allowed && call.platformLoads) this.tab.loadForPage(call.url);
    return allowed;
  }

  /** requestMediaCapturePermissionForOrigin. */
  private _requestMediaCapturePermission(origin: string): boolean {
    const sameHost = hostOf(origin) !== '' && hostOf(origin) === hostOf(this._url ?? '');
    let decision: 'grant' | 'deny' | 'prompt';
    switch (this._grantType) {
      case 'grantIfSameHostElsePrompt':
        decision = sameHost ? 'grant' : 'prompt';
        break;
      case 'grantIfSameHostElseDeny':
        decision = sameHost ? 'grant' : 'deny';
        break;
      case 'deny':
        decision = 'deny';
        break;
      case 'grant':
        decision = 'grant';
        break;
      default:
        decision = 'prompt';
    }
    const granted =
      decision === 'prompt' ? this.simulator.settings.ios.mediaCapturePrompt === 'grant' : decision === 'grant';
    this.log(
      `media capture for ${origin} (${this._grantType}): ${decision}${decision === 'prompt' ? ` → ${granted}` : ''}`,
    );
    return granted;
  }

  /** RNCWebViewImpl.baseEvent (1132-1142): `_webView.URL`, its fragment included. */
  private async _baseEvent(): Promise<BaseEvent> {
    const { canGoBack, canGoForward, title } = await this.tab.history();
    return { url: this._url ?? '', title, loading: this._loading, canGoBack, canGoForward };
  }

  /** The `estimatedProgress` observer. */
  private async _progress(progress: number): Promise<void> {
    const base = await this._baseEvent();
    this.emit('onLoadingProgress', iosEvent(base, { progress }));
  }
}

/** The web view's own fields of an event. */
interface BaseEvent {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * An event as the struct of `RNCWebView.mm` carries it: the common fields in the codegen type's
 * order (`lockIdentifier` 0 unless it is a decision's), then the event's own.
 */
function iosEvent(base: BaseEvent, fields: Record<string, unknown>): Record<string, unknown> {
  const { url, loading, title, canGoBack, canGoForward } = base;
  return { url, loading, title, canGoBack, canGoForward, lockIdentifier: 0, ...fields };
}

/** WKNavigationType as the library names it, from how Chromium says the navigation began. */
function iosNavigationType(navigation: HeldNavigation): string {
  switch (navigation.pageReason) {
    case 'anchorClick':
      return 'click';
    case 'formSubmissionGet':
    case 'formSubmissionPost':
      return 'formsubmit';
    case 'reload':
      return 'reload';
  }
  if (navigation.startType?.startsWith('history')) return 'backforward';
  if (navigation.startType?.startsWith('reload')) return navigation.method === 'POST' ? 'formresubmit' : 'reload';
  return 'other';
}

/** The source dictionary RNCWebView.mm builds: only the fields that are not empty. */
function sourceOf(value: unknown): Record<string, string> {
  const source: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return source;
  for (const key of ['uri', 'baseUrl', 'body', 'html', 'method']) {
    const field = (value as Record<string, unknown>)[key];
    if (typeof field === 'string' && field !== '') source[key] = field;
  }
  return source;
}
