import { startPreview, type RunningPreview } from '../../../scripts/lib/preview_process';
import type { HarnessEvent } from '../../../scripts/lib/webkit/page_proxy';
import { startWebKit, type WebKitBrowser } from '../../../scripts/lib/webkit/webkit_browser';
import { eventually } from './webkit_fixture';

/**
 * The preview's app page in a WebKit window: its debug console (the app window's console lines,
 * as the page script reports them) and its site frame, driven over WebDriver.
 */
export class PreviewOnWebKit {
  constructor(
    readonly preview: RunningPreview,
    readonly browser: WebKitBrowser,
  ) {}

  /** The preview of one edition under iOS rules and a WebKit of its own (the first start builds the web app, about 15 s). */
  static async start(edition = 'VORNIK'): Promise<PreviewOnWebKit> {
    const [preview, browser] = await Promise.all([
      startPreview(edition, { platform: 'ios' }),
      startWebKit({ windowSize: { width: 480, height: 900 } }),
    ]);
    return new PreviewOnWebKit(preview, browser);
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.preview.stop();
  }

  /** The app's debug console: the console lines of the app's own window, in order. */
  lines(): string[] {
    return this.browser.proxy.events
      .filter((event: HarnessEvent) => event.type === 'console' && this.#fromApp(event))
      .map((event) => event.text as string);
  }

  /** Waits for a line of the app's debug console printed after the `since`-th line. */
  async waitForLine(line: string, { since = 0, timeoutMs = 20_000 } = {}): Promise<void> {
    await eventually(
      async () => this.lines().slice(since),
      (lines) => lines.includes(line),
      timeoutMs,
    ).catch(() => {
      throw new Error(`the app did not print "${line}"; it printed:\n${this.lines().slice(since).join('\n')}`);
    });
  }

  /** Waits until the splash shows the home page alone (its layer hidden, the overlay removed), which taps need. */
  async waitForSplashEnd(): Promise<void> {
    const { session } = this.browser;
    await session.switchToFrame(null);
    await eventually(
      async () => [
        (await session.findElements('[data-testid=splash-layer][aria-hidden=true]')).length,
        (await session.findElements('[data-testid=splash-overlay]')).length,
      ],
      ([hiddenLayers, overlays]) => hiddenLayers === 1 && overlays === 0,
      15_000,
    );
  }

  /** Switches the session into the site frame once the bridge is in it. */
  async enterSiteFrame(): Promise<void> {
    const { session } = this.browser;
    await session.switchToFrame(null);
    const [frame] = await eventually(
      () => session.findElements('[data-testid=site-frame]'),
      (frames) => frames.length === 1,
      20_000,
    );
    await session.switchToFrame(frame!);
    await eventually(
      () => session.execute('return typeof window.appBridge'),
      (type) => type === 'object',
      20_000,
    );
  }

  /** The site frame's address now (the session is left in the frame). */
  async siteFrameUrl(): Promise<string> {
    await this.enterSiteFrame();
    return (await this.browser.session.execute('return location.href')) as string;
  }

  /** A bridge call from the site frame's document, answered with the bridge's envelope (or the failure's text). */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    await this.enterSiteFrame();
    return this.browser.session.executeAsync(
      `const done = arguments[arguments.length - 1];
       window.appBridge.callHandler.apply(null, arguments[0]).then(done, (e) => done(String(e)));`,
      [name, ...args],
    );
  }

  #fromApp(event: HarnessEvent): boolean {
    return !!event.from?.url.startsWith(this.preview.appUrl);
  }
}
