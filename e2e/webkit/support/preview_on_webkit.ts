import { startPreview, type RunningPreview } from '../../../scripts/lib/preview_process';
import { startWebKit, type WebKitBrowser } from '../../../scripts/lib/webkit/webkit_browser';
import type { LogEvent } from '../../../src/lib/log_event';
import { describeMatcher, matchesEvent, type EventMatcher } from '../../../jest/support/log_events';
import { eventually } from './webkit_fixture';

/** A place in the app's log: the app document it was read in (its time origin) and how many events it had logged. */
export interface LogMark {
  readonly document: number;
  readonly count: number;
}

/**
 * The preview's app page in a WebKit window: the events the app logs (`window.__appPreview.logEvents`
 * of the app's window) and its site frame, driven over WebDriver.
 */
export class PreviewOnWebKit {
  /** Whether the session was last put into the site frame, where a read of the log puts it back. */
  #inSite = false;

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

  /** Where the app's log stands now, for `events` and `waitForEvent` to start from. */
  async mark(): Promise<LogMark> {
    const { document, events } = await this.#read();
    return { document, count: events.length };
  }

  /** The events the app logged (since `since`, when its document is still the one shown), in order. */
  async events(since?: LogMark): Promise<LogEvent[]> {
    const { document, events } = await this.#read();
    return events.slice(since !== undefined && since.document === document ? since.count : 0);
  }

  /** Waits for an event of the app matching `matcher`, logged since `since`. */
  async waitForEvent(
    matcher: EventMatcher,
    { since, timeoutMs = 20_000 }: { since?: LogMark; timeoutMs?: number } = {},
  ) {
    let seen: LogEvent[] = [];
    await eventually(
      async () => (seen = await this.events(since)),
      (events) => events.some((event) => matchesEvent(event, matcher)),
      timeoutMs,
    ).catch(() => {
      throw new Error(
        `the app did not log ${describeMatcher(matcher)}; it logged:\n${JSON.stringify(seen.slice(-15))}`,
      );
    });
  }

  /** Reads the app window's log, and puts the session back into the site frame if it was there. */
  async #read(): Promise<{ document: number; events: LogEvent[] }> {
    const { session } = this.browser;
    await session.switchToFrame(null);
    const [document, events] = (await session.execute(
      'return [performance.timeOrigin, (window.__appPreview && window.__appPreview.logEvents) || []]',
    )) as [number, LogEvent[]];
    if (this.#inSite) {
      const [frame] = await session.findElements('[data-testid=site-frame]');
      if (frame) await session.switchToFrame(frame);
    }
    return { document, events };
  }

  /** Waits until the splash shows the home page alone (its layer hidden, the overlay removed), which taps need. */
  async waitForSplashEnd(): Promise<void> {
    const { session } = this.browser;
    this.#inSite = false;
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
    this.#inSite = true;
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
}
