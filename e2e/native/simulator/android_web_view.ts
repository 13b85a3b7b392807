import { ChromiumTab } from './chromium_tab';
import {
  isNetworkUrl,
  type CallSender,
  type EngineDownload,
  type ExternalNavigation,
  type HeldNavigation,
  type UserScript,
} from './engine_tab';
import { androidLoadError, isCancellation } from './net_errors';
import {
  androidInjectedObjectScript,
  androidWrappedScript,
  insertAfterFirstInlineScript,
  type PlatformCall,
} from './page_scripts';
import { ownSiteOriginsAllow } from './own_site_origins';
import { propChanged, SimulatedWebView, type NativeProps } from './simulated_web_view';

/** `RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT`: how long the UI thread waits for JavaScript. */
export const shouldOverrideUrlLoadingTimeoutMs = 250;

const messagingModule = 'RNCWebViewMessagingModule';

/**
 * Android's native side of react-native-webview 13.16.1 (new architecture), from
 * `android/src/main/java/com/reactnativecommunity/webview/`:
 *
 * - `RNCWebViewManagerImpl.kt`: the props (`setSource` then `onAfterUpdateTransaction` →
 *   `loadSource`, which skips the URL the view already shows), the commands (`receiveCommand`),
 *   and the download listener (the system's download manager; JavaScript hears nothing).
 * - `RNCWebViewClient.java`: `shouldOverrideUrlLoading` (a lock, the event through the callable
 *   module, the UI thread blocked up to 250 ms, then allow), `onPageStarted` (the before-content
 *   script), `doUpdateVisitedHistory` (the load-start event), `onPageFinished` (the injected
 *   script, then the finish event, unless the load failed), `onReceivedError` (a finish event, then
 *   the error event), `onReceivedHttpError`, `createWebViewEvent` (the fields every event carries).
 * - `RNCWebView.java`: messaging (`createRNCWebViewBridge`: the web-message listener in every
 *   frame, or the JavaScript interface fallback), `onMessage` (posted to the UI thread, sent
 *   through the callable module `RNCWebViewMessagingModule`), the injected scripts wrapped in a
 *   function, `injectJavascriptObject`.
 * - `RNCWebChromeClient.java`: `onCreateWindow` (`onOpenWindow` from the new window's first URL),
 *   `onProgressChanged`, `onPermissionRequest` as the app's patch has it (the own site the manifest
 *   names, then whatever the app holds).
 *
 * The WebView's own rules for when it asks `shouldOverrideUrlLoading` (not in node_modules, from
 * its documented behaviour): GET requests only; the pages' navigations of the main frame (their
 * `location.reload()` and their about:, data: and blob: pages included) and a sub-frame's
 * navigations to schemes other than http(s); every server redirect of the main frame, the app's
 * own loads' too; never the app's own loads (`loadUrl`, a new `source`), reloads and history moves
 * unless a server redirects them, nor a move within the document. No frame information is sent
 * (the library's own `TopShouldStartLoadWithRequestEvent.kt`: "Android does not raise
 * shouldOverrideUrlLoading for inner frames").
 */
export class AndroidWebView extends SimulatedWebView {
  /** `WebView.getProgress()`: 100 when nothing is loading. */
  private _progress = 100;
  /** `RNCWebViewClient.mLastLoadFailed`. */
  private _lastLoadFailed = false;
  /** `WebView.getUrl()`: the main frame's URL, null before the first load. */
  private _url: string | null = null;
  private _messagingEnabled = false;
  private _messagingModuleName = '';
  private _injectedJS: string | null = null;
  private _injectedJSBeforeContentLoaded: string | null = null;
  private _injectedJavaScriptObject: string | null = null;
  private _hasOnOpenWindowEvent = false;
  private _supportMultipleWindows = true;
  /** `WebSettings.setJavaScriptCanOpenWindowsAutomatically`; the WebView's default is off. */
  private _javaScriptCanOpenWindowsAutomatically = false;
  private _pendingSource: Record<string, unknown> | null = null;
  /** The render process is gone: the library answered true and the view cannot be used again. */
  private _renderProcessGone = false;
  private readonly _beforeContentTiming = this.simulator.settings.android.beforeContentScript;
  private readonly _messaging = this.simulator.settings.android.messaging;

