import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test as base, type AppPage } from './support/preview';

const test = base;
/** The same tests on the preview of a site that loads and never calls "removeSplash". */
const quietTest = base.extend({
  preview: async ({ previewFor }, use) => {
    await use(await previewFor('VORNIK', { siteDir: quietSite }));
  },
});

/** A site that loads and never calls "removeSplash". */
const quietSite = join(__dirname, 'fixtures', 'quiet_site');

const BRAND_BLUE = [0x00, 0x4f, 0x9f] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
const FRAME_MS = 1000 / 60;
/**
 * How late a mark may come on a loaded machine (software GL, parallel test workers): the upper
 * bounds only guard against a splash that hangs; the lower bounds are the rules under test.
 */
const LATE_MS = 4 * FRAME_MS + 400;
/** From the centre to a point inside the pulsing circle (radius 60 at least) but beside the logo (49.5 at most). */
const PULSE_SAMPLE_DX = 54;

/** The splash's stages in the app's `performance.now()` milliseconds (see `SplashMarks`). */
interface SplashMarks {
  startedAt: number | null;
  closingAt: number | null;
  completedAt: number | null;
  homeAt: number | null;
}

const splashMarks = (page: Page) => page.evaluate(() => ({ ...(window as any).__appPreview?.splash }) as SplashMarks);

/** The RGB pixels of a screenshot (8-bit RGB or RGBA, not interlaced, as Chromium writes them). */
class Pixels {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly _rgb: Uint8Array,
  ) {}

  static fromPng(png: Buffer): Pixels {
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const [depth, colorType, , , interlace] = png.subarray(24, 29);
    if (depth !== 8 || (colorType !== 2 && colorType !== 6) || interlace !== 0) {
      throw new Error(`unexpected PNG: depth ${depth}, colour type ${colorType}, interlace ${interlace}`);
    }
    const chunks: Buffer[] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    const data = inflateSync(Buffer.concat(chunks));
    const bpp = colorType === 6 ? 4 : 3;
    const stride = width * bpp;
    const raw = new Uint8Array(height * stride);
    for (let y = 0; y < height; y++) {
      const filter = data[y * (stride + 1)]!;
      for (let x = 0; x < stride; x++) {
        const byte = data[y * (stride + 1) + 1 + x]!;
        const a = x >= bpp ? raw[y * stride + x - bpp]! : 0;
        const b = y > 0 ? raw[(y - 1) * stride + x]! : 0;
        const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp]! : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
        raw[y * stride + x] = (byte + predictor) & 0xff;
      }
    }
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) rgb.set(raw.subarray(i * bpp, i * bpp + 3), i * 3);
    return new Pixels(width, height, rgb);
  }

  at(x: number, y: number): number[] {
    const i = (Math.round(y) * this.width + Math.round(x)) * 3;
    return [this._rgb[i]!, this._rgb[i + 1]!, this._rgb[i + 2]!];
  }

  /** How many pixels differ from `colour` by more than `tolerance` in some channel. */
  countOtherThan(colour: readonly number[], tolerance = 2): number {
    let count = 0;
    for (let i = 0; i < this._rgb.length; i += 3) {
      if (colour.some((value, k) => Math.abs(this._rgb[i + k]! - value) > tolerance)) count++;
    }
    return count;
  }
}

/**
 * Steps a paused page clock until the splash draws: until then (CanvasKit still loading) a white
 * cover stands in for it.
 */
async function untilSplashDraws(app: AppPage): Promise<void> {
  const cover = app.page.locator('[data-testid=splash-cover]');
  for (let i = 0; i < 400 && (await cover.count()) > 0; i++) {
    await app.page.clock.runFor(5);
    await sleep(20);
  }
  await expect(cover).toHaveCount(0);
}

/** Pauses the page's clock a little ahead of the page's own time, which may run ahead of ours. */
async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 200);
      return;
    } catch (error) {
      if (!/past/.test(String(error))) throw error;
    }
  }
  throw new Error('the page clock could not be paused');
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Skia's canvas draws in display P3, so its colours come back from a screenshot off by a unit or two. */
const near = (actual: number[], expected: readonly number[], tolerance = 3) =>
  actual.every((value, k) => Math.abs(value - expected[k]!) <= tolerance);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function shot(app: AppPage, name: string): Promise<Pixels> {
  // The preview's platform badge lies over the app's screen; the app's pixels are what is looked at.
  const png = await app.page.screenshot({
    path: test.info().outputPath(`${name}.png`),
    style: '[data-testid=preview-platform] { display: none !important; }',
  });
  return Pixels.fromPng(png);
}

