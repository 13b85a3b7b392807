import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as QRCode from 'qrcode';

import { AppPage, expect, test } from './support/preview';

// Spaces and URL punctuation: the answer must carry them unchanged.
const encodedText = ' lumbrio:bilhete/7?lote=3&dv=y ';

const pictureDir = mkdtempSync(join(tmpdir(), 'scan-image-e2e-'));
process.once('exit', () => rmSync(pictureDir, { recursive: true, force: true }));

test.describe('what a phone does that a page must survive', () => {
  test("--late-bridge: the page's first script runs without the bridge, and whenAppBridge still gets it", async ({
    page,
    previewFor,
  }) => {
    const app = new AppPage(page, await previewFor('VORNIK', { args: ['--late-bridge'] }));
    await app.open();
    const site = await app.siteFrame();
    expect(await site.evaluate(() => (window as { bridgeSeenByFirstScript?: boolean }).bridgeSeenByFirstScript)).toBe(
      false,
    );
    await expect(app.site.locator('#bridge-state')).toHaveText('Bridge ready.');
    await app.site.getByRole('button', { name: 'echo "hi"' }).click();
    await expect(app.site.locator('#answer')).toContainText('echo message from js: hi');
  });

  test("without it the bridge is there before the page's first script", async ({ app }) => {
    await app.open();
    const site = await app.siteFrame();
    expect(await site.evaluate(() => (window as { bridgeSeenByFirstScript?: boolean }).bridgeSeenByFirstScript)).toBe(
      true,
    );
  });

  test('--scan-image: "scanner.read" answers the code of the picture, with no camera at all', async ({
    page,
    previewFor,
  }) => {
    const picture = join(pictureDir, 'ticket.png');
    await QRCode.toFile(picture, encodedText, { errorCorrectionLevel: 'M', margin: 4, width: 480 });
    const app = new AppPage(page, await previewFor('VORNIK', { args: ['--scan-image', picture] }));
    await app.open();
    expect(await app.call('scanner.read')).toEqual({ message: null, code: 0, data: encodedText });
    await expect(app.page.getByText('QR Code', { exact: true })).toHaveCount(0);
  });
});