  /** The Android WebView runs on Chromium's engine only. */
  protected override get tab(): ChromiumTab {
    const tab = super.tab;
    if (!(tab instanceof ChromiumTab)) throw new Error("Android's web view runs on Chromium only");
    return tab;
  }

  // Props: RNCWebViewManagerImpl's setters, then onAfterUpdateTransaction.

  protected async applyProps(next: NativeProps, previous: NativeProps, initial: boolean): Promise<void> {
    if (this._renderProcessGone) return;
    const changed = (key: string) => (initial ? key in next : propChanged(next, previous, key));
    let scriptsChanged = initial;
    if (changed('messagingModuleName')) this._messagingModuleName = String(next.messagingModuleName ?? '');
    if (changed('injectedJavaScript')) this._injectedJS = textOrNull(next.injectedJavaScript);
    if (changed('injectedJavaScriptBeforeContentLoaded')) {
      this._injectedJSBeforeContentLoaded = textOrNull(next.injectedJavaScriptBeforeContentLoaded);
      scriptsChanged = true;
    }
    if (changed('injectedJavaScriptObject')) {
      // RNCWebView.setInjectedJavaScriptObject: kept, and put into the current document at once.
      this._injectedJavaScriptObject = textOrNull(next.injectedJavaScriptObject);
      scriptsChanged = true;
      if (!initial) this._injectJavascriptObject();
    }
    if (changed('messagingEnabled') && next.messagingEnabled === true && !this._messagingEnabled) {
      // RNCWebView.setMessagingEnabled → createRNCWebViewBridge: the bridge object for every new
      // document, and the injected object into the current one.
      this._messagingEnabled = true;
      scriptsChanged = true;
      this._injectJavascriptObject();
    }
    if (changed('hasOnOpenWindowEvent')) this._hasOnOpenWindowEvent = next.hasOnOpenWindowEvent === true;
    if (changed('setSupportMultipleWindows')) this._supportMultipleWindows = next.setSupportMultipleWindows !== false;
    if (changed('javaScriptCanOpenWindowsAutomatically')) {
      this._javaScriptCanOpenWindowsAutomatically = next.javaScriptCanOpenWindowsAutomatically === true;
    }
    if (changed('cacheEnabled') || changed('cacheMode')) {
      // setCacheEnabled: LOAD_DEFAULT or LOAD_NO_CACHE; setCacheMode after it.
      let mode = next.cacheEnabled === false ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT';
      if (typeof next.cacheMode === 'string') mode = next.cacheMode;
      await this.tab.setCacheDisabled(mode === 'LOAD_NO_CACHE');
    }
    if (scriptsChanged) await this._refreshDocumentScripts();
    if (changed('newSource')) this._pendingSource = (next.newSource as Record<string, unknown> | undefined) ?? null;
    // onAfterUpdateTransaction
    if (this._pendingSource !== null || (initial && !('newSource' in next))) {
      const source = this._pendingSource;
      this._pendingSource = null;
      this._loadSource(source);
    }
  }

  /** What every new document gets: the bridge object in every frame, and the before-content script at page start. */
  private async _refreshDocumentScripts(): Promise<void> {
    const scripts: UserScript[] = [];
    const before = this._injectedJSBeforeContentLoaded;
    if (before && this._beforeContentTiming === 'pageStart') {
      // onPageStarted (RNCWebViewClient.java 84-91) → callInjectedJavaScriptBeforeContentLoaded
      // (RNCWebView.java 311-318), at the earliest it can run:
      // evaluateJavascript reaches the main frame only.
      scripts.push({ source: androidWrappedScript(before), mainFrameOnly: true, at: 'documentStart' });
      scripts.push({
        source: androidInjectedObjectScript(this._injectedJavaScriptObject),
        mainFrameOnly: true,
        at: 'documentStart',
      });
    }
    await this.tab.setUserScripts(
      {
        platform: 'android',
        messaging: this._messagingEnabled,
        androidMessaging: this._messaging,
        heldNavigations: { fragments: false, mainFrameSchemes: true },
      },
      scripts,
    );
  }

