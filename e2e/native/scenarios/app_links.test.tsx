import { realDelay } from '../simulator/real_clock';
import {
  type AppOnSimulator,
  eventually,
  inPage,
  sites,
  startApp,
  useAppOnSimulator,
} from '../support/app_on_simulator';

useAppOnSimulator();

/** An app link to `path` as the public site carries it: the edition's app-link host, the own site's port. */
function appLink(path: string): string {
  const port = new URL(sites().own).port;
  return `http://www.tessel.lumbrio.example:${port}${path}`;
}

/** The main frame's session history, as Chromium keeps it (its own first blank entry left out). */
async function navigationHistory(app: AppOnSimulator): Promise<string[]> {
  const page = await app.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
    return entries.map((entry) => entry.url).filter((url) => url !== 'about:blank');
  } finally {
    await cdp.detach();
  }
}

describe('app links on the phone path', () => {
  it('loads the page of a link received while the app runs', async () => {
    const app = await startApp();
    app.device.appLinks.receive(appLink('/sim/second.html'));
    await app.waitForPage(`${sites().own}/sim/second.html`);
    await app.waitForEvent({ kind: 'treated-url', link: `${sites().own}/sim/second.html` });
  });

  it('loads the link the app was started with 1 s after start, in the web view that loaded the site', async () => {
    const app = await startApp({ initialLink: appLink('/sim/second.html') });
    const target = `${sites().own}/sim/second.html`;
    await app.waitForPage(target, { fromStart: true });
    await app.waitForEvent({ kind: 'loading-initial-link', link: target });
    const view = app.view;
    const starts = view.eventsTo('onLoadingStart');
    const siteStart = starts.find((event) => event.nativeEvent.url === `${sites().own}/`);
    const linkStart = starts.find((event) => event.nativeEvent.url === target);
    expect(siteStart).toBeDefined();
    expect(linkStart!.at - app.startedAt).toBeGreaterThanOrEqual(1000);
    expect(siteStart!.at).toBeLessThan(linkStart!.at);
    expect(app.simulator.views).toEqual([view]);
  });

  it('loads every app link in the same native web view, its history and session kept', async () => {
    const app = await startApp();
    const view = app.view;
    const { own } = sites();
    const linked = `${own}/sim/second.html`;
    await inPage(await app.mainFrame(), "() => sessionStorage.setItem('kept', 'since the site loaded')");

    // A new page: the web view gets it as its source.
    app.device.appLinks.receive(appLink('/sim/second.html'));
    await app.waitForPage(linked);
    // The page moves on by itself; the same link again is a navigation inside the page.
    await app.navigateFromPage(`${own}/sim/links.html`);
    await app.waitForPage(`${own}/sim/links.html`);
    app.device.appLinks.receive(appLink('/sim/second.html'));
    await app.waitForPage(linked);
    // And once more while it shows that page: a reload.
    const finishes = view.eventsTo('onLoadingFinish').length;
    app.device.appLinks.receive(appLink('/sim/second.html'));
    await app.waitForPage(linked);
    expect(view.eventsTo('onLoadingFinish').length).toBeGreaterThan(finishes);

    expect(app.simulator.views).toEqual([view]);
    const frame = await app.mainFrame();
    expect(await inPage(frame, "() => sessionStorage.getItem('kept')")).toBe('since the site loaded');
    // The site, the linked page, the links page, the linked page again: the reload adds nothing.
    if (app.engine === 'chromium') {
      expect(await navigationHistory(app)).toEqual([`${own}/`, linked, `${own}/sim/links.html`, linked]);
    } else {
      // WebKit names no entry, only how many: its window's own about:blank, then the four.
      expect(await inPage(frame, '() => history.length')).toBe(5);
    }
    expect(view.eventsTo('onLoadingFinish').at(-1)!.nativeEvent.canGoBack).toBe(true);
  });

  it("an app link's one-shot pass is gone by the next load: a later tap to that page is put to the policy", async () => {
    const app = await startApp();
    const { own } = sites();
    const linked = `${own}/sim/second.html`;
    app.device.appLinks.receive(appLink('/sim/second.html'));
    await app.waitForPage(linked);
    await app.navigateFromPage(`${own}/sim/links.html`);
    await app.waitForPage(`${own}/sim/links.html`);
    const firstLine = app.logged.length;
    // The links page's "#own" goes to the page the app link loaded.
    await (await app.mainFrame()).click('#own');
    if (app.platform === 'android') {
      // Decided by the policy (it keeps own pages inside, and says so).
      await app.waitForPage(linked);
      await app.waitForEvent({ kind: 'navigation', row: 'android-own' }, { fromIndex: firstLine });
    } else {
      // iOS: a tapped link goes to the system, own or not.
      await app.waitForEvent({ kind: 'navigation', row: 'ios-link-activated' }, { fromIndex: firstLine });
      await eventually('the system to be handed the page', () =>
        app.device.urlOpener.opened.includes(linked) ? true : undefined,
      );
    }
    expect(app.logged.slice(firstLine)).toContainEqual(
      expect.objectContaining({ kind: 'navigation-target', siteUrl: own }),
    );
  });

  describe('a link whose page the server redirects', () => {
    const { own, foreign } = { own: () => sites().own, foreign: () => sites().foreign };
    it.each([
      {
        name: 'to a foreign site: the system opens it and the web view keeps its page',
        to: () => `${foreign()}/page.html`,
        outcome: 'system',
      },
      { name: 'to another own page: it loads inside', to: () => `${own()}/sim/second.html`, outcome: 'inside' },
    ])('$name', async ({ to, outcome }) => {
      const app = await startApp();
      const firstEvent = app.view.events.length;
      // The app's own load is not what is decided: the redirect is (Android asks for a redirect
      // even of a load the app started, iOS for every redirect).
      app.device.appLinks.receive(appLink(`/sim/redirect?to=${encodeURIComponent(to())}`));
      if (outcome === 'inside') {
        await app.waitForPage(to());
        expect(app.device.urlOpener.opened).toEqual([]);
      } else {
        await eventually(`the system to be handed ${to()}`, () =>
          app.device.urlOpener.opened.includes(to()) ? true : undefined,
        );
        await realDelay(300);
        expect((await app.mainFrame()).url()).toBe(`${own()}/`);
        expect(app.device.urlOpener.opened).toEqual([to()]);
      }
      expect(app.askedUrls(firstEvent)).toContain(to());
      expect(app.simulator.views).toHaveLength(1);
    });
  });
});
