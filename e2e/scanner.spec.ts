import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as QRCode from 'qrcode';

import { chromiumLaunchOptions } from '../scripts/lib/chromium';
import { expect, test, type AppPage } from './support/preview';

// Leading and trailing spaces and URL punctuation: the answer must carry them unchanged.
const encodedText = '  lumbrio:bilhete/42?lote=7&dv=x  ';

const width = 640;
const height = 480;

/**
 * A YUV4MPEG2 video of the QR code of `text`, black modules on white with a four-module quiet
 * zone, centred and as large as the frame allows. The chroma planes stay neutral (grey).
 */
function qrVideo(text: string, frames: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor((Math.min(width, height) - 16) / cells);
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + quiet) * cell;
      const y0 = top + (row + quiet) * cell;
      for (let y = y0; y < y0 + cell; y++) luma.fill(16, y * width + x0, y * width + x0 + cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

// The fake camera must exist before the browser starts, so it is written when this file loads.
const videoDir = mkdtempSync(join(tmpdir(), 'scanner-e2e-'));
const videoFile = join(videoDir, 'qr.y4m');
writeFileSync(videoFile, qrVideo(encodedText, 5));
process.once('exit', () => rmSync(videoDir, { recursive: true, force: true }));

test.use({
  launchOptions: chromiumLaunchOptions([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ]),
});

/** Records every request the app makes and refuses any that leaves this machine. */
async function watchRequests(app: AppPage): Promise<string[]> {
  const urls: string[] = [];
  await app.page.route('**/*', (route) => {
    const url = route.request().url();
    urls.push(url);
    const { hostname } = new URL(url);
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.fallback() : route.abort();
  });
  return urls;
}

/** Keeps the ZXing reader from arriving, so the scanner page stays open with a live camera that reads nothing. */
async function holdTheReader(app: AppPage): Promise<void> {
  await app.page.route('**/zxing_reader.wasm', () => {
    // Never answered: the page ends first.
  });
}

/** Starts "scanner.read" from the site and waits for the scanner page; the answer comes when it closes. */
async function openScanner(app: AppPage): Promise<{ answer: Promise<unknown> }> {
  const answer = app.call('scanner.read');
  await expect(app.page.getByText('QR Code', { exact: true })).toBeVisible();
  return { answer };
}

test.describe('"scanner.read" in the preview', () => {
  test('decodes the QR code the camera shows and answers its text exactly', async ({ app }) => {
    const requests = await watchRequests(app);
    await app.open();
    const answer = app.call('scanner.read', 'ignored argument');
    expect(await answer).toEqual({ message: null, code: 0, data: encodedText });
    await expect(app.page.getByText('QR Code', { exact: true })).toHaveCount(0);
    expect(requests.filter((url) => url.endsWith('/__preview/assets/zxing_reader.wasm'))).not.toHaveLength(0);
    expect(requests.filter((url) => !new URL(url).hostname.match(/^(127\.0\.0\.1|localhost)$/))).toEqual([]);
  });

  test('answers "" for "Cancelar", after two torch presses have brought back "Ligar"', async ({ app }) => {
    await holdTheReader(app);
    await app.open();
    const { answer } = await openScanner(app);
    // The scanning frame over the live picture: 0.6 of the camera view's shorter side, centred.
    const preview = (await app.page.getByTestId('camera-preview').boundingBox())!;
    const frame = (await app.page.getByTestId('scan-frame').boundingBox())!;
    expect(frame.width).toBeCloseTo(0.6 * Math.min(preview.width, preview.height), 0);
    expect(frame.x + frame.width / 2).toBeCloseTo(preview.x + preview.width / 2, 0);
    expect(frame.y + frame.height / 2).toBeCloseTo(preview.y + preview.height / 2, 0);
    const torch = app.page.getByText(/^(Ligar|Desligar)$/);
    await expect(torch).toHaveText('Ligar');
    await torch.click();
    await expect(torch).toHaveText('Desligar');
    await torch.click();
    await expect(torch).toHaveText('Ligar');
    await app.page.getByText('Cancelar').click();
    expect(await answer).toEqual({ message: null, code: 0, data: '' });
    await expect(app.page.getByText('QR Code', { exact: true })).toHaveCount(0);
  });

  test('answers "" when the scanner page is left with the back action (Escape)', async ({ app }) => {
    await holdTheReader(app);
    await app.open();
    const { answer } = await openScanner(app);
    await app.page.keyboard.press('Escape');
    expect(await answer).toEqual({ message: null, code: 0, data: '' });
    await expect(app.page.getByText('QR Code', { exact: true })).toHaveCount(0);
  });

  test('is a modal page: opened from a focused button, it takes the focus, and no key reaches the page underneath', async ({
    app,
  }) => {
    await holdTheReader(app);
    await app.open();
    const site = await app.siteFrame();
    await app.site.getByRole('button', { name: /^scanner\.read/ }).focus();
    await app.page.keyboard.press('Enter');
    const title = app.page.getByText('QR Code', { exact: true });
    await expect(title).toBeVisible();
    const focusInPage = () =>
      app.page.evaluate(
        () => document.activeElement?.closest('[role=dialog]')?.textContent?.includes('QR Code') ?? false,
      );
    await expect.poll(focusInPage).toBe(true);
    for (const key of ['Enter', 'Enter', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await app.page.keyboard.press(key);
      expect({ key, focus: await focusInPage() }).toEqual({ key, focus: true });
    }
    await app.page.waitForTimeout(300);
    await expect(title).toHaveCount(1);
    await app.page.keyboard.press('Escape');
    await expect(title).toHaveCount(0);
    // The page underneath has the focus back.
    await expect.poll(() => site.evaluate(() => document.hasFocus())).toBe(true);
  });

  test('explains a camera that cannot be had and still answers "" for "Cancelar"', async ({ app }) => {
    await app.page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await app.open();
    const { answer } = await openScanner(app);
    await expect(app.page.getByText(/^Sem acesso à câmera\./)).toBeVisible();
    await app.page.getByText('Cancelar').click();
    expect(await answer).toEqual({ message: null, code: 0, data: '' });
  });
});
