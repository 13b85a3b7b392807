// @ts-check
// The site's origin in front of the team's own development server (`npm start -- --site-url`):
// every request for the site is forwarded to that server as it came, and its answer passed back
// as it went, except that a document the app's frame loads gets the frame hook first in its
// <head>, as a file of a site folder does. WebSocket upgrades (a dev server's hot reload) are
// forwarded too. The server must be on this machine: the preview is a loopback server and never
// a way to reach other hosts.
import { request as httpRequest } from 'node:http';
import { pipeline } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { endToEnd, hopByHopHeaders, isLoopbackUrl } from '../lib/loopback_http.js';
import { sendText } from './static_files.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('node:stream').Duplex} Duplex */

/** The largest site document the proxy reads whole to put the hook in. */
const maxDocumentBytes = 32 * 1024 * 1024;

/**
 * The development server's origin from `--site-url`, or a readable error: an http URL of a
 * loopback host, with no path beyond "/" (the site lives at the root of its origin, as in the app).
 * @param {string} text
 * @returns {URL}
 */
export function siteUpstream(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--site-url "${text}" is not a URL: give the site's server, e.g. http://localhost:3000`);
  }
  if (url.protocol !== 'http:') throw new Error(`--site-url must be an http URL, got "${url.protocol}"`);
  if (!isLoopbackUrl(url))
    throw new Error(
      `--site-url must name a server on this machine (localhost, 127.x.x.x or [::1]), got "${url.hostname}": the preview forwards to loopback only`,
    );
  if (url.username !== '' || url.password !== '') throw new Error('--site-url must not carry a user name or password');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '')
    throw new Error(`--site-url must be the server's origin alone (${url.origin}): the site lives at its root`);
  return url;
}

/**
 * The request's headers as the upstream gets them: without the connection's own, with the
 * upstream's host, and with the proxy's origin in Origin and Referer turned into the upstream's,
 * so that the server sees what a browser opened on it would send.
 * @param {Request} req
 * @param {URL} upstream
 * @param {string} ownOrigin
 * @param {boolean} keepUpgrade
 */
function forwardedHeaders(req, upstream, ownOrigin, keepUpgrade) {
  const headers = endToEnd(req.headers);
  if (keepUpgrade) {
    if (req.headers.upgrade !== undefined) headers.upgrade = req.headers.upgrade;
    headers.connection = 'Upgrade';
  }
  headers.host = upstream.host;
  if (headers.origin === ownOrigin) headers.origin = upstream.origin;
  const referer = headers.referer;
  if (typeof referer === 'string' && (referer === ownOrigin || referer.startsWith(`${ownOrigin}/`)))
    headers.referer = upstream.origin + referer.slice(ownOrigin.length);
  return headers;
}

/**
 * The answer's headers as the browser gets them: without the connection's own, and with a
 * redirect to the upstream's origin turned into one to the proxy's.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {URL} upstream
 * @param {string} ownOrigin
 */
function answeredHeaders(headers, upstream, ownOrigin) {
  const out = endToEnd(headers);
  const location = out.location;
  if (typeof location === 'string') {
    try {
      const target = new URL(location, upstream);
      if (target.origin === upstream.origin) out.location = ownOrigin + target.pathname + target.search + target.hash;
    } catch {
      // Passed on as it came.
    }
  }
  return out;
}

/**
 * The body of an answer decoded from its content encoding.
 * @param {import('node:http').IncomingMessage} response
 * @returns {import('node:stream').Readable}
 */
function decodedBody(response) {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  // pipeline, not pipe: an answer cut off upstream fails the decoder too, and so the read.
  if (encoding === 'gzip' || encoding === 'x-gzip') return pipeline(response, createGunzip(), () => {});
  if (encoding === 'deflate') return pipeline(response, createInflate(), () => {});
  if (encoding === 'br') return pipeline(response, createBrotliDecompress(), () => {});
  return response;
}

/**
 * Reads `stream` whole, up to `maxDocumentBytes`.
 * @param {import('node:stream').Readable} stream
 * @returns {Promise<Buffer>}
 */
