// @ts-check
/**
 * Starts what every scenario shares: one Chromium (Debian's, through Playwright's browser server;
 * none for a project on WebKit) and the sites on loopback: the app's own site (the demo site, with the simulator's own fixture
 * pages under /sim/) on 127.0.0.1 and a foreign site on 127.0.0.2, each on a free port. Their
 * addresses reach the workers through the environment.
 */
const { readFile } = require('node:fs/promises');
const { createServer } = require('node:http');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { simulatorLaunchOptions } = require('./support/chromium_options.js');

const root = path.join(__dirname, '..', '..');

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
};

/**
 * A static server over `mounts` (URL prefix → directory). HTML files have `{{OWN}}` and
 * `{{FOREIGN}}` replaced by the two sites' origins, so fixtures can point at each other; any file
 * asked for with `?attachment` comes as a download; `/sim/redirect?to=URL` answers with a server
 * redirect (302) to a URL on this machine.
 */
function staticServer(mounts, origins) {
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/sim/redirect') return redirect(res, url.searchParams.get('to'));
      const mount = mounts.find(([prefix]) => url.pathname.startsWith(prefix));
      if (!mount) return notFound(res);
      const [prefix, dir] = mount;
      let relative = decodeURIComponent(url.pathname.slice(prefix.length));
      if (relative === '' || relative.endsWith('/')) relative += 'index.html';
      const file = path.normalize(path.join(dir, relative));
      if (!file.startsWith(dir + path.sep)) return notFound(res);
      let body;
      try {
        body = await readFile(file);
      } catch {
        return notFound(res);
      }
      const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
      if (path.extname(file) === '.html') {
        body = Buffer.from(
          body.toString('utf8').replaceAll('{{OWN}}', origins.own).replaceAll('{{FOREIGN}}', origins.foreign),
        );
      }
      const headers = { 'content-type': type, 'cache-control': 'no-store' };
      // `?attachment` serves any file as a download.
      if (url.searchParams.has('attachment'))
        headers['content-disposition'] = `attachment; filename="${path.basename(file)}"`;
      res.writeHead(200, headers);
      res.end(body);
    })();
  });
}

/** A 302 to `to`: an http URL of this machine, or a `tel:` link (anything else is not found). */
function redirect(res, to) {
  let target;
  try {
    target = new URL(to ?? '');
  } catch {
    return notFound(res);
  }
  const loopback = target.protocol === 'http:' && /^(127\.0\.0\.\d{1,3}|localhost)$/.test(target.hostname);
  if (!loopback && target.protocol !== 'tel:') return notFound(res);
  res.writeHead(302, { location: target.href, 'cache-control': 'no-store' });
  res.end();
}

function notFound(res) {
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('not found');
}

/** Listens on a free port of `host`; answers the origin. */
function listen(server, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      if (!address || typeof address === 'string') return reject(new Error('no address'));
      resolve(`http://${host}:${address.port}`);
    });
  });
}

/**
 * @param {unknown} _globalConfig
 * @param {{ testEnvironmentOptions?: Record<string, unknown> }} projectConfig
 */
module.exports = async function globalSetup(_globalConfig, projectConfig) {
  const origins = { own: '', foreign: '' };
  const own = staticServer(
    [
      ['/sim/', path.join(__dirname, 'fixtures', 'own')],
      ['/', path.join(root, 'demo-site')],
    ],
    origins,
  );
  const foreign = staticServer([['/', path.join(__dirname, 'fixtures', 'foreign')]], origins);
  origins.own = await listen(own, '127.0.0.1');
  // Another loopback address is another origin, as a foreign site would be.
  origins.foreign = await listen(foreign, '127.0.0.2');
  process.env.NATIVE_SIM_SITES = JSON.stringify(origins);

  // On WebKit each test file starts a browser of its own (see environment.js).
  let browserServer = null;
  if (projectConfig?.testEnvironmentOptions?.engine !== 'webkit') {
    browserServer = await chromium.launchServer({ ...simulatorLaunchOptions(), host: '127.0.0.1', port: 0 });
    process.env.NATIVE_SIM_BROWSER = browserServer.wsEndpoint();
  }
  globalThis.__nativeSimShared = { browserServer, servers: [own, foreign] };
};
