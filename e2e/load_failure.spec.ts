import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppPage, expect, test } from './support/preview';

const unreachable = 'Não foi possível abrir a página';
const offline = 'Sem conexão com a internet';

test.describe('a site that cannot be loaded', () => {
  // While this file exists the preview drops the site's requests, as a site server that is down.
  const downFile = join(mkdtempSync(join(tmpdir(), 'site-down-')), 'down');
  test.afterAll(() => rmSync(downFile, { force: true }));

  test('shows the app\'s own error screen after the splash, prints no "finishd loading page", and "Tentar novamente" loads the site', async ({
    page,
    previewFor,
  }) => {
    writeFileSync(downFile, '');
    const preview = await previewFor('VORNIK', { env: { PREVIEW_SITE_DOWN_FILE: downFile } });
    const app = new AppPage(page, preview);
    await page.goto(preview.appUrl);
    // The site never says it is ready: the splash ends by itself after 8 s, onto the error screen.
    await app.waitForSplashGone();
    await expect(page.getByText(unreachable)).toBeVisible();
    await expect(page.getByText('Tentar novamente')).toBeVisible();
    expect(await app.count({ kind: 'page-loaded' })).toBe(0);

    rmSync(downFile);
    await page.getByText('Tentar novamente').click();
    await app.waitForEvent({ kind: 'page-loaded' });
    await expect(page.getByText(unreachable)).toHaveCount(0);
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    expect(await app.count({ kind: 'page-loaded' })).toBe(1);
  });

  test('says the device is offline, and loads the page by itself once it is back online', async ({ app, context }) => {
    await app.open();
    const loads = await app.count({ kind: 'page-loaded' });
    await context.setOffline(true);
    const frame = await app.siteFrame();
    await frame.evaluate(() => location.assign('/second.html'));
    await expect(app.page.getByText(offline)).toBeVisible();
    expect(await app.count({ kind: 'page-loaded' })).toBe(loads);

    await context.setOffline(false);
    await expect.poll(() => app.count({ kind: 'page-loaded' })).toBe(loads + 1);
    await expect(app.page.getByText(offline)).toHaveCount(0);
    await expect(app.site.locator('h1')).toHaveText('Second page');
  });
});
