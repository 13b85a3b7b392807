import { deviceInfoKeys, handlerNames, success } from '../../support/bridge_expectations';
import { eventually, inPage, sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

describe('the bridge on the phone path', () => {
  it('answers the application handlers through the real bridge', async () => {
    const app = await startApp();
    expect(await app.callHandler('echo', ['hi'])).toEqual({ message: null, code: 0, data: 'echo message from js: hi' });
    await app.waitForLine('echo message from js: hi');
    expect(await app.callHandler('echo', ['hi', 'extra', 3])).toEqual({
      message: null,
      code: 0,
      data: 'echo message from js: hi',
    });
    expect(await app.callHandler('echo')).toEqual({
      message: 'Unexpected number of arguments: expected 1, got 0',
      code: 1,
      data: null,
    });
    // The demo site called "removeSplash" once when its bridge was ready.
    await app.waitForLine('call to removeSplash');
    const removeSplashCalls = app.count('call to removeSplash');
    expect(await app.callHandler('removeSplash')).toEqual(success);
    await eventually('another "call to removeSplash"', () =>
      app.count('call to removeSplash') === removeSplashCalls + 1 ? true : undefined,
    );
    expect(await app.callHandler('promptUrl', ['ignored'])).toEqual(success);
    expect(await app.callHandler('no.such.handler', [1])).toBeNull();
  });

  it('answers "deviceInfo" with the platform\'s readings and the handler list', async () => {
    const app = await startApp();
    const answer = (await app.callHandler('deviceInfo')) as { code: number; data: Record<string, unknown> };
    expect(answer.code).toBe(0);
    expect(Object.keys(answer.data)).toEqual(deviceInfoKeys);
    const expected =
      app.platform === 'android'
        ? {
            osType: 'android',
            brand: 'google',
            manufacturer: 'Google',
            model: 'Pixel 8',
            osVersion: '15',
            sdkVersion: 35,
          }
        : {
            osType: 'ios',
            brand: 'apple',
            manufacturer: 'apple',
            model: 'iPhone de teste',
            osVersion: '18.5',
            sdkVersion: 0,
          };
    expect(answer.data).toMatchObject({ ...expected, versionNumber: '1.4.0', versionCode: 140 });
    expect(answer.data.apiList).toEqual(handlerNames);
  });

  it('downloads, lists, shares and deletes a file of the site, and shares a text', async () => {
    const app = await startApp();
    const url = `${sites().own}/files/exemplo.txt`;
    expect(await app.callHandler('downloads.save', [url, 'exemplo.txt'])).toEqual(success);
    expect(await app.callHandler('downloads.ls')).toEqual({ message: null, code: 0, data: ['exemplo.txt'] });
    expect(await app.callHandler('downloads.share', ['exemplo.txt'])).toEqual(success);
    expect(await app.callHandler('share.downloadedFile', ['exemplo.txt', 'veja'])).toEqual(success);
    expect(await app.callHandler('share.text', ['Olá'])).toEqual(success);
    expect(app.device.shareSheet.shared).toEqual([
      expect.objectContaining({ kind: 'file', name: 'exemplo.txt', mediaType: 'text/plain', text: null }),
      expect.objectContaining({ kind: 'file', name: 'exemplo.txt', mediaType: 'text/plain', text: 'veja' }),
      { kind: 'text', text: 'Olá' },
    ]);
    expect(await app.callHandler('downloads.save', [`${sites().own}/files/missing.txt`, 'missing.txt'])).toMatchObject({
      code: 2001,
      data: null,
    });
    expect(await app.callHandler('downloads.delete', ['exemplo.txt'])).toEqual(success);
    expect(await app.callHandler('downloads.ls')).toEqual({ message: null, code: 0, data: [] });
  });

  it('answers "scanner.read" with the code the camera read', async () => {
    const app = await startApp();
    app.device.camera.code = '  lumbrio:bilhete/42?lote=7  ';
    expect(await app.callHandler('scanner.read')).toEqual({
      message: null,
      code: 0,
      data: '  lumbrio:bilhete/42?lote=7  ',
    });
    expect(app.device.camera.shown).toBe(1);
  });

  it('answers many calls in flight each once', async () => {
    const app = await startApp();
    const results = await inPage(
      await app.mainFrame(),
      `(count) => Promise.all(Array.from({ length: count }, (_, i) => window.appBridge.callHandler('echo', i)))
        .then((answers) => answers.map((answer) => answer.data))`,
      200,
    );
    expect(results).toEqual(Array.from({ length: 200 }, (_, i) => `echo message from js: ${i}`));
  });

  it('prints every console line of the page as "web console => "', async () => {
    const app = await startApp();
    // The demo site logs when its first script runs and when its bridge is ready.
    await app.waitForLine('web console => demo site: bridge ready');
    const frame = await app.mainFrame();
    await frame.locator('#log-levels').click();
    for (const line of [
      'web console => demo: a log line',
      'web console => demo: an info line',
      'web console => demo: a warning',
      'web console => demo: an error',
      'web console => demo: a debug line {"n":1}',
    ]) {
      await app.waitForLine(line);
    }
  });

  it("gives a foreign frame's forged calls no answer and reaches no handler", async () => {
    const app = await startApp();
    await app.waitForLine('call to removeSplash');
    const removeSplashCalls = app.count('call to removeSplash');
    const page = `${sites().own}/sim/embeds_foreign.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const foreign = sites().foreign;
    // Android reports the sender's origin, iOS the sending frame's URL.
    const sender = app.platform === 'android' ? foreign : `${foreign}/forger.html`;
    // Refused unread: one line for the sender, however many messages it sends.
    const refused = `bridge => refused a message from ${sender}: not the app's own site`;
    await app.waitForLine(refused);
    // The site's own calls still go through while the foreign frame is there.
    expect(await app.callHandler('echo', ['own'])).toMatchObject({ code: 0 });
    expect(app.count(/echo message from js: forged/)).toBe(0);
    expect(app.count('web console => forged console line')).toBe(0);
    expect(app.count('call to removeSplash')).toBe(removeSplashCalls);
    expect(app.count(refused)).toBe(1);
    const frame = (await app.page()).frames().find((f) => f.url().startsWith(foreign));
    expect(await frame?.title()).toBe('forger');
    // Nothing was injected for the forged calls: the only replies are for the site's own call.
    const replies = app.view.injectedScripts.filter((script) => script.includes('__appBridgeReceive'));
    expect(replies.some((script) => script.includes('forged'))).toBe(false);
  });

  it.todo("page A / page B: B's call stays pending until its own answer while A's long call is still out");
  it.todo('an answer for a page that moved to a foreign page is dropped: the injected answer does nothing there');
  it.todo('a flood of large messages from a foreign frame is refused without parsing while the site keeps its answers');
});
