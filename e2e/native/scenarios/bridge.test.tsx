import { fireEvent, screen } from '@testing-library/react-native';

import { deviceInfoKeys, handlerNames, success } from '../../support/bridge_expectations';
import { realDelay } from '../simulator/real_clock';
import {
  type AppOnSimulator,
  eventually,
  inPage,
  sites,
  startApp,
  useAppOnSimulator,
} from '../support/app_on_simulator';
import { heldEndpoint, type HeldEndpoint } from '../support/loopback_servers';

useAppOnSimulator();

describe('the bridge on the phone path', () => {
  it('answers the application handlers through the real bridge', async () => {
    const app = await startApp();
    expect(await app.callHandler('echo', ['hi'])).toEqual({ message: null, code: 0, data: 'echo message from js: hi' });
    await app.waitForEvent({ kind: 'echo', text: 'hi' });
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
    await app.waitForEvent({ kind: 'remove-splash' });
    const removeSplashCalls = app.count({ kind: 'remove-splash' });
    expect(await app.callHandler('removeSplash')).toEqual(success);
    await eventually('another "call to removeSplash"', () =>
      app.count({ kind: 'remove-splash' }) === removeSplashCalls + 1 ? true : undefined,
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
    // What the app's share adapter handed react-native-share, one sheet after the other.
    const file = expect.stringMatching(/^file:\/\/\/.*\/exemplo\.txt$/);
    expect(app.device.shareSheet.calls).toEqual([
      { url: file, type: 'text/plain', failOnCancel: false },
      { url: file, type: 'text/plain', message: 'veja', failOnCancel: false },
      { message: 'Olá', failOnCancel: false },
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
    await app.waitForEvent({ kind: 'web-console', text: 'demo site: bridge ready' });
    const frame = await app.mainFrame();
    await frame.click('#log-levels');
    for (const event of [
      { kind: 'web-console', text: 'demo: a log line' },
      { kind: 'web-console', text: 'demo: an info line' },
      { kind: 'web-console', text: 'demo: a warning' },
      { kind: 'web-console', text: 'demo: an error' },
      { kind: 'web-console', text: 'demo: a debug line {"n":1}' },
    ] as const) {
      await app.waitForEvent(event);
    }
  });

  it('prints the page\'s uncaught errors and unhandled rejections as "web console => " lines', async () => {
    const app = await startApp();
    await app.waitForEvent({ kind: 'web-console', text: 'demo site: bridge ready' });
    await inPage(
      await app.mainFrame(),
      `() => {
        setTimeout(() => { throw new TypeError('demo: thrown'); }, 0);
        void Promise.reject(new RangeError('demo: rejected'));
      }`,
    );
    await app.waitForEvent({ kind: 'web-console', text: /^Uncaught TypeError: demo: thrown/ });
    await app.waitForEvent({ kind: 'web-console', text: 'Uncaught (in promise) RangeError: demo: rejected' });
  });

  it("gives a foreign frame's forged calls no answer and reaches no handler", async () => {
    const app = await startApp();
    await app.waitForEvent({ kind: 'remove-splash' });
    const removeSplashCalls = app.count({ kind: 'remove-splash' });
    const page = `${sites().own}/sim/embeds_foreign.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const foreign = sites().foreign;
    // Android reports the sender's origin, iOS the sending frame's URL.
    const sender = app.platform === 'android' ? foreign : `${foreign}/forger.html`;
    // Refused unread: one line for the sender, however many messages it sends.
    const refused = { kind: 'bridge-sender-refused', from: sender } as const;
    await app.waitForEvent(refused);
    // The site's own calls still go through while the foreign frame is there.
    expect(await app.callHandler('echo', ['own'])).toMatchObject({ code: 0 });
    expect(app.count({ kind: 'echo', text: /forged/ })).toBe(0);
    expect(app.count({ kind: 'web-console', text: 'forged console line' })).toBe(0);
    expect(app.count({ kind: 'remove-splash' })).toBe(removeSplashCalls);
    expect(app.count(refused)).toBe(1);
    const frame = (await app.frames()).find((f) => f.url().startsWith(foreign));
    expect(await frame?.title()).toBe('forger');
    // Nothing was injected for the forged calls: the only replies are for the site's own call.
    const replies = app.view.injectedScripts.filter((script) => script.includes('__appBridgeReceive'));
    expect(replies.some((script) => script.includes('forged'))).toBe(false);
  });

  describe('answers after the page moved on', () => {
    let held: HeldEndpoint;
    beforeEach(async () => {
      held = await heldEndpoint();
    });
    afterEach(() => held.close());

    /** Starts a call of `scanner.read` in the page (the camera reads nothing, the scanner stays open). */
    async function startScan(app: AppOnSimulator): Promise<void> {
      await inPage(
        await app.mainFrame(),
        `() => {
          window.scanAnswer = 'pending';
          window.appBridge.callHandler('scanner.read').then((answer) => { window.scanAnswer = answer; });
        }`,
      );
      await eventually('the scanner page', () => (screen.queryByText('Cancelar') ? true : undefined));
    }

    async function scanAnswer(app: AppOnSimulator): Promise<unknown> {
      return inPage(await app.mainFrame(), '() => window.scanAnswer');
    }

    /** Leaves the scanner page without a code: the scan's own answer. */
    async function cancelScan(app: AppOnSimulator): Promise<void> {
      fireEvent.press(screen.getByText('Cancelar'));
      await eventually('the scan to be answered', async () => {
        const answer = await scanAnswer(app);
        return answer === 'pending' ? undefined : answer;
      });
    }

    /** Page A's first call: a long save of the held file, still out when the page moves on. */
    async function startLongSave(app: AppOnSimulator, name: string): Promise<void> {
      await inPage(
        await app.mainFrame(),
        `(call) => { window.appBridge.callHandler('downloads.save', call.url, call.name); }`,
        { url: held.url, name },
      );
      await held.requested;
    }

    async function openOwnPage(app: AppOnSimulator, name: string): Promise<string> {
      const url = `${sites().own}/sim/second.html?page=${name}`;
      await app.navigateFromPage(url);
      await app.waitForPage(url);
      return url;
    }

    it("page A / page B: A's late answer is dropped, and B's call stays pending until its own answer", async () => {
      const app = await startApp();
      await openOwnPage(app, 'A');
      await startLongSave(app, 'late-a.bin');
      await openOwnPage(app, 'B');
      // Page B's first call has the same number as A's.
      await startScan(app);
      const injected = app.view.injectedScripts.length;

      held.release();
      await app.waitForEvent({ kind: 'bridge-answer-dropped', name: 'downloads.save', why: 'page-replaced' });
      await realDelay(200);
      expect(await scanAnswer(app)).toBe('pending');
      expect(
        app.view.injectedScripts.slice(injected).filter((script) => script.includes('__appBridgeReceive')),
      ).toEqual([]);
      await cancelScan(app);
      expect(await scanAnswer(app)).toEqual({ message: null, code: 0, data: '' });
    });

    it("an answer the engine runs only once page B has replaced page A settles none of B's calls", async () => {
      const app = await startApp();
      await openOwnPage(app, 'A');
      // The app answers A at once, but its script reaches the page's engine after B has committed.
      const late = app.view.holdAppScripts();
      await inPage(await app.mainFrame(), `() => { window.appBridge.callHandler('echo', 'for A'); }`);
      await eventually("the answer to A's call", () =>
        app.view.injectedScripts.some((script) => script.includes('echo message from js: for A')) ? true : undefined,
      );
      await openOwnPage(app, 'B');
      await startScan(app);

      await late.release();
      await realDelay(200);
      expect(await scanAnswer(app)).toBe('pending');
      await cancelScan(app);
      expect(await scanAnswer(app)).toEqual({ message: null, code: 0, data: '' });
    });

    it('an answer for a page that moved to a foreign page is not delivered there', async () => {
      const app = await startApp();
      await openOwnPage(app, 'A');
      await startLongSave(app, 'late-foreign.bin');
      // A link of the site's own that keeps a foreign page inside the app.
      const thief = `${sites().foreign}/thief.html?appHookForceInWebview`;
      await app.navigateFromPage(thief);
      await app.waitForPage(thief);
      const injected = app.view.injectedScripts.length;

      held.release();
      // The foreign page never announced itself to the app (it is refused), so the app still takes
      // the main frame for page A's and sends the answer there; the answer does nothing in it.
      await eventually('the answer to be injected', () =>
        app.view.injectedScripts.slice(injected).some((script) => script.includes('__appBridgeReceive'))
          ? true
          : undefined,
      );
      await realDelay(200);
      const frame = await app.mainFrame();
      expect(frame.url()).toBe(thief);
      expect(await inPage(frame, '() => window.stolen')).toEqual([]);
    });
  });

  it("refuses a foreign frame's flood of large messages unread, while the site's calls keep their answers", async () => {
    const app = await startApp();
    const page = `${sites().own}/sim/embeds_flood.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const flood = await eventually('the flooding frame', async () =>
      (await app.frames()).find((f) => f.url().startsWith(sites().foreign)),
    );
    const floodCount = async () => Number((await flood.title()) || 0);
    // Every text the app parses from now on, the flood's would show here.
    const parse = JSON.parse.bind(JSON);
    let floodParsed = 0;
    jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
      if (typeof text === 'string' && text.includes('flood-xxxx')) floodParsed++;
      return parse(text, reviver);
    });
    const floodStarted = Date.now();
    await inPage(flood, '() => { window.startFlood(); }');
    await eventually('the flood to start', async () => ((await floodCount()) > 10 ? true : undefined));
    const before = await floodCount();

    // Calls spread over a while, so that the flood goes on around every one of them.
    const answers = await inPage(
      await app.mainFrame(),
      `async (count) => {
        const data = [];
        for (let i = 0; i < count; i++) {
          data.push((await window.appBridge.callHandler('echo', i)).data);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return data;
      }`,
      40,
    );
    expect(answers).toEqual(Array.from({ length: 40 }, (_, i) => `echo message from js: ${i}`));
    const during = (await floodCount()) - before;
    await inPage(flood, '() => { window.stopFlood = true; }');
    const floodSeconds = (Date.now() - floodStarted) / 1000;

    expect(during).toBeGreaterThan(20);
    expect(floodParsed).toBe(0);
    expect(app.count({ kind: 'echo', text: /^flood-/ })).toBe(0);
    // Android reports the sender's origin, iOS the sending frame's URL; one line per 10 s however many messages
    // (a loaded machine may stretch the flood past 10 s).
    const sender = app.platform === 'android' ? sites().foreign : `${sites().foreign}/flood.html`;
    const linesAllowed = 1 + Math.floor(floodSeconds / 10);
    expect(app.count({ kind: 'bridge-sender-refused' })).toBeLessThanOrEqual(linesAllowed);
    expect(app.count({ kind: 'bridge-sender-refused', from: sender })).toBe(1);
  });
});
