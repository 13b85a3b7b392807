/**
 * The scripts the simulator puts into Chromium documents to stand for what the native web view
 * gives every page. They talk to the simulator through one DevTools binding, which each script
 * takes for itself and removes from the page's globals before any page script runs (DevTools
 * still tells the simulator which document called, so a page cannot pass for another frame).
 *
 * A raw binding, not Playwright's: Playwright answers each call of its bindings by evaluating in
 * the page with a user gesture, which would let a page open windows as if it had been tapped. A
 * call that needs an answer gets it through a function the script keeps under a random name,
 * evaluated without a gesture.
 */

/** The binding's name while a document starts; the platform script removes it from `window`. */
export const platformBinding = '__nativeSimPlatform';

/** What the binding carries: a call, and where to answer it when it needs an answer. */
export interface PlatformCallPayload {
  call: PlatformCall;
  /** The number of a call that waits for its answer, and the name of the page's answer function. */
  answer?: { id: number; to: string };
}

/** What a document asks of the simulated platform through the binding. */
export type PlatformCall =
  | { kind: 'androidMessage'; data: string }
  | { kind: 'androidInterfaceMessage'; data: string }
  | { kind: 'iosMessage'; data: string | null }
  | { kind: 'iosHistoryShim'; navigationType: string }
  | { kind: 'mediaRequest'; resources: ('audio' | 'video')[] }
  | PageNavigationCall;

/**
 * A navigation Chromium never routes, held in the page for the platform's decision (see
 * `pageNavigationInterception`); answered true to let it go on.
 */
export interface PageNavigationCall {
  kind: 'pageNavigation';
  url: string;
  /** How it began: a link's activation, a form's submission, or anything else (a script). */
  navigationType: 'click' | 'formsubmit' | 'other';
  /** A move within the document (only the fragment changes), else a load of another document. */
  sameDocument: boolean;
  /**
   * Chromium refuses this navigation from the page itself (a top frame's data: URL), so once
   * allowed the platform loads it: the engines it stands for load it.
   */
  platformLoads: boolean;
}

/** What each platform's script puts into every frame. */
export interface PlatformScriptOptions {
  platform: 'android' | 'ios';
  /** The page's messaging: `messagingEnabled` was true when the document started. */
  messaging: boolean;
  /** Android only: which messaging path the WebView has. */
  androidMessaging: 'webMessageListener' | 'javascriptInterface';
  /** Which navigations Chromium does not route are put to the platform (see `pageNavigationInterception`). */
  heldNavigations: { fragments: boolean; mainFrameSchemes: boolean };
}

/**
 * The script for every frame, at document start, before any of the page's scripts:
 *
 * - Android, web-message listener: `window.ReactNativeWebView` with `postMessage(text)` in every
 *   frame (`RNCWebView.java` `createRNCWebViewBridge`: `WebViewCompat.addWebMessageListener` with
 *   the origin rule "*"). The object only takes a text, as the WebView's own does.
 * - Android, JavaScript interface (WebViews without that feature): the same name, added with
 *   `addJavascriptInterface` (`RNCWebViewBridge.postMessage`), present in every frame too.
 * - iOS: `window.webkit.messageHandlers` with `ReactNativeWebView` (only while messaging is on)
 *   and `ReactNativeHistoryShim`, in every frame (`RNCWebViewImpl.m` `resetupScripts`, script
 *   message handlers are not limited to the main frame). The body reaches the app as the text it
 *   is; any other value as an empty text (`RNCWebView.mm`: `nullSafeString` of the body).
 * - Both: camera and microphone requests (`getUserMedia`) are put to the simulated platform after
 *   the document's permissions policy allows them, as the engines do before asking the app.
 */
