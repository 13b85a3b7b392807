import type { BrowserContext, Page } from '@playwright/test';

import { matchesEvent, type EventMatcher } from '../jest/support/log_events';
import { AppPage, expect, test } from './support/preview';

// Foreign sites are served by the test itself: nothing leaves the machine.
const foreignPage = (title: string) => `<!doctype html><title>${title}</title><p>${title}</p>`;

async function serveForeignSites(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/([a-z.-]+\.)?(foreign\.example|brimar\.lumbrio\.example)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: foreignPage(new URL(route.request().url()).href) }),
  );
}

/** The site frame's address. */
async function frameUrl(app: AppPage): Promise<string> {
  return (await app.siteFrame()).url();
}

/** Opens the links page of the demo site inside the app. */
async function openLinks(app: AppPage): Promise<void> {
  await app.open();
  // By script: under the iOS rules a tap on an own link would leave the app.
  await (await app.siteFrame()).evaluate(() => location.assign('/links.html'));
  await expect.poll(() => frameUrl(app)).toBe(`${app.preview.siteOrigin}/links.html`);
  await app.site.locator('#own-page').waitFor();
}

/** The URL of the next tab the app opens within `wait` ms, or null. */
function catchTab(app: AppPage, wait: number): Promise<string | null> {
  return app.page
    .context()
    .waitForEvent('page', { timeout: wait })
    .then(
      async (tab: Page) => {
        await tab.waitForURL((url) => url.href !== 'about:blank', { timeout: 5000 }).catch(() => undefined);
        return tab.url();
      },
      () => null,
    );
}

/** Clicks a link of the links page and answers the URL of the tab it opened, if any, within `wait` ms. */
async function clickAndCatchTab(app: AppPage, selector: string, wait = 1500): Promise<string | null> {
  const opened = app.page
    .context()
    .waitForEvent('page', { timeout: wait })
    .then(
      (tab: Page) => tab,
      () => null,
    );
  await app.site.locator(selector).click();
  const tab = await opened;
  if (!tab) return null;
  await tab.waitForURL((url) => url.href !== 'about:blank', { timeout: 5000 }).catch(() => undefined);
  return tab.url();
}

/** What one navigation should come to under a platform's rules, and which of `rowsTold` decided it (null: another row). */
interface Expected {
  outcome: 'inside' | 'system';
  row: EventMatcher | null;
}

/** One navigation of the policy's table, started from the demo site's links page. */
interface RowCase {
  name: string;
  act: (app: AppPage) => Promise<void>;
  /** The navigation's target, from the preview's origin. */
  target: (origin: string) => string;
  android: Expected;
  ios: Expected;
}

/** The rows of the decision table these cases tell apart (the hook rows 1 and 2 and iOS's default row 5 are not among them). */
const rowsTold: ReadonlySet<string> = new Set([
  'android-own',
  'android-not-own',
  'ios-link-activated',
  'ios-main-frame-not-own',
  'new-window-not-own-site',
]);
const decidedBy = (row: string, more: Record<string, string> = {}): EventMatcher => ({
  kind: 'navigation',
  row,
  ...more,
});

const click = (selector: string) => (app: AppPage) => app.site.locator(selector).click();
const script = (url: string) => async (app: AppPage) => {
  await (await app.siteFrame()).evaluate((target) => location.assign(target), url);
};
const own = (path: string) => (origin: string) => `${origin}${path}`;
const fixed = (url: string) => () => url;
const inside = (row: EventMatcher | null = null): Expected => ({ outcome: 'inside', row });
const system = (row: EventMatcher | null = null): Expected => ({ outcome: 'system', row });
const androidOwn = inside(decidedBy('android-own'));
const androidForeign = (host: string) =>
  system(decidedBy('android-not-own', { targetHost: host, appHost: '127.0.0.1' }));
const iosTap = system(decidedBy('ios-link-activated'));
const iosMainFrameForeign = system(decidedBy('ios-main-frame-not-own'));
/** A new window that is not the app's own site by the strict test goes to the system on every platform. */
const newWindowForeign = system(decidedBy('new-window-not-own-site'));

