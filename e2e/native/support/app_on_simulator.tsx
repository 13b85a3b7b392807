import { render } from '@testing-library/react-native';
import type { Page } from 'playwright-core';
import { Platform } from 'react-native';

import { App } from '@/app';
import { productDomain } from '@/flavors/editions';
import { editionOf, Flavor } from '@/flavors/flavors';
import type { LogEvent } from '@/lib/log_event';
import { HomePage } from '@/pages/home_page';
import { logger } from '@/platform/debug_console/debug_console';
import { finishSettleMs } from '@/platform/webview/native/page_loads';
import type { PageFrame } from '../simulator/engine_tab';
import { realDelay, realNow, simulatorGlobal } from '../simulator/real_clock';
import type { SimulatedWebView } from '../simulator/simulated_web_view';
import { ownSiteMetadata } from '../../../plugins/with_own_site_media';
import { describeMatcher, matchesEvent, type EventMatcher } from '@test/support/log_events';
import { testApp } from '@test/support/test_app';
import { NativeSimulator } from '../simulator/simulator';
import { device, type FakeDevice } from './platform_fakes';

/** The loopback sites: the app's own (the demo site, fixture pages under /sim/) and a foreign one. */
export function sites(): { own: string; foreign: string } {
  return simulatorGlobal().sites;
}

/**
 * Waits on the real clock until `check` answers something other than undefined. `what` says what
 * for, in the error (a function is asked only then, so it can tell what happened in the meantime).
 */
export async function eventually<T>(
  what: string | (() => string),
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (realNow() > deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await realDelay(15);
  }
}

/** The app's web view page running on the simulated native web view of the test's platform. */
export class AppOnSimulator {
  /** The app's diagnostics, one entry per event logged (printed or not). */
  readonly logged: LogEvent[];
  readonly device: FakeDevice = device;
  readonly simulator = NativeSimulator.current;

  constructor(
    readonly platform: 'android' | 'ios',
    logged: LogEvent[],
    /** When the app was rendered, on the real clock (as the events' `at`). */
    readonly startedAt: number,
  ) {
    this.logged = logged;
  }

  /** The native web view the app shows now (a remount makes another). */
  get view(): SimulatedWebView {
    const view = this.simulator.liveViews.at(-1);
    if (!view) throw new Error('the app shows no web view');
    return view;
  }

  /** Which engine stands for the phone's: Chromium, or WebKitGTK (iOS only). */
  get engine(): 'chromium' | 'webkit' {
    return this.simulator.engine;
  }

  /** The Chromium page of the current web view (on Chromium only). */
  page(): Promise<Page> {
    return this.view.page();
  }

  /** The current web view's main frame. */
  mainFrame(): Promise<PageFrame> {
    return this.view.mainFrame();
  }

  /** Every frame of the current web view's page, the main frame first. */
  frames(): Promise<PageFrame[]> {
    return this.view.frames();
  }

  /**
   * The URLs the web view put to `onShouldStartLoadWithRequest` from its event `fromIndex` on
   * (Android sends them through the messaging module, iOS to the prop).
   */
  askedUrls(fromIndex = 0): string[] {
    return this.view.events.slice(fromIndex).flatMap((event) => {
      if (event.to === 'onShouldStartLoadWithRequest') return [String(event.nativeEvent.url)];
      if (event.to === 'RNCWebViewMessagingModule.onShouldStartLoadWithRequest') {
        return [String((event.nativeEvent.nativeEvent as { url?: unknown }).url)];
      }
      return [];
    });
  }

  /** How many logged events match. */
  count(matcher: EventMatcher): number {
    return this.logged.filter((event) => matchesEvent(event, matcher)).length;
  }

  /** Waits for an event (from `fromIndex` of the log on). */
  waitForEvent(matcher: EventMatcher, { fromIndex = 0, timeoutMs = 10_000 } = {}): Promise<LogEvent> {
    return eventually(
      () => `the event ${describeMatcher(matcher)}; logged: ${JSON.stringify(this.logged.slice(-15))}`,
      () => this.logged.slice(fromIndex).find((event) => matchesEvent(event, matcher)),
      timeoutMs,
    );
  }

