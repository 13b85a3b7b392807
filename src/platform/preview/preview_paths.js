// @ts-check
// What the preview server (scripts/preview/) and the app's web build agree on: where the server
// puts the app, its own endpoints and files, how a request target is read, the messages between
// the frame hook in the site's documents and the app, and the site frame's sandbox. Plain
// CommonJS, so that Node (the server) and Metro (the app) load this very file.
//
// The app and the site live on two origins of one loopback host: the app on the preview's port
// (under `appBasePath`), the site on a port of its own, at the root. A site page reaches the app
// only through the frame hook's messages, as a phone's page reaches the app only through the
// web view.

/** Where the app is served on its own origin. */
const appBasePath = '/app';

/** The start of every path the preview serves for itself, on either origin; no page of the site lives under it. */
const previewPathPrefix = '/__preview/';

/** Where the app's origin serves files of the app's dependencies (`<assetsPath><name>`). */
const assetsPath = `${previewPathPrefix}assets/`;

/** CanvasKit's wasm, for the splash's drawing, under `assetsPath`. */
const canvasKitWasmName = 'canvaskit.wasm';

/** The ZXing reader's wasm, for the web QR scanner, under `assetsPath`. */
const zxingReaderWasmName = 'zxing_reader.wasm';

/** The app origin's endpoint that does a download's GET on the server side, as a device's HTTP client would. */
const fetchPath = `${previewPathPrefix}fetch`;

/** The site origin's endpoint of the generated test files (downloads as a site offers them). */
const generatedFilesPath = `${previewPathPrefix}files/`;

/** The site origin's endpoint that holds a site document's parser until the app has set the document up. */
const frameGatePath = `${previewPathPrefix}frame-gate`;

/** The site origin's event stream that tells the frame's documents to reload (a file of the site folder changed). */
const siteReloadPath = `${previewPathPrefix}reload`;

/** The app origin's picture that the preview's camera shows instead of a camera (`npm start -- --scan-image`). */
const scanImagePath = `${previewPathPrefix}scan-image`;

/**
 * The tag of the messages between the frame hook and the app: a site document's hook says
 * `hello` to the app's window with it (handing over its two message ports), and everything after
 * that goes over those ports.
 */
const frameHookChannel = 'appFrameHook';

/**
 * What the frame hook and the app say to each other. The hook's `hello` goes to the app's window;
 * the rest travels on the document's own control port.
 * - hook → app: `hello` {url} (with the control and the bridge port), `navigate` {id, url, facts,
 *   isNewWindow, activated, frame}, `open` {url, frame} (a new window), `download` {url},
 *   `url` {url} (the document's address changed in place), `refused` {url} (the preview's own
 *   address), `failed` {text} (the page-side script did not install);
 * - app → hook: `attach` {pageScript} (the page-side script, for the web view's main frame only),
 *   `decision` {id, allow}, `evaluate` {source}, `stop`.
 */
const frameHookMessages = /** @type {const} */ ({
  hello: 'hello',
  attach: 'attach',
  navigate: 'navigate',
  decision: 'decision',
  open: 'open',
  download: 'download',
  url: 'url',
  refused: 'refused',
  failed: 'failed',
  evaluate: 'evaluate',
  stop: 'stop',
});

/**
 * Where a document's frame hook keeps what other documents of its origin may tell it (a link in a
 * frame inside it that targets it), and marks a window as hooked.
 */
const frameHookStateName = '__appFrameHook';

/**
 * Where the frame hook leaves the document's bridge port for the page-side script, which takes
 * it (and removes it) as it installs.
 */
const bridgePortName = '__appBridgePort';

/**
 * What the server's start-up script leaves in the app's window before the app runs: the platform,
 * the site's origin, the site frame it started and what happened in it meanwhile.
 */
const previewPageGlobalName = '__appPreviewPage';

/** The sandbox of the site frame: scripts, its own origin, forms and dialogs; no popups, no top navigation, no downloads. */
const siteFrameSandbox = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** The device permissions the site frame has: camera and microphone for the origin it was started on, the site's. */
const siteFrameAllow = "camera 'src'; microphone 'src'";

/**
 * Whether a URL path is the preview server's own (its endpoints and files under `/__preview/`):
 * no page of the site lives there. Judged on the path as a URL parser resolves it.
 * @param {string} pathname
 */
function isPreviewOwnPathname(pathname) {
  return pathname.startsWith(previewPathPrefix);
}

/**
 * A request target as a browser means it, or null when it is none: a target that starts with "/"
 * is always a path of this server (`//x/app/` is the path `//x/app/`, never the host x); an
 * absolute http(s) URL (what a proxy is sent) is read as it stands. The one reading the server
 * and the app's checks of paths share.
 * @param {string} target
 * @returns {URL | null}
 */
function parseRequestTarget(target) {
  try {
    if (target.startsWith('/')) return new URL(`http://preview.invalid${target}`);
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

module.exports = {
  isPreviewOwnPathname,
  parseRequestTarget,
  appBasePath,
  previewPathPrefix,
  assetsPath,
  canvasKitWasmName,
  zxingReaderWasmName,
  fetchPath,
  generatedFilesPath,
  frameGatePath,
  siteReloadPath,
  scanImagePath,
  frameHookChannel,
  frameHookMessages,
  frameHookStateName,
  bridgePortName,
  previewPageGlobalName,
  siteFrameSandbox,
  siteFrameAllow,
};
