import { debugPrint, type DebugPrint } from '../../core/debug_console';
import { looksLikeEnvelope } from '../../webview/javascript/bridge_envelope';
import { bridgePortName } from '../../webview/javascript/bridge_page_script';
import { BridgeHost } from '../../webview/javascript/bridge_host';
import type { JsHandler } from '../../webview/javascript/handlers_utils';
import { NavigationGate } from '../../webview/navigation_gate';
import type { NavigationRequest, WebViewCallbacks, WebViewController } from './types';

/** The hook the service worker's first script calls with each new document of the site frame. */
const attachHookName = '__appWebViewAttach';
/** Marks a document the adapter has already set up. */
const attachedMark = '__appWebViewAttached';

type FrameWindow = Window & {
  [attachedMark]?: boolean;
  [bridgePortName]?: MessagePort;
  MessageChannel: typeof MessageChannel;
  eval(source: string): unknown;
  navigation?: NavigationLike;
};

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

/**
 * The preview's web view: a same-origin `<iframe>` driven through the DOM.
 *
 * - Every new document of the frame is handed to `attach` before its own scripts run (a service
 *   worker puts a one-line hook first in each HTML document), and again at its `load` event as a
 *   fallback; `attach` installs the page-side bridge script and the navigation hooks there.
 * - Navigations are intercepted with the Navigation API of each document and put to the
 *   navigation callback; `target=_blank` links and `window.open` go through it as main-frame
 *   navigations, and an allowed one loads in the frame (see `_hookNewWindows`).
 * - Each document it sets up gets a message channel of its own for the bridge, made in that
 *   document (so it closes with it) and handed to the page-side script as it installs: calls arrive
 *   on the document's port, with the origin the document had when it was set up, and a reply goes
 *   back on that port only, while the frame still shows that document. Envelopes posted to the app
 *   window instead (documents it never set up, such as a foreign frame) are judged by the event's
 *   origin and answered to that window, under the same rule.
 * - Progress is reported once, as 100, at each `load`; the frame gives no load failures.
 * - Device permissions: the frame is given camera and microphone for its own origin only
 *   (`allow="camera 'self'; microphone 'self'"`), which is the app's origin and the site's.
 */
export class IframeWebView implements WebViewController {
  private readonly _bridge: BridgeHost;
  private readonly _gate: NavigationGate;
  private _disposed = false;
  private _registrations = 0;

  constructor(
    private readonly _iframe: HTMLIFrameElement,
    private readonly _pageScript: string,
    private readonly _callbacks: WebViewCallbacks,
    private readonly _print: DebugPrint = debugPrint,
  ) {
    this._bridge = BridgeHost.forWebView(_callbacks, _print, () => performance.now());
    this._gate = new NavigationGate((request) => _callbacks.shouldOverrideUrlLoading(request), _print);
  }

  /** Starts the web view on `initialUrl` and reports its creation. */
  async start(initialUrl: string, serviceWorkerUrl: string | null): Promise<void> {
    (window as unknown as Record<string, unknown>)[attachHookName] = (win: FrameWindow) => this._attach(win);
    window.addEventListener('message', this._onMessage);
    this._iframe.addEventListener('load', this._onLoad);
    this._callbacks.onCreated(this);
    if (serviceWorkerUrl) await registerHelper(serviceWorkerUrl, this._print);
    if (this._disposed) return;
    this._iframe.src = initialUrl;
  }

  /** Stops listening. */
  dispose(): void {
    this._disposed = true;
    window.removeEventListener('message', this._onMessage);
    this._iframe.removeEventListener('load', this._onLoad);
    delete (window as unknown as Record<string, unknown>)[attachHookName];
  }

  async evaluateJavascript(source: string): Promise<void> {
    const win = this._frameWindow();
    if (!win) throw new Error('The site frame is not reachable');
    win.eval(source);
  }

