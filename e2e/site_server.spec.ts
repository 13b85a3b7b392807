/*
 * Runs the preview against a separate development server (--site-url) and against a watched folder
 * (--site-dir), and checks what reaches the browser and what reaches the server. DevServer gives a
 * different kind of answer on each path and records the hosts, origins and connections it sees.
 * Tests go through the app's frame or send requests straight to the preview's site origin, then
 * read those records to learn what the preview passed on. The first group shares one server whose
 * records are not cleared between tests, so they look for a value among the records, not for an
 * exact list.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

import { startPreview } from '../scripts/lib/preview_process';
import { projectRoot } from '../scripts/lib/project_root';
import { get, rawAnswer } from './support/http';
import { AppPage, expect, test } from './support/preview';

/** The page the team's server serves: it ends the splash as soon as the bridge is there, and links to a page of its own. */
const indexPage = `<!doctype html><html><head><title>dev server</title>
<script>
  (window.appBridge ? Promise.resolve(window.appBridge) : new Promise(function (resolve) {
    window.addEventListener('appbridgeready', function () { resolve(window.appBridge); }, { once: true });
  })).then(function (bridge) { bridge.callHandler('removeSplash'); });
</script></head>
<body><h1>served by the dev server</h1><a id="own" href="/second">second page</a></body></html>`;

/** A small development server: two pages, a stream that never ends, and a WebSocket-like upgrade that echoes. */
class DevServer {
  /**
   * Holds the Host of plain requests and upgrades alike, in order of arrival.
   */
  readonly hosts: string[] = [];
  /**
   * Filled by plain requests only; undefined stands for a request without an Origin header.
   */
  readonly origins: (string | undefined)[] = [];
  /**
   * Goes to true once and is not reset, so it can prove only the first closing of a /slow stream.
   */
  slowClosed = false;
  /** The upgraded connections still open. */
  readonly upgraded = new Set<import('node:stream').Duplex>();
  /**
   * Nothing listens until start is called, so an instance can be made while the tests are being
   * collected.
   */
  private server: Server = createServer((req, res) => this.answer(req, res));

  /**
   * Port 0 lets the system choose a free port, which is read back once listening; a given port is
   * used as it is. Call it once per instance, since each call adds another upgrade listener.
   */
  async start(port = 0): Promise<string> {
    this.server.on('upgrade', (req: IncomingMessage, socket) => {
      this.hosts.push(req.headers.host ?? '');
      this.upgraded.add(socket);
      socket.once('close', () => this.upgraded.delete(socket));
      // Node leaves the handshake to the upgrade listener, so it is written by hand. The blank
      // line ends the head; after it, "ping" comes back as "echo:ping".
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: echo\r\nConnection: Upgrade\r\n\r\n');
      socket.on('data', (chunk: Buffer) => socket.write(`echo:${chunk.toString()}`));
      // As a WebSocket server does, it ends its side when the other has.
      socket.once('end', () => socket.end());
    });
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // Closing waits for open connections, so a /slow stream would hold it up. This call does not
    // cover upgraded sockets, which is why they are destroyed one by one before close.
    this.server.closeAllConnections();
    for (const socket of this.upgraded) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: IncomingMessage, res: import('node:http').ServerResponse): void {
    this.hosts.push(req.headers.host ?? '');
    this.origins.push(req.headers.origin);
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', etag: '"v1"' });
      res.end(indexPage);
    } else if (req.url === '/second') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>second</title><p id="second">the second page of the dev server</p>');
    } else if (req.url === '/moved') {
      // The target repeats the Host received, so it names this server's own origin only if the
      // preview sends that Host on.
      res.writeHead(302, { location: `http://${req.headers.host}/second` });
      res.end();
    } else if (req.url === '/zipped') {
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      res.end(gzipSync('<!doctype html><html><head><title>zipped</title></head><body>zipped page</body></html>'));
    } else if (req.url === '/cut') {
      // Half of a compressed page, then the connection drops.
      const zipped = gzipSync(`<!doctype html><html><head></head><body>${'x'.repeat(5000)}</body></html>`);
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      res.write(zipped.subarray(0, zipped.length >> 1));
      // The delay lets the first half go out before the drop. As end is never called, the response
      // stops without its proper finish.
      setTimeout(() => res.destroy(), 50);
    } else if (req.url === '/slow') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(Buffer.alloc(1024, 1));
      // The response is never ended here, so this fires only when the other side goes away or the
      // server is stopped.
      res.once('close', () => (this.slowClosed = true));
    } else if (req.url === '/form' && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(`posted ${body}`);
      });
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not here');
    }
  }
}

