import { bridgePortName, frameAttachHookName } from '@/platform/preview/preview_paths';

import { openFrameGate, type PreviewPlatform, type WaitingDocument } from './preview_page';
import type {
  FrameNavigationFacts,
  JsHandler,
  NavigateEventFacts,
  WebViewCallbacks,
  WebViewController,
  WebViewSupport,
} from './types';

/** Marks a document the adapter has already set up. */
const attachedMark = '__appWebViewAttached';

type FrameWindow = Window & {
  [attachedMark]?: boolean;
  [bridgePortName]?: MessagePort;
  MessageChannel: typeof MessageChannel;
  eval(source: string): unknown;
  navigation?: NavigationLike;
  HTMLFormElement: typeof HTMLFormElement;
};

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly userInitiated: boolean;
  readonly formData: FormData | null;
  /** The link or form that started the navigation; absent where the browser does not tell. */
  readonly sourceElement?: Element | null;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

/**
 * The preview's web view: a same-origin `<iframe>` driven through the DOM.
 *
 * - Every new document of the frame is handed to `attach` before its own scripts run (the preview
 *   server puts a one-line hook first in each HTML document it serves to a frame), and again at its
 *   `load` event as a fallback; `attach` installs the page-side bridge script and the navigation
 *   hooks there. Documents of same-origin frames inside the site get the navigation hooks too, not
 *   the bridge (on a phone the bridge is the main frame's alone).
 * - The frame is sandboxed (`siteFrameSandbox`): it cannot navigate the app's page, open windows
 *   or start downloads by itself, nor can anything inside it; what the hooks see goes to the policy.
 * - Navigations are intercepted with the Navigation API of each document and put to the
 *   navigation gate as the page's frame rules say the chosen platform would report them (Android:
 *   no navigation type, no frame; iOS: the type and whether it is the main frame); `target=_blank`
 *   links and forms and `window.open` go through it as new-window requests, and an allowed one
 *   loads in the frame (see `hookNewWindows`).
 * - Each document it sets up gets a message channel of its own for the bridge, made in that
 *   document (so it closes with it) and handed to the page-side script as it installs: calls arrive
 *   on the document's port, with the origin the document had when it was set up, and a reply goes
 *   back on that port only, while the frame still shows that document. Envelopes posted to the app
 *   window instead (documents it never set up, such as a foreign frame) are judged by the event's
 *   origin and answered to that window, under the same rule.
 * - Progress is reported once, as 100, at each `load`. A load that shows a document the app cannot
 *   read is checked by fetching its page again: a page that cannot be reached is reported as a
 *   failed load (the browser's error page is all the frame shows then).
 * - Device permissions: the frame is given camera and microphone for its own origin only
 *   (`allow="camera 'self'; microphone 'self'"`), which is the app's origin and the site's.
 */
