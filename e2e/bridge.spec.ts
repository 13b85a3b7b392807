import { createServer, type Server } from 'node:http';

import { deviceInfoKeys, handlerNames, success } from './support/bridge_expectations';
import { expect, test } from './support/preview';

test.describe('the bridge in the preview', () => {
  test('answers the application handlers as the page expects', async ({ app }) => {
    await app.open();
    expect(await app.call('echo', 'hi')).toEqual({ message: null, code: 0, data: 'echo message from js: hi' });
    await app.waitForLine('echo message from js: hi');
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
    const removeSplashCalls = app.count('call to removeSplash');
    expect(await app.call('removeSplash')).toEqual(success);
    await expect.poll(() => app.count('call to removeSplash')).toBe(removeSplashCalls + 1);
    expect(await app.call('promptUrl', 'ignored')).toEqual(success);
    expect(await app.call('no.such.handler', 1)).toBeNull();
  });

  test('answers "deviceInfo" with nine entries, numbers as numbers and the handler list last', async ({ app }) => {
    await app.open();
    const answer = (await app.call('deviceInfo')) as { code: number; data: Record<string, unknown> };
    expect(answer.code).toBe(0);
    expect(Object.keys(answer.data)).toEqual(deviceInfoKeys);
    expect(answer.data).toMatchObject({ osType: 'web', brand: 'web', manufacturer: 'web', sdkVersion: 0 });
    expect(typeof answer.data.versionCode).toBe('number');
    expect(answer.data.model).toMatch(/Chrom/);
    expect(answer.data.apiList).toEqual(handlerNames);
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
        res.end(`<!doctype html><script>
          const forged = { channel: 'appBridge', kind: 'call', id: 1, name: 'echo', args: ['forged'] };
          window.addEventListener('message', (e) => { document.title = 'answered: ' + e.data; });
          top.postMessage(JSON.stringify(forged), '*');
          top.postMessage('not an envelope', '*');
          top.postMessage(JSON.stringify({ ...forged, id: 2, name: 'removeSplash' }), '*');
        </script>`);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('no address');
      foreignOrigin = `http://127.0.0.2:${address.port}`;
    });

    test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    test('gets no answer and reaches no handler with a forged call', async ({ app }) => {
      await app.open();
      // The demo site's own call when its bridge was ready is the only one allowed.
      const removeSplashCalls = app.count('call to removeSplash');
      const frame = await app.siteFrame();
      await frame.evaluate((src) => {
        const child = document.createElement('iframe');
        child.src = src;
        document.body.appendChild(child);
      }, `${foreignOrigin}/forged.html`);
      await app.waitForLine(`bridge => refused a call of "echo" from ${foreignOrigin}: not the app's own site`);
      await app.waitForLine(`bridge => refused a call of "removeSplash" from ${foreignOrigin}: not the app's own site`);
      await app.waitForLine(`bridge => dropped a message from ${foreignOrigin}: not JSON`);
      await app.page.waitForTimeout(300);
      expect(app.count(/echo message from js: forged/)).toBe(0);
      expect(app.count('call to removeSplash')).toBe(removeSplashCalls);
      const foreign = app.page.frames().find((f) => f.url().startsWith(foreignOrigin));
      expect(await foreign?.title()).toBe('');
    });
  });
});
