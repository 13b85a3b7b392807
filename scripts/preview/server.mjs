// @ts-check
// The preview's HTTP servers, on loopback only: the app under /app/ on the preview's port, the
// site at the root of a port of its own. Two origins, so that a page of the site reaches the app
// only through the frame hook's messages, as on a phone; both answer only requests addressed to
// one of this server's own names.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import {
  appBasePath,
  assetsPath,
  isPreviewOwnPathname,
  parseRequestTarget,
  scanImagePath,
  siteReloadPath,
} from '../../src/platform/preview/preview_paths.js';
import { ownHosts } from '../lib/loopback_http.js';
import { previewAssets } from './assets.mjs';
import { frameHookMarkup } from './frame_hook.js';
import { previewPageScript } from './page.mjs';
import { siteProxy } from './site_proxy.mjs';
import { watchSiteFolder } from './site_reload.mjs';
import { answerOpenFailure, mediaTypeOf, resolveFile, sendFile, sendText } from './static_files.mjs';

/**
 * The platforms whose navigation rules the preview can follow.
 * @type {readonly import('../lib/preview_process.js').PreviewPlatform[]}
 */
export const previewPlatforms = ['android', 'ios'];

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('./routes.mjs').PreviewRoute} PreviewRoute */
/** @typedef {import('./routes.mjs').PreviewEndpoints} PreviewEndpoints */
/** @typedef {import('./routes.mjs').PreviewOrigin} PreviewOrigin */

/** Headers of every answer. */
const everyAnswer = { 'x-content-type-options': 'nosniff' };
/**
 * Headers of the app's own answers: no page may frame the app (not even the site frame, which
 * would show the app inside itself), and a page that opens the app gets no handle on it.
 */
const appAnswer = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
};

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
 * The request's target, or null when the request is malformed: a Host that is not a host, or a
 * target that is neither a path nor an absolute http URL.
 * @param {Request} req
 */
export function requestUrl(req) {
  const host = req.headers.host;
  if (host !== undefined && !validHost(host)) return null;
  return parseRequestTarget(req.url ?? '');
}

/**
 * Whether a request is addressed to this server by one of its own names on `port`, in its Host
 * and in an absolute target alike: a page whose host name is made to resolve to loopback (DNS
 * rebinding) names another host, and is turned away.
 * @param {Request} req
 * @param {URL} url the request's target
 * @param {number} port
 */
function addressedToItself(req, url, port) {
  const names = ownHosts(port);
  const host = (req.headers.host ?? '').toLowerCase();
  if (!names.includes(host)) return false;
  return url.hostname === 'preview.invalid' || names.includes(url.host);
}

/**
 * Whether the web view of `platform` shows a file of this media type itself. Android's web view
 * hands any other file to the app's download listener and stays on its page (it has no viewer of
 * PDF files, for one); iOS's shows PDF files and office documents too, which the preview's frame
 * leaves to the browser.
 * @param {import('../lib/preview_process.js').PreviewPlatform} platform
 * @param {string} type
 */
function isShownInWebView(platform, type) {
  if (platform === 'ios') return true;
  const essence = type.split(';')[0]?.trim() ?? '';
  return (
    /^(text|image|audio|video)\//.test(essence) ||
    ['application/xhtml+xml', 'application/xml', 'application/json', 'application/javascript'].includes(essence)
  );
}

/**
 * Answers a frame navigation to a file the web view of `platform` does not show: with no content,
 * which leaves the frame's page as it is, as the web view leaves its own.
 * @param {Response} res
 * @param {string} pathname
 * @param {import('../lib/preview_process.js').PreviewPlatform} platform
 * @param {string} type
 */
function answerNotShown(res, pathname, platform, type) {
  console.log(`preview: ${pathname} stays out of the frame: the ${platform} web view does not show ${type}`);
  res.writeHead(204, { 'cache-control': 'no-store' });
  res.end();
}

/**
 * A site document's text with `hook` first in its <head> (first of all where it has none).
 * @param {string} text
 * @param {string} hook
 */
function withFrameHook(text, hook) {
  const head = /<head(\s[^>]*)?>/i.exec(text);
  const at = head ? head.index + head[0].length : 0;
  return text.slice(0, at) + hook + text.slice(at);
}

/**
 * A site document for the app's frame: the frame hook first in its head, never cached (a tab gets
 * the page as it is).
 * @param {Request} req
 * @param {Response} res
 * @param {string} path
 * @param {string} hook
 */
