// @ts-check
// What the preview adds to the app's page (the web build's index.html), first in its <body>:
// the platform whose navigation rules the app follows, a badge that names it, and the site
// frame, started before the app's own script is even evaluated. The frame gets the sandbox and
// permissions the app gives its own frames: the app adopts a started frame only when they are the
// same.
import {
  appBasePath,
  frameAttachHookName,
  frameGatePath,
  previewPageGlobalName,
  siteFrameAllow,
  siteFrameSandbox,
} from '../../src/platform/preview/preview_paths.js';

/** @type {Record<string, string>} */
const platformNames = { android: 'Android', ios: 'iOS' };

/**
 * Runs in the app's window before the app. It leaves `window.__appPreviewPage` for the app:
 * `platform`, the started `frame` (or null where the browser cannot move a frame without
 * reloading it: the app then creates its own) and `waiting`, the site documents that loaded
 * before the app could take them. Until the app replaces `__appWebViewAttach`, each such
 * document is held right after the frame hook by a script from the frame gate, which the app
 * opens once it has set the document up, so that the page's own scripts still come second.
 * @param {{ platform: string, sandbox: string, allow: string, gatePath: string, pageGlobal: string, attachHook: string, oldWorkerPath: string }} names
 */
const startScript = ({ platform, sandbox, allow, gatePath, pageGlobal, attachHook, oldWorkerPath }) => {
  /** @type {{ platform: string, frame: HTMLIFrameElement | null, waiting: { window: Window, token: string | null }[] }} */
  const page = { platform, frame: null, waiting: [] };
  const appWindow = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  appWindow[pageGlobal] = page;
  appWindow[attachHook] = (/** @type {Window} */ win) => {
    const doc = win.document;
    // Only a document still being parsed, from its own first script, can be held.
    if (doc.readyState !== 'loading' || doc.currentScript === null) {
      page.waiting.push({ window: win, token: null });
      return;
    }
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    page.waiting.push({ window: win, token });
    doc.write(`<script src="${gatePath}?token=${token}"></scr` + 'ipt>');
  };
  // Earlier previews registered a service worker for the frame; it has no work left.
  navigator.serviceWorker
    ?.getRegistrations()
    .then((registrations) => {
      for (const registration of registrations) {
        const worker = registration.active ?? registration.waiting ?? registration.installing;
        if (worker && new URL(worker.scriptURL).pathname.endsWith(oldWorkerPath)) void registration.unregister();
      }
    })
    .catch(() => {});
  if (typeof (/** @type {{ moveBefore?: unknown }} */ (Element.prototype).moveBefore) !== 'function') return;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', sandbox);
  frame.setAttribute('allow', allow);
  frame.setAttribute('style', 'position:fixed;inset:0;width:100%;height:100%;border:0;opacity:0;pointer-events:none');
  // The site's address as the app's site URL names it: the preview's origin.
  frame.src = location.origin;
  document.body.appendChild(frame);
  page.frame = frame;
};

/**
 * The markup put first in the app page's body for `platform` ('android' or 'ios').
 * @param {string} platform
 */
export function previewPageScript(platform) {
  const name = platformNames[platform];
  const names = JSON.stringify({
    platform,
    sandbox: siteFrameSandbox,
    allow: siteFrameAllow,
    gatePath: frameGatePath,
    pageGlobal: previewPageGlobalName,
    attachHook: frameAttachHookName,
    oldWorkerPath: `${appBasePath}/webview-sw.js`,
  });
  return (
    `<script>(${startScript.toString()})(${names})</script>` +
    `<div data-testid="preview-platform" title="The preview follows the navigation rules of ${name} (npm start -- --platform ${platform})" ` +
    'style="position:fixed;right:6px;bottom:6px;z-index:2147483647;padding:2px 6px;border-radius:4px;' +
    'background:rgba(0,0,0,0.55);color:#fff;font:11px/1.4 sans-serif;pointer-events:none">' +
    `${name}</div>`
  );
}