  /** RNCWebViewManagerImpl.loadSource. */
  private _loadSource(source: Record<string, unknown> | null): void {
    if (source) {
      if (typeof source.html === 'string' && source.html !== '') {
        this.log('loadDataWithBaseURL (an html source) is not simulated');
        return;
      }
      if (typeof source.uri === 'string' && source.uri !== '') {
        const url = source.uri;
        if (this._url !== null && this._url === url) return;
        if (typeof source.method === 'string' && source.method.toUpperCase() === 'POST') {
          this.log('postUrl (a POST source) is not simulated');
          return;
        }
        this._loadUrl(url);
        return;
      }
    }
    this._loadUrl('about:blank');
  }

  /**
   * `WebView.loadUrl`: a load the app started; the WebView does not ask `shouldOverrideUrlLoading`.
   * A scheme it cannot load (anything but the web's and the engine's own) shows its error page and
   * is reported as a failed load (`ERR_UNKNOWN_URL_SCHEME`).
   */
  private _loadUrl(url: string): void {
    if (isNetworkUrl(url) || /^(about|data|javascript|blob):/i.test(url)) {
      this.tab.load(url);
      return;
    }
    this.tab.showErrorPage(this.tab.page.mainFrame(), url);
    void this.ui.post(() => this._onReceivedError(url, 'net::ERR_UNKNOWN_URL_SCHEME'));
  }

  // Commands: RNCWebViewManagerImpl.receiveCommand.

  protected async runCommand(name: string, args: unknown[]): Promise<void> {
    if (this._renderProcessGone) {
      this.log(`${name}: the web view's render process is gone, nothing happens`);
      return;
    }
    switch (name) {
      case 'goBack':
        this.tab.goBack();
        return;
      case 'goForward':
        this.tab.goForward();
        return;
      case 'reload':
        this.tab.reload();
        return;
      case 'stopLoading':
        await this.tab.stopLoading();
        return;
      case 'postMessage':
        void this.tab.evaluateInMainFrame(
          '(function () {var event;var data = ' +
            JSON.stringify({ data: String(args[0]) }) +
            ";try {event = new MessageEvent('message', data);} catch (e) {event = document.createEvent('MessageEvent');" +
            "event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);}" +
            'document.dispatchEvent(event);})();',
        );
        return;
      case 'injectJavaScript':
        this.evaluateForApp(String(args[0]));
        return;
      case 'loadUrl':
        if (typeof args[0] !== 'string') throw new Error('Arguments for loading an url are null!');
        this._loadUrl(args[0]);
        return;
      case 'clearHistory':
        await this.tab.clearHistory();
        return;
      case 'requestFocus':
      case 'clearFormData':
      case 'clearCache':
        return;
      default:
        this.log(`unknown command ${name}`);
    }
  }

  // Navigations: RNCWebViewClient.shouldOverrideUrlLoading (RNCWebViewClient.java 93-147). The
  // library asks JavaScript about whatever URL the WebView offers it (its WebResourceRequest form,
  // 142-147, keeps only the URL); which ones the WebView offers is `_asksShouldOverride`.

  async navigationRequest(navigation: HeldNavigation): Promise<void> {
    const allowed = await this.ui.post(async () => {
      if (this._asksShouldOverride(navigation) && (await this._shouldOverrideUrlLoading(navigation.url))) return false;
      if (navigation.isMainFrame && navigation.redirectedFrom === null) await this._onProgressChanged(10);
      return true;
    });
    if (!allowed) {
      // Cancelled, a redirect's too: the page keeps its document and nothing is reported.
      await this.tab.endNavigationQuietly(navigation);
      return;
    }
    await this._continue(navigation);
  }

  /**
   * Which navigations the WebView puts to `shouldOverrideUrlLoading` (see the class comment): GET
   * only; the app's own (a load, a reload, back and forward) only when a server redirected them;
   * a sub-frame's only for schemes other than http(s).
   */
  private _asksShouldOverride(navigation: HeldNavigation): boolean {
    if (navigation.method !== 'GET') return false;
    if (!navigation.isMainFrame && isNetworkUrl(navigation.url)) {
      return this.simulator.settings.android.subFrameHttpNavigations === 'asked';
    }
    if (navigation.redirectedFrom !== null) return true;
    return !isAppInitiated(navigation);
  }

