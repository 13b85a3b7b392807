import { createServer, type Server } from 'node:http';

import type { Frame } from '@playwright/test';

import { deviceInfoKeys, handlerNames, success } from './support/bridge_expectations';
import { AppPage, expect, test } from './support/preview';
import { listenOnLoopback } from './support/loopback';

test.describe('the bridge in the preview', () => {
  test('answers the application handlers as the page expects', async ({ app }) => {
    await app.open();
    expect(await app.call('echo', 'hi')).toEqual({ message: null, code: 0, data: 'echo message from js: hi' });
    await app.waitForEvent({ kind: 'echo', text: 'hi' });
    expect(await app.call('echo', 'hi', 'extra', 3)).toEqual({
      message: null,
      code: 0,
      data: 'echo message from js: hi',
    });
    expect(await app.call('echo')).toEqual({
      message: 'Unexpected number of arguments: expected 1, got 0',
      code: 1,
      data: null,
    });
    // The demo site has called "removeSplash" once already, when its bridge was ready.
    const removeSplashCalls = await app.count({ kind: 'remove-splash' });
    expect(await app.call('removeSplash')).toEqual(success);
    await expect.poll(() => app.count({ kind: 'remove-splash' })).toBe(removeSplashCalls + 1);
    expect(await app.call('promptUrl', 'ignored')).toEqual(success);
    expect(await app.call('no.such.handler', 1)).toBeNull();
  });

  test('answers "deviceInfo" with nine entries, numbers as numbers and the handler list last, as the platform it follows', async ({
    app,
    page,
    previewFor,
  }) => {
    await app.open();
    const answer = (await app.call('deviceInfo')) as { code: number; data: Record<string, unknown> };
    expect(answer.code).toBe(0);
    expect(Object.keys(answer.data)).toEqual(deviceInfoKeys);
    expect(answer.data).toMatchObject({ osType: 'android', brand: 'preview', manufacturer: 'preview', sdkVersion: 0 });
    expect(typeof answer.data.versionCode).toBe('number');
    expect(answer.data.model).toMatch(/^Preview \(.*Chrom/);
    expect(answer.data.apiList).toEqual(handlerNames);
    const ios = new AppPage(page, await previewFor('VORNIK', { platform: 'ios' }));
    await ios.open();
    expect(await ios.call('deviceInfo')).toMatchObject({
      code: 0,
      data: { osType: 'ios', brand: 'preview', model: expect.stringMatching(/^Preview \(/) },
    });
  });

  test('answers many calls in flight each once', async ({ app }) => {
    await app.open();
    const frame = await app.siteFrame();
    const results = await frame.evaluate(async () => {
      const bridge = (window as any).appBridge;
      const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => bridge.callHandler('echo', i)));
      return answers.map((a: { data: string }) => a.data);
    });
    expect(results).toEqual(Array.from({ length: 300 }, (_, i) => `echo message from js: ${i}`));
  });

  test('rejects arguments that JSON cannot carry instead of hanging', async ({ app }) => {
    await app.open();
    const frame = await app.siteFrame();
    const outcome = await frame.evaluate(() =>
      (window as any).appBridge.callHandler('echo', BigInt(1)).then(
        () => 'resolved',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    );
    expect(outcome).toMatch(/^TypeError: appBridge.callHandler: arguments cannot be carried as JSON/);
  });

  test.describe('a frame of another origin', () => {
    let server: Server;
    let foreignOrigin: string;

    test.beforeAll(async () => {
      // Another loopback address is another origin, as a foreign site's embedded frame would be.
      server = createServer((req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        if (req.url?.startsWith('/flood')) {
          // Posts large envelopes and large other texts at the app, a few every 10 ms, for ever.
          res.end(`<!doctype html><script>
            const session = '0123456789abcdef0123456789abcdef';
            const pad = 'x'.repeat(512 * 1024);
            let sent = 0;
            function burst() {
              for (let i = 0; i < 2; i++) {
                top.postMessage('{"channel":"appBridge","kind":"call","session":"' + session + '","id":' + (++sent) +
                  ',"name":"echo","args":["' + pad + '"]}', '*');
                top.postMessage(pad, '*');
              }
              document.title = String(sent);
              setTimeout(burst, 10);
            }
            burst();
          </script>`);
          return;
        }
        res.end(`<!doctype html><script>
          const forged = { channel: 'appBridge', kind: 'call', session: '0123456789abcdef0123456789abcdef', id: 1, name: 'echo', args: ['forged'] };
          window.addEventListener('message', (e) => { document.title = 'answered: ' + e.data; });
          top.postMessage(JSON.stringify(forged), '*');
          top.postMessage('not an envelope', '*');
          top.postMessage(JSON.stringify({ ...forged, id: 2, name: 'removeSplash' }), '*');
        </script>`);
      });
      foreignOrigin = await listenOnLoopback(server, '127.0.0.2');
    });

    test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    async function embed(app: { siteFrame(): Promise<Frame> }, src: string): Promise<void> {
      const frame = await app.siteFrame();
      await frame.evaluate((url) => {
        const child = document.createElement('iframe');
        child.src = url;
        document.body.appendChild(child);
      }, src);
    }

    test('gets no answer and reaches no handler with a forged call; other messages pass without a word', async ({
      app,
    }) => {
      await app.open();
      // The demo site's own call when its bridge was ready is the only one allowed.
      const removeSplashCalls = await app.count({ kind: 'remove-splash' });
      await embed(app, `${foreignOrigin}/forged.html`);
      const refused = { kind: 'bridge-sender-refused', from: foreignOrigin } as const;
      await app.waitForEvent(refused);
      await app.page.waitForTimeout(300);
      // Three messages, one line: the second forged call is counted, not logged; the plain text is not the bridge's.
      expect(await app.count(refused)).toBe(1);
      expect(
        (await app.count({ kind: 'bridge-message-dropped' })) + (await app.count({ kind: 'bridge-answer-dropped' })),
      ).toBe(0);
      expect(await app.count({ kind: 'echo', text: /forged/ })).toBe(0);
      expect(await app.count({ kind: 'remove-splash' })).toBe(removeSplashCalls);
      const foreign = app.page.frames().find((f) => f.url().startsWith(foreignOrigin));
      expect(await foreign?.title()).toBe('');
    });

    test("keeps answering the site's calls while a foreign frame floods the app with large messages", async ({
      app,
    }) => {
      await app.open();
      await embed(app, `${foreignOrigin}/flood.html`);
      const foreign = async () => app.page.frames().find((f) => f.url().startsWith(foreignOrigin));
      const floodCount = async () => Number((await (await foreign())?.title()) || 0);
      await expect.poll(floodCount).toBeGreaterThan(20);
      const before = await floodCount();
      const frame = await app.siteFrame();
      // Calls spread over a second or two, so that the flood goes on around every one of them.
      const answers = await frame.evaluate(async () => {
        const bridge = (window as any).appBridge;
        const data: string[] = [];
        for (let i = 0; i < 100; i++) {
          data.push((await bridge.callHandler('echo', i)).data);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return data;
      });
      expect(answers).toEqual(Array.from({ length: 100 }, (_, i) => `echo message from js: ${i}`));
      expect((await floodCount()) - before).toBeGreaterThan(100);
      // Hundreds of refused envelopes, a line or two.
      expect(await app.count({ kind: 'bridge-sender-refused' })).toBeLessThanOrEqual(2);
    });
  });

  test('answers no window outside the site frame: a page that opened the app calls it in vain', async ({
    page,
    context,
    preview,
  }) => {
    // A page under the product domain, which the strict own-site test trusts, on a port of its own.
    await context.route(/^https:\/\/outside\.lumbrio\.example:8443\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
    );
    await page.goto('https://outside.lumbrio.example:8443/');
    const opened = context.waitForEvent('page');
    await page.evaluate((url) => ((window as any).app = window.open(url)), preview.appUrl);
    const app = new AppPage(await opened, preview);
    await app.waitForEvent({ kind: 'page-loaded' });
    const removeSplashCalls = await app.count({ kind: 'remove-splash' });
    await page.evaluate(() => {
      const w = window as any;
      w.answers = [];
      window.addEventListener('message', (event) => w.answers.push(String(event.data)));
      const session = '0123456789abcdef0123456789abcdef';
      let id = 0;
      w.timer = setInterval(() => {
        for (const name of ['echo', 'removeSplash'])
          try {
            w.app.postMessage(
              JSON.stringify({ channel: 'appBridge', kind: 'call', session, id: ++id, name, args: ['outside'] }),
              '*',
            );
          } catch {
            // The app's window is out of reach.
          }
      }, 100);
    });
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as any).answers)).toEqual([]);
    expect(await app.count({ kind: 'echo', text: 'outside' })).toBe(0);
    expect(await app.count({ kind: 'remove-splash' })).toBe(removeSplashCalls);
    // The app still answers its own site.
    expect(await app.call('echo', 'inside')).toMatchObject({ code: 0 });
  });

  test.describe('answers after the page moved on', () => {
    let server: Server;
    let slowOrigin = '';
    let release: () => void = () => undefined;
    let slowRequested = false;

    test.beforeAll(async () => {
      server = createServer((req, res) => {
        if (req.url !== '/slow.bin') {
          res.writeHead(404).end();
          return;
        }
        slowRequested = true;
        // Sends half the body, then holds the rest back until the test lets it go.
        const body = Buffer.alloc(256 * 1024, 7);
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
        res.write(body.subarray(0, body.length / 2));
        release = () => res.end(body.subarray(body.length / 2));
      });
      slowOrigin = await listenOnLoopback(server);
    });

    test.beforeEach(() => {
      slowRequested = false;
    });

    test.afterAll(() => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    });

    test("never deliver a page of another origin's late answer to the page that came after it", async ({
      app,
      context,
    }) => {
      // Two pages of one origin under the product domain, which the strict test trusts: the app
      // cannot read their documents, so it cannot tell A from B by looking.
      await context.route(/^https:\/\/pages\.lumbrio\.example\//, (route) => {
        const path = new URL(route.request().url()).pathname;
        const body =
          path === '/a'
            ? `<!doctype html><title>a</title><script>
                parent.postMessage(JSON.stringify({ channel: 'appBridge', kind: 'call', session: '0123456789abcdef0123456789abcdef',
                  id: 1, name: 'downloads.save', args: [${JSON.stringify(`${slowOrigin}/slow.bin`)}, 'late.bin'] }), '*');
              </script>`
            : `<!doctype html><title>b</title><script>
                window.addEventListener('message', (event) => (document.title = 'b got ' + String(event.data).slice(0, 80)));
              </script>`;
        return route.fulfill({ contentType: 'text/html', body });
      });
      await app.open();
      await (await app.siteFrame()).evaluate(() => location.assign('https://pages.lumbrio.example/a'));
      await expect.poll(() => slowRequested).toBe(true);
      const site = await app.siteFrame();
      await site.evaluate(() => location.assign('/b'));
      await expect.poll(() => site.title()).toBe('b');
      release();
      await app.page.waitForTimeout(1500);
      expect(await site.title()).toBe('b');
    });

    test("never settle another page's call: page A's late save leaves page B's scan pending", async ({ app }) => {
      await app.page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
      await app.open();
      const slowUrl = `${slowOrigin}/slow.bin`;

      // Page A starts a long save and moves on to page B before it is answered.
      const pageA = await app.siteFrame();
      await pageA.evaluate((url) => {
        void (window as any).appBridge.callHandler('downloads.save', url, 'late.bin');
      }, slowUrl);
      await expect.poll(() => slowRequested).toBe(true);
      const loads = await app.count({ kind: 'page-loaded' });
      await pageA.evaluate(() => (location.href = '/second.html'));
      await expect.poll(() => app.count({ kind: 'page-loaded' })).toBe(loads + 1);

      // Page B's first call has the same number as A's.
      const pageB = await app.siteFrame();
      await pageB.evaluate(() => {
        const w = window as any;
        w.scanAnswer = 'pending';
        w.appBridge.callHandler('scanner.read').then((answer: unknown) => (w.scanAnswer = answer));
      });
      await expect(app.page.getByText(/^Sem acesso à câmera\./)).toBeVisible();

      release();
      await app.waitForEvent({ kind: 'bridge-answer-dropped', name: 'downloads.save', why: 'page-replaced' });
      await app.page.waitForTimeout(200);
      expect(await pageB.evaluate(() => (window as any).scanAnswer)).toBe('pending');
      await expect(app.page.getByText('Cancelar')).toBeVisible();

      await app.page.getByText('Cancelar').click();
      await expect
        .poll(() => pageB.evaluate(() => (window as any).scanAnswer))
        .toEqual({ message: null, code: 0, data: '' });
    });
  });
});