const rowCases: RowCase[] = [
  {
    name: 'a tap on a page of this site',
    act: click('#own-page'),
    target: own('/second.html'),
    android: androidOwn,
    ios: iosTap,
  },
  {
    name: 'a tap on another host under the product domain',
    act: click('#product-domain'),
    target: fixed('https://www.brimar.lumbrio.example/'),
    android: androidOwn,
    ios: iosTap,
  },
  {
    name: "a tap on a foreign site carrying this site's address in its query",
    act: click('#foreign-with-return'),
    target: (origin) => `https://pay.foreign.example/checkout?return=${encodeURIComponent(`${origin}/links.html`)}`,
    android: androidOwn,
    ios: iosTap,
  },
  {
    name: 'a tap on a foreign site with appHookForceInWebview',
    act: click('#foreign-force-inside'),
    target: fixed('https://foreign.example/embedded?appHookForceInWebview'),
    android: inside(),
    ios: inside(),
  },
  {
    name: 'a tap on a page of this site with appHookForceNewTab',
    act: click('#own-force-new-tab'),
    target: own('/second.html?appHookForceNewTab'),
    android: system(),
    ios: system(),
  },
  {
    name: 'a tap on a page of this site with appHookForceNewTab in the fragment',
    act: click('#own-force-new-tab-fragment'),
    target: own('/second.html#appHookForceNewTab'),
    android: system(),
    ios: system(),
  },
  {
    name: 'a tap on a foreign site',
    act: click('#foreign'),
    target: fixed('https://foreign.example/'),
    android: androidForeign('foreign.example'),
    ios: iosTap,
  },
  {
    name: 'a tap on a page of this site with target=_blank',
    act: click('#own-blank'),
    target: own('/second.html'),
    android: androidOwn,
    // A new window reaches the app with its URL alone, as a main-frame request.
    ios: inside(),
  },
  {
    name: 'a tap on a foreign site with target=_blank',
    act: click('#foreign-blank'),
    target: fixed('https://foreign.example/blank'),
    android: newWindowForeign,
    ios: newWindowForeign,
  },
  {
    name: 'window.open of a foreign site',
    act: click('#open-foreign'),
    target: fixed('https://foreign.example/opened'),
    android: newWindowForeign,
    ios: newWindowForeign,
  },
  {
    name: 'a Ctrl-click, which asks for a new tab, on a page of this site',
    act: (app) => app.site.locator('#own-page').click({ modifiers: ['Control'] }),
    target: own('/second.html'),
    android: androidOwn,
    ios: inside(),
  },
  {
    name: 'a tap on a link with target=_top, which means the web view itself',
    act: (app) => app.tapNewLink('top-link', '/second.html?top', '_top'),
    target: own('/second.html?top'),
    android: androidOwn,
    ios: iosTap,
  },
  {
    name: 'a script that moves the page to another page of this site',
    act: script('/second.html?script'),
    target: own('/second.html?script'),
    android: androidOwn,
    ios: inside(),
  },
  {
    name: 'a script that moves the page to a foreign site',
    act: script('https://foreign.example/scripted'),
    target: fixed('https://foreign.example/scripted'),
    android: androidForeign('foreign.example'),
    ios: iosMainFrameForeign,
  },
];

