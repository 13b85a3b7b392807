// @ts-check
// The frame hook: the one script the preview server puts first in the <head> of every site
// document it serves to a frame. It is the document's side of the preview's web view: the site
// lives on another origin than the app, so the app cannot reach into its documents, and this
// script does there what a native web view does for its app:
// - it says hello to the app's window with two message ports of the document's own (one for
//   itself, one for the bridge), and, in the web view's main frame, holds the document's parser
//   (through the frame gate) until the app has sent the page-side script, which it installs
//   before any script of the page runs;
// - it puts every navigation a native web view would ask its app about to the app and waits for
//   the answer (the Navigation API's `navigate` event, cancelled, then started again when the app
//   allows it), reports downloads, and turns windows a page asks for into what a web view does
//   (no browser windows: a new-window request for the app, `_top` for the web view's main frame);
//   where the browser has no Navigation API, it puts taps on links, form submissions and
//   `window.open` to the app from their own events (a script's own `location` changes cannot be
//   seen from the page, and the app is told so);
// - it does the same for the frames of its own origin inside it that no hook reached
//   (`about:blank`, `srcdoc`).
// Plain CommonJS: the server turns these functions into the script's text, so each is whole in
// itself (no outer names) and runs as written in any browser.

const {
  bridgePortName,
  frameGatePath,
  frameHookChannel,
  frameHookMessages,
  frameHookStateName,
  siteReloadPath,
} = require('../../src/platform/preview/preview_paths.js');
const { ownOrigins } = require('../lib/loopback_http.js');

/**
 * What the hook is told about the preview serving it.
 * @typedef {object} FrameHookConfig
 * @property {string[]} appOrigins the app's origin under each name of the server
 * @property {string} channel the tag of the hello
 * @property {typeof frameHookMessages} messages
 * @property {string} gatePath
 * @property {string} stateName
 * @property {string} bridgePortName
 * @property {boolean} lateBridge whether the page-side script comes after the page's first
 *   scripts, as Android's web view may install it, instead of before them
 * @property {string | null} reloadPath the event stream that tells the main frame's document to
 *   reload, or null when the site is not watched
 */

/**
 * The facts of a `navigate` event the rules read.
 * @typedef {object} NavigateFacts
 * @property {boolean} cancelable
 * @property {boolean} hashChange
 * @property {boolean} sameDocument
 * @property {'push' | 'replace' | 'reload' | 'traverse'} navigationType
 * @property {boolean} hasFormData
 * @property {boolean} userInitiated
 * @property {string | null | undefined} sourceElement the local name of the link or form element
 *   that started it; null for none, undefined where the browser does not tell
 */

/**
 * The rules of a web view's document that the hook applies at once, in the page: which
 * navigations the app is asked about, and where links, forms and `window.open` send theirs. What
 * a navigation is reported as is the app's to say.
 */
function frameRules() {
  return {
    /**
     * Whether the app is asked about a navigation: native web views ask for neither reloads,
     * history moves, nor moves within the document (a fragment, `history.pushState`).
     * @param {NavigateFacts} event
     */
    decides(event) {
      return (
        event.cancelable &&
        !event.hashChange &&
        !event.sameDocument &&
        (event.navigationType === 'push' || event.navigationType === 'replace')
      );
    },

    /**
     * Where a target name (a link's or form's `target`, `window.open`'s second argument) sends a
     * navigation: anything but the frame itself, its parent or the top asks for a new window.
     * @param {string} name
     * @returns {'self' | 'new-window' | 'top' | 'parent'}
     */
    target(name) {
      const lower = name.toLowerCase();
      if (lower === '' || lower === '_self') return 'self';
      if (lower === '_top') return 'top';
      if (lower === '_parent') return 'parent';
      return 'new-window';
    },

    /**
     * Whether a click always opens a new tab: with Ctrl, Shift or Meta, or with the middle button.
     * @param {{ type: string, button: number, ctrlKey: boolean, metaKey: boolean, shiftKey: boolean }} event
     */
    isNewTabGesture(event) {
      return event.type === 'click' ? event.ctrlKey || event.metaKey || event.shiftKey : event.button === 1;
    },

    /**
     * The URL a form submission navigates to: its action, with its fields as the query for GET.
     * @param {{ action: string, method: string, fields: readonly (readonly [string, string])[] }} form
     */
    submissionUrl({ action, method, fields }) {
      const url = new URL(action);
      if ((method || 'get').toLowerCase() !== 'get') return url.href;
      url.search = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
      return url.href;
    },
  };
}

