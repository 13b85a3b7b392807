import { expect, test } from './support/preview';

test.describe('the app shell in the preview', () => {
  test('opens the edition site URL exactly, with no path added', async ({ app, preview }) => {
    await app.open();
    await expect(app.page.locator('[data-testid=site-frame]')).toHaveAttribute('src', preview.siteOrigin);
    const frame = await app.siteFrame();
    expect(frame.url()).toBe(`${preview.siteOrigin}/`);
    await expect(app.page).toHaveTitle('Vornik Lumbrio');
  });

  test('installs the bridge before the first script of every page', async ({ app }) => {
    await app.open();
    await app.waitForEvent({ kind: 'web-console', text: 'demo site: first script, bridge present' });
    await app.site.getByRole('link', { name: 'another page of this site' }).click();
    await app.waitForEvent({ kind: 'web-console', text: 'demo site: second page loaded' });
    const frame = await app.siteFrame();
    expect(await frame.evaluate(() => typeof (window as any).appBridge?.callHandler)).toBe('function');
  });

  test('prints every console message of the site as "web console => ", at its own level', async ({ app }) => {
    await app.open();
    await app.site.getByRole('button', { name: 'log at every level' }).click();
    for (const [text, level] of [
      ['demo: a log line', 'log'],
      ['demo: an info line', 'info'],
      ['demo: a warning', 'warning'],
      ['demo: an error', 'error'],
      ['demo: a debug line {"n":1}', 'debug'],
    ] as const) {
      expect({ text, level: await app.consoleMethodOf(text) }).toEqual({ text, level });
    }
  });

  test('prints the site’s uncaught errors and unhandled rejections as errors', async ({ app }) => {
    await app.open();
    const site = await app.siteFrame();
    await site.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('demo: thrown');
      }, 0);
      void Promise.reject(new RangeError('demo: rejected'));
    });
    expect(await app.consoleMethodOf(/^Uncaught TypeError: demo: thrown/)).toBe('error');
    expect(await app.consoleMethodOf('Uncaught (in promise) RangeError: demo: rejected')).toBe('error');
  });

  test('rebuilding the page neither reloads the site nor registers the handlers again', async ({ app }) => {
    await app.open();
    const frame = await app.siteFrame();
    await frame.evaluate(() => ((window as any).keptAcrossRebuild = 'yes'));
    // The handler table is bound once, into the bridge host of the page's state.
    const statesBuilt = () => app.page.evaluate(() => (window as any).__appPreview.webviewState.statesBuilt as number);
    const before = await statesBuilt();
    expect(before).toBe(1);
    await app.page.evaluate(() => (window as any).__appPreview.rebuild());
    await app.page.evaluate(() => (window as any).__appPreview.rebuild());
    await app.page.waitForTimeout(300);
    expect(await frame.evaluate(() => (window as any).keptAcrossRebuild)).toBe('yes');
    expect(await statesBuilt()).toBe(before);
    expect(await app.count({ kind: 'page-loaded' })).toBe(1);
  });

  test('refuses the back action on the web view page', async ({ app }) => {
    await app.open();
    await app.page.keyboard.press('Escape');
    await app.waitForEvent({ kind: 'back-action' });
    const frame = await app.siteFrame();
    expect(frame.url()).toBe(`${app.preview.siteOrigin}/`);
  });
});