for (const platform of ['android', 'ios'] as const) {
  const platformTest = test.extend({
    preview: async ({ previewFor }, use) => {
      await use(await previewFor('VORNIK', { platform }));
    },
  });

  platformTest.describe(`navigation in the preview under the ${platform} rules`, () => {
    platformTest.beforeEach(async ({ context }) => {
      await serveForeignSites(context);
    });

    for (const row of rowCases) {
      const expected = row[platform];
      platformTest(
        `${row.name}: ${expected.outcome === 'inside' ? 'loads in the frame' : 'goes to the system'}`,
        async ({ app }) => {
          await openLinks(app);
          const target = row.target(app.preview.siteOrigin);
          const before = (await app.events()).length;
          const opened = catchTab(app, expected.outcome === 'system' ? 5000 : 1500);
          await row.act(app);
          if (expected.outcome === 'system') {
            expect(await opened).toBe(target);
            await app.waitForEvent({ kind: 'can-launch', url: target });
            expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/links.html`);
          } else {
            expect(await opened).toBeNull();
            await expect.poll(() => frameUrl(app)).toBe(target);
          }
          const told = (await app.events())
            .slice(before)
            .filter((event) => event.kind === 'navigation' && rowsTold.has(event.row));
          expect(told.map((event) => matchesEvent(event, expected.row ?? { kind: 'navigation' }))).toEqual(
            expected.row === null ? [] : [true],
          );
          expect(app.page.url()).toBe(app.preview.appUrl);
        },
      );
    }

    platformTest(
      'a frame inside the site that moves to a foreign site: Android hands it on, iOS loads it',
      async ({ app }) => {
        await openLinks(app);
        const child = await app.addFrameToSite('/second.html?child');
        const target = 'https://foreign.example/in-child';
        const opened = catchTab(app, platform === 'android' ? 5000 : 1500);
        await child.evaluate((url) => location.assign(url), target);
        if (platform === 'android') {
          expect(await opened).toBe(target);
          await app.waitForEvent({ kind: 'can-launch', url: target });
        } else {
          expect(await opened).toBeNull();
          await expect.poll(() => child.url()).toBe(target);
        }
        expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/links.html`);
      },
    );

    platformTest('hands tel: and mailto: links to the browser and keeps the page', async ({ app }) => {
      await openLinks(app);
      for (const [selector, url] of [
        ['#tel', 'tel:+5511999990000'],
        ['#mailto', 'mailto:contato@vornik.example?subject=Ol%C3%A1'],
      ] as const) {
        const before = (await app.events()).length;
        await app.site.locator(selector).click();
        await app.waitForEvent({ kind: 'can-launch', url });
        // Of the target only its empty host is logged for a scheme without an origin.
        const logged = (await app.events()).slice(before);
        const appHost = new URL(app.preview.siteOrigin).hostname;
        expect(logged.slice(0, 2)).toEqual([
          { kind: 'navigation-target', host: '', origin: null, url, siteUrl: app.preview.siteOrigin },
          platform === 'android'
            ? { kind: 'navigation', row: 'android-not-own', targetHost: '', appHost }
            : { kind: 'navigation', row: 'ios-link-activated', targetHost: '', appHost },
        ]);
      }
      expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/links.html`);
    });

    if (platform === 'android')
      platformTest('a tap on a file the web view cannot show (a PDF) keeps the page where it is', async ({ app }) => {
        await openLinks(app);
        const frame = await app.siteFrame();
        const loads = await app.count({ kind: 'page-loaded' });
        await frame.evaluate(() => ((window as unknown as { kept: string }).kept = 'this page'));
        await app.tapNewLink('pdf', '/files/exemplo.pdf');
        await app.waitForEvent({ kind: 'navigation', row: 'android-own' });
        await app.page.waitForTimeout(1000);
        expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/links.html`);
        expect(await frame.evaluate(() => (window as unknown as { kept: string }).kept)).toBe('this page');
        expect(await app.count({ kind: 'page-loaded' })).toBe(loads);
      });

    if (platform === 'android')
      platformTest(
        'an allowed navigation starts again as the page asked for it: a POST form with its fields and file, seen once by the page',
        async ({ app, context }) => {
          const posted: { method: string; type: string; body: string }[] = [];
          await context.route('https://forms.lumbrio.example/**', (route) => {
            const request = route.request();
            // The app asks again for a page it cannot read, to tell it from an error page: a GET.
            if (request.method() !== 'GET')
              posted.push({
                method: request.method(),
                type: request.headers()['content-type'] ?? '',
                body: request.postDataBuffer()?.toString('latin1') ?? '',
              });
            return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>sent</title>' });
          });
          await openLinks(app);
          const frame = await app.siteFrame();
          await frame.evaluate(() => {
            // The page's own listener of navigations counts what it sees.
            (window as unknown as { seen: string[] }).seen = [];
            (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) =>
              (window as unknown as { seen: string[] }).seen.push(
                (event as unknown as { destination: { url: string } }).destination.url,
              ),
            );
            const form = document.createElement('form');
            form.method = 'post';
            form.enctype = 'multipart/form-data';
            form.action = 'https://forms.lumbrio.example/send?step=2';
            form.innerHTML =
              '<input name="bet" value="7 & 8"><input type="file" name="ticket"><button id="send" name="via" value="button">send</button>';
            const files = new DataTransfer();
            files.items.add(new File(['ticket contents'], 'ticket.txt', { type: 'text/plain' }));
            (form.elements.namedItem('ticket') as HTMLInputElement).files = files.files;
            document.body.prepend(form);
            window.addEventListener('pagehide', () =>
              sessionStorage.setItem('seen', JSON.stringify((window as unknown as { seen: string[] }).seen)),
            );
          });
          await app.site.locator('#send').click();
          await expect.poll(() => frame.url()).toBe('https://forms.lumbrio.example/send?step=2');
          expect(posted).toHaveLength(1);
          expect(posted[0]!.method).toBe('POST');
          expect(posted[0]!.type).toMatch(/^multipart\/form-data; boundary=/);
          for (const part of [
            'name="bet"',
            '7 & 8',
            'name="ticket"; filename="ticket.txt"',
            'ticket contents',
            'name="via"',
            'button',
          ])
            expect(posted[0]!.body).toContain(part);
          // The page's own listener saw the navigation once, when it started again.
          await frame.evaluate(() => history.back());
          await expect.poll(() => frameUrl(app)).toBe(`${app.preview.siteOrigin}/links.html`);
          expect(await frame.evaluate(() => sessionStorage.getItem('seen'))).toBe(
            JSON.stringify(['https://forms.lumbrio.example/send?step=2']),
          );
        },
      );

    platformTest('respects a page that cancels its own target=_blank link', async ({ app }) => {
      await openLinks(app);
      const frame = await app.siteFrame();
      await frame.evaluate(() => {
        document.getElementById('own-blank')!.addEventListener('click', (event) => event.preventDefault());
      });
      expect(await clickAndCatchTab(app, '#own-blank', 800)).toBeNull();
      await app.page.waitForTimeout(300);
      expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/links.html`);
      // The link keeps the target the page gave it.
      expect(await frame.evaluate(() => document.getElementById('own-blank')!.getAttribute('target'))).toBe('_blank');
    });
  });
}

test.describe('app links in the preview', () => {
  test.beforeEach(async ({ context }) => {
    await serveForeignSites(context);
  });

  test('loads the initial link one second after start, host rewritten, with currentUrl holding the raw link', async ({
    app,
  }) => {
    const port = new URL(app.preview.siteOrigin).port;
    const host = new URL(app.preview.siteOrigin).hostname;
    const raw = `http://www-staging.vornik.example:${port}/second.html?from=link#part`;
    const treated = `http://${host}:${port}/second.html?from=link#part`;
    await app.open(`?appLink=${encodeURIComponent(raw)}`, { waitForSplash: false });
    await app.waitForEvent({ kind: 'loading-initial-link', link: treated });
    await expect.poll(() => frameUrl(app)).toBe(treated);

    const received = await app.loggedAt({ kind: 'initial-link', link: raw });
    const loading = await app.loggedAt({ kind: 'loading-initial-link', link: treated });
    expect(loading - received).toBeGreaterThanOrEqual(950);
    expect(await app.events()).toEqual(
      expect.arrayContaining([
        { kind: 'link-url', link: raw },
        { kind: 'treated-url', link: treated },
      ]),
    );
    // The feed's repetition of the initial link is dropped without a word.
    expect(await app.count({ kind: 'link-received' })).toBe(0);
    expect(await app.page.evaluate(() => (window as any).__appPreview.webviewState.currentUrl)).toBe(raw);
    // The page it loaded is still the app's own site: the bridge answers it.
    expect(await app.call('echo', 'after link')).toMatchObject({ code: 0, data: 'echo message from js: after link' });
  });

  test('loads a later link at once and drops a link to another site', async ({ app }) => {
    await app.open();
    const port = new URL(app.preview.siteOrigin).port;
    const host = new URL(app.preview.siteOrigin).hostname;
    const post = (url: string) =>
      app.page.evaluate((link) => window.postMessage({ type: 'appLink', url: link }, location.origin), url);

    await post(`https://foreign.example/promo`);
    await app.waitForEvent({ kind: 'link-received', link: 'https://foreign.example/promo' });
    await app.waitForEvent({ kind: 'link-dropped', link: /^https:\/\/foreign\.example\/promo/ });

    const started = Date.now();
    await post(`http://www-staging.vornik.example:${port}/second.html?later=1`);
    await app.waitForEvent({
      kind: 'link-received',
      link: `http://www-staging.vornik.example:${port}/second.html?later=1`,
    });
    await expect.poll(() => frameUrl(app), { timeout: 900 }).toBe(`http://${host}:${port}/second.html?later=1`);
    expect(Date.now() - started).toBeLessThan(900);
    expect(await app.count({ kind: 'loading-initial-link' })).toBe(0);
  });

  test('ignores app-link messages that the site posts from its frame', async ({ app }) => {
    await app.open();
    const port = new URL(app.preview.siteOrigin).port;
    const frame = await app.siteFrame();
    await frame.evaluate(
      (url) => window.top!.postMessage({ type: 'appLink', url }, location.origin),
      `http://www-staging.vornik.example:${port}/second.html?forged=1`,
    );
    await app.page.waitForTimeout(500);
    expect(await app.count({ kind: 'link-received' })).toBe(0);
    expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/`);
  });
});

test.describe('the test host chooser', () => {
  async function prompt(app: AppPage): Promise<void> {
    await app.site.getByRole('button', { name: 'promptUrl' }).first().click();
  }

  test('in VORNIK refuses an invalid URL, loads and saves a valid one, and offers it at the next prompt', async ({
    app,
  }) => {
    await app.open();
    const dialog = app.page.getByTestId('choose-url-dialog');
    const field = app.page.getByTestId('choose-url-field');

    await prompt(app);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Insira uma URL válida')).toBeVisible();
    await expect(field).toHaveValue(app.preview.siteOrigin);
    await expect(dialog.getByText('Ou escolha uma das URLs')).toHaveCount(0);
    await field.fill('https://no-path.example');
    await dialog.getByText('Ok', { exact: true }).click();
    await expect(app.page.getByText('URL inválida')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/`);

    const chosen = `${app.preview.siteOrigin}/second.html?chosen=1`;
    await prompt(app);
    await field.fill(chosen);
    await dialog.getByText('Ok', { exact: true }).click();
    await expect.poll(() => frameUrl(app)).toBe(chosen);
    expect(await app.page.evaluate(() => localStorage.getItem('app.preferences/SAVED_URLS'))).toBe(
      JSON.stringify([chosen]),
    );
    expect(await app.page.evaluate(() => (window as any).__appPreview.webviewState.currentUrl)).toBe(chosen);

    // The chosen page has no promptUrl button: go back to the index and ask again.
    await (await app.siteFrame()).evaluate(() => location.assign('/'));
    await expect.poll(() => frameUrl(app)).toBe(`${app.preview.siteOrigin}/`);
    await prompt(app);
    await expect(field).toHaveValue(chosen);
    await expect(dialog.getByText('Ou escolha uma das URLs')).toBeVisible();
    await dialog.getByText(chosen, { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => frameUrl(app)).toBe(chosen);
  });

  test('in VORNIK closes the dialog with nothing loaded on a tap outside it', async ({ app }) => {
    await app.open();
    await prompt(app);
    const dialog = app.page.getByTestId('choose-url-dialog');
    await expect(dialog).toBeVisible();
    await app.page.getByTestId('choose-url-outside').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    expect(await frameUrl(app)).toBe(`${app.preview.siteOrigin}/`);
    expect(await app.page.evaluate(() => localStorage.getItem('app.preferences/SAVED_URLS'))).toBeNull();
  });

  test('in TESSEL shows nothing', async ({ page, previewFor }) => {
    const preview = await previewFor('TESSEL');
    const app = new AppPage(page, preview);
    await app.open();
    // The preview must really run TESSEL, or the test proves nothing.
    await expect(page).toHaveTitle('Tessel Lumbrio');
    expect(await app.call('promptUrl')).toEqual({ message: null, code: 0, data: null });
    await prompt(app);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('choose-url-dialog')).toHaveCount(0);
    await expect(page.getByText('Insira uma URL válida')).toHaveCount(0);
  });
});
