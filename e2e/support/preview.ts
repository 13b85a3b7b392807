import { test as base, expect, type Frame, type FrameLocator, type Page } from '@playwright/test';

import { startPreview, type PreviewPlatform, type RunningPreview } from '../../scripts/lib/preview_process';
import type { E2eEdition } from './editions';

/** How a preview is started, beyond its edition. */
export interface PreviewOptions {
  /** A static site to serve instead of the demo site. */
  siteDir?: string;
  /** Android's rules unless said. */
  platform?: PreviewPlatform;
  /** Environment variables for the preview's process (the fetch endpoint's timeouts). */
  env?: Record<string, string>;
}

/** A running preview server. */
export interface Preview {
  edition: E2eEdition;
  platform: PreviewPlatform;
  /** The origin serving both the app and the site. */
  origin: string;
  /** The app's URL, as printed by `npm start`. */
  appUrl: string;
}

/** Starts the preview of `edition` on a free loopback port. */
async function startEditionPreview(
  edition: E2eEdition,
  { siteDir, platform = 'android', env = {} }: PreviewOptions,
): Promise<{ preview: Preview; running: RunningPreview }> {
  const running = await startPreview(edition, { siteDir, platform, env });
  return { preview: { edition, platform, origin: running.origin, appUrl: running.appUrl }, running };
}

/** How `AppPage.open` opens the app. */
export interface OpenOptions {
  /** Wait until the splash has ended and the site shows (the default), or return while it covers the site. */
  waitForSplash?: boolean;
}

/** The app opened in a page, with the app's console lines collected. */
export class AppPage {
  readonly lines: string[] = [];

  constructor(
    readonly page: Page,
    readonly preview: Preview,
  ) {
    page.on('console', (message) => {
      // Only the app's own window prints the app's debug console; the frame's lines arrive forwarded.
      if (message.page() === page && isAppWindow(message.location().url, preview)) this.lines.push(message.text());
    });
  }

  /**
   * Opens the app (with an optional query) and waits for the site's first load and, unless
   * `waitForSplash` is false, for the splash to be gone: the site cannot be touched before.
   */
  async open(query: string | OpenOptions = '', options: OpenOptions = {}): Promise<void> {
    const { waitForSplash = true } = typeof query === 'string' ? options : query;
    await this.page.goto(this.preview.appUrl + (typeof query === 'string' ? query : ''));
    await this.waitForLine('finishd loading page');
    if (waitForSplash) await this.waitForSplashGone();
  }

  /**
   * Waits until the splash page shows the home page alone: the splash layer hidden and the
   * brand-blue overlay removed. Without a "removeSplash" from the site this takes up to 8.7 s.
   */
  async waitForSplashGone(timeout = 15_000): Promise<void> {
    await expect(this.page.locator('[data-testid=splash-layer][aria-hidden=true]')).toHaveCount(1, { timeout });
    await expect(this.page.locator('[data-testid=splash-overlay]')).toHaveCount(0, { timeout });
  }

  /** The site frame, for clicking and reading. */
  get site(): FrameLocator {
    return this.page.frameLocator('[data-testid=site-frame]');
  }

  /** The site frame as a Frame, for evaluating scripts in the site. */
  async siteFrame(): Promise<Frame> {
    const handle = await this.page.locator('[data-testid=site-frame]').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('no site frame');
    return frame;
  }

  /** Calls a handler from the site's page through the real bridge; resolves with what the page receives. */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const frame = await this.siteFrame();
    return frame.evaluate(([handler, list]) => (window as any).appBridge.callHandler(handler, ...(list as unknown[])), [
      name,
      args,
    ] as const);
  }

  /** Waits until the app has printed a line matching `expected`. */
  async waitForLine(expected: string | RegExp): Promise<string> {
    const matches = (line: string) => (typeof expected === 'string' ? line === expected : expected.test(line));
    await expect.poll(() => this.lines.some(matches), { message: `app line ${expected}` }).toBe(true);
    return this.lines.find(matches)!;
  }

  /** How many printed lines match `expected`. */
  count(expected: string | RegExp): number {
    return this.lines.filter((line) => (typeof expected === 'string' ? line === expected : expected.test(line))).length;
  }
}

function isAppWindow(url: string, preview: Preview): boolean {
  return url === '' || url.startsWith(`${preview.origin}/app/`) || url.startsWith(preview.appUrl);
}

type WorkerFixtures = { previewFor: (edition: E2eEdition, options?: PreviewOptions) => Promise<Preview> };
type TestFixtures = { app: AppPage; preview: Preview };

/** Tests with a preview per worker and edition, and the app opened in a fresh page. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  previewFor: [
    async ({}, use) => {
      const running = new Map<string, Promise<{ preview: Preview; running: RunningPreview }>>();
      await use(async (edition, options = {}) => {
        const key = JSON.stringify([edition, options.siteDir ?? '', options.platform ?? 'android', options.env ?? {}]);
        if (!running.has(key)) running.set(key, startEditionPreview(edition, options));
        return (await running.get(key)!).preview;
      });
      for (const started of running.values()) await (await started).running.stop();
    },
    { scope: 'worker' },
  ],
  preview: async ({ previewFor }, use) => {
    await use(await previewFor('VORNIK'));
  },
  app: async ({ page, preview }, use) => {
    await use(new AppPage(page, preview));
  },
});

export { expect };
