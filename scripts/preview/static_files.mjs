// @ts-check
// The preview's static files: a file of a folder by its URL path, with its media type, ETag and
// Last-Modified (304 to a request that has it already), HEAD and one byte range. Every file is
// opened before anything is answered, so that a file that cannot be opened (the process has no
// file left) is a 503, and streamed so that the file is closed whether the answer ends, fails or
// the client goes away first.
import { open, stat } from 'node:fs/promises';
import { join, normalize, relative, sep } from 'node:path';
import { pipeline } from 'node:stream';

import mime from 'mime';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * The media type of a file by its name; text types in UTF-8.
 * @param {string} path
 */
export function mediaTypeOf(path) {
  const type = mime.getType(path) ?? 'application/octet-stream';
  return type.startsWith('text/') ? `${type}; charset=utf-8` : type;
}

/**
 * Whether a path (of a URL, or of a file relative to its folder) names a hidden file or folder:
 * one of its segments starts with ".". Such files (`.env`, `.git/`) are never served.
 * @param {string} path
 */
export function isHiddenPath(path) {
  return path.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/**
 * The file of `dir` that a URL path names, or null: the path decoded, and, when `pages` is set,
 * a page by its name without `.html` or `.htm`, or a folder's index page. Never a file outside
 * `dir`, nor a hidden one.
 * @param {string} dir an absolute folder
 * @param {string} pathname
 * @param {{ pages: boolean }} options
 * @returns {Promise<string | null>}
 */
export async function resolveFile(dir, pathname, { pages }) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || isHiddenPath(decoded)) return null;
  const base = decoded.endsWith('/') ? decoded.slice(0, -1) : decoded;
  const candidates = pages
    ? [decoded, `${base}.html`, `${base}.htm`, `${base}/index.html`, `${base}/index.htm`]
    : [decoded];
  for (const candidate of candidates) {
    const path = normalize(join(dir, candidate));
    const inside = relative(dir, path);
    if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..' || isHiddenPath(inside)) continue;
    try {
      if ((await stat(path)).isFile()) return path;
    } catch {
      // Not there: the next candidate.
    }
  }
  return null;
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
 * Answers a request whose file could not be opened: 503 when the process has no file left (it may
 * work again soon), 404 when the file is gone, 500 for any other failure.
 * @param {Response} res
 * @param {unknown} error
 */
export function answerOpenFailure(res, error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  if (code === 'EMFILE' || code === 'ENFILE') sendText(res, 503, 'The preview has too many files open: try again');
  else if (code === 'ENOENT' || code === 'EISDIR') sendText(res, 404, 'Not found');
  else sendText(res, 500, 'The preview could not open this file');
}

/** Digits beyond which no file of this server can be: a larger byte position is not satisfiable. */
const maxPositionDigits = 15;

/**
 * The one byte range a Range header asks for in a file of `size` bytes: `{start, end}` (end
 * included), 'unsatisfiable' (416), or null when the whole file is sent (no header, several
 * ranges, a form this server does not read: a server may always ignore a range).
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
function byteRange(header, size) {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first.length > maxPositionDigits || last.length > maxPositionDigits) return 'unsatisfiable';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Whether the request already has this version of the file: its ETag (If-None-Match), or, without
 * one, a copy no older than the file (If-Modified-Since).
 * @param {Request} req
 * @param {string} etag
 * @param {Date} modified
 */
function isFresh(req, etag, modified) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag.replace(/^W\//, ''));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Answers `req` with the file at `path` (which `resolveFile` found): 200, 206 or 416 for a range,
 * 304 when the client has it, nothing of the body for HEAD; 503 when the file cannot be opened
 * because the process has no file left, 404 when it is gone, 500 for any other failure to open.
 * @param {Request} req
 * @param {Response} res
 * @param {string} path
 * @param {{ cacheControl?: string, type?: string }} [options]
 */
export async function sendFile(req, res, path, { cacheControl = 'no-cache', type = mediaTypeOf(path) } = {}) {
  let file;
  try {
    file = await open(path, 'r');
  } catch (error) {
    answerOpenFailure(res, error);
    return;
  }
  let streaming = false;
  try {
    const info = await file.stat();
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const modified = info.mtime;
    const lastModified = modified.toUTCString();
    /** @type {Record<string, string | number>} */
    const headers = {
      'content-type': type,
      'cache-control': cacheControl,
      etag,
      'last-modified': lastModified,
      'accept-ranges': 'bytes',
    };
    if (isFresh(req, etag, modified)) {
      res.writeHead(304, { etag, 'cache-control': cacheControl, 'last-modified': lastModified });
      res.end();
      return;
    }
    const ifRange = req.headers['if-range'];
    const range = ifRange === undefined || ifRange === etag ? byteRange(req.headers.range, info.size) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'content-range': `bytes */${info.size}`, 'cache-control': 'no-store' });
      res.end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? info.size - 1;
    if (range) headers['content-range'] = `bytes ${start}-${end}/${info.size}`;
    headers['content-length'] = Math.max(0, end - start + 1);
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || info.size === 0) {
      res.end();
      return;
    }
    streaming = true;
    // pipeline destroys the stream, which closes the file, when the answer ends, fails or is left.
    pipeline(file.createReadStream({ start, end }), res, () => undefined);
  } catch {
    if (!res.headersSent) sendText(res, 500, 'The preview could not read this file');
    else res.destroy();
  } finally {
    if (!streaming) await file.close().catch(() => undefined);
  }
}