/** Whether the app's element at the centre of `selector` (inside the site) is part of the home page. */
async function siteTakesTouchAt(app: AppPage, selector: string): Promise<boolean> {
  const box = await app.site.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector} in the site`);
  return app.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid=home-layer]') != null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

test.describe('the splash in the preview', () => {
  test('covers the loading site, keeps touches from it, and gives way to it once the site calls "removeSplash"', async ({
    app,
  }) => {
    // The app's clock stands still while the site loads, so that the splash is sure to cover it meanwhile.
    const clock = app.page.clock;
    await clock.install();
    await clock.pauseAt(Date.now() + 50);
    await app.page.goto(app.preview.appUrl);
    for (let i = 0; i < 200 && (await app.count({ kind: 'remove-splash' })) === 0; i++) {
      await clock.runFor(5);
      await sleep(20);
    }
    expect(await app.count({ kind: 'remove-splash' })).toBe(1);
    await untilSplashDraws(app);
    await clock.runFor(2 * FRAME_MS);
    await sleep(40);
    const { startedAt } = await splashMarks(app.page);
    expect((await app.page.evaluate(() => performance.now())) - startedAt!).toBeLessThan(1500);

    // Under the splash the site has loaded and ended the splash, but none of it shows or takes a touch.
    const covered = await shot(app, 'covered');
    expect(near(covered.at(covered.width / 2 + PULSE_SAMPLE_DX, covered.height / 2), BRAND_BLUE)).toBe(true);
    for (const [x, y] of [
      [5, 5],
      [covered.width - 5, 5],
      [5, covered.height - 5],
      [covered.width - 5, covered.height - 5],
    ]) {
      expect(covered.at(x!, y!)).toEqual([...WHITE]);
    }
    expect(await siteTakesTouchAt(app, 'button:text-is("echo \\"hi\\"")')).toBe(false);
    const echoButton = await app.site.getByRole('button', { name: 'echo "hi"' }).boundingBox();
    await app.page.mouse.click(echoButton!.x + echoButton!.width / 2, echoButton!.y + echoButton!.height / 2);

    await sleep(300);
    expect(await app.count({ kind: 'echo', text: 'hi' })).toBe(0);
    await clock.resume();
    await app.waitForSplashGone();
    const site = await shot(app, 'site');
    // The site's white page with its heading, no blue overlay left over it.
    expect(site.at(5, site.height - 5)).toEqual([...WHITE]);
    expect(site.countOtherThan(BRAND_BLUE)).toBeGreaterThan(site.width * site.height * 0.9);
    expect(await siteTakesTouchAt(app, 'button:text-is("echo \\"hi\\"")')).toBe(true);
    await app.site.getByRole('button', { name: 'echo "hi"' }).click();
    await app.waitForEvent({ kind: 'echo', text: 'hi' });
  });

  quietTest.describe('on a site that never ends it', () => {
    quietTest('"removeSplash" at 0.5 s ends the splash no earlier than 2 s after it started', async ({ app }) => {
      // The preview's frame takes longer than 0.5 s to get its bridge in a fresh browser, so the app's
      // clock stands still while the site loads, and moves on to 0.5 s before the site calls.
      const clock = app.page.clock;
      await clock.install();
      await clock.pauseAt(Date.now() + 50);
      await app.page.goto(app.preview.appUrl);
      await expect.poll(async () => (await splashMarks(app.page)).startedAt ?? null).not.toBeNull();
      const { startedAt } = await splashMarks(app.page);
      const sinceStart = async () => (await app.page.evaluate(() => performance.now())) - startedAt!;
      const frame = await app.siteFrame();
      const bridged = () => frame.evaluate(() => typeof (window as any).appBridge?.callHandler === 'function');
      while (!(await bridged()) && (await sinceStart()) < 450) {
        await clock.runFor(5);
        await sleep(20);
      }
      expect(await bridged()).toBe(true);
      await clock.runFor(500 - (await sinceStart()));
      const calledAt = await app.page.evaluate(() => performance.now());
      await frame.evaluate(() => (window as any).appBridge.callHandler('removeSplash'));
      await app.waitForEvent({ kind: 'remove-splash' });
      await clock.resume();
      await expect.poll(async () => (await splashMarks(app.page)).homeAt, { timeout: 10_000 }).not.toBeNull();
      const marks = await splashMarks(app.page);

      expect(calledAt - startedAt!).toBeGreaterThanOrEqual(500);
      expect(calledAt - startedAt!).toBeLessThan(800);
      // The flag is set at 2 s and read at the next cycle start or cycle middle, at most half a cycle later.
      expect(marks.closingAt! - startedAt!).toBeGreaterThanOrEqual(2000);
      expect(marks.closingAt! - startedAt!).toBeLessThan(2000 + 500 + LATE_MS);
      expect(marks.completedAt! - marks.closingAt!).toBeGreaterThanOrEqual(300);
      expect(marks.completedAt! - marks.closingAt!).toBeLessThan(300 + LATE_MS);
      expect(marks.homeAt! - marks.completedAt!).toBeGreaterThanOrEqual(400);
      expect(marks.homeAt! - marks.completedAt!).toBeLessThan(400 + LATE_MS);
      expect(await app.count({ kind: 'remove-splash' })).toBe(1);
    });

    quietTest('without "removeSplash" the splash ends 8 s after it started', async ({ app }) => {
      quietTest.slow();
      await app.open({ waitForSplash: false });
      await app.waitForSplashGone(20_000);
      const marks = await splashMarks(app.page);
      expect(await app.count({ kind: 'remove-splash' })).toBe(0);
      expect(marks.closingAt! - marks.startedAt!).toBeGreaterThanOrEqual(8000);
      expect(marks.closingAt! - marks.startedAt!).toBeLessThan(8000 + 500 + LATE_MS);
      const site = await shot(app, 'quiet-site');
      await expect(app.site.getByRole('heading', { name: 'Quiet site' })).toBeVisible();
      expect(site.countOtherThan(BRAND_BLUE)).toBeGreaterThan(site.width * site.height * 0.9);
    });

    quietTest(
      'closes on a screen entirely in brand blue, whose first frame after the closing is all brand blue, then shows the site',
      async ({ app }) => {
        // The app's clock is stepped by hand, so that each frame can be looked at.
        const clock = app.page.clock;
        await clock.install();
        await app.open({ waitForSplash: false });
        await pauseSoon(app.page);
        await untilSplashDraws(app);
        /** Moves the app's clock on, then lets React commit and Skia draw what it committed. */
        const advance = async (ms: number) => {
          await clock.runFor(ms);
          await sleep(40);
          await clock.runFor(Math.ceil(FRAME_MS));
          await sleep(40);
        };
        const sinceStart = async () => {
          const { startedAt } = await splashMarks(app.page);
          return (await app.page.evaluate(() => performance.now())) - startedAt!;
        };

        await advance(300);
        const cycling = await shot(app, 'cycling');
        expect(near(cycling.at(cycling.width / 2 + PULSE_SAMPLE_DX, cycling.height / 2), BRAND_BLUE)).toBe(true);
        expect(cycling.at(5, 5)).toEqual([...WHITE]);
        // The blue shapes are small next to the white page.
        expect(cycling.countOtherThan(WHITE, 8)).toBeLessThan(cycling.width * cycling.height * 0.15);

        const frame = await app.siteFrame();
        await frame.evaluate(() => (window as any).appBridge.callHandler('removeSplash'));
        const early = await sinceStart();
        if (early < 1900) await advance(1900 - early);
        let marks = await splashMarks(app.page);
        expect(marks.closingAt).toBeNull();
        // Frame by frame until the splash has handed over to the page.
        let closingShot: Pixels | null = null;
        for (let i = 0; i < 120 && marks.completedAt === null; i++) {
          await clock.runFor(FRAME_MS);
          await sleep(20);
          marks = await splashMarks(app.page);
          if (marks.closingAt !== null && closingShot === null && marks.completedAt === null) {
            await advance(4 * FRAME_MS);
            closingShot = await shot(app, 'closing');
            marks = await splashMarks(app.page);
          }
        }
        expect(marks.completedAt).not.toBeNull();
        expect(marks.closingAt! - marks.startedAt!).toBeGreaterThanOrEqual(2000);
        expect(closingShot).not.toBeNull();
        // Part way through the closing, the disc has grown but not covered the screen yet.
        const blueWhileClosing = closingShot!.width * closingShot!.height - closingShot!.countOtherThan(BRAND_BLUE, 3);
        expect(blueWhileClosing).toBeGreaterThan(closingShot!.width * closingShot!.height * 0.05);
        expect(closingShot!.at(2, 2)).toEqual([...WHITE]);

        const first = await shot(app, 'first-frame-after-closing');
        expect(first.countOtherThan(BRAND_BLUE)).toBe(0);

        await clock.runFor(200);
        await sleep(40);
        const fading = await shot(app, 'fading');
        // Ease-in: after half the fade the overlay is still mostly opaque over the white site.
        const [, , blue] = fading.at(5, fading.height - 5);
        expect(blue).toBeGreaterThan(0x9f);
        expect(blue).toBeLessThan(0xff);

        await advance(400);
        await app.waitForSplashGone();
        const site = await shot(app, 'site-after-fade');
        expect(site.at(5, site.height - 5)).toEqual([...WHITE]);
        await expect(app.site.getByRole('heading', { name: 'Quiet site' })).toBeVisible();
      },
    );
  });
});