export function platformScript(options: PlatformScriptOptions): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(platformBinding)}];
  try { delete globalThis[${JSON.stringify(platformBinding)}]; } catch (e) {}
  if (typeof binding !== 'function') return;
  const stringify = JSON.stringify;
  const waiting = new Map();
  let nextCall = 1;
  const answerName = '__nativeSimAnswer' + Math.random().toString(36).slice(2);
  Object.defineProperty(window, answerName, {
    value: (id, value) => {
      const resolve = waiting.get(id);
      waiting.delete(id);
      if (resolve) resolve(value);
    },
    enumerable: false,
  });
  /** Posts a call; with \`needsAnswer\`, a promise of the simulator's answer. */
  const send = (call, needsAnswer) => {
    if (!needsAnswer) {
      binding(stringify({ call: call }));
      return undefined;
    }
    return new Promise((resolve) => {
      const id = nextCall++;
      waiting.set(id, resolve);
      binding(stringify({ call: call, answer: { id: id, to: answerName } }));
    });
  };
  const platform = ${JSON.stringify(options.platform)};
  const messaging = ${JSON.stringify(options.messaging)};
  const androidMessaging = ${JSON.stringify(options.androidMessaging)};

  if (platform === 'android' && messaging) {
    const postMessage = androidMessaging === 'webMessageListener'
      ? function postMessage(message) {
          if (typeof message !== 'string') {
            throw new TypeError("Failed to execute 'postMessage': the message must be a string");
          }
          send({ kind: 'androidMessage', data: message });
        }
      : function postMessage(message) {
          send({ kind: 'androidInterfaceMessage', data: String(message) });
        };
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: { postMessage: postMessage },
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  if (platform === 'ios') {
    const handlers = {
      ReactNativeHistoryShim: {
        postMessage: function postMessage(body) {
          send({ kind: 'iosHistoryShim', navigationType: String(body) });
        },
      },
    };
    if (messaging) {
      handlers.ReactNativeWebView = {
        postMessage: function postMessage(body) {
          if (typeof body === 'function' || typeof body === 'symbol') {
            throw new DOMException('The object can not be cloned.', 'DataCloneError');
          }
          send({ kind: 'iosMessage', data: typeof body === 'string' ? body : null });
        },
      };
    }
    Object.defineProperty(window, 'webkit', {
      value: { messageHandlers: handlers },
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  ${pageNavigationInterception(options.heldNavigations)}

  const mediaDevices = navigator.mediaDevices;
  if (mediaDevices && typeof mediaDevices.getUserMedia === 'function') {
    const original = mediaDevices.getUserMedia;
    mediaDevices.getUserMedia = function getUserMedia(constraints) {
      const self = this;
      const args = arguments;
      const resources = [];
      if (constraints && constraints.video) resources.push('video');
      if (constraints && constraints.audio) resources.push('audio');
      const policy = document.featurePolicy;
      const allowed = !policy || resources.every((r) => policy.allowsFeature(r === 'video' ? 'camera' : 'microphone'));
      if (!allowed || resources.length === 0) return original.apply(self, args);
      return send({ kind: 'mediaRequest', resources: resources }, true).then((granted) => {
        if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
        return original.apply(self, args);
      });
    };
  }
})();`;
}

/**
 * The part of the platform script that holds the navigations a platform decides but Chromium never
 * routes (no request goes out), puts each to the platform through the binding, and makes it again
 * once allowed (with a one-shot pass past this check):
 *
 * - `fragments`: a move within the document, only the fragment changing (a link to "#part", a
 *   script's `location.hash`), in every frame. WebKit asks `decidePolicyForNavigationAction` for
 *   these too (a link's as a link activation); the Android WebView offers none of them to
 *   `shouldOverrideUrlLoading` (a move within the document is no new load).
 * - `mainFrameSchemes`: the main frame's loads of about:, data: and blob: URLs, which both
 *   platforms put to the app as they do any page navigation.
 *
 * Chromium's Navigation API (`navigate` event, cancelled and made again) is how it holds them; a
 * page's own use of that event sees these navigations only once they are allowed. A link is told by
 * the event's source element; the same fragment again is a move Chromium reports without
 * `hashChange`, so a link to it is told by its URL. Chromium refuses a top frame's data: URL
 * before any event, so a tapped link to one is taken from its click (when the page has not
 * cancelled it) and loaded by the platform once allowed; a script's is not seen.
 */
function pageNavigationInterception(held: PlatformScriptOptions['heldNavigations']): string {
  return `(() => {
    const fragments = ${JSON.stringify(held.fragments)};
    const schemes = ${JSON.stringify(held.mainFrameSchemes)} && window === window.top;
    const nav = globalThis.navigation;
    if ((!fragments && !schemes) || !nav || typeof nav.addEventListener !== 'function') return;
    const withoutFragment = (url) => url.split('#')[0];
    const isLink = (element) => !!element && (element.localName === 'a' || element.localName === 'area');
    let passOnce = null;
    nav.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (passOnce === url) {
        passOnce = null;
        return;
      }
      if (!event.cancelable || event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      const fragmentMove =
        fragments &&
        event.destination.sameDocument &&
        !event.formData &&
        (event.hashChange ||
          (url.includes('#') && withoutFragment(url) === withoutFragment(location.href) && isLink(event.sourceElement)));
      const schemeLoad = schemes && !event.destination.sameDocument && /^(about|data|blob):/i.test(url);
      if (!fragmentMove && !schemeLoad) return;
      event.preventDefault();
      const navigationType = isLink(event.sourceElement) ? 'click' : event.formData ? 'formsubmit' : 'other';
      const replace = event.navigationType === 'replace';
      const call = { kind: 'pageNavigation', url: url, navigationType: navigationType, sameDocument: !!fragmentMove, platformLoads: false };
      send(call, true).then((allowed) => {
        if (!allowed) return;
        passOnce = url;
        if (replace) location.replace(url);
        else location.href = url;
      });
    });
    if (schemes) {
      window.addEventListener('click', (event) => {
        const link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
        if (event.defaultPrevented || !link || !/^data:/i.test(link.href)) return;
        const target = (link.getAttribute('target') || '').toLowerCase();
        if (target !== '' && target !== '_self' && target !== '_top') return;
        event.preventDefault();
        send({ kind: 'pageNavigation', url: link.href, navigationType: 'click', sameDocument: false, platformLoads: true }, true);
      });
    }
  })();`;
}

/**
 * Runs `source` as a script of its own in the main frame only (or in every frame), as the
 * platform's own script injection does. Indirect `eval` gives it the global scope.
 */
export function frameScript(source: string, mainFrameOnly: boolean): string {
  const guard = mainFrameOnly ? 'if (window === window.top) ' : '';
  return `${guard}(0, eval)(${JSON.stringify(source)});`;
}

/**
 * Runs `source` once the document is parsed (before the page's own `DOMContentLoaded`
 * listeners, which are added later), as iOS's `WKUserScriptInjectionTimeAtDocumentEnd` does.
 */
export function documentEndScript(source: string, mainFrameOnly: boolean): string {
  const guard = mainFrameOnly ? 'if (window === window.top) ' : '';
  return `${guard}document.addEventListener('DOMContentLoaded', () => { (0, eval)(${JSON.stringify(source)}); }, { once: true });`;
}

/**
 * The iOS history shim, as `RNCWebViewImpl.m` `resetupScripts` writes it: `pushState` and
 * `replaceState` report "other", `popstate` reports "backforward", each a turn later.
 */
export const iosHistoryShim = `(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.ReactNativeHistoryShim.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)
`;

/** iOS's `window.ReactNativeWebView.postMessage`, as `RNCWebViewImpl.m` `setMessagingEnabled` writes it. */
export const iosPostMessageScript =
  'window.ReactNativeWebView = window.ReactNativeWebView || {};' +
  'window.ReactNativeWebView.postMessage = function (data) {' +
  '  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));' +
  '};';

/** iOS's `injectedObjectJson`, as `RNCWebViewImpl.m` `setInjectedJavaScriptObject` writes it. */
export function iosInjectedObjectScript(json: string): string {
  return (
    'window.ReactNativeWebView = window.ReactNativeWebView || {};' +
    'window.ReactNativeWebView.injectedObjectJson = function () {' +
    `  return \`${json}\`;` +
    '};'
  );
}

/** Android's injected object, as `RNCWebView.java` `injectJavascriptObject` writes it. */
export function androidInjectedObjectScript(json: string | null): string {
  return (
    '(function(){\n' +
    '    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
    `    window.ReactNativeWebView.injectedObjectJson = function () { return ${json === null ? null : `\`${json}\``}; };\n` +
    '})();'
  );
}

/** Android's wrapping of an injected script, as `RNCWebView.java` `callInjectedJavaScript*` writes it. */
export function androidWrappedScript(source: string): string {
  return '(function() {\n' + source + ';\n})();';
}

/**
 * A document's HTML with `script` inserted right after its first inline script (or at the end
 * of the document when it has none): Android's late `onPageStarted`, on purpose.
 */
export function insertAfterFirstInlineScript(html: string, script: string): string {
  const tag = `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
  const inline = /<script\b(?![^>]*\bsrc\s*=)[^>]*>[\s\S]*?<\/script\s*>/i.exec(html);
  if (!inline) return html + tag;
  const end = inline.index + inline[0].length;
  return html.slice(0, end) + tag + html.slice(end);
}