async function sendFrameDocument(req, res, path, hook) {
  let text;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    answerOpenFailure(res, error);
    return;
  }
  const body = withFrameHook(text, hook);
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * The app's page: the preview's start-up script and platform badge put into the web build's index.html.
 * @param {string} appDir
 * @param {string} platform
 * @param {number} sitePort
 * @param {boolean} scanImage whether the preview's camera shows a picture
 */
async function appPage(appDir, platform, sitePort, scanImage) {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const body = /<body(\s[^>]*)?>/i.exec(html);
  if (!body) throw new Error(`${join(appDir, 'index.html')} has no <body>`);
  const at = body.index + body[0].length;
  return html.slice(0, at) + previewPageScript(platform, sitePort, { scanImage }) + html.slice(at);
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function listen(server, port, host) {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

/**
 * Starts the preview's two servers. `endpoints` are the preview's own routes of each origin,
 * tried before its files. `platform` is the one whose navigation rules the app follows
 * ('android' or 'ios'). While `siteDown()` is true, every request for the site is dropped
 * unanswered, as by a site server that is down (for tests of the app's error screen); the app and
 * the preview's own paths still answer. With `siteUpstream` the site's origin forwards every
 * request to that server (see site_proxy.mjs) instead of serving `siteDir`; with `reload` the
 * frame reloads when a file of `siteDir` changes. `lateBridge` installs the page-side script after
 * the page's first scripts, as Android's web view may. `scanImage` is a picture the preview's
 * camera shows instead of a camera. Resolves with the servers and their origins.
 * @param {object} options
 * @param {string} options.appDir the web build
 * @param {string} options.siteDir the site's static files
 * @param {URL} [options.siteUpstream] the site's own server, on loopback
 * @param {boolean} [options.reload]
 * @param {boolean} [options.lateBridge]
 * @param {string} [options.scanImage] a PNG or JPEG file
 * @param {number} options.port the app's port
 * @param {number} options.sitePort the site's port
 * @param {string} [options.host]
 * @param {PreviewEndpoints} options.endpoints
 * @param {import('../lib/preview_process.js').PreviewPlatform} [options.platform]
 * @param {() => boolean} [options.siteDown]
 * @returns {Promise<{ servers: import('node:http').Server[], appOrigin: string, siteOrigin: string }>}
 */
export async function startPreviewServer({
  appDir,
  siteDir,
  port,
  sitePort,
  host = '127.0.0.1',
  endpoints,
  platform = 'android',
  siteDown = () => false,
  siteUpstream,
  reload = false,
  lateBridge = false,
  scanImage,
}) {
  if (!previewPlatforms.includes(platform)) throw new Error(`Unknown platform "${platform}"`);
  const site = resolve(siteDir);
  const app = resolve(appDir);
  const servers = { app: createServer(), site: createServer() };
  const sitePortNumber = await listen(servers.site, sitePort, host);
  let appPortNumber;
  try {
    appPortNumber = await listen(servers.app, port, host);
  } catch (error) {
    servers.site.close();
    throw error;
  }
  const appHtml = await appPage(app, platform, sitePortNumber, scanImage !== undefined);
  const watcher = reload && siteUpstream === undefined ? watchSiteFolder(site) : null;
  // The frame's listeners hold their connections open: the server closes once they are closed too
  // (`closeAllConnections()`), and the folder is no longer watched.
  servers.site.once('close', () => watcher?.close());
  const hook = frameHookMarkup(appPortNumber, { lateBridge, reload: watcher !== null });
  const proxy =
    siteUpstream === undefined
      ? null
      : siteProxy({
          upstream: siteUpstream,
          hook,
          isShownInWebView: (type) => isShownInWebView(platform, type),
          answerNotShown: (res, pathname, type) => answerNotShown(res, pathname, platform, type),
          withHook: withFrameHook,
        });

  /** @type {(req: Request, res: Response, url: URL) => Promise<void>} */
  const serveApp = async (req, res, url) => {
    for (const [name, value] of Object.entries(appAnswer)) res.setHeader(name, value);
    const notFound = () => sendText(res, 404, 'Not found');
    if (url.pathname === '/') {
      res.writeHead(302, { location: `${appBasePath}/`, 'cache-control': 'no-store' });
      res.end();
      return;
    }
    if (url.pathname === scanImagePath && scanImage !== undefined) {
      await sendFile(req, res, scanImage, { type: mediaTypeOf(scanImage) });
      return;
    }
    if (url.pathname.startsWith(assetsPath)) {
      const name = url.pathname.slice(assetsPath.length);
      const path = Object.hasOwn(previewAssets, name) ? previewAssets[name] : undefined;
      if (path === undefined) notFound();
      else await sendFile(req, res, path);
      return;
    }
    if (url.pathname !== appBasePath && !url.pathname.startsWith(`${appBasePath}/`)) {
      notFound();
      return;
    }
    const rest = url.pathname.slice(appBasePath.length) || '/';
    // Paths without a file name extension are the app's own routes: its page answers them.
    if (rest === '/index.html' || !/\.[^/]*$/.test(rest)) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(appHtml),
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : appHtml);
      return;
    }
    const path = await resolveFile(app, rest, { pages: false });
    if (path === null) notFound();
    else await sendFile(req, res, path);
  };

  /** @type {(req: Request, res: Response, url: URL) => Promise<void>} */
  const serveSite = async (req, res, url) => {
    if (url.pathname === siteReloadPath && watcher !== null) {
      watcher.listen(req, res);
      return;
    }
    if (isPreviewOwnPathname(url.pathname)) {
      sendText(res, 404, 'Not found');
      return;
    }
    if (siteDown()) {
      req.socket.destroy();
      return;
    }
    if (proxy !== null) {
      proxy.forward(req, res, url);
      return;
    }
    const path = await resolveFile(site, url.pathname, { pages: true });
    if (path === null) {
      sendText(res, 404, 'Not found');
      return;
    }
    const type = mediaTypeOf(path);
    const dest = req.headers['sec-fetch-dest'];
    if (dest === 'iframe' || dest === 'frame') {
      if (/\.html?$/i.test(path)) {
        await sendFrameDocument(req, res, path, hook);
        return;
      }
      if (!isShownInWebView(platform, type)) {
        answerNotShown(res, url.pathname, platform, type);
        return;
      }
    }
    await sendFile(req, res, path, { type });
  };

  /**
   * @param {PreviewOrigin} origin
   * @param {number} ownPort
   * @param {(req: Request, res: Response, url: URL) => Promise<void>} serveFiles
   */
  const handler = (origin, ownPort, serveFiles) => (/** @type {Request} */ req, /** @type {Response} */ res) => {
    const fail = (/** @type {unknown} */ error) => {
      console.error(`preview: ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : error}`);
      if (!res.headersSent) sendText(res, 500, 'The preview failed to answer this request');
      else res.destroy();
    };
    try {
      for (const [name, value] of Object.entries(everyAnswer)) res.setHeader(name, value);
      const url = requestUrl(req);
      if (url === null) {
        sendText(res, 400, 'Bad request');
        return;
      }
      if (endpoints.refuseOwnUpstream(req, res, url, origin)) return;
      if (!addressedToItself(req, url, ownPort)) {
        sendText(res, 403, 'This server answers only to its own names (127.0.0.1, localhost, [::1])');
        return;
      }
      for (const route of endpoints[origin]) if (route(req, res, url)) return;
      // The site's own server answers every method of its own.
      const forwarded = origin === 'site' && proxy !== null && !isPreviewOwnPathname(url.pathname);
      if (!forwarded && req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Only GET and HEAD are served here', { allow: 'GET, HEAD' });
        return;
      }
      serveFiles(req, res, url).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
  servers.app.on('request', handler('app', appPortNumber, serveApp));
  servers.site.on('request', handler('site', sitePortNumber, serveSite));
  // Upgrades (a dev server's hot reload socket) go to the site's own server, under the same checks
  // as its requests; nothing else of the preview speaks anything but HTTP.
  servers.site.on('upgrade', (/** @type {Request} */ req, /** @type {import('node:stream').Duplex} */ socket, head) => {
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req);
    const refuse = (/** @type {string} */ status) => socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\n\r\n`);
    if (url === null) refuse('400 Bad Request');
    else if (!addressedToItself(req, url, sitePortNumber)) refuse('403 Forbidden');
    else if (proxy === null || isPreviewOwnPathname(url.pathname)) refuse('404 Not Found');
    else if (siteDown()) socket.destroy();
    else proxy.upgrade(req, socket, head, url);
  });
  return {
    servers: [servers.app, servers.site],
    appOrigin: `http://${host}:${appPortNumber}`,
    siteOrigin: `http://${host}:${sitePortNumber}`,
  };
}
