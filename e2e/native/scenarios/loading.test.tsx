import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { finishSettleMs } from '@/platform/webview/native/page_loads';
import { realDelay } from '../simulator/real_clock';
import { NativeSimulator } from '../simulator/simulator';
import { eventually, inPage, sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';
import { siteThatComesUp, type SiteThatComesUp, siteUnderTwoNames } from '../support/loopback_servers';
import { device } from '../support/platform_fakes';

useAppOnSimulator();

describe('loading on the phone path', () => {
  it('loads exactly the site URL first, and prints "finishd loading page" once for it', async () => {
    const app = await startApp();
    const site = sites().own;
    const view = app.view;
    // The app asks for the edition's site URL (`edition.host`) as it is; the engine shows it with the root path.
    expect(view.eventsTo('onLoadingFinish').map((event) => event.nativeEvent.url)).toEqual([`${site}/`]);
    await app.waitForEvent({ kind: 'page-loaded' });
    expect(app.count({ kind: 'page-loaded' })).toBe(1);
    expect(app.simulator.views).toHaveLength(1);
  });

  it("runs the start-up script once the web view exists; the site's first script sees the bridge on iOS only", async () => {
    const app = await startApp();
    // Android evaluates the before-content script at onPageStarted, after the first inline
    // script here (the simulator's default); iOS adds it as a document-start user script.
    // The site's first script logs before the bridge (and so its console forwarding) exists on
    // Android: the engine's console shows the line, the app's does not.
    const seen = app.platform === 'ios' ? 'present' : 'absent';
    await eventually('the first script', () =>
      app.view.deviceLog.includes(`console.log: demo site: first script, bridge ${seen}`) ? true : undefined,
    );
    if (app.platform === 'ios')
      await app.waitForEvent({ kind: 'web-console', text: 'demo site: first script, bridge present' });
    expect(app.view.injectedScripts[0]).toContain('>>> Running on native app <<< [called from native code]');
  });

  it('reports the fragment of a page it loads in the load events', async () => {
    const app = await startApp();
    const page = `${sites().own}/sim/fragments.html#rules`;
    const firstEvent = app.view.events.length;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const urls = (to: string) =>
      app.view.events
        .slice(firstEvent)
        .filter((event) => event.to === to)
        .map((event) => event.nativeEvent.url);
    expect(urls('onLoadingStart')).toEqual([page]);
    expect(urls('onLoadingFinish')).toEqual([page]);
  });

  it('follows the site URL to another name of the site when its server redirects there, inside the app', async () => {
    const site = await siteUnderTwoNames();
    try {
      const app = await startApp({ siteUrl: site.url });
      const moved = site.otherName('/');
      await app.waitForPage(moved, { fromStart: true });
      expect(await (await app.mainFrame()).title()).toBe('the site under its other name');
      expect(app.device.urlOpener.opened).toEqual([]);
      // The redirect was put to the policy, which keeps it (the loopback name is own); Android does
      // not ask for the app's own first load, iOS does.
      const asked = app.askedUrls();
      expect(asked).toHaveLength(app.platform === 'android' ? 1 : 2);
      expect(asked.at(-1)).toBe(moved);
      if (app.platform === 'android') await app.waitForEvent({ kind: 'navigation', row: 'android-own' });
    } finally {
      await site.close();
    }
  });

  describe('a page that cannot load', () => {
    let site: SiteThatComesUp;
    beforeEach(async () => {
      site = await siteThatComesUp();
    });
    afterEach(() => site.close());

    const errorScreen = () => screen.queryByTestId('load-error-screen');

    async function showsErrorScreen(reason: string): Promise<void> {
      await eventually(`the error screen with "${reason}"`, () =>
        errorScreen() && screen.queryByText(reason) ? true : undefined,
      );
      expect(screen.getByText('Tentar novamente')).toBeTruthy();
      // Nothing of the library's own (English) error view.
      expect(screen.queryByText(/error loading page/i)).toBeNull();
    }

    it('shows the app\'s error screen and prints no "finishd loading page"; "Tentar novamente" loads the site', async () => {
      const app = await startApp({ siteUrl: site.url, until: 'failed' });
      await showsErrorScreen('Não foi possível abrir a página');
      await realDelay(finishSettleMs + 100);
      // Android announces the failed load with a finish first; the app prints nothing for it.
      if (app.platform === 'android') expect(app.view.eventsTo('onLoadingFinish')).toHaveLength(1);
      expect(app.count({ kind: 'page-loaded' })).toBe(0);

      // Still down: the screen stays, and still nothing is printed.
      fireEvent.press(screen.getByText('Tentar novamente'));
      await app.view.waitForEvent('onLoadingError', () => true, { fromIndex: app.view.events.length });
      await realDelay(finishSettleMs + 100);
      expect(errorScreen()).not.toBeNull();
      expect(app.count({ kind: 'page-loaded' })).toBe(0);

      await site.start();
      const firstEvent = app.view.events.length;
      fireEvent.press(screen.getByText('Tentar novamente'));
      await app.view.waitForEvent('onLoadingFinish', (event) => event.url === `${site.url}/`, {
        fromIndex: firstEvent,
      });
      await app.waitForEvent({ kind: 'page-loaded' });
      await eventually('the error screen to go', () => (errorScreen() === null ? true : undefined));
      expect((await app.mainFrame()).url()).toBe(`${site.url}/`);
      expect(await (await app.mainFrame()).title()).toBe('the site, up again');
      expect(app.count({ kind: 'page-loaded' })).toBe(1);
      expect(app.simulator.views).toHaveLength(1);
    });

    // iOS reports a failed load with the web view's URL, the page still shown: the retry must
    // still aim at the load that failed.
    it.each([
      {
        name: '"Tentar novamente"',
        cause: 'its server is down',
        fail: async () => undefined,
        retry: async () => {
          await site.start();
          fireEvent.press(screen.getByText('Tentar novamente'));
        },
      },
      {
        name: 'the device coming back online',
        cause: 'the device is offline',
        fail: async () => {
          await site.start();
          device.network.set(false);
        },
        retry: async () => device.network.set(true),
      },
    ])('a page that fails after the first one ($cause) is loaded again by $name', async ({ fail, retry }) => {
      const app = await startApp();
      const shown = (await app.mainFrame()).url();
      await fail();
      const failing = `${site.url}/jogos`;
      const firstEvent = app.view.events.length;
      await app.navigateFromPage(failing);
      await app.view.waitForEvent('onLoadingError', () => true, { fromIndex: firstEvent });
      await eventually('the error screen', () => (errorScreen() ? true : undefined));
      // iOS still shows the page before (Android its error page for the failed one).
      if (app.platform === 'ios') expect((await app.mainFrame()).url()).toBe(shown);

      await retry();
      await app.waitForPage(failing);
      expect(await (await app.mainFrame()).title()).toBe('the site, up again');
      await eventually('the error screen to go', () => (errorScreen() === null ? true : undefined));
      expect(app.simulator.views).toHaveLength(1);
    });

    it('after a good page, a dead host offers "Voltar", which returns to that page, and "Início", which loads the site', async () => {
      const app = await startApp();
      const own = sites().own;
      const first = `${own}/sim/second.html`;
      await app.navigateFromPage(first);
      await app.waitForPage(first);
      // The hook keeps the dead host inside on both platforms (it is on another port).
      const dead = `${site.url}/?appHookForceInWebview`;
      await app.navigateFromPage(dead);
      await showsErrorScreen('Não foi possível abrir a página');
      // Android's error page is an entry of its own in the web view's history, committed after the error.
      await app.view.waitForEvent('onLoadingStart', (event) => event.url === dead);
      expect(screen.getByText('Voltar')).toBeTruthy();
      expect(screen.getByText('Início')).toBeTruthy();

      // Android goes back in its history and loads the page again; iOS never left it.
      const backAgain = app.platform === 'android' ? app.waitForPage(first) : null;
      fireEvent.press(screen.getByText('Voltar'));
      await backAgain;
      await eventually('the error screen to go', () => (errorScreen() === null ? true : undefined));
      expect((await app.mainFrame()).url()).toBe(first);
      expect(await app.callHandler('echo', ['back again'])).toEqual({
        message: null,
        code: 0,
        data: 'echo message from js: back again',
      });

      await app.navigateFromPage(dead);
      await showsErrorScreen('Não foi possível abrir a página');
      const home = app.waitForPage(`${own}/`);
      fireEvent.press(screen.getByText('Início'));
      await home;
      await eventually('the error screen to go', () => (errorScreen() === null ? true : undefined));
      expect(app.simulator.views).toHaveLength(1);
    });

    it('keeps the error screen of a page that fails as soon as the page before it has loaded', async () => {
      const app = await startApp();
      const failing = `${site.url}/jogos`;
      const page = `${sites().own}/sim/moves_on.html?to=${encodeURIComponent(failing)}`;
      const firstEvent = app.view.events.length;
      await app.navigateFromPage(page);
      await app.view.waitForEvent('onLoadingError', () => true, { fromIndex: firstEvent });
      // The page before finished just ahead of the failure; its finish must not clear the failure.
      await realDelay(finishSettleMs + 100);
      expect(errorScreen()).not.toBeNull();
      await app.waitForEvent({ kind: 'page-loaded' }, { fromIndex: 0 });
      await site.start();
      fireEvent.press(screen.getByText('Tentar novamente'));
      await app.waitForPage(failing);
      await eventually('the error screen to go', () => (errorScreen() === null ? true : undefined));
    });

    it('offline at launch: shows "Sem conexão com a internet", and loads the site by itself once back online', async () => {
      device.network.set(false);
      await site.start();
      const app = await startApp({ siteUrl: site.url, until: 'failed' });
      await showsErrorScreen('Sem conexão com a internet');
      await realDelay(finishSettleMs + 100);
      expect(app.count({ kind: 'page-loaded' })).toBe(0);

      app.device.network.set(true);
      await app.waitForPage(`${site.url}/`);
      await app.waitForEvent({ kind: 'page-loaded' });
      await eventually('the error screen to go', () => (errorScreen() === null ? true : undefined));
      expect(app.count({ kind: 'page-loaded' })).toBe(1);
      expect(app.simulator.views).toHaveLength(1);
    });
  });

  describe('the bridge installed whenever the engine runs the before-content script', () => {
    // Android: right after the first inline script (the default), never (only the end-of-document
    // copy), or at document start; iOS: always at document start.
    const modes =
      Platform.OS === 'android'
        ? (['afterFirstInlineScript', 'missed', 'pageStart'] as const)
        : (['pageStart'] as const);

    it.each(modes)(
      '%s: still answers a page that waits with whenAppBridge, and its console lines arrive as "web console => "',
      async (mode) => {
        NativeSimulator.current.configure({ android: { beforeContentScript: mode } });
        const app = await startApp();
        const early = mode === 'pageStart';
        const page = `${sites().own}/sim/early_caller.html`;
        await app.navigateFromPage(page);
        await app.waitForPage(page);
        const frame = await app.mainFrame();
        expect(await inPage(frame, '() => window.bridgeSeenByFirstScript')).toBe(early);
        await app.waitForEvent({
          kind: 'web-console',
          text: 'early caller: echo message from js: asked by the first script',
        });
        expect(await inPage(frame, '() => window.earlyAnswer')).toEqual({
          message: null,
          code: 0,
          data: 'echo message from js: asked by the first script',
        });
        // The demo site's own page works the same way.
        await app.navigateFromPage(`${sites().own}/`);
        await app.waitForPage(`${sites().own}/`);
        const demo = await app.mainFrame();
        expect(await inPage(demo, '() => window.bridgeSeenByFirstScript')).toBe(early);
        expect(
          await inPage(demo, `() => window.demoCall('echo', ['via the demo']).then((answer) => answer.data)`),
        ).toBe('echo message from js: via the demo');
        await app.waitForEvent({ kind: 'web-console', text: 'demo site: bridge ready' }, { fromIndex: 0 });
      },
    );
  });
});