  /**
   * Waits until the web view the app shows reports `url` finished (after this call, at any time
   * with `fromStart`, or from the current web view's event `fromEvent` on; in whichever web view
   * the app shows by then) and its main frame is there.
   */
  async waitForPage(
    url: string,
    {
      timeoutMs = 10_000,
      fromStart = false,
      fromEvent,
    }: { timeoutMs?: number; fromStart?: boolean; fromEvent?: number } = {},
  ): Promise<void> {
    const seen = new Map(fromStart ? [] : this.simulator.views.map((view) => [view, view.events.length]));
    if (fromEvent !== undefined) seen.set(this.view, fromEvent);
    await eventually(
      () => {
        const view = this.simulator.liveViews.at(-1);
        const events = view?.events.slice(-12).map((event) => `${event.to} ${String(event.nativeEvent.url ?? '')}`);
        return (
          `the web view to finish loading ${url}; its last events: ${JSON.stringify(events ?? [])}; ` +
          `its device log: ${JSON.stringify(view?.deviceLog.slice(-8) ?? [])}`
        );
      },
      async () => {
        const view = this.simulator.liveViews.at(-1);
        if (!view) return undefined;
        const finished = view.events
          .slice(seen.get(view) ?? 0)
          .some((event) => event.to === 'onLoadingFinish' && event.nativeEvent.url === url);
        if (!finished) return undefined;
        return (await view.mainFrame()).url() === url ? true : undefined;
      },
      timeoutMs,
    );
  }

  /** Navigates the main frame from the page itself (a script's navigation, without a tap). */
  async navigateFromPage(url: string): Promise<void> {
    await this.mainFrame();
    await this.view.runPageScript(`window.location.assign(${JSON.stringify(url)});`);
  }

  /**
   * Calls a bridge handler from `frame` (the main frame by default) as a page does, through
   * `window.appBridge.callHandler`; fails when no answer comes within `timeoutMs`.
   */
  async callHandler(
    name: string,
    args: unknown[] = [],
    { frame, timeoutMs = 10_000 }: { frame?: PageFrame; timeoutMs?: number } = {},
  ): Promise<unknown> {
    const target = frame ?? (await this.mainFrame());
    const call = inPage(target, '(call) => window.appBridge.callHandler.apply(null, [call.name].concat(call.args))', {
      name,
      args,
    });
    const timeout = realDelay(timeoutMs).then(() => {
      throw new Error(`no answer to "${name}" within ${timeoutMs} ms`);
    });
    return Promise.race([call, timeout]);
  }
}

/**
 * Runs a page-side function, given as source text (test code is compiled for Node, not for the
 * page), with one JSON argument; answers its result.
 */
export function inPage<T = unknown>(frame: PageFrame, fn: string, arg?: unknown): Promise<T> {
  return frame.evaluate(`(${fn})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** What a scenario starts the app with. */
export interface AppStart {
  /** The edition (TESSEL by default: its site is under the product domain, it has no test URL prompt). */
  edition?: Flavor;
  /** The link the app was started with. */
  initialLink?: string | null;
  /** The site URL the build points at (the own loopback site by default). */
  siteUrl?: string;
  /** What to wait for: the first page to finish loading (default), or to fail. */
  until?: 'loaded' | 'failed';
}

let logged: LogEvent[] = [];
let stopListening: () => void = () => undefined;

/**
 * Installs the scenario hooks of a test file: before each test a fresh device, simulator settings
 * and edition; after each, the app is unmounted (its web view destroyed) and no JavaScript error
 * may have happened while the app handled a native event.
 */
export function useAppOnSimulator(): void {
  beforeEach(() => {
    // A device has no act(): React renders as it would there, and native events reach their
    // handlers directly (the test renderer still wraps its own calls).
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    logged = [];
    stopListening = logger.subscribe((event) => void logged.push(event));
    device.reset();
    NativeSimulator.current.reset();
    // The lines themselves are the formatter's business; the test reads the events.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    const simulator = NativeSimulator.current;
    await Promise.all(simulator.views.map((view) => view.idle()));
    // A finish the app holds back (in case an error follows) is logged while the test still listens.
    await realDelay(finishSettleMs + 20);
    stopListening();
    expect(simulator.jsErrors).toEqual([]);
    jest.restoreAllMocks();
  });
}

/**
 * Starts the app on the simulator: the edition with its site URL replaced by the own loopback site
 * (as a development build does), the app built afresh on the phone's platform, the root application
 * with the home page (no splash), and waits
 * for the first page to finish loading.
 */
export async function startApp({
  edition = Flavor.TESSEL,
  initialLink = null,
  siteUrl = sites().own,
  until = 'loaded',
}: AppStart = {}): Promise<AppOnSimulator> {
  const appEdition = editionOf(edition, siteUrl);
  // The manifest a development build of the edition pointed at this site carries (the app's plugin).
  NativeSimulator.current.configure({
    android: { manifestMetadata: ownSiteMetadata({ siteUrls: [appEdition.editionHost, siteUrl], productDomain }) },
  });
  device.appLinks.initialLink = initialLink;
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  const startedAt = realNow();
  // The phone's own platform, over the simulator's fakes of the adapters that need native modules.
  render(<App root={testApp({}, appEdition)} home={<HomePage />} />);
  const app = new AppOnSimulator(platform, logged, startedAt);
  await app.view.waitForEvent(until === 'loaded' ? 'onLoadingFinish' : 'onLoadingError');
  return app;
}