  /**
   * `shouldOverrideUrlLoading(WebView, String)`: true to cancel. The UI thread waits for the
   * answer (up to the timeout, on the real clock, lines 107-117), then allows.
   */
  private async _shouldOverrideUrlLoading(url: string): Promise<boolean> {
    const lock = this.simulator.locks.open();
    const event = { ...(await this._createWebViewEvent(url)), lockIdentifier: lock.id };
    // dispatchDirectShouldStartLoadWithRequest
    this.callJsModule(messagingModule, 'onShouldStartLoadWithRequest', {
      nativeEvent: event,
      messagingModuleName: this._messagingModuleName,
    });
    const shouldStart = await this.simulator.locks.within(lock, shouldOverrideUrlLoadingTimeoutMs);
    if (shouldStart === null) {
      this.log('Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.');
      return false;
    }
    return !shouldStart;
  }

  /**
   * Lets an allowed request go: offline beyond loopback; its response through the tab (a server
   * redirect becomes a request of its own, asked again); in the late mode, the before-content
   * script after the document's first inline script.
   */
  private async _continue(navigation: HeldNavigation): Promise<void> {
    if (!this.simulator.reaches(navigation.requestUrl)) {
      await this.tab.failNavigation(navigation, 'net::ERR_INTERNET_DISCONNECTED');
      return;
    }
    const outcome = await this.tab.proceed(navigation, this._lateBeforeContentScript(navigation));
    if (outcome.kind === 'failed') await this.tab.failNavigation(navigation, outcome.errorText);
  }

  /** The late mode's rewrite of a main-frame document: the before-content script after its first inline script. */
  private _lateBeforeContentScript(navigation: HeldNavigation): ((html: string) => string) | undefined {
    const before = this._injectedJSBeforeContentLoaded;
    if (!navigation.isMainFrame || !before || this._beforeContentTiming !== 'afterFirstInlineScript') return undefined;
    const late = androidWrappedScript(before) + '\n' + androidInjectedObjectScript(this._injectedJavaScriptObject);
    return (html) => insertAfterFirstInlineScript(html, late);
  }

  externalNavigation(navigation: ExternalNavigation): void {
    void this.ui.post(async () => {
      if (await this._shouldOverrideUrlLoading(navigation.url)) return;
      // Allowed: the WebView cannot load the scheme and shows its error page there.
      if (navigation.isMainFrame) {
        this.tab.showErrorPage(this.tab.page.mainFrame(), navigation.url);
        await this._onReceivedError(navigation.url, 'net::ERR_UNKNOWN_URL_SCHEME');
        return;
      }
      const frame = await this.tab.frameById(navigation.frameId);
      if (frame) this.tab.showErrorPage(frame, navigation.url);
    });
  }

  // Page lifecycle: RNCWebViewClient and RNCWebChromeClient callbacks.

  committed(url: string): void {
    void this.ui.post(async () => {
      this._url = url;
      // onPageStarted: the before-content script has run already (after the document's first
      // inline script, or at document start), or never will ('missed').
      this._lastLoadFailed = false;
      await this._doUpdateVisitedHistory(url);
    });
  }

  sameDocument(url: string): void {
    void this.ui.post(async () => {
      this._url = url;
      await this._doUpdateVisitedHistory(url);
    });
  }

  domContentLoaded(): void {}

  loaded(): void {
    void this.ui.post(async () => {
      await this._onProgressChanged(100);
      await this._onPageFinished(this._url ?? '');
    });
  }

  failed(url: string, errorText: string): void {
    if (isCancellation(errorText)) return;
    void this.ui.post(async () => {
      this._lastLoadFailed = false;
      await this._onReceivedError(url, errorText);
    });
  }