  loadUrl(url: string): void {
    this._gate.grantPass(url);
    this._navigateFrame(url);
  }

  stopLoading(): void {
    this._iframe.contentWindow?.stop();
  }

  addJavaScriptHandler(name: string, handler: JsHandler): void {
    this._registrations++;
    this._bridge.register(name, handler);
  }

  /** How many handler registrations this web view has had. */
  get registrationCount(): number {
    return this._registrations;
  }

  private _frameWindow(): FrameWindow | null {
    try {
      const win = this._iframe.contentWindow as FrameWindow | null;
      // Reading the document throws for a cross-origin page.
      return win && win.document ? win : null;
    } catch {
      return null;
    }
  }

  private _navigateFrame(url: string): void {
    const win = this._frameWindow();
    if (win) win.location.href = url;
    else this._iframe.src = url;
  }

  private readonly _onLoad = () => {
    this._gate.expirePasses();
    const win = this._frameWindow();
    if (win) this._attach(win);
    this._callbacks.onProgressChanged(100);
    let url = this._iframe.src;
    try {
      url = this._iframe.contentWindow?.location.href ?? url;
    } catch {
      // A foreign page: its URL is not ours to read.
    }
    this._callbacks.onLoadStop(url);
  };

  /** A channel of `win`'s document for its bridge calls; its far end awaits the page-side script. */
  private _openBridgePort(win: FrameWindow): void {
    let channel: MessageChannel;
    let caller: Document;
    let origin: string;
    try {
      channel = new win.MessageChannel();
      caller = win.document;
      origin = win.location.origin;
    } catch {
      return;
    }
    const port = channel.port1;
    port.onmessage = (event: MessageEvent) => {
      if (!looksLikeEnvelope(event.data)) return;
      void this._bridge.handleMessage(event.data, { originOrUrl: origin, reports: 'origin' }).then((outcome) => {
        if (outcome.kind !== 'answer' || this._disposed) return;
        if (documentOf(win) !== caller) {
          this._print(
            `bridge => dropped the answer to "${outcome.answer.name}": the page that called has been replaced`,
          );
          return;
        }
        port.postMessage(outcome.answer.text);
      });
    };
    win[bridgePortName] = channel.port2;
  }

  private readonly _onMessage = (event: MessageEvent) => {
    const source = event.source as Window | null;
    if (!source || source === window || !looksLikeEnvelope(event.data)) return;
    // A frame's window stays the same object across its navigations: the document tells them apart.
    const caller = documentOf(source);
    void this._bridge.handleMessage(event.data, { originOrUrl: event.origin, reports: 'origin' }).then((outcome) => {
      if (outcome.kind !== 'answer' || this._disposed) return;
      if (documentOf(source) !== caller) {
        this._print(`bridge => dropped the answer to "${outcome.answer.name}": the page that called has been replaced`);
        return;
      }
      source.postMessage(outcome.answer.text, event.origin);
    });
  };

  private _attach(win: FrameWindow): void {
    if (this._disposed || win[attachedMark]) return;
    win[attachedMark] = true;
    this._openBridgePort(win);
    try {
      win.eval(this._pageScript);
    } catch (error) {
      this._print(`web view => the bridge script failed in the page: ${String(error)}`);
    }
    // The page-side script takes the port as it installs; one it did not take goes unused.
    delete win[bridgePortName];
    this._hookNavigation(win);
    this._hookNewWindows(win);
  }

  private _request(url: string, isNewWindow: boolean): NavigationRequest {
    return { url, navigationType: null, isTopFrame: true, isNewWindow, platform: 'web' };
  }

  /** URLs of new-window links that were turned into navigations of the frame, not yet seen by `navigate`. */
  private readonly _newWindowTargets: string[] = [];

