import { expect, test } from './support/preview';

test.describe('the demo site in a plain tab, outside the app', () => {
  test("runs on the bridge client's mock bridge with ?mock, loaded from the client's ES module build", async ({
    page,
    preview,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${preview.siteOrigin}/?mock`);
    await expect(page.locator('#bridge-state')).toHaveText('Bridge ready.');

    await page.click(`button[data-call='["echo", "hi"]']`);
    await expect(page.locator('#answer')).toHaveText(
      JSON.stringify({ message: null, code: 0, data: 'echo message from js: hi' }, null, 2),
    );
    await page.click(`button[data-call='["echo"]']`);
    await expect(page.locator('#answer')).toContainText('Unexpected number of arguments: expected 1, got 0');

    // A save lands in the mock's memory and the list shows it; sharing it answers success.
    await page.fill('#download-url', `${preview.siteOrigin}/files/exemplo.txt`);
    await page.fill('#download-name', 'notes.txt');
    await page.click('#download-save');
    const row = page.locator('#download-files li[data-file="notes.txt"]');
    await expect(row).toBeVisible();
    await row.locator('button', { hasText: 'share' }).click();
    await expect(page.locator('#answer')).toContainText('"code": 0');
    await row.locator('button', { hasText: 'delete' }).click();
    await expect(page.locator('#download-files')).toHaveText('(no files)');
    expect(errors).toEqual([]);
  });

  test('says it is not inside the app without ?mock, and calls nothing', async ({ page, preview }) => {
    await page.goto(`${preview.siteOrigin}/`);
    await expect(page.locator('#bridge-state')).toHaveText(
      'Not inside the app: open this page in the app or the preview, or add ?mock to its address.',
    );
    expect(await page.evaluate(() => typeof (window as { appBridge?: unknown }).appBridge)).toBe('undefined');
  });
});