  /** onReceivedError, then what the error page's commit and finish bring. */
  private async _onReceivedError(url: string, errorText: string): Promise<void> {
    this._lastLoadFailed = true;
    // "In case of an error JS side expect to get a finish event first, and then get an error event":
    // both made and dispatched in one go on the UI thread, nothing in between.
    const event = await this._createWebViewEvent(url);
    const { code, description } = androidLoadError(errorText);
    this.emit('onLoadingFinish', event);
    this.emit('onLoadingError', { ...event, code, description });
    this._url = url;
    await this._doUpdateVisitedHistory(url);
    await this._onProgressChanged(100);
    // onPageFinished of the error page: nothing, the load failed.
  }

  httpError(url: string, status: number, statusText: string): void {
    void this.ui.post(async () => {
      this.emit('onHttpError', {
        ...(await this._createWebViewEvent(url)),
        statusCode: status,
        description: statusText,
      });
    });
  }

  /** RNCWebChromeClient.onCreateWindow (with `setSupportMultipleWindows(true)`). */
  windowOpen(url: string, userGesture: boolean): void {
    void this.ui.post(async () => {
      if (!userGesture && !this._javaScriptCanOpenWindowsAutomatically) {
        this.log(`window.open(${url}) without a user gesture: blocked (javaScriptCanOpenWindowsAutomatically is off)`);
        return;
      }
      if (!this._supportMultipleWindows) {
        // One window only: the WebView loads the target in itself, as a page navigation.
        if (await this._shouldOverrideUrlLoading(url)) return;
        this.tab.load(url);
        return;
      }
      // The new WebView's client reports its first URL; a window opened blank has none.
      if (url === '' || url === 'about:blank') return;
      if (this._hasOnOpenWindowEvent) this.emit('onOpenWindow', { targetUrl: url });
    });
  }

  // Messages: RNCWebView.onMessage.

  async platformCall(sender: CallSender, call: PlatformCall): Promise<unknown> {
    switch (call.kind) {
      case 'androidMessage': {
        // The web-message listener reports the sender's origin.
        const origin = await sender.origin();
        void this.ui.post(() => this._onMessage(call.data, origin));
        return undefined;
      }
      case 'androidInterfaceMessage':
        // RNCWebViewBridge.postMessage: the main frame's URL, whichever frame sent it.
        void this.ui.post(() => this._onMessage(call.data, this._url ?? ''));
        return undefined;
      case 'mediaRequest': {
        // PermissionRequest.getOrigin(): the requesting document's origin, as a URL with a path.
        const origin = await sender.origin();
        return this.ui.post(() => this._onPermissionRequest(origin === 'null' ? origin : `${origin}/`, call.resources));
      }
      case 'pageNavigation':
        // The main frame's about:, data: and blob: loads: the page's own navigations, asked for.
        return this.ui.post(async () => {
          const allowed = !(await this._shouldOverrideUrlLoading(call.url));
          if (allowed && call.platformLoads) this.tab.loadForPage(call.url);
          return allowed;
        });
      default:
        return undefined;
    }
  }

  private _onMessage(message: string, sourceUrl: string): void {
    // Posted to the UI thread once more, then createWebViewEvent + data through the callable module.
    void this.ui.post(async () => {
      const data = { ...(await this._createWebViewEvent(sourceUrl)), data: message };
      this.callJsModule(messagingModule, 'onMessage', {
        nativeEvent: data,
        messagingModuleName: this._messagingModuleName,
      });
    });
  }

  /**
   * RNCWebChromeClient.onPermissionRequest as the app's patch has it: an origin that is not the own
   * site the manifest names is denied; for the own site each resource is granted when the app holds
   * its OS permission (or the user grants it when asked).
   */
  private _onPermissionRequest(origin: string, resources: ('audio' | 'video')[]): boolean {
    const { osPermissions, manifestMetadata } = this.simulator.settings.android;
    if (!ownSiteOriginsAllow(manifestMetadata, origin)) {
      this.log(`onPermissionRequest ${resources.join(',')} from ${origin}: denied, not the own site`);
      return false;
    }
    const granted = resources.filter((resource) => {
      const permission = resource === 'video' ? osPermissions.camera : osPermissions.microphone;
      return permission === 'granted' || permission === 'askThenGrant';
    });
    this.log(`onPermissionRequest ${resources.join(',')}: granted ${granted.join(',') || 'nothing'}`);
    return granted.length === resources.length;
  }