test.describe("the preview on the site team's own server (--site-url)", () => {
  const dev = new DevServer();
  let devOrigin = '';
  test.beforeAll(async () => {
    devOrigin = await dev.start();
  });
  test.afterAll(() => dev.stop());

  test("shows the server's page with the bridge, and follows its own link inside", async ({ page, previewFor }) => {
    const preview = await previewFor('VORNIK', { args: ['--site-url', devOrigin] });
    const app = new AppPage(page, preview);
    await app.open();
    await expect(app.site.getByRole('heading')).toHaveText('served by the dev server');
    expect(await app.call('echo', 'through the proxy')).toEqual({
      message: null,
      code: 0,
      data: 'echo message from js: through the proxy',
    });
    await app.site.locator('#own').click();
    await expect(app.site.locator('#second')).toHaveText('the second page of the dev server');
    // The own link stayed in the frame, on the site's origin in the preview.
    expect(await (await app.siteFrame()).evaluate(() => location.href)).toBe(`${preview.siteOrigin}/second`);
    // The server saw its own host and port, not those of the preview's site origin that the
    // browser used.
    expect(dev.hosts).toContain(new URL(devOrigin).host);
  });

  test("opens an app link on the server's page and hands a foreign link to the system, as from a folder", async ({
    page,
    previewFor,
  }) => {
    // Set before the app opens, so that no request for the foreign page goes out to the network.
    await page.context().route('https://foreign.example/**', (route) => route.abort());
    const preview = await previewFor('VORNIK', { args: ['--site-url', devOrigin] });
    const app = new AppPage(page, preview);
    const { port, hostname } = new URL(preview.siteOrigin);
    // The link carries the preview's port under another host name; the event below shows the same
    // port and path with the host replaced by the preview's.
    const link = `http://www-staging.vornik.example:${port}/second`;
    await app.open(`?appLink=${encodeURIComponent(link)}`);
    await app.waitForEvent({ kind: 'loading-initial-link', link: `http://${hostname}:${port}/second` });
    await expect(app.site.locator('#second')).toHaveText('the second page of the dev server');
    await app.tapNewLink('foreign', 'https://foreign.example/');
    await app.waitForEvent({ kind: 'can-launch', url: 'https://foreign.example/' });
    expect((await app.siteFrame()).url()).toBe(`${preview.siteOrigin}/second`);
  });

  test("adds the frame hook to the frame's documents only, and passes the rest on as the server sent it", async ({
    previewFor,
  }) => {
    const { siteOrigin } = await previewFor('VORNIK', { args: ['--site-url', devOrigin] });
    // The sec-fetch-dest header marks the request as one for a frame's document. DevServer never
    // answers 304, so the 200 shows that the preview does not answer the matching tag with one
    // either.
    const framed = await get(siteOrigin, '/', { 'sec-fetch-dest': 'iframe', 'if-none-match': '"v1"' });
    expect(framed.status).toBe(200);
    const text = framed.body.toString();
    expect(text.match(/appFrameHook/g)?.length).toBeGreaterThan(0);
    // The lazy match ends at the hook's own closing tag, so the page's script survives; what is
    // left must equal the server's page exactly.
    expect(text.replace(/<script>\(function frameHook[\s\S]*?<\/script>/, '')).toBe(indexPage);
    // The server's tag describes the body without the hook, so it goes when the hook is added and
    // stays on the plain answer below.
    expect(framed.headers.etag).toBeUndefined();
    const plain = await get(siteOrigin, '/');
    expect(plain.body.toString()).toBe(indexPage);
    expect(plain.headers.etag).toBe('"v1"');
    // A compressed document is decoded to take the hook; one cut off upstream is a failure, never a short page.
    const zipped = await get(siteOrigin, '/zipped', { 'sec-fetch-dest': 'iframe' });
    expect(zipped.headers['content-encoding']).toBeUndefined();
    expect(zipped.body.toString()).toMatch(
      /^<!doctype html><html><head><script>\(function frameHook[\s\S]*zipped page/,
    );
    const cut = await get(siteOrigin, '/cut', { 'sec-fetch-dest': 'iframe' });
    expect(cut.status).toBe(502);
    // A redirect to the server's own origin stays on the preview's.
    const moved = await get(siteOrigin, '/moved');
    expect(moved.headers.location).toBe(`${siteOrigin}/second`);
    expect((await get(siteOrigin, '/nothing')).status).toBe(404);
    // The preview's own paths are never the server's.
    expect((await get(siteOrigin, '/__preview/anything')).body.toString()).toBe('Not found');
    const posted = await get(siteOrigin, '/form', { origin: siteOrigin }, 'POST');
    expect(posted.body.toString()).toBe('posted ');
    // The POST carried the preview's origin, yet the server must have received its own, so Origin
    // is rewritten on the way as Host is.
    expect(dev.origins).toContain(devOrigin);
  });

  test("keeps its Host check, forwards upgrades, and closes the server's stream when the browser goes away", async ({
    previewFor,
  }) => {
    const { siteOrigin } = await previewFor('VORNIK', { args: ['--site-url', devOrigin] });
    const { port } = new URL(siteOrigin);
    expect(await rawAnswer(siteOrigin, `GET / HTTP/1.1\r\nHost: attacker.example:${port}\r\n\r\n`, 500)).toMatch(
      /^HTTP\/1\.1 403/,
    );
    // Node hands upgrades to a different listener than plain requests, so the Host check has to
    // hold on both routes.
    expect(
      await rawAnswer(
        siteOrigin,
        `GET /hmr HTTP/1.1\r\nHost: attacker.example:${port}\r\nConnection: Upgrade\r\nUpgrade: echo\r\n\r\n`,
        500,
      ),
    ).toMatch(/^HTTP\/1\.1 403/);
    const echoed = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(`GET /hmr HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: echo\r\n\r\n`),
      );
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString();
        // The answer is gathered because the head may arrive in pieces; ping goes out only once
        // the blank line has come. Without an echo the promise stays pending until the test times
        // out.
        if (answer.includes('\r\n\r\n') && !answer.includes('echo:')) socket.write('ping');
        if (answer.includes('echo:ping')) {
          socket.destroy();
          resolve(answer);
        }
      });
    });
    expect(echoed).toMatch(/^HTTP\/1\.1 101/);
    // The browser's end closed: so is the server's.
    await expect.poll(() => dev.upgraded.size).toBe(0);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(`GET /slow HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
      );
      // The first bytes show that the server's stream is open. Dropping the socket any earlier
      // could leave nothing on the server's side to close.
      socket.once('data', () => {
        socket.destroy();
        resolve();
      });
    });
    await expect.poll(() => dev.slowClosed).toBe(true);
  });

  // Each address breaks a single rule: the https one names this machine, and the one with a path
  // is http on this machine, so the message tells which check refused it.
  for (const [name, url, message] of [
    ['another host', 'http://example.com:3000', /must name a server on this machine/],
    ['a private address', 'http://192.168.1.10:3000', /must name a server on this machine/],
    ['https', 'https://localhost:3000', /must be an http URL/],
    ['a path', 'http://localhost:3000/app/', /origin alone/],
  ] as const) {
    test(`refuses ${name} as the site's server`, async () => {
      await expect(startPreview('VORNIK', { args: ['--site-url', url] })).rejects.toThrow(message);
    });
  }
});

