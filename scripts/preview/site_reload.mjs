// @ts-check
// Reloads of the site frame when a file of the site folder changes: the folder is watched, and
// every site document of the frame listens on the site origin's reload endpoint (an event
// stream), which tells it to reload once the changes have settled.
import { watch } from 'node:fs';

import { isHiddenPath, sendText } from './static_files.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** How long the folder must stay unchanged before the frame reloads: an editor's save is several events. */
const settleMs = 150;

/**
 * Watches `siteDir` and answers the reload endpoint's listeners. `close()` stops watching and
 * ends every listener's stream.
 * @param {string} siteDir
 * @param {(text: string) => void} [log]
 */
export function watchSiteFolder(siteDir, log = (text) => console.log(text)) {
  /** @type {Set<Response>} */
  const listeners = new Set();
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  let changed = '';
  const watcher = watch(siteDir, { recursive: true }, (_event, name) => {
    const file = name === null ? '' : String(name);
    // Hidden files (an editor's swap file, `.git/`) are never served, so they change nothing shown.
    if (file !== '' && isHiddenPath(file)) return;
    changed = file;
    clearTimeout(timer);
    timer = setTimeout(() => {
      log(`preview: ${changed || 'a file'} changed: the site frame reloads`);
      for (const res of listeners) res.write('data: reload\n\n');
    }, settleMs);
  });
  watcher.on('error', (error) => log(`preview: the site folder is no longer watched: ${error.message}`));

  return {
    /**
     * Answers one document's listener: an event stream that stays open, each "reload" an event.
     * @param {Request} req
     * @param {Response} res
     */
    listen(req, res) {
      if (req.method !== 'GET' || req.headers['sec-fetch-site'] !== 'same-origin') {
        sendText(res, 403, 'Only the site frame may listen here');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      res.write(': listening\n\n');
      listeners.add(res);
      res.once('close', () => listeners.delete(res));
    },
    close() {
      clearTimeout(timer);
      watcher.close();
      for (const res of listeners) res.end();
      listeners.clear();
    },
  };
}
