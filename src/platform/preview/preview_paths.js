// @ts-check
// What the preview server (scripts/preview/) and the app's web build agree on: where the server
// puts the app, its own endpoints and files, the hooks between the app's page and the site's
// frame, and that frame's sandbox. Plain CommonJS, so that Node (the server) and Metro (the app)
// load this very file.

/** Where the app is served; the site has the rest of the origin. */
const appBasePath = '/app';

/** The start of every path the preview serves for itself; no page of the site lives under it. */
const previewPathPrefix = '/__preview/';

/** Where the server serves files of the app's dependencies (`<assetsPath><name>`). */
const assetsPath = `${previewPathPrefix}assets/`;

/** CanvasKit's wasm, for the splash's drawing, under `assetsPath`. */
const canvasKitWasmName = 'canvaskit.wasm';

/** The ZXing reader's wasm, for the web QR scanner, under `assetsPath`. */
const zxingReaderWasmName = 'zxing_reader.wasm';

/** The endpoint that does a download's GET on the server side, as a device's HTTP client would. */
const fetchPath = `${previewPathPrefix}fetch`;

/** The endpoint of the generated test files. */
const generatedFilesPath = `${previewPathPrefix}files/`;

/** The endpoint that holds a site document's parser until the app has set the document up. */
const frameGatePath = `${previewPathPrefix}frame-gate`;

/**
 * The function of the app's window that the first script of every site document in the frame
 * calls with its own window (the server puts that script first in the document's head).
 */
const frameAttachHookName = '__appWebViewAttach';

/**
 * Where the app leaves a site document's own message port for the bridge's page-side script,
 * which takes it (and removes it) as it installs.
 */
const bridgePortName = '__appBridgePort';

/**
 * What the server's start-up script leaves in the app's window before the app runs: the platform,
 * the site frame it started and the documents that loaded in it meanwhile.
 */
const previewPageGlobalName = '__appPreviewPage';

/** The sandbox of the site frame: scripts, its own origin, forms and dialogs; no popups, no top navigation, no downloads. */
const siteFrameSandbox = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** The device permissions the site frame has: camera and microphone for its own origin, the app's and the site's. */
const siteFrameAllow = "camera 'self'; microphone 'self'";

/**
 * Whether a URL path is the preview server's own: its endpoints, or the app (`/app` and below).
 * No page of the site lives there.
 * @param {string} pathname
 */
function isPreviewOwnPathname(pathname) {
  return pathname.startsWith(previewPathPrefix) || pathname === appBasePath || pathname.startsWith(`${appBasePath}/`);
}

module.exports = {
  isPreviewOwnPathname,
  appBasePath,
  previewPathPrefix,
  assetsPath,
  canvasKitWasmName,
  zxingReaderWasmName,
  fetchPath,
  generatedFilesPath,
  frameGatePath,
  frameAttachHookName,
  bridgePortName,
  previewPageGlobalName,
  siteFrameSandbox,
  siteFrameAllow,
};
