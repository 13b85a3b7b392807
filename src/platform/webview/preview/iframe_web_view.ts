import { answerDroppedReasons } from '@/lib/log_event';
import { frameHookMessages as M } from '@/platform/preview/preview_paths';

import { bridgeTrafficStart, noteBridgeTraffic } from './bridge_traffic';
import { frameNavigationRules, type FrameNavigationFacts } from './frame_navigation';
import { frameHookHello, parseFrameHookMessage, type FrameHookMessage } from './frame_hook_messages';
import type { PreviewPlatform, StartedFrameEvent } from './preview_page';
import { NavigationGate } from '@/platform/webview/navigation_gate';
import type { BridgeSender, PageHost, WebViewController } from '@/platform/webview/types';

/** A site document whose frame hook said hello, as the app knows it from then on. */
interface FrameDocument {
  /** The hook's own port: navigations, new windows, downloads one way; decisions and scripts the other. */
  readonly control: MessagePort;
  /** The page-side script's port; null in a frame inside the site, which gets no bridge. */
  readonly bridge: MessagePort | null;
  /** The sender of its bridge messages: its origin, as the browser reported it with the hello. */
  readonly sender: BridgeSender;
  /** Whether the document is the site frame's own (the web view's main frame). */
  readonly main: boolean;
  /** Its address, as it last told it. */
  url: string;
}

/** Where a window stands to the site frame: its own, one inside it, or neither. */
type Place = 'main' | 'child' | null;

/**
 * The preview's web view: a sandboxed `<iframe>` of the site, which lives on another origin than
 * the app. The app reaches into none of its documents; the frame hook the preview's server puts
 * first in each site document does the document's part, over message ports of that document's own:
 *
 * - A document's hook says hello to the app's window with two ports (one for itself, one for the
 *   bridge). The app answers only a window inside the site frame: the frame's own (the web view's
 *   main frame), which gets the page-side bridge script, installed before its own scripts run, or
 *   a frame inside it, which gets the navigation hooks only (on a phone the bridge is the main
 *   frame's alone). A window anywhere else (a tab that opened the app, say) is never answered.
 * - Bridge calls arrive on the document's bridge port, with the origin the browser reported for
 *   the document, and an answer goes back on that port only, while that document is still the one
 *   the main frame shows: the last one that said hello or announced itself (an answer for an
 *   earlier one is dropped with a line). Envelopes posted to the app's window instead (by a
 *   document without a hook, such as a foreign frame) are judged and never answered.
 * - The hook puts every navigation a native web view asks about to the app, which answers at once
 *   with the navigation gate's decision for the request the chosen platform's web view would
 *   report (Android: no navigation type, no frame; iOS: the type and whether it is the main
 *   frame). New windows come as requests of their own; an allowed one loads in the site frame.
 * - The frame is sandboxed (`siteFrameSandbox`): it cannot navigate the app's page, open windows
 *   or start downloads by itself, nor can anything inside it.
 * - Progress is reported once, as 100, at each `load` of the frame. A load of a document without a
 *   hook (a foreign page the policy kept inside, or the browser's own error page for a page that
 *   could not be reached) is checked by fetching its page again: a page that cannot be reached is
 *   reported as a failed load.
 * - Device permissions: the frame is given camera and microphone for the origin it was started on
 *   (the site's) only.
 */