export class IframeWebView implements WebViewController {
  #disposed = false;
  #registrations = 0;
  /** The page the site frame was last sent to: what a load that shows nothing of ours was for. */
  #expectedUrl = '';
  /** URLs of new-window links and forms that were turned into navigations of their frame, not yet seen by `navigate`. */
  readonly #newWindowTargets: string[] = [];
  /** URLs of links the user activated that the adapter navigates itself (a frame's `_top` or `_parent`). */
  readonly #activatedTargets: string[] = [];

  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly pageScript: string,
    private readonly callbacks: WebViewCallbacks,
    private readonly support: WebViewSupport,
    private readonly platform: PreviewPlatform,
  ) {}

  /**
   * Starts the web view and reports its creation: on `initialUrl`, or, for a frame the preview's
   * page started already, by taking over the documents that loaded in it meanwhile (each is set
   * up, then let go on).
   */
  start(initialUrl: string, waiting: readonly WaitingDocument[] | null = null): void {
    (window as unknown as Record<string, unknown>)[frameAttachHookName] = (win: FrameWindow) => this.#attachWindow(win);
    window.addEventListener('message', this.#onMessage);
    this.iframe.addEventListener('load', this.#onLoad);
    this.callbacks.onCreated(this);
    this.#expectedUrl = initialUrl;
    if (waiting === null) {
      this.iframe.src = initialUrl;
      return;
    }
    for (const document of waiting) {
      this.#attachWindow(document.window as FrameWindow);
      if (document.token !== null) openFrameGate(document.token);
    }
    // A document that finished before the app was there has had its load event already; so has an
    // error page the browser showed for a site that could not be reached.
    const win = this.#frameWindow();
    if (win === null) void this.#reportUnreadableLoad();
    else if (win.document.readyState === 'complete') this.#onLoad();
  }

  /** Stops listening. */
  dispose(): void {
    this.#disposed = true;
    window.removeEventListener('message', this.#onMessage);
    this.iframe.removeEventListener('load', this.#onLoad);
    delete (window as unknown as Record<string, unknown>)[frameAttachHookName];
  }

  async evaluateJavascript(source: string): Promise<void> {
    const win = this.#frameWindow();
    if (!win) throw new Error('The site frame is not reachable');
    win.eval(source);
  }

  loadUrl(url: string): void {
    this.support.gate.grantPass(url);
    this.#navigateFrame(url);
  }

  stopLoading(): void {
    this.iframe.contentWindow?.stop();
  }

  addJavaScriptHandler(name: string, handler: JsHandler): void {
    this.#registrations++;
    this.support.bridge.register(name, handler);
  }

  /** How many handler registrations this web view has had. */
  get registrationCount(): number {
    return this.#registrations;
  }

  #frameWindow(): FrameWindow | null {
    try {
      const win = this.iframe.contentWindow as FrameWindow | null;
      // Reading the document throws for a cross-origin page.
      return win && win.document ? win : null;
    } catch {
      return null;
    }
  }

  #navigateFrame(url: string): void {
    this.#expectedUrl = url;
    const win = this.#frameWindow();
    if (win) win.location.href = url;
    else this.iframe.src = url;
  }

  readonly #onLoad = () => {
    this.support.gate.expirePasses();
    const win = this.#frameWindow();
    if (win === null) {
      void this.#reportUnreadableLoad();
      return;
    }
    this.#attach(win);
    this.callbacks.onProgressChanged(100);
    this.callbacks.onLoadStop(win.location.href);
  };

  /**
   * A load whose document is not ours to read: a foreign page the policy kept inside, or the
   * browser's own error page for a page that could not be reached (the frame tells the two apart
   * by nothing else). The page it was sent to is asked for once more, without cookies; no answer at
   * all means the load failed.
   */
  async #reportUnreadableLoad(): Promise<void> {
    const url = this.#expectedUrl;
    this.callbacks.onProgressChanged(100);
    let reached = true;
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    } catch {
      reached = false;
    }
    if (this.#disposed) return;
    if (reached) this.callbacks.onLoadStop(url);
    else this.callbacks.onLoadError(url, -1, navigator.onLine ? 'net::ERR_FAILED' : 'net::ERR_INTERNET_DISCONNECTED');
  }

  /** A channel of `win`'s document for its bridge calls; its far end awaits the page-side script. */
  #openBridgePort(win: FrameWindow): void {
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
      this.#answer(
        event.data,
        origin,
        () => documentOf(win) === caller,
        (text) => port.postMessage(text),
      );
    };
    win[bridgePortName] = channel.port2;
  }

  readonly #onMessage = (event: MessageEvent) => {
    const source = event.source as Window | null;
    // Messages that are not the bridge's come back as no outcome, without a word.
    if (!source || source === window) return;
    // A frame's window stays the same object across its navigations: the document tells them apart.
    const caller = documentOf(source);
    this.#answer(
      event.data,
      event.origin,
      () => documentOf(source) === caller,
      (text) => source.postMessage(text, event.origin),
    );
  };

  /**
   * Hands one message from `origin` to the bridge and posts the answer back, only while the
   * document that called is still the one shown (`callerShown`); an answer for a replaced
   * document is dropped with a line.
   */
  #answer(data: unknown, origin: string, callerShown: () => boolean, post: (text: string) => void): void {
    void this.support.bridge.handleMessage(data, { originOrUrl: origin, reports: 'origin' }).then((outcome) => {
      if (outcome.kind !== 'answer' || this.#disposed) return;
      if (!callerShown()) {
        this.support.print(
          `bridge => dropped the answer to "${outcome.answer.name}": the page that called has been replaced`,
        );
        return;
      }
      post(outcome.answer.text);
    });
  }

  /** A document that called the frame hook: the site's own, or one of a frame inside the site. */
  #attachWindow(win: FrameWindow): void {
    const site = this.iframe.contentWindow;
    if (site === null) return;
    if (win === site) {
      this.#attach(win);
      return;
    }
    for (let w: Window = win; w !== w.parent; w = w.parent) {
      if (w.parent === site) {
        this.#attachChild(win);
        return;
      }
    }
  }

  #attach(win: FrameWindow): void {
    if (this.#disposed || win[attachedMark]) return;
    win[attachedMark] = true;
    this.#openBridgePort(win);
    try {
      win.eval(this.pageScript);
    } catch (error) {
      this.support.print(`web view => the bridge script failed in the page: ${String(error)}`);
    }
    // The page-side script takes the port as it installs; one it did not take goes unused.
    delete win[bridgePortName];
    this.#hookNavigation(win, true);
    this.#hookNewWindows(win, true);
    this.#hookChildFrames(win);
  }

  /** A document of a same-origin frame inside the site: navigation hooks only, as the phone's policy sees sub-frames. */
  #attachChild(win: FrameWindow): void {
    if (this.#disposed || win[attachedMark]) return;
    win[attachedMark] = true;
    this.#hookNavigation(win, false);
    this.#hookNewWindows(win, false);
    this.#hookChildFrames(win);
  }

  /** The fallback for frames inside `win` whose documents did not call the hook: their `load` event. */
  #hookChildFrames(win: FrameWindow): void {
    win.document.addEventListener(
      'load',
      (event) => {
        const element = event.target as Element | null;
        if (element?.localName !== 'iframe' && element?.localName !== 'frame') return;
        try {
          const child = (element as HTMLIFrameElement).contentWindow as FrameWindow | null;
          // Reading the document throws for a cross-origin page, which is not ours to hook.
          if (child?.document) this.#attachChild(child);
        } catch {
          // A foreign page.
        }
      },
      true,
    );
  }

  /** Puts a navigation of the frame to the gate, as the chosen platform's web view would report it. */
  #decide(url: string, facts: FrameNavigationFacts): boolean {
    return this.support.gate.decide(this.support.frame.request(this.platform, url, facts));
  }

  #hookNavigation(win: FrameWindow, inMainFrame: boolean): void {
    const navigation = win.navigation;
    if (!navigation) {
      this.support.print('web view => this browser has no Navigation API: navigations are not intercepted');
      return;
    }
    const rules = this.support.frame;
    navigation.addEventListener('navigate', (event) => {
      if (event.downloadRequest !== null) {
        event.preventDefault();
        this.callbacks.onDownloadStart(event.destination.url);
        return;
      }
      const facts: NavigateEventFacts = {
        cancelable: event.cancelable,
        hashChange: event.hashChange,
        navigationType: event.navigationType,
        hasFormData: event.formData !== null,
        userInitiated: event.userInitiated,
        sourceElement: event.sourceElement === undefined ? undefined : (event.sourceElement?.localName ?? null),
      };
      if (!rules.decides(facts)) return;
      const url = event.destination.url;
      const isNewWindow = takeFrom(this.#newWindowTargets, url);
      const kind = takeFrom(this.#activatedTargets, url) ? 'click' : rules.kindOf(facts);
      if (!this.#decide(url, { inMainFrame, isNewWindow, kind })) event.preventDefault();
      else if (inMainFrame) this.#expectedUrl = url;
    });
  }

  /**
   * New windows, and the frames a link or form names. The site is the top document of a web view:
   * nothing may open a browser window or replace the app's own page (the sandbox refuses both), so
   * these hooks turn what a page asks for into what a web view does:
   * - a link or a form whose target opens a window (`_blank`, a name, a `<base target>`) is made
   *   to target its own frame for the length of the click or submission, so that the browser's own
   *   default, if the page does not cancel it, is a navigation of that frame, which the `navigate`
   *   hook puts to the policy as a new-window request;
   * - one that names `_top` or `_parent` means the web view's main frame (the site frame) or a
   *   frame inside it: in the site frame a link or form then targets the frame itself; a link in a
   *   frame inside the site is cancelled and the adapter navigates the frame it names;
   * - clicks that always open a new tab (with Ctrl, Shift, Meta, or the middle button) are
   *   cancelled and put to the policy as new-window requests; `window.open` too.
   * An allowed new-window request loads in the site frame.
   */
  #hookNewWindows(win: FrameWindow, inMainFrame: boolean): void {
    const rules = this.support.frame;
    const openInFrame = (url: string) => {
      if (this.#decide(url, { inMainFrame, isNewWindow: true, kind: 'other' })) this.loadUrl(url);
    };
    const resolve = (url: string) => rules.resolve(url, win.location.href);
    /** The window that `_top` or `_parent` names from `win`, inside the web view. */
    const namedFrame = (target: 'top' | 'parent'): Window => {
      const site = this.iframe.contentWindow ?? win;
      return target === 'parent' && win !== site ? win.parent : site;
    };
    win.open = ((url?: string | URL, targetName?: string) => {
      const text = url === undefined ? '' : String(url);
      if (text === '') return null;
      const target = rules.target(targetName ?? '_blank');
      if (target === 'new-window') openInFrame(resolve(text));
      else if (target === 'self') win.location.assign(resolve(text));
      else namedFrame(target).location.assign(resolve(text));
      return null;
    }) as typeof win.open;

    /** Makes `element` target its own frame until the current task is over, then gives it back `attribute`. */
    const retargetForNow = (element: Element, attribute: string) => {
      const given = element.getAttribute(attribute);
      element.setAttribute(attribute, '_self');
      win.setTimeout(() => {
        if (given === null) element.removeAttribute(attribute);
        else element.setAttribute(attribute, given);
      }, 0);
    };
    /** Remembers that the navigation to `url` is a new window's until the current task is over. */
    const markNewWindow = (url: string) => {
      this.#newWindowTargets.push(url);
      // A click or submission the page cancelled never reached the navigate hook.
      win.setTimeout(() => takeFrom(this.#newWindowTargets, url), 0);
    };
    const inheritedTarget = () => win.document.querySelector('base[target]')?.getAttribute('target') ?? '';

    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      if (!link || typeof link.href !== 'string' || link.href === '' || link.hasAttribute('download')) return;
      if (rules.isNewTabGesture(event)) {
        event.preventDefault();
        openInFrame(link.href);
        return;
      }
      if (event.type !== 'click') return;
      const target = rules.target(link.getAttribute('target') ?? inheritedTarget());
      if (target === 'self') return;
      if (target === 'new-window') markNewWindow(link.href);
      else if (!inMainFrame) {
        // The sandbox keeps a frame from navigating its parent or the top: the adapter does it, as the user's link.
        event.preventDefault();
        const url = link.href;
        this.#activatedTargets.push(url);
        try {
          namedFrame(target).location.assign(url);
        } finally {
          takeFrom(this.#activatedTargets, url);
        }
        return;
      }
      retargetForNow(link, 'target');
    };
    win.document.addEventListener('click', onClick, true);
    win.document.addEventListener('auxclick', onClick, true);

    /** A form submission into a new window, or into the top of the site frame, goes into the form's own frame. */
    const retargetSubmission = (form: HTMLFormElement, submitter: HTMLElement | null) => {
      const formTarget = submitter?.getAttribute('formtarget') ?? null;
      const target = rules.target(formTarget ?? form.getAttribute('target') ?? inheritedTarget());
      if (target === 'self') return;
      if (target === 'new-window') markNewWindow(rules.submissionUrl(submission(form, submitter)));
      else if (!inMainFrame) return;
      if (formTarget !== null && submitter) retargetForNow(submitter, 'formtarget');
      retargetForNow(form, 'target');
    };
    win.document.addEventListener(
      'submit',
      (event) => retargetSubmission(event.target as HTMLFormElement, (event as SubmitEvent).submitter),
      true,
    );
    // `form.submit()` fires no submit event.
    const nativeSubmit = win.HTMLFormElement.prototype.submit;
    win.HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
      retargetSubmission(this, null);
      nativeSubmit.call(this);
    };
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

/** Removes one `url` from `list`; answers whether it was there. */
function takeFrom(list: string[], url: string): boolean {
  const index = list.indexOf(url);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** What a form submission sends, as the DOM tells it: the submitter's action and method where it has its own. */
function submission(form: HTMLFormElement, submitter: HTMLElement | null) {
  const button = submitter as HTMLButtonElement | null;
  const fields: [string, string][] = [];
  new FormData(form, submitter).forEach((value, name) =>
    fields.push([name, typeof value === 'string' ? value : value.name]),
  );
  return {
    action: button?.getAttribute('formaction') ? button.formAction : form.action,
    method: button?.getAttribute('formmethod') ? button.formMethod : form.method,
    fields,
  };
}
