import type { BrowserContext, Page } from '@playwright/test';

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
  await app.site.locator('a[href="/links.html"]').click();
  await expect.poll(() => frameUrl(app)).toBe(`${app.preview.origin}/links.html`);
  await app.site.locator('#own-page').waitFor();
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

test.describe('navigation in the preview', () => {
  test.beforeEach(async ({ context }) => {
    await serveForeignSites(context);
  });

  test.describe('links that stay in the app', () => {
    const cases = [
      ['a page of this site', '#own-page', (origin: string) => `${origin}/second.html`],
      ['a page of this site with target=_blank', '#own-blank', (origin: string) => `${origin}/second.html`],
      ['another host under the product domain', '#product-domain', () => 'https://www.brimar.lumbrio.example/'],
      [
        "a foreign site carrying this site's address in its query",
        '#foreign-with-return',
        (origin: string) => `https://pay.foreign.example/checkout?return=${encodeURIComponent(`${origin}/links.html`)}`,
      ],
      [
        'a foreign site with appHookForceInWebview',
        '#foreign-force-inside',
        () => 'https://foreign.example/embedded?appHookForceInWebview',
      ],
    ] as const;

    for (const [name, selector, expected] of cases) {
      test(`loads ${name} in the frame and opens no tab`, async ({ app }) => {
        await openLinks(app);
        const tab = await clickAndCatchTab(app, selector);
        expect(tab).toBeNull();
        await expect.poll(() => frameUrl(app)).toBe(expected(app.preview.origin));
        await expect(app.page.locator('[data-testid=site-frame]')).toBeVisible();
        expect(app.page.url()).toContain(app.preview.appUrl);
      });
    }

    test('keeps a link with target=_top in the frame instead of replacing the app', async ({ app }) => {
      await openLinks(app);
      const frame = await app.siteFrame();
      await frame.evaluate(() => {
        const link = document.createElement('a');
        link.id = 'top-link';
        link.href = '/second.html?top';
        link.target = '_top';
        link.textContent = 'top';
        document.body.prepend(link);
      });
      await app.site.locator('#top-link').click();
      await expect.poll(() => frameUrl(app)).toBe(`${app.preview.origin}/second.html?top`);
      expect(app.page.url()).toContain(app.preview.appUrl);
      await expect(app.site.locator('#top-link')).toHaveCount(0);
    });

    test('puts a Ctrl-click, which asks for a new tab, to the policy: an own page loads in the frame', async ({
      app,
    }) => {
      await openLinks(app);
      const opened = app.page
        .context()
        .waitForEvent('page', { timeout: 1500 })
        .then(
          () => true,
          () => false,
        );
      await app.site.locator('#own-page').click({ modifiers: ['Control'] });
      expect(await opened).toBe(false);
      await expect.poll(() => frameUrl(app)).toBe(`${app.preview.origin}/second.html`);
    });

    test('respects a page that cancels its own target=_blank link', async ({ app }) => {
      await openLinks(app);
      const frame = await app.siteFrame();
      await frame.evaluate(() => {
        document.getElementById('own-blank')!.addEventListener('click', (event) => event.preventDefault());
      });
      expect(await clickAndCatchTab(app, '#own-blank', 800)).toBeNull();
      await app.page.waitForTimeout(300);
      expect(await frameUrl(app)).toBe(`${app.preview.origin}/links.html`);
      // The link keeps the target the page gave it.
      expect(await frame.evaluate(() => document.getElementById('own-blank')!.getAttribute('target'))).toBe('_blank');
    });
  });

  test.describe('links handed to the system', () => {
    const cases = [
      ['a foreign site', '#foreign', 'https://foreign.example/'],
      ['a foreign site with target=_blank', '#foreign-blank', 'https://foreign.example/blank'],
      ['window.open of a foreign site', '#open-foreign', 'https://foreign.example/opened'],
      ['a page of this site with appHookForceNewTab', '#own-force-new-tab', '/second.html?appHookForceNewTab'],
      [
        'a page of this site with appHookForceNewTab in the fragment',
        '#own-force-new-tab-fragment',
        '/second.html#appHookForceNewTab',
      ],
    ] as const;

    for (const [name, selector, target] of cases) {
      test(`opens ${name} in a new tab and the app stays where it was`, async ({ app }) => {
        await openLinks(app);
        const expected = target.startsWith('/') ? `${app.preview.origin}${target}` : target;
        expect(await clickAndCatchTab(app, selector, 5000)).toBe(expected);
        await app.waitForLine(`can launch => ${expected}`);
        expect(await frameUrl(app)).toBe(`${app.preview.origin}/links.html`);
        expect(app.page.url()).toContain(app.preview.appUrl);
      });
    }

    test('hands tel: and mailto: links to the browser and keeps the page', async ({ app }) => {
      await openLinks(app);
      for (const [selector, url] of [
        ['#tel', 'tel:+5511999990000'],
        ['#mailto', 'mailto:contato@vornik.example?subject=Ol%C3%A1'],
      ] as const) {
        const before = app.lines.length;
        await app.site.locator(selector).click();
        await app.waitForLine(`can launch => ${url}`);
        // Of the diagnostic lines only the empty host is printed for a scheme without an origin.
        const printed = app.lines.slice(before);
        const appHost = new URL(app.preview.origin).hostname;
        expect(printed.slice(0, 2)).toEqual(['', ` isnt a subdomain of app host ${appHost}`]);
        expect(printed).not.toContain(`HOST => ${app.preview.origin}`);
      }
      expect(await frameUrl(app)).toBe(`${app.preview.origin}/links.html`);
    });
  });

  test.describe('app links', () => {
    test('loads the initial link one second after start, host rewritten, with currentUrl holding the raw link', async ({
      app,
    }) => {
      const stamps: { text: string; at: number }[] = [];
      app.page.on('console', (message) => stamps.push({ text: message.text(), at: Date.now() }));
      const port = new URL(app.preview.origin).port;
      const host = new URL(app.preview.origin).hostname;
      const raw = `http://www-staging.vornik.example:${port}/second.html?from=link#part`;
      const treated = `http://${host}:${port}/second.html?from=link#part`;
      await app.open(`?appLink=${encodeURIComponent(raw)}`, { waitForSplash: false });
      await app.waitForLine(`[deep link] loading initial link ${treated}`);
      await expect.poll(() => frameUrl(app)).toBe(treated);

      const at = (text: string) => stamps.find((s) => s.text === text)?.at ?? NaN;
      const received = at(`[deep link] initial link: ${raw}`);
      const loading = at(`[deep link] loading initial link ${treated}`);
      expect(loading - received).toBeGreaterThanOrEqual(950);
      expect(app.lines).toEqual(expect.arrayContaining([`link url :>> ${raw}`, `treated url :>> ${treated}`]));
      // The feed's repetition of the initial link is dropped without a line.
      expect(app.count(/deep link received =>/)).toBe(0);
      expect(await app.page.evaluate(() => (window as any).__appPreview.webviewState.currentUrl)).toBe(raw);
      // The page it loaded is still the app's own site: the bridge answers it.
      expect(await app.call('echo', 'after link')).toMatchObject({ code: 0, data: 'echo message from js: after link' });
    });

    test('loads a later link at once and drops a link to another site', async ({ app }) => {
      await app.open();
      const port = new URL(app.preview.origin).port;
      const host = new URL(app.preview.origin).hostname;
      const post = (url: string) =>
        app.page.evaluate((link) => window.postMessage({ type: 'appLink', url: link }, location.origin), url);

      await post(`https://foreign.example/promo`);
      await app.waitForLine('[deep link] deep link received => https://foreign.example/promo');
      await app.waitForLine(/^\[deep link\] dropped https:\/\/foreign\.example\/promo/);

      const started = Date.now();
      await post(`http://www-staging.vornik.example:${port}/second.html?later=1`);
      await app.waitForLine(
        `[deep link] deep link received => http://www-staging.vornik.example:${port}/second.html?later=1`,
      );
      await expect.poll(() => frameUrl(app), { timeout: 900 }).toBe(`http://${host}:${port}/second.html?later=1`);
      expect(Date.now() - started).toBeLessThan(900);
      expect(app.count(/loading initial link/)).toBe(0);
    });

    test('ignores app-link messages that the site posts from its frame', async ({ app }) => {
      await app.open();
      const port = new URL(app.preview.origin).port;
      const frame = await app.siteFrame();
      await frame.evaluate(
        (url) => window.top!.postMessage({ type: 'appLink', url }, location.origin),
        `http://www-staging.vornik.example:${port}/second.html?forged=1`,
      );
      await app.page.waitForTimeout(500);
      expect(app.count(/deep link received/)).toBe(0);
      expect(await frameUrl(app)).toBe(`${app.preview.origin}/`);
    });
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
    await expect(field).toHaveValue(app.preview.origin);
    await expect(dialog.getByText('Ou escolha uma das URLs')).toHaveCount(0);
    await field.fill('https://no-path.example');
    await dialog.getByText('Ok', { exact: true }).click();
    await expect(app.page.getByText('URL inválida')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await frameUrl(app)).toBe(`${app.preview.origin}/`);

    const chosen = `${app.preview.origin}/second.html?chosen=1`;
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
    await expect.poll(() => frameUrl(app)).toBe(`${app.preview.origin}/`);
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
    expect(await frameUrl(app)).toBe(`${app.preview.origin}/`);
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