export class IframeWebView implements WebViewController {
  readonly #gate: NavigationGate;
  #disposed = false;
  /** The page the site frame was last sent to: what a load that shows nothing of ours was for. */
  #expectedUrl = '';
  /** The document the main frame shows, as far as the app knows; null while it shows one without a hook. */
  #shown: FrameDocument | null = null;
  /** The newest document of the main frame whose load the frame has not reported yet. */
  #loading: FrameDocument | null = null;
  /** Scripts to evaluate in the next document of the main frame, asked for while it had none. */
  readonly #pendingScripts: string[] = [];
  /** A stop asked for in the current task; a load in the same task replaces it (see `stopLoading`). */
  #stopAsked = false;

  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly pageScript: string,
    private readonly host: PageHost,
    private readonly platform: PreviewPlatform,
  ) {
    this.#gate = new NavigationGate(host);
  }

  /**
   * Starts the web view and reports its creation: on `initialUrl`, or, for a frame the preview's
   * page started already, by taking over what happened in it meanwhile (its documents' hellos, in
   * order with its loads).
   */
  start(initialUrl: string, events: readonly StartedFrameEvent[] | null = null): void {
    window.addEventListener('message', this.#onMessage);
    this.iframe.addEventListener('load', this.#onLoad);
    this.#expectedUrl = initialUrl;
    this.host.created(this);
    if (events === null) {
      this.iframe.src = initialUrl;
      return;
    }
    for (const event of events) {
      if (event.kind === 'hello') this.#onMessage(event.event);
      else this.#onLoad();
    }
  }

  /** Stops listening. */
  dispose(): void {
    this.#disposed = true;
    window.removeEventListener('message', this.#onMessage);
    this.iframe.removeEventListener('load', this.#onLoad);
    this.#shown?.control.close();
    this.#shown?.bridge?.close();
  }

  async evaluateJavascript(source: string): Promise<void> {
    if (this.#shown === null) this.#pendingScripts.push(source);
    else this.#shown.control.postMessage({ kind: M.evaluate, source });
  }

  loadUrl(url: string): void {
    this.#stopAsked = false;
    this.#gate.grantPass(url);
    this.#expectedUrl = url;
    const win = this.iframe.contentWindow;
    // The frame's `location.href` may be set by its parent, whatever the origin of its document.
    if (win) win.location.href = url;
    else this.iframe.src = url;
  }

  /**
   * Stops the load of the main frame's document, through its hook. The hook hears of it only
   * after the current task, when a load the app started meanwhile would be stopped with it: so a
   * stop is sent only if no load follows it in the same task (a new load replaces a load in
   * progress anyway).
   */
  stopLoading(): void {
    this.#stopAsked = true;
    queueMicrotask(() => {
      if (!this.#stopAsked) return;
      this.#stopAsked = false;
      this.#shown?.control.postMessage({ kind: M.stop });
    });
  }

  /** Where `source`, a message's sender, stands to the site frame: read through `parent` alone, which any window offers. */
  #placeOf(source: MessageEventSource | null): Place {
    const site = this.iframe.contentWindow;
    if (site === null || source === null) return null;
    if (source === site) return 'main';
    try {
      let win = source as Window;
      for (let depth = 0; depth < 64; depth++) {
        const parent = win.parent as Window | null | undefined;
        if (!parent || parent === win) return null;
        if (parent === site) return 'child';
        win = parent;
      }
    } catch {
      // Not a window.
    }
    return null;
  }

  readonly #onMessage = (event: MessageEvent) => {
    if (this.#disposed) return;
    const helloUrl = frameHookHello(event.data);
    if (helloUrl !== null) {
      this.#hello(event, helloUrl);
      return;
    }
    // Only strings can be envelopes; other scripts' messages pass without a word.
    if (typeof event.data !== 'string' || this.#placeOf(event.source) === null) return;
    const started = bridgeTrafficStart();
    void this.host.handleMessage(event.data, { originOrUrl: event.origin, reports: 'origin' }).then((outcome) => {
      if (this.#disposed) return;
      if (outcome.kind !== 'answer') {
        noteBridgeTraffic(outcome, event.data, event.origin, started);
        return;
      }
      // A window cannot be told from the next document it shows: such a call is never answered.
      this.host.log({ kind: 'bridge-answer-dropped', name: outcome.answer.name, why: 'not-on-channel' });
      noteBridgeTraffic(outcome, event.data, event.origin, started, answerDroppedReasons['not-on-channel']);
    });
  };

  #hello(event: MessageEvent, url: string): void {
    const place = this.#placeOf(event.source);
    const [control, bridge] = event.ports;
    if (place === null || !control || !bridge) return;
    const document: FrameDocument = {
      control,
      bridge: place === 'main' ? bridge : null,
      sender: { originOrUrl: event.origin, reports: 'origin' },
      main: place === 'main',
      url,
    };
    control.onmessage = (message) => this.#fromHook(document, message.data);
    if (place === 'child') {
      bridge.close();
      control.postMessage({ kind: M.attach });
      return;
    }
    this.#shown = document;
    this.#loading = document;
    bridge.onmessage = (message) => this.#fromPage(document, message.data);
    control.postMessage({ kind: M.attach, pageScript: this.pageScript });
    for (const source of this.#pendingScripts.splice(0)) control.postMessage({ kind: M.evaluate, source });
  }

  /**
   * Hands one message of a document's page-side script to the bridge and posts the answer back on
   * the document's port, only while the main frame still shows that document.
   */
  #fromPage(document: FrameDocument, data: unknown): void {
    const started = bridgeTrafficStart();
    void this.host.handleMessage(data, document.sender).then((outcome) => {
      if (this.#disposed) return;
      if (outcome.kind === 'ready') {
        this.#shown = document;
        return;
      }
      if (outcome.kind !== 'answer') {
        noteBridgeTraffic(outcome, data, document.url, started);
        return;
      }
      if (this.#shown !== document) {
        this.host.log({ kind: 'bridge-answer-dropped', name: outcome.answer.name, why: 'page-replaced' });
        noteBridgeTraffic(outcome, data, document.url, started, answerDroppedReasons['page-replaced']);
        return;
      }
      document.bridge?.postMessage(outcome.answer.text);
      noteBridgeTraffic(outcome, data, document.url, started);
    });
  }

  #fromHook(document: FrameDocument, data: unknown): void {
    const message = parseFrameHookMessage(data);
    if (message === null || this.#disposed) return;
    this.#handleHookMessage(document, message);
  }

  #handleHookMessage(document: FrameDocument, message: FrameHookMessage): void {
    switch (message.kind) {
      case 'navigate': {
        const inMainFrame = document.main && message.inOwnWindow;
        const kind = message.activated ? 'click' : frameNavigationRules.kindOf(message.facts);
        const allow = this.#decide(message.url, { inMainFrame, isNewWindow: message.isNewWindow, kind });
        if (allow && inMainFrame) this.#expectedUrl = message.url;
        document.control.postMessage({ kind: M.decision, id: message.id, allow });
        return;
      }
      case 'open': {
        const inMainFrame = document.main && message.inOwnWindow;
        if (this.#decide(message.url, { inMainFrame, isNewWindow: true, kind: 'other' })) this.loadUrl(message.url);
        return;
      }
      case 'download':
        // Pages download through the bridge; one a page starts by itself is left alone.
        return;
      case 'url':
        document.url = message.url;
        return;
      case 'refused':
        this.host.log({ kind: 'preview-address-kept-out', url: message.url });
        return;
      case 'failed':
        this.host.log({ kind: 'frame-hook', text: message.text });
    }
  }

  /** Puts a navigation of the frame to the gate, as the chosen platform's web view would report it. */
  #decide(url: string, facts: FrameNavigationFacts): boolean {
    return this.#gate.allowNavigation(frameNavigationRules.request(this.platform, url, facts));
  }

  readonly #onLoad = () => {
    this.#gate.expirePasses();
    const document = this.#loading;
    this.#loading = null;
    if (document === null) {
      this.#shown = null;
      void this.#reportUnreadableLoad();
      return;
    }
    this.host.progressChanged(100);
    this.host.loadFinished(document.url);
  };

  /**
   * A load whose document has no hook: a foreign page the policy kept inside, or the browser's
   * own error page for a page that could not be reached (the frame tells the two apart by nothing
   * else). The page it was sent to is asked for once more, without cookies; no answer at all
   * means the load failed.
   */
  async #reportUnreadableLoad(): Promise<void> {
    const url = this.#expectedUrl;
    this.host.progressChanged(100);
    let reached = true;
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    } catch {
      reached = false;
    }
    if (this.#disposed) return;
    if (reached) this.host.loadFinished(url);
    else this.host.loadFailed(url, -1, navigator.onLine ? 'net::ERR_FAILED' : 'net::ERR_INTERNET_DISCONNECTED');
  }
}