  /** The download listener of RNCWebViewManagerImpl: the system's download manager takes it. */
  download(download: EngineDownload): void {
    void this.ui.post(async () => {
      const url = download.url();
      const fileName = download.suggestedFilename().replace(/[\\/%"]/g, '_');
      let cookie: string | null = null;
      try {
        const target = new URL(url);
        const cookies = await this.tab.page.context().cookies(`${target.protocol}//${target.host}`);
        cookie = cookies.length > 0 ? cookies.map((c) => `${c.name}=${c.value}`).join('; ') : null;
      } catch {
        cookie = null;
      }
      const userAgent = await this.tab.page.evaluate(() => navigator.userAgent).catch(() => '');
      this.simulator.systemDownloads.push({ url, fileName, cookie, userAgent, destination: `Download/${fileName}` });
      this.log(`Downloading ${fileName}`);
    });
    void download.cancel().catch(() => undefined);
  }

  // The render process: RNCWebViewClient.onRenderProcessGone.

  /**
   * The render process ends (`didCrash`: a crash; otherwise the system killed it). The library sends
   * `onRenderProcessGone` with the events' common fields for `getUrl()` and answers true, so the
   * app lives on, but the WebView is dead: no page, no events, and its commands and props do nothing.
   */
  endRenderProcess(didCrash = true): Promise<void> {
    return this.ui.post(async () => {
      const url = this._url ?? '';
      await this.tab.crash();
      this._renderProcessGone = true;
      this.log(
        didCrash ? 'The WebView rendering process crashed.' : 'The WebView rendering process was killed by the system.',
      );
      this.emit('onRenderProcessGone', { ...(await this._createWebViewEvent(url)), didCrash });
    });
  }

  // The events' common fields and the helpers the callbacks share.

  /** RNCWebViewClient.createWebViewEvent (lines 314-325): the URL as the callback got it, its fragment included. */
  private async _createWebViewEvent(url: string): Promise<Record<string, unknown>> {
    const { canGoBack, canGoForward, title } = await this.tab.history();
    return {
      target: this.reactTag,
      url,
      loading: !this._lastLoadFailed && this._progress !== 100,
      title,
      canGoBack,
      canGoForward,
    };
  }

  /** RNCWebViewClient.doUpdateVisitedHistory (lines 73-82): the load-start event. */
  private async _doUpdateVisitedHistory(url: string): Promise<void> {
    this.emit('onLoadingStart', await this._createWebViewEvent(url));
  }

  /** RNCWebViewClient.onPageFinished. */
  private async _onPageFinished(url: string): Promise<void> {
    if (this._lastLoadFailed) return;
    const injected = this._injectedJS;
    if (injected) {
      // callInjectedJavaScript: evaluated without waiting, then the object again.
      void this.tab.evaluateInMainFrame(androidWrappedScript(injected));
      this._injectJavascriptObject();
    }
    await this._emitFinishEvent(url);
  }

  private async _emitFinishEvent(url: string): Promise<void> {
    this.emit('onLoadingFinish', await this._createWebViewEvent(url));
  }

  /** RNCWebChromeClient.onProgressChanged: the main frame's URL, without `loading`. */
  private async _onProgressChanged(progress: number): Promise<void> {
    this._progress = progress;
    const { canGoBack, canGoForward, title } = await this.tab.history();
    this.emit('onLoadingProgress', {
      target: this.reactTag,
      title,
      url: this._url,
      canGoBack,
      canGoForward,
      progress: progress / 100,
    });
  }

  /** RNCWebView.injectJavascriptObject. */
  private _injectJavascriptObject(): void {
    void this.tab.evaluateInMainFrame(androidInjectedObjectScript(this._injectedJavaScriptObject));
  }
}

/**
 * Whether the app started the navigation rather than the page: a load, a reload or a history move
 * of the app's (Chromium names no page reason), or a history move (the page's `history.back()`
 * too). The WebView does not offer these to `shouldOverrideUrlLoading` unless a server redirects
 * them; a page's own `location.reload()` is the page's, and is offered.
 */
function isAppInitiated(navigation: HeldNavigation): boolean {
  return navigation.pageReason === null || navigation.startType?.startsWith('history') === true;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