/** @typedef {ReturnType<typeof frameRules>} FrameRules */

/**
 * The hook itself, run first in a site document with the preview's `config` and the rules.
 * @param {FrameHookConfig} config
 * @param {FrameRules} rules
 */
function frameHook(config, rules) {
  const M = config.messages;
  const top = window.top;
  if (!top || top === window || Object.prototype.hasOwnProperty.call(window, config.stateName)) return;
  // The app is the top window. Where the browser names the top's origin, it must be one of the
  // app's; elsewhere the app's under this document's own host name is the only one asked.
  const ancestors = location.ancestorOrigins;
  const topOrigin = ancestors && ancestors.length > 0 ? ancestors[ancestors.length - 1] : null;
  const appOrigin =
    topOrigin === null || topOrigin === undefined
      ? config.appOrigins.find((origin) => new URL(origin).hostname === location.hostname)
      : config.appOrigins.find((origin) => origin === topOrigin);
  if (appOrigin === undefined) return;

  const noop = () => undefined;
  const control = new MessageChannel();
  const bridge = new MessageChannel();
  const port = control.port1;
  /** @param {Record<string, unknown>} message */
  const post = (message) => port.postMessage(message);
  /** @type {Map<number, (allow: boolean) => void>} */
  const asks = new Map();
  let nextAsk = 1;
  /** @param {Record<string, unknown>} message @returns {Promise<boolean>} */
  const ask = (message) =>
    new Promise((resolve) => {
      const id = nextAsk++;
      asks.set(id, resolve);
      post({ ...message, id });
    });
  /** @param {string[]} list @param {string} url */
  const take = (list, url) => {
    const index = list.indexOf(url);
    if (index >= 0) list.splice(index, 1);
    return index >= 0;
  };
  /** @param {string} url */
  const isAppAddress = (url) => {
    try {
      return config.appOrigins.includes(new URL(url).origin);
    } catch {
      return false;
    }
  };
  // The web view's main frame: its page-side script must come before the page's own scripts, so
  // the parser waits on a script of the frame gate until the app has sent it.
  // With the late bridge the parser is not held: the script comes once the page's own have run.
  let gateToken = /** @type {string | null} */ (null);
  if (
    !config.lateBridge &&
    window.parent === top &&
    document.readyState === 'loading' &&
    document.currentScript !== null
  ) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    gateToken = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    document.write(`<script src="${config.gatePath}?token=${gateToken}"></scr` + 'ipt>');
  }
  const openGate = () => {
    if (gateToken === null) return;
    const url = `${config.gatePath}?token=${gateToken}`;
    gateToken = null;
    fetch(url, { method: 'POST', cache: 'no-store' }).catch(noop);
  };

  port.onmessage = (event) => {
    const message = event.data;
    if (typeof message !== 'object' || message === null) return;
    if (message.kind === M.decision) {
      const answer = asks.get(message.id);
      asks.delete(message.id);
      answer?.(message.allow === true);
    } else if (message.kind === M.attach) {
      const pageScript = message.pageScript;
      if (typeof pageScript === 'string') {
        const install = () => {
          /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[config.bridgePortName] =
            bridge.port1;
          try {
            (0, eval)(pageScript);
          } catch (error) {
            post({ kind: M.failed, text: `the bridge script failed in the page: ${error}` });
          }
          delete (/** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[config.bridgePortName]);
        };
        // The late bridge: after the document's scripts, its deferred and module scripts too.
        if (config.lateBridge && document.readyState === 'loading')
          document.addEventListener('DOMContentLoaded', install, { once: true });
        else install();
      } else {
        bridge.port1.close();
      }
      openGate();
    } else if (message.kind === M.evaluate && typeof message.source === 'string') {
      try {
        (0, eval)(message.source);
      } catch {
        // The script's own failure, as a web view's evaluation would have it.
      }
    } else if (message.kind === M.stop) {
      window.stop();
    }
  };

  /**
   * Hooks `win`, this document's window or that of a frame of its origin inside it (`'child'`).
   * @param {Window & typeof globalThis} win
   * @param {'self' | 'child'} frame
   */
  const hookWindow = (win, frame) => {
    /**
     * `go`: where the browser has no Navigation API, how another document of the web view has
     * this window navigate (a link or `window.open` of a frame inside it that targets it): put to
     * the app by this window's own hook, as its own navigation.
     * @type {{ activated: string[], newWindows: string[], go?: (url: string, userInitiated: boolean) => void }}
     */
    const state = { activated: [], newWindows: [] };
    try {
      Object.defineProperty(win, config.stateName, { value: state });
    } catch {
      return;
    }
    const navigation = /** @type {any} */ (win).navigation;
    // Without it, nothing routes the navigations: taps, submissions and `window.open` are caught at
    // their own events below and put to the app before they start.
    const unrouted = !navigation;
    if (unrouted && frame === 'self') {
      post({
        kind: M.failed,
        text: "this browser has no Navigation API: links, forms and window.open are put to the app, a script's own location changes are not",
      });
    }
    const nativeSubmit = win.HTMLFormElement.prototype.submit;
    /** The window whose parent is the app's: the web view's main frame. */
    const siteWindow = () => {
      /** @type {Window} */
      let w = win;
      while (w.parent !== top && w.parent !== w) w = w.parent;
      return w;
    };
    /** @param {'top' | 'parent'} target */
    const namedFrame = (target) => {
      const site = siteWindow();
      return target === 'parent' && win !== site ? win.parent : site;
    };
    /** @param {Window} target @returns {{ activated: string[], go?: (url: string, userInitiated: boolean) => void } | null} */
    const stateOf = (target) => {
      try {
        return /** @type {any} */ (target)[config.stateName] ?? null;
      } catch {
        return null;
      }
    };

    // A navigation the app allowed, started again by the hook: let through once.
    let allowOnce = /** @type {string | null} */ (null);
    /**
     * How an allowed navigation is started again: a POST form as a form of the same fields,
     * anything else through the Navigation API.
     * @param {any} event
     * @param {string} url
     */
    const restarter = (event, url) => {
      const data = /** @type {FormData | null} */ (event.formData);
      if (data === null) {
        const history = event.navigationType === 'replace' ? 'replace' : 'push';
        if (unrouted) return () => (history === 'replace' ? win.location.replace(url) : win.location.assign(url));
        return () => {
          const result = navigation.navigate(url, { history });
          result.committed.catch(noop);
          result.finished.catch(noop);
        };
      }
      const source = event.sourceElement ?? null;
      const form = source instanceof win.HTMLFormElement ? source : (source?.form ?? null);
      const enctype =
        source !== null && source !== form && source.hasAttribute?.('formenctype')
          ? source.formEnctype
          : (form?.enctype ?? 'application/x-www-form-urlencoded');
      return () => {
        const doc = win.document;
        const copy = doc.createElement('form');
        copy.method = 'post';
        copy.action = url;
        copy.enctype = enctype;
        copy.target = '_self';
        copy.hidden = true;
        data.forEach((value, name) => {
          const input = doc.createElement('input');
          input.name = name;
          if (typeof value === 'string') {
            input.type = 'hidden';
            input.value = value;
          } else {
            input.type = 'file';
            const files = new win.DataTransfer();
            files.items.add(value);
            input.files = files.files;
          }
          copy.append(input);
        });
        (doc.body ?? doc.documentElement).append(copy);
        nativeSubmit.call(copy);
      };
    };

    /**
     * Asks the app about a navigation of this window to `url` and starts it (`start`) if allowed;
     * the preview's own address is never asked about.
     * @param {string} url
     * @param {NavigateFacts} facts
     * @param {boolean} activated
     * @param {() => void} start
     */
    const putToApp = (url, facts, activated, start) => {
      if (isAppAddress(url)) {
        post({ kind: M.refused, url });
        return;
      }
      const isNewWindow = take(state.newWindows, url);
      void ask({ kind: M.navigate, url, facts, isNewWindow, activated, frame }).then((allow) => {
        if (!allow) return;
        try {
          start();
        } catch (error) {
          post({ kind: M.failed, text: `could not start ${url} again: ${error}` });
        }
      });
    };
    /**
     * The facts of a navigation the hook caught at its own event (no Navigation API).
     * @param {boolean} userInitiated
     * @param {string | null} sourceElement
     * @param {boolean} hasFormData
     * @returns {NavigateFacts}
     */
    const caughtFacts = (userInitiated, sourceElement, hasFormData = false) => ({
      cancelable: true,
      hashChange: false,
      sameDocument: false,
      navigationType: 'push',
      hasFormData,
      userInitiated,
      sourceElement,
    });
    /** Whether following `url` from this document only moves within it (a fragment of it). */
    const movesWithinDocument = (/** @type {string} */ url) => {
      try {
        const [to, at] = [new URL(url), new URL(win.location.href)];
        to.hash = '';
        at.hash = '';
        return url.includes('#') && to.href === at.href;
      } catch {
        return false;
      }
    };
    if (unrouted) {
      state.go = (url, userInitiated) =>
        putToApp(url, caughtFacts(userInitiated, null), userInitiated, () => win.location.assign(url));
    }

    navigation?.addEventListener('navigate', (/** @type {any} */ event) => {
      const url = /** @type {string} */ (event.destination.url);
      if (event.downloadRequest !== null) {
        event.preventDefault();
        post({ kind: M.download, url });
        return;
      }
      /** @type {NavigateFacts} */
      const facts = {
        cancelable: event.cancelable,
        hashChange: event.hashChange,
        sameDocument: event.destination.sameDocument,
        navigationType: event.navigationType,
        hasFormData: event.formData !== null,
        userInitiated: event.userInitiated,
        sourceElement: 'sourceElement' in event ? (event.sourceElement?.localName ?? null) : undefined,
      };
      if (!rules.decides(facts)) return;
      if (allowOnce === url) {
        allowOnce = null;
        return;
      }
      event.preventDefault();
      // The page's own listeners see the navigation once, when it is started again.
      event.stopImmediatePropagation();
      const restart = restarter(event, url);
      putToApp(url, facts, take(state.activated, url), () => {
        allowOnce = url;
        try {
          restart();
        } catch (error) {
          allowOnce = null;
          throw error;
        }
      });
    });
    if (frame === 'self') {
      navigation?.addEventListener('currententrychange', () => post({ kind: M.url, url: location.href }));
    }

    /** @param {string} url */
    const resolveUrl = (url) => {
      try {
        return new URL(url, win.location.href).href;
      } catch {
        return url;
      }
    };
    /** @param {string} url */
    const openNew = (url) => post({ kind: M.open, url, frame });
    /**
     * Navigates `target` (a frame of the web view) as the user's link would.
     * @param {Window} target
     * @param {string} url
     */
    const followInto = (target, url) => {
      const other = stateOf(target);
      if (other?.go) {
        other.go(url, true);
        return;
      }
      other?.activated.push(url);
      try {
        target.location.href = url;
      } finally {
        if (other) take(other.activated, url);
      }
    };
    win.open = /** @type {typeof win.open} */ (
      (/** @type {string | URL | undefined} */ url, /** @type {string | undefined} */ targetName) => {
        const text = url === undefined ? '' : String(url);
        if (text === '') return null;
        const target = rules.target(targetName === undefined ? '_blank' : String(targetName));
        const resolved = resolveUrl(text);
        const into = target === 'self' ? win : target === 'new-window' ? null : namedFrame(target);
        const other = into === null ? null : stateOf(into);
        if (into === null) openNew(resolved);
        else if (other?.go) other.go(resolved, false);
        else if (into === win) win.location.assign(resolved);
        else into.location.href = resolved;
        return null;
      }
    );

    /** Makes `element` target its own frame until the current task is over, then gives it back `attribute`. */
    const retargetForNow = (/** @type {Element} */ element, /** @type {string} */ attribute) => {
      const given = element.getAttribute(attribute);
      element.setAttribute(attribute, '_self');
      win.setTimeout(() => {
        if (given === null) element.removeAttribute(attribute);
        else element.setAttribute(attribute, given);
      }, 0);
    };
    /** Remembers that the navigation to `url` is a new window's until the current task is over. */
    const markNewWindow = (/** @type {string} */ url) => {
      state.newWindows.push(url);
      // A click or submission the page cancelled never reached the navigate hook.
      win.setTimeout(() => take(state.newWindows, url), 0);
    };
    const inheritedTarget = () => win.document.querySelector('base[target]')?.getAttribute('target') ?? '';
    const inSiteWindow = () => win === siteWindow();

    /** @param {MouseEvent} event */
    const onClick = (event) => {
      const origin = /** @type {Element | null} */ (event.target);
      const link = /** @type {HTMLAnchorElement | null} */ (origin?.closest?.('a[href], area[href]') ?? null);
      if (!link || typeof link.href !== 'string' || link.href === '' || link.hasAttribute('download')) return;
      if (rules.isNewTabGesture(event)) {
        event.preventDefault();
        openNew(link.href);
        return;
      }
      if (event.type !== 'click') return;
      const target = rules.target(link.getAttribute('target') ?? inheritedTarget());
      if (target === 'self') return;
      if (target === 'new-window') markNewWindow(link.href);
      else if (!inSiteWindow()) {
        // The sandbox keeps a frame from navigating the top: the hook does it, as the user's link.
        event.preventDefault();
        followInto(namedFrame(target), link.href);
        return;
      }
      retargetForNow(link, 'target');
    };
    win.document.addEventListener('click', onClick, true);
    win.document.addEventListener('auxclick', onClick, true);

    /**
     * What a form submission sends, as the DOM tells it: the submitter's action and method where it has its own.
     * @param {HTMLFormElement} form
     * @param {HTMLElement | null} submitter
     */
    const submission = (form, submitter) => {
      const button = /** @type {HTMLButtonElement | null} */ (submitter);
      /** @type {[string, string][]} */
      const fields = [];
      new win.FormData(form, submitter).forEach((value, name) =>
        fields.push([name, typeof value === 'string' ? value : value.name]),
      );
      return {
        action: button?.getAttribute('formaction') ? button.formAction : form.action,
        method: button?.getAttribute('formmethod') ? button.formMethod : form.method,
        fields,
      };
    };
    /**
     * A form submission into a new window, or into the top of the site frame, goes into the form's own frame.
     * @param {HTMLFormElement} form
     * @param {HTMLElement | null} submitter
     */
    const retargetSubmission = (form, submitter) => {
      const formTarget = submitter?.getAttribute('formtarget') ?? null;
      const target = rules.target(formTarget ?? form.getAttribute('target') ?? inheritedTarget());
      if (target === 'self') return;
      if (target === 'new-window') markNewWindow(rules.submissionUrl(submission(form, submitter)));
      else if (!inSiteWindow()) return;
      if (formTarget !== null && submitter) retargetForNow(submitter, 'formtarget');
      retargetForNow(form, 'target');
    };
    win.document.addEventListener(
      'submit',
      (event) =>
        retargetSubmission(/** @type {HTMLFormElement} */ (event.target), /** @type {SubmitEvent} */ (event).submitter),
      true,
    );
    /**
     * Without the Navigation API: puts a form's submission to the app, then sends its fields as
     * they were when it was submitted. A dialog's form does not navigate.
     * @param {HTMLFormElement} form
     * @param {HTMLElement | null} submitter
     * @param {boolean} userInitiated
     * @returns {boolean} whether it was caught
     */
    const catchSubmission = (form, submitter, userInitiated) => {
      const sent = submission(form, submitter);
      const method = (sent.method || 'get').toLowerCase();
      if (method === 'dialog') return false;
      const url = rules.submissionUrl(sent);
      const isPost = method === 'post';
      const data = isPost ? new win.FormData(form, submitter) : null;
      const start = restarter({ formData: data, sourceElement: submitter ?? form, navigationType: 'push' }, url);
      putToApp(url, caughtFacts(userInitiated, 'form', isPost), false, start);
      return true;
    };
    // `form.submit()` fires no submit event.
    win.HTMLFormElement.prototype.submit = function submit() {
      retargetSubmission(this, null);
      if (unrouted && catchSubmission(this, null, false)) return;
      nativeSubmit.call(this);
    };
    if (unrouted) {
      // Last, on the window: a tap or submission the page's own listeners let go on.
      win.addEventListener('click', (event) => {
        if (event.defaultPrevented) return;
        const origin = /** @type {Element | null} */ (event.target);
        const link = /** @type {HTMLAnchorElement | null} */ (origin?.closest?.('a[href], area[href]') ?? null);
        if (!link || typeof link.href !== 'string' || link.href === '' || link.hasAttribute('download')) return;
        const url = link.href;
        if (/^javascript:/i.test(url) || movesWithinDocument(url)) return;
        event.preventDefault();
        putToApp(url, caughtFacts(event.isTrusted, link.localName), take(state.activated, url), () =>
          win.location.assign(url),
        );
      });
      win.addEventListener('submit', (event) => {
        if (event.defaultPrevented) return;
        const form = /** @type {HTMLFormElement} */ (event.target);
        const submitter = /** @type {SubmitEvent} */ (event).submitter;
        if (catchSubmission(form, submitter, event.isTrusted)) event.preventDefault();
      });
    }

    // Frames of this origin inside the document that no hook of their own reached.
    win.document.addEventListener(
      'load',
      (event) => {
        const element = /** @type {Element | null} */ (event.target);
        if (element?.localName !== 'iframe' && element?.localName !== 'frame') return;
        try {
          const child = /** @type {(Window & typeof globalThis) | null} */ (
            /** @type {HTMLIFrameElement} */ (element).contentWindow
          );
          // Reading the document throws for a page of another origin, which is not ours to hook.
          if (child?.document && !Object.prototype.hasOwnProperty.call(child, config.stateName))
            hookWindow(child, 'child');
        } catch {
          // A page of another origin.
        }
      },
      true,
    );
  };

  hookWindow(window, 'self');
  if (config.reloadPath !== null && window.parent === top) {
    const changes = new EventSource(config.reloadPath);
    changes.onmessage = () => {
      changes.close();
      location.reload();
    };
  }
  top.postMessage({ channel: config.channel, kind: M.hello, url: location.href }, appOrigin, [
    control.port2,
    bridge.port2,
  ]);
}

/**
 * The markup the server puts first in a site document's <head>: the hook, told the app's origins
 * (`appPort` on each of the server's names), whether the bridge comes late and whether the site
 * is watched for changes.
 * @param {number} appPort
 * @param {{ lateBridge?: boolean, reload?: boolean }} [options]
 */
function frameHookMarkup(appPort, { lateBridge = false, reload = false } = {}) {
  /** @type {FrameHookConfig} */
  const config = {
    appOrigins: ownOrigins(appPort),
    channel: frameHookChannel,
    messages: frameHookMessages,
    gatePath: frameGatePath,
    stateName: frameHookStateName,
    bridgePortName,
    lateBridge,
    reloadPath: reload ? siteReloadPath : null,
  };
  return `<script>(${frameHook.toString()})(${JSON.stringify(config)}, (${frameRules.toString()})())</script>`;
}

module.exports = { frameRules, frameHookMarkup };