test("a site server that is not running is a site that is down: the app's error screen, until it runs", async ({
  page,
  previewFor,
}) => {
  const dev = new DevServer();
  // The preview needs the address before the server runs, so a probe finds a free port and is
  // fully closed before the port is handed on; otherwise the later start could not bind it.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const preview = await previewFor('VORNIK', { args: ['--site-url', `http://127.0.0.1:${port}`] });
  const app = new AppPage(page, preview);
  await page.goto(preview.appUrl);
  await app.waitForSplashGone();
  await expect(page.getByText('Não foi possível abrir a página')).toBeVisible();
  // No page has loaded so far, so the event awaited after the retry can only come from the retry.
  expect(await app.count({ kind: 'page-loaded' })).toBe(0);
  // The same port as before, so the address the preview was started with now answers.
  await dev.start(port);
  try {
    await page.getByText('Tentar novamente').click();
    await app.waitForEvent({ kind: 'page-loaded' });
    await expect(app.site.getByRole('heading')).toHaveText('served by the dev server');
  } finally {
    // This server belongs to the test alone, with no afterAll to stop it, so it is stopped even
    // when an expectation fails.
    await dev.stop();
  }
});

test.describe('the site folder watched (--site-dir)', () => {
  const siteDir = mkdtempSync(join(tmpdir(), 'preview-reload-'));
  // A copy, because a test below rewrites index.html and the demo site itself must stay as it is.
  cpSync(join(projectRoot, 'demo-site'), siteDir, { recursive: true });
  test.afterAll(() => rmSync(siteDir, { recursive: true, force: true }));

  test('reloads the frame when a file of the folder changes', async ({ page, previewFor }) => {
    const preview = await previewFor('VORNIK', { siteDir });
    const app = new AppPage(page, preview);
    await app.open();
    // The first version has to be on screen before the edit; otherwise the new heading could come
    // from the first load and prove no reload.
    await expect(app.site.getByRole('heading', { level: 1 })).toHaveText('Demo site');
    const index = join(siteDir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<h1>Demo site</h1>', '<h1>Demo site, edited</h1>'));
    await expect(app.site.getByRole('heading', { level: 1 })).toHaveText('Demo site, edited');
    // The new document has the bridge as the first did.
    expect(await app.call('echo', 'after the reload')).toEqual({
      message: null,
      code: 0,
      data: 'echo message from js: after the reload',
    });
  });

  test('does not listen for changes with --no-reload', async ({ previewFor }) => {
    // Both previews serve the same folder and differ only in the flag, so the flag accounts for
    // the difference in their answers.
    const watched = await previewFor('VORNIK', { siteDir });
    const still = await previewFor('VORNIK', { siteDir, args: ['--no-reload'] });
    const headers = { 'sec-fetch-site': 'same-origin' };
    expect((await get(still.siteOrigin, '/__preview/reload', headers)).status).toBe(404);
    const framed = await get(still.siteOrigin, '/', { 'sec-fetch-dest': 'iframe' });
    // The framed document carries the path to listen on: null with the flag, the reload path
    // without it.
    expect(framed.body.toString()).toContain('"reloadPath":null');
    const listening = await get(watched.siteOrigin, '/', { 'sec-fetch-dest': 'iframe' });
    expect(listening.body.toString()).toContain('"reloadPath":"/__preview/reload"');
  });
});
