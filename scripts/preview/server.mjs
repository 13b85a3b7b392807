// @ts-check
// The preview's HTTP server: the site at the origin's root, the app under /app/, on loopback only.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';

import mime from 'mime';
import sirv from 'sirv';

import { appBasePath, assetsPath, frameAttachHookName } from '../../src/platform/preview/preview_paths.js';
import { previewAssets } from './assets.mjs';
import { previewPageScript } from './page.mjs';

/**
 * The platforms whose navigation rules the preview can follow.
 * @type {readonly import('../lib/preview_process.js').PreviewPlatform[]}
 */
export const previewPlatforms = ['android', 'ios'];

/**
 * The one script a site document loaded in a frame gets first in its `<head>`: it hands the new
 * window to the app (the nearest same-origin ancestor that takes it) before any script of the page
 * runs; the app then installs its bridge and navigation hooks there.
 */
export const frameHook = `<script>try{for(var w=window;w!==top;){w=w.parent;if(w.${frameAttachHookName}){w.${frameAttachHookName}(window);break}}}catch(e){}</script>`;

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('./routes.mjs').PreviewRoute} PreviewRoute */

/** Headers of every answer. */
const everyAnswer = { 'x-content-type-options': 'nosniff' };
/** Headers of the app's own answers: no other origin may frame the app. */
const appAnswer = { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN' };

/**
 * The media type of a file by its name; text types in UTF-8.
 * @param {string} path
 */
export function mediaTypeOf(path) {
  const type = mime.getType(path) ?? 'application/octet-stream';
  return type.startsWith('text/') ? `${type}; charset=utf-8` : type;
}

/**
 * Answers with a plain text that is never cached (errors and the endpoints' short answers).
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

/**
 * Whether a Host header's value is a host name or address with an optional port.
 * @param {string} host
 */
function validHost(host) {
  if (!/^([A-Za-z0-9._~%!$&'()*+,;=-]+|\[[0-9A-Fa-f:.]+\])(:\d{0,5})?$/.test(host)) return false;
  try {
    new URL(`http://${host}/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * The request's path and query, or null when the request is malformed: a Host that is not a
 * host, or a target that is neither a path nor an absolute http URL.
 * @param {Request} req
 */
export function requestUrl(req) {
  const host = req.headers.host;
  if (host !== undefined && !validHost(host)) return null;
  const target = req.url ?? '';
  try {
    if (target.startsWith('/')) return new URL(target, 'http://preview.invalid');
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? new URL(url.pathname + url.search, url) : null;
  } catch {
    return null;
  }
}

/**
 * A Range header the static files answer: one `bytes=<start>-[<end>]` range with end ≥ start.
 * Any other form is dropped, and the whole file is sent (which a server may always do).
 * @param {Request} req
 */
function dropUnservedRange(req) {
  const range = req.headers.range;
  if (range === undefined) return;
  const match = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (!match || (match[2] !== '' && Number(match[2]) < Number(match[1])) || match[2] === '0') delete req.headers.range;
}

/**
 * The site file a frame's document request names, as the static files resolve it, or null.
 * @param {string} siteDir
 * @param {string} pathname
 */
function siteDocument(siteDir, pathname) {
  let decoded;
  try {
    decoded = decodeURI(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = decoded.endsWith('/') ? decoded.slice(0, -1) : decoded;
  for (const candidate of [decoded, `${base}.html`, `${base}.htm`, `${base}/index.html`, `${base}/index.htm`]) {
    const path = normalize(join(siteDir, candidate));
    if (!path.startsWith(siteDir + sep) || !existsSync(path)) continue;
    const stat = statSync(path);
    if (stat.isFile()) return /\.html?$/i.test(path) ? path : null;
  }
  return null;
}

/**
 * A site document for the app's frame: the hook first in its head, never cached (a tab gets the page as it is).
 * @param {Request} req
 * @param {Response} res
 * @param {string} path
 */
function sendFrameDocument(req, res, path) {
  const text = readFileSync(path, 'utf8');
  const head = /<head(\s[^>]*)?>/i.exec(text);
  const at = head ? head.index + head[0].length : 0;
  const body = text.slice(0, at) + frameHook + text.slice(at);
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Static files of `dir` with their real types, ETag, Last-Modified, HEAD and byte ranges. A path
 * without an extension that names a page (`/x` for `x.html`, a folder's index) keeps the page's
 * type; any other file gets its type by its name, and an unknown one application/octet-stream.
 * @param {string} dir
 * @param {{ dev: boolean }} options
 */
function staticFiles(dir, { dev }) {
  const namesFile = (/** @type {string} */ pathname) => {
    try {
      const path = normalize(join(dir, decodeURI(pathname)));
      return path.startsWith(dir + sep) && existsSync(path) && statSync(path).isFile();
    } catch {
      return false;
    }
  };
  return sirv(dir, {
    dev,
    etag: true,
    dotfiles: false,
    setHeaders: (res, pathname) => {
      if (/\.[^/]*$/.test(pathname) || namesFile(pathname)) res.setHeader('content-type', mediaTypeOf(pathname));
    },
  });
}

/**
 * The app's page: the preview's start-up script and platform badge put into the web build's index.html.
 * @param {string} appDir
 * @param {string} platform
 */
function appPage(appDir, platform) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const body = /<body(\s[^>]*)?>/i.exec(html);
  if (!body) throw new Error(`${join(appDir, 'index.html')} has no <body>`);
  const at = body.index + body[0].length;
  return html.slice(0, at) + previewPageScript(platform) + html.slice(at);
}

/**
 * @param {Response} res
 * @param {string} name
 */
function sendAsset(res, name) {
  const path = Object.hasOwn(previewAssets, name) ? previewAssets[name] : null;
  if (!path || !existsSync(path)) {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, {
    'content-type': mediaTypeOf(path),
    'content-length': statSync(path).size,
    'cache-control': 'no-cache',
  });
  createReadStream(path).pipe(res);
}

/**
 * Starts the server. `routes` may claim requests first (a function returning true when it answered).
 * `platform` is the one whose navigation rules the app follows ('android' or 'ios'). While
 * `siteDown()` is true, every request for the site is dropped unanswered, as by a site server that
 * is down (for tests of the app's error screen); the app and the preview's own paths still answer.
 * Resolves with the server and its origin.
 * @param {object} options
 * @param {string} options.appDir the web build
 * @param {string} options.siteDir the site's static files
 * @param {number} options.port
 * @param {string} [options.host]
 * @param {PreviewRoute[]} [options.routes]
 * @param {import('../lib/preview_process.js').PreviewPlatform} [options.platform]
 * @param {() => boolean} [options.siteDown]
 * @returns {Promise<{ server: import('node:http').Server, origin: string }>}
 */
export function startPreviewServer({
  appDir,
  siteDir,
  port,
  host = '127.0.0.1',
  routes = [],
  platform = 'android',
  siteDown = () => false,
}) {
  if (!previewPlatforms.includes(platform)) throw new Error(`Unknown platform "${platform}"`);
  const site = resolve(siteDir);
  const app = resolve(appDir);
  const appHtml = appPage(app, platform);
  const siteFiles = staticFiles(site, { dev: true });
  // The web build does not change while the server runs.
  const appFiles = staticFiles(app, { dev: false });

  /** @type {(req: Request, res: Response) => void} */
  const handle = (req, res) => {
    for (const [name, value] of Object.entries(everyAnswer)) res.setHeader(name, value);
    const url = requestUrl(req);
    if (url === null) {
      sendText(res, 400, 'Bad request');
      return;
    }
    for (const route of routes) if (route(req, res, url)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Only GET and HEAD are served here', { allow: 'GET, HEAD' });
      return;
    }
    dropUnservedRange(req);
    const notFound = () => sendText(res, 404, 'Not found');
    if (url.pathname.startsWith(assetsPath)) {
      sendAsset(res, url.pathname.slice(assetsPath.length));
      return;
    }
    if (url.pathname === appBasePath || url.pathname.startsWith(`${appBasePath}/`)) {
      for (const [name, value] of Object.entries(appAnswer)) res.setHeader(name, value);
      const rest = url.pathname.slice(appBasePath.length) || '/';
      const sendPage = () => {
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-length': Buffer.byteLength(appHtml),
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : appHtml);
      };
      if (rest === '/' || rest === '/index.html') {
        sendPage();
        return;
      }
      req.url = rest + url.search;
      // Paths without a file name extension are the app's own routes: its page answers them.
      appFiles(req, res, () => (/\.[^/]*$/.test(rest) ? notFound() : sendPage()));
      return;
    }
    if (siteDown()) {
      req.socket.destroy();
      return;
    }
    const dest = req.headers['sec-fetch-dest'];
    if (dest === 'iframe' || dest === 'frame') {
      const document = siteDocument(site, url.pathname);
      if (document) {
        sendFrameDocument(req, res, document);
        return;
      }
    }
    req.url = url.pathname + url.search;
    siteFiles(req, res, notFound);
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      console.error(`preview: ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : error}`);
      if (!res.headersSent) sendText(res, 500, 'The preview failed to answer this request');
      else res.destroy();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolvePromise({ server, origin: `http://${host}:${address.port}` });
    });
  });
}
