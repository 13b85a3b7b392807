import type { HarnessEvent, PageProxy } from '../../../scripts/lib/webkit/page_proxy';
import type { WebDriverSession } from '../../../scripts/lib/webkit/webdriver_session';
import { startWebKit, type StartWebKitOptions, type WebKitBrowser } from '../../../scripts/lib/webkit/webkit_browser';
import { FixtureSites } from './fixture_sites';

/** What a WebKit test works with. */
export interface WebKitTest {
  browser: WebKitBrowser;
  session: WebDriverSession;
  proxy: PageProxy;
  sites: FixtureSites;
}

/**
 * One WebKit (driver, session and page proxy) and the fixture sites for the tests of a file.
 * Before each test: every navigation allowed, failures as network errors, every loopback host
 * reached, scheme links followed, the file's message handlers and no init scripts,
 * no page served, one window, showing about:blank.
 */
export function useWebKit(options: StartWebKitOptions = {}): () => WebKitTest {
  let test: WebKitTest | null = null;
  beforeAll(async () => {
    const [browser, sites] = await Promise.all([startWebKit(options), FixtureSites.start()]);
    test = { browser, session: browser.session, proxy: browser.proxy, sites };
  }, 60_000);
  afterAll(async () => {
    await test?.browser.close();
    await test?.sites.close();
  });
  beforeEach(async () => {
    const { session, proxy, sites } = test!;
    proxy.cancelPendingDecisions();
    proxy.setNavigationPolicy(() => 'allow');
    proxy.setResponsePolicy(() => 'allow');
    proxy.setFailurePolicy(() => 'fail');
    proxy.setReachable(() => true);
    proxy.setHoldSchemeLinks(false);
    proxy.setOpenNoWindows(false);
    proxy.setMessageHandlers(options.messageHandlers ?? []);
    proxy.clearInitScripts();
    sites.clear();
    const [main, ...others] = await session.windowHandles();
    for (const handle of others) {
      await session.switchToWindow(handle);
      await session.closeWindow();
    }
    await session.switchToWindow(main!);
    await session.navigate('about:blank');
  });
  return () => {
    if (!test) throw new Error('WebKit did not start (see beforeAll)');
    return test;
  };
}

/**
 * Opens `url` in the current window and resolves once its document has loaded (as its page script
 * reports), whatever the session's page-load strategy; resolves with the document's report.
 */
export async function openPage(test: WebKitTest, url: string): Promise<HarnessEvent> {
  const since = test.proxy.events.length;
  await test.session.navigate(url);
  const document = await test.proxy.waitForEvent(
    (event) => event.type === 'document' && event.top && event.url === url,
    {
      since,
      description: `the document of ${url}`,
    },
  );
  await test.proxy.waitForEvent((event) => event.type === 'load' && event.from?.instance === document.from?.instance, {
    since,
    description: `the load of ${url}`,
  });
  return document;
}

/** The events of `proxy` from index `since` on, of one type. */
export function eventsOf(proxy: PageProxy, type: string, since = 0): HarnessEvent[] {
  return proxy.events.slice(since).filter((event) => event.type === type);
}

/** The console lines of `proxy` from index `since` on, as their texts. */
export function consoleLines(proxy: PageProxy, since = 0): string[] {
  return eventsOf(proxy, 'console', since).map((event) => event.text as string);
}

/** Polls `read` until `done` holds for its value (real time, up to `timeoutMs`); resolves with that value. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
