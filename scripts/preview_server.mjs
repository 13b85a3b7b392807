// The preview's HTTP server: the site at the origin's root, the app under /app/, on loopback only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { previewAssets } from './preview_assets.mjs';
import { appBasePath, root } from './preview_build.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
};

/** Where the dependencies' files listed in `previewAssets` are served. */
export const assetsPath = '/__preview/assets/';

/** The file under `dir` that `urlPath` names, or null; never a path outside `dir`. */
function fileUnder(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = normalize(join(dir, decoded));
  if (path !== dir && !path.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return null;
  if (!existsSync(path)) return null;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    const index = join(path, 'index.html');
    return existsSync(index) ? index : null;
  }
  return stat.isFile() ? path : null;
}

function sendFile(res, path, extraHeaders = {}) {
  res.writeHead(200, {
    'content-type': types[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': statSync(path).size,
    'cache-control': 'no-store',
    ...extraHeaders,
  });
  createReadStream(path).pipe(res);
}

function notFound(res) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end('Not found');
}

/**
 * Starts the server. `routes` may claim requests first (a function returning true when it answered).
 * Resolves with the server and its origin.
 */
export function startPreviewServer({ appDir, siteDir, port, host = '127.0.0.1', routes = [] }) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    for (const route of routes) if (route(req, res, url)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    if (url.pathname.startsWith(assetsPath)) {
      const relativePath = previewAssets[url.pathname.slice(assetsPath.length)];
      const file = relativePath ? fileUnder(root, `/${relativePath}`) : null;
      return file ? sendFile(res, file) : notFound(res);
    }
    if (url.pathname === appBasePath || url.pathname.startsWith(`${appBasePath}/`)) {
      const rest = url.pathname.slice(appBasePath.length) || '/';
      if (rest === '/webview-sw.js') {
        // The frame helper lives with the app but must act on the site's pages at the root.
        const sw = fileUnder(appDir, rest);
        if (sw) return sendFile(res, sw, { 'service-worker-allowed': '/' });
      }
      const file = fileUnder(appDir, rest) ?? fileUnder(appDir, '/index.html');
      return file ? sendFile(res, file) : notFound(res);
    }
    const file = fileUnder(siteDir, url.pathname);
    return file ? sendFile(res, file) : notFound(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, origin: `http://${host}:${address.port}` });
    });
  });
}