function readWhole(stream) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let length = 0;
    stream.on('data', (/** @type {Buffer} */ chunk) => {
      length += chunk.length;
      if (length > maxDocumentBytes) {
        stream.destroy(new Error(`the document is larger than ${maxDocumentBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
    stream.once('close', () => reject(new Error('the upstream closed the answer early')));
  });
}

/**
 * @typedef {object} SiteProxyOptions
 * @property {URL} upstream the development server's origin (see `siteUpstream`)
 * @property {string} hook the frame hook's markup
 * @property {(type: string) => boolean} isShownInWebView whether the chosen platform's web view
 *   shows a file of this media type itself
 * @property {(res: Response, pathname: string, type: string) => void} answerNotShown
 *   answers a frame navigation to a file that web view does not show (its page stays as it is)
 * @property {(html: string, hook: string) => string} withHook the document with the hook first in its <head>
 */

/**
 * The proxy of the site's origin. `forward` answers one request (the preview's own paths and its
 * Host check come before it); `upgrade` forwards one upgrade request's connection.
 * @param {SiteProxyOptions} options
 */
export function siteProxy({ upstream, hook, isShownInWebView, answerNotShown, withHook }) {
  /**
   * The upstream request for `req` at `url`: the same method and path on the development server,
   * on a connection of its own.
   * @param {Request} req
   * @param {URL} url
   * @param {Record<string, string | string[]>} headers
   * @returns {import('node:http').RequestOptions}
   */
  const upstreamOptions = (req, url, headers) => ({
    host: upstream.hostname.replace(/^\[|\]$/g, ''),
    port: upstream.port || 80,
    method: req.method,
    path: url.pathname + url.search,
    headers,
    agent: false,
  });

  /**
   * The proxy's own origin as this request names it (one of the server's names).
   * @param {Request} req
   */
  const ownOrigin = (req) => `http://${req.headers.host ?? ''}`;

  /**
   * Answers `req` with the upstream's answer, the hook put into the frame's documents.
   * @param {Request} req
   * @param {Response} res
   * @param {URL} url
   */
  const forward = (req, res, url) => {
    const origin = ownOrigin(req);
    const dest = req.headers['sec-fetch-dest'];
    const isFrameNavigation = (dest === 'iframe' || dest === 'frame') && req.method === 'GET';
    const headers = forwardedHeaders(req, upstream, origin, false);
    if (isFrameNavigation) {
      // The document is read whole and changed: it is asked for in full, and never served from a cache.
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
      delete headers.range;
    }
    const upstreamRequest = httpRequest(upstreamOptions(req, url, headers), (response) => {
      const status = response.statusCode ?? 502;
      const out = answeredHeaders(response.headers, upstream, origin);
      const type = String(response.headers['content-type'] ?? '');
      if (!isFrameNavigation || status < 200 || status >= 300 || status === 204) {
        res.writeHead(status, response.statusMessage, out);
        pipeline(response, res, () => {});
        return;
      }
      if (type !== '' && !isShownInWebView(type)) {
        response.resume();
        answerNotShown(res, url.pathname, type);
        return;
      }
      if (!/^text\/html\b/i.test(type)) {
        res.writeHead(status, response.statusMessage, out);
        pipeline(response, res, () => {});
        return;
      }
      readWhole(decodedBody(response)).then(
        (bytes) => {
          const body = withHook(bytes.toString('utf8'), hook);
          for (const name of ['content-encoding', 'content-length', 'etag', 'last-modified', 'content-md5'])
            delete out[name];
          res.writeHead(status, response.statusMessage, {
            ...out,
            'content-type': 'text/html; charset=utf-8',
            'content-length': String(Buffer.byteLength(body)),
            'cache-control': 'no-store',
          });
          res.end(body);
        },
        (error) => {
          response.destroy();
          if (!res.headersSent) badGateway(res, error);
          else res.destroy();
        },
      );
    });
    upstreamRequest.on('error', (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // The site's server is not there: the site is down, and its requests go unanswered, as a
      // phone's would (the app shows its load failure screen, not a page of the preview's).
      console.error(
        `preview: the site's server at ${upstream.origin} did not answer ${url.pathname}: ${error.message}`,
      );
      req.socket.destroy();
    });
    // The browser went away: so does the upstream request, and the request body with it.
    res.once('close', () => {
      if (!res.writableFinished) upstreamRequest.destroy();
    });
    pipeline(req, upstreamRequest, () => {});
  };

  /**
   * @param {Response} res
   * @param {unknown} error
   */
  const badGateway = (res, error) => {
    const text = error instanceof Error ? error.message : String(error);
    sendText(res, 502, `The site's server at ${upstream.origin} did not answer: ${text}`);
  };

  /**
   * Forwards an upgrade request (a WebSocket) to the upstream and, once it switches protocols,
   * joins the two connections; anything else it answers goes back as it came. Either side
   * closing or failing closes the other.
   * @param {Request} req
   * @param {Duplex} socket
   * @param {Buffer} head
   * @param {URL} url
   */
  const upgrade = (req, socket, head, url) => {
    const origin = ownOrigin(req);
    const upstreamRequest = httpRequest(upstreamOptions(req, url, forwardedHeaders(req, upstream, origin, true)));
    const closeBoth = () => {
      socket.destroy();
      upstreamRequest.destroy();
    };
    socket.on('error', closeBoth);
    socket.once('close', () => upstreamRequest.destroy());
    upstreamRequest.on('error', () => {
      if (socket.writable && !socket.destroyed) socket.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\n\r\n');
      else socket.destroy();
    });
    upstreamRequest.on('upgrade', (response, upstreamSocket, upstreamHead) => {
      const lines = [`HTTP/1.1 101 ${response.statusMessage ?? 'Switching Protocols'}`];
      for (let i = 0; i < response.rawHeaders.length; i += 2)
        lines.push(`${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.on('error', closeBoth);
      socket.on('error', () => upstreamSocket.destroy());
      upstreamSocket.once('close', () => socket.destroy());
      socket.once('close', () => upstreamSocket.destroy());
      upstreamSocket.pipe(socket);
      socket.pipe(upstreamSocket);
    });
    upstreamRequest.on('response', (response) => {
      // The upstream did not switch: its answer goes back, and the connection ends with it.
      const lines = [`HTTP/1.1 ${response.statusCode} ${response.statusMessage ?? ''}`, 'connection: close'];
      for (let i = 0; i < response.rawHeaders.length; i += 2) {
        const name = response.rawHeaders[i] ?? '';
        if (!hopByHopHeaders.has(name.toLowerCase())) lines.push(`${name}: ${response.rawHeaders[i + 1]}`);
      }
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      response.pipe(socket);
    });
    upstreamRequest.end();
  };

  return { forward, upgrade };
}