  private _hookNavigation(win: FrameWindow): void {
    const navigation = win.navigation;
    if (!navigation) {
      this._print('web view => this browser has no Navigation API: navigations are not intercepted');
      return;
    }
    navigation.addEventListener('navigate', (event) => {
      if (event.downloadRequest !== null) {
        event.preventDefault();
        this._callbacks.onDownloadStart(event.destination.url);
        return;
      }
      // Reloads, history moves and in-page jumps stay in the page, as in a native web view.
      if (
        !event.cancelable ||
        event.hashChange ||
        event.navigationType === 'reload' ||
        event.navigationType === 'traverse'
      ) {
        return;
      }
      const url = event.destination.url;
      const index = this._newWindowTargets.indexOf(url);
      if (index >= 0) this._newWindowTargets.splice(index, 1);
      if (!this._gate.decide(this._request(url, index >= 0))) event.preventDefault();
    });
  }

  /**
   * New windows. The site is the top document of a web view, so nothing may open a browser window
   * or replace the app's own page: a link whose target opens a window (`_blank`, a name, a
   * `<base target>`) or names `_top` / `_parent` is made to target the frame itself for the
   * length of the click, so that the browser's own default, if the page does not cancel it, is a
   * navigation of the frame, which the `navigate` hook puts to the policy (as a new-window request
   * when the link asked for one). Clicks that always open a new tab (with Ctrl, Shift, Meta, or the
   * middle button) are cancelled and put to the policy as new-window requests; `window.open` too.
   * An allowed new-window request loads in the frame.
   */
  private _hookNewWindows(win: FrameWindow): void {
    const openInFrame = (url: string) => {
      if (this._gate.decide(this._request(url, true))) this.loadUrl(url);
    };
    const resolve = (url: string) => {
      try {
        return new URL(url, win.location.href).href;
      } catch {
        // The policy refuses it and logs why.
        return url;
      }
    };
    win.open = ((url?: string | URL, target?: string) => {
      const text = url === undefined ? '' : String(url);
      if (text === '') return null;
      const frameTarget = (target ?? '_blank').toLowerCase();
      if (frameTarget === '_self' || frameTarget === '_top' || frameTarget === '_parent') {
        win.location.assign(resolve(text));
      } else {
        openInFrame(resolve(text));
      }
      return null;
    }) as typeof win.open;

    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      if (!link || typeof link.href !== 'string' || link.href === '' || link.hasAttribute('download')) return;
      const newTabGesture =
        event.type === 'click' ? event.ctrlKey || event.metaKey || event.shiftKey : event.button === 1;
      if (newTabGesture) {
        event.preventDefault();
        openInFrame(link.href);
        return;
      }
      if (event.type !== 'click') return;
      const attribute = link.getAttribute('target');
      const inherited = win.document.querySelector('base[target]')?.getAttribute('target');
      const frameTarget = (attribute ?? inherited ?? '').toLowerCase();
      if (frameTarget === '' || frameTarget === '_self') return;
      if (frameTarget !== '_top' && frameTarget !== '_parent') this._newWindowTargets.push(link.href);
      link.setAttribute('target', '_self');
      win.setTimeout(() => {
        if (attribute === null) link.removeAttribute('target');
        else link.setAttribute('target', attribute);
        // A click the page cancelled never reached the navigate hook.
        const left = this._newWindowTargets.indexOf(link.href);
        if (left >= 0) this._newWindowTargets.splice(left, 1);
      }, 0);
    };
    win.document.addEventListener('click', onClick, true);
    win.document.addEventListener('auxclick', onClick, true);
  }
}

/** The document `win` shows, or null when it is not ours to read. */
function documentOf(win: Window): Document | null {
  try {
    return win.document;
  } catch {
    return null;
  }
}

async function registerHelper(url: string, print: DebugPrint): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(url, { scope: '/' });
    await navigator.serviceWorker.ready;
  } catch (error) {
    // Without it the bridge is installed at each document's load event instead, which is late.
    print(`web view => the frame helper did not start: ${String(error)}`);
  }
}
