import { test as base, expect, type Frame, type FrameLocator, type Page } from '@playwright/test';

import { startPreview, type PreviewPlatform, type RunningPreview } from '../../scripts/lib/preview_process';
import type { LogEvent } from '../../src/lib/log_event';
import { describeMatcher, matchesEvent, type EventMatcher } from '../../jest/support/log_events';
import type { E2eEdition } from './editions';

/** How a preview is started, beyond its edition. */
export interface PreviewOptions {
  /** A static site to serve instead of the demo site. */
  siteDir?: string;
  /** Android's rules unless said. */
  platform?: PreviewPlatform;
  /** Environment variables for the preview's process (the fetch endpoint's timeouts). */
  env?: Record<string, string>;
  /** The preview's limit of open files (`ulimit -n`). */
  openFileLimit?: number;
  /** More of `npm start`'s options (`--site-url`, `--late-bridge`, `--no-reload`, ...). */
  args?: string[];
}

/** A running preview server. */
export interface Preview {
  edition: E2eEdition;
  platform: PreviewPlatform;
  /** The origin serving the app and the preview's own endpoints. */
  appOrigin: string;
  /** The origin serving the site, the edition's site URL in the preview. */
  siteOrigin: string;
  /** The app's URL, as printed by `npm start`. */
  appUrl: string;
}

/** Starts the preview of `edition` on a free loopback port. */
async function startEditionPreview(
  edition: E2eEdition,
  { siteDir, platform = 'android', env = {}, openFileLimit, args }: PreviewOptions,
): Promise<{ preview: Preview; running: RunningPreview }> {
  const running = await startPreview(edition, { siteDir, platform, env, openFileLimit, args });
  const { appOrigin, siteOrigin, appUrl } = running;
  return { preview: { edition, platform, appOrigin, siteOrigin, appUrl }, running };
}

/** How `AppPage.open` opens the app. */
export interface OpenOptions {
  /** Wait until the splash has ended and the site shows (the default), or return while it covers the site. */
  waitForSplash?: boolean;
}

/** The app opened in a page; what it logs is read as events (`window.__appPreview.logEvents`). */
export class AppPage {
  /** The app window's console messages: their method ('log', 'warning', 'error', ...) and text. */
  readonly consoleMessages: { type: string; text: string }[] = [];

  constructor(
    readonly page: Page,
    readonly preview: Preview,
  ) {
    page.on('console', (message) => {
      // Only the app's own window prints the app's debug console; the frame's lines arrive forwarded.
      if (message.page() !== page || !isAppWindow(message.location().url, preview)) return;
      this.consoleMessages.push({ type: message.type(), text: message.text() });
    });
  }

  /** Every event the app in the page has logged so far, in order. */
  events(): Promise<LogEvent[]> {
    return this.page.evaluate(
      () => ((window as { __appPreview?: { logEvents?: unknown } }).__appPreview?.logEvents ?? []) as LogEvent[],
    );
  }

  /**
   * Opens the app (with an optional query) and waits for the site's first load and, unless
   * `waitForSplash` is false, for the splash to be gone: the site cannot be touched before.
   */
  async open(query: string | OpenOptions = '', options: OpenOptions = {}): Promise<void> {
    const { waitForSplash = true } = typeof query === 'string' ? options : query;
    await this.page.goto(this.preview.appUrl + (typeof query === 'string' ? query : ''));
    await this.waitForEvent({ kind: 'page-loaded' });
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

  /** Adds a frame of `src` (a page of the site) to the site's page, as its first element, and answers it once loaded. */
  async addFrameToSite(src: string, id = 'child'): Promise<Frame> {
    const site = await this.siteFrame();
    await site.evaluate(
      ([url, name]) =>
        new Promise<void>((resolve) => {
          const child = document.createElement('iframe');
          child.id = name;
          child.src = url;
          child.addEventListener('load', () => resolve(), { once: true });
          document.body.prepend(child);
        }),
      [src, id] as const,
    );
    const frame = await (await this.site.locator(`#${id}`).elementHandle())?.contentFrame();
    if (!frame) throw new Error(`no frame #${id} in the site`);
    return frame;
  }

  /** Puts a link `#id` to `href` first in the site's page, and taps it. */
  async tapNewLink(id: string, href: string, target = ''): Promise<void> {
    await (
      await this.siteFrame()
    ).evaluate(
      ([name, url, into]) => {
        const link = document.createElement('a');
        link.id = name;
        link.href = url;
        if (into) link.target = into;
        link.textContent = name;
        document.body.prepend(link);
      },
      [id, href, target] as const,
    );
    await this.site.locator(`#${id}`).click();
  }

  /** Calls a handler from the site's page through the real bridge; resolves with what the page receives. */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const frame = await this.siteFrame();
    return frame.evaluate(([handler, list]) => (window as any).appBridge.callHandler(handler, ...(list as unknown[])), [
      name,
      args,
    ] as const);
  }

  /** When the app logged the first event matching `matcher` (`performance.now()` in the app's page), once it has. */
  async loggedAt(matcher: EventMatcher): Promise<number> {
    const event = await this.waitForEvent(matcher);
    const [events, times] = await this.page.evaluate(() => {
      const hooks = (window as { __appPreview?: { logEvents?: unknown[]; logEventTimes?: number[] } }).__appPreview;
      return [hooks?.logEvents ?? [], hooks?.logEventTimes ?? []] as const;
    });
    const index = events.findIndex((one) => JSON.stringify(one) === JSON.stringify(event));
    return times[index] ?? NaN;
  }

  /** Waits until the app has logged an event matching `matcher` (from its event `fromIndex` on), and answers it. */
  async waitForEvent(matcher: EventMatcher, { fromIndex = 0 } = {}): Promise<LogEvent> {
    let found: LogEvent | undefined;
    await expect
      .poll(
        async () => {
          found = (await this.events()).slice(fromIndex).find((event) => matchesEvent(event, matcher));
          return found !== undefined;
        },
        { message: `app event ${describeMatcher(matcher)}` },
      )
      .toBe(true);
    return found!;
  }

  /**
   * The console method the app printed a page's console message with: the first message of the
   * app window that carries the text of the first 'web-console' event matching `text`.
   */
  async consoleMethodOf(text: string | RegExp): Promise<string> {
    const event = await this.waitForEvent({ kind: 'web-console', text });
    const message = this.consoleMessages.find((one) => event.kind === 'web-console' && one.text.includes(event.text));
    return message?.type ?? '';
  }

  /** How many logged events match `matcher`. */
  async count(matcher: EventMatcher): Promise<number> {
    return (await this.events()).filter((event) => matchesEvent(event, matcher)).length;
  }
}

function isAppWindow(url: string, preview: Preview): boolean {
  return url === '' || url.startsWith(`${preview.appOrigin}/app/`) || url.startsWith(preview.appUrl);
}

type WorkerFixtures = { previewFor: (edition: E2eEdition, options?: PreviewOptions) => Promise<Preview> };
type TestFixtures = { app: AppPage; preview: Preview };

/** Tests with a preview per worker and edition, and the app opened in a fresh page. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  previewFor: [
    async ({}, use) => {
      const running = new Map<string, Promise<{ preview: Preview; running: RunningPreview }>>();
      await use(async (edition, options = {}) => {
        const key = JSON.stringify([
          edition,
          options.siteDir ?? '',
          options.platform ?? 'android',
          options.env ?? {},
          options.openFileLimit ?? null,
          options.args ?? [],
        ]);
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
