/*
 * Runs a real DeepLinkHandler against a fake app-links source, a fake clock and a fake web view
 * controller, and checks which links reach the web view, when, and which events are logged on the
 * way. A link goes from the source to the handler, is rewritten from the public host to the site
 * host, is checked against the own site, and then ends in a stop and a load or in a drop. `setup`
 * builds fresh fakes for a test, and `start` runs the handler's two start-up calls in their order.
 * Promise callbacks run on `flush`, while the handler's delays pass through `clock.advance`. The
 * edition is shared by the tests, so it is set again before each one.
 */
import type { LogEvent } from '@/lib/log_event';
import { Flavor } from '@/flavors/flavors';
import { subscribeInitialThenLive } from '@/platform/app_links/app_links_feed';
import type { AppLinksSource } from '@/platform/app_links/types';
import type { WebViewController } from '@/platform/webview/types';
import { DeepLinkHandler, isLoadableDeepLink, processDeepLinkHost, type DeepLinkPage } from '@/webview/deep_link';

import { TestEdition } from '@test/support/edition';
import { FakeClock } from '@test/support/fake_clock';

/**
 * One object for the whole file, handed to each handler by `setup`. A test that needs another
 * edition changes it before calling `setup`, because the page's `currentUrl` is read from it
 * there.
 */
const edition = new TestEdition();

const SITE = 'https://mobile-staging.vornik.example';
const PUBLIC = 'www-staging.vornik.example';

/** An app-links source whose feed behaves as a platform's: the initial link first, then `emit`s. */
class FakeAppLinks implements AppLinksSource {
  private readonly _listeners = new Set<(link: string) => void>();
  constructor(public initial: string | null | Promise<string | null>) {}
  /**
   * Being a mock, it can be told to reject. Being async, it also unwraps a promise given as
   * `initial`, so a test can hold the answer back and give it later.
   */
  getInitialLink = jest.fn(async () => this.initial);
  subscribe(listener: (link: string) => void) {
    // Goes through the app's own feed helper, so the initial link comes again through the
    // subscription. The test that the handler drops this repetition depends on it.
    return subscribeInitialThenLive(
      {
        getInitialLink: this.getInitialLink,
        listen: (onLink) => {
          // The returned function removes this same callback, which is how `listenerCount` can
          // show that the handler let go of the feed.
          this._listeners.add(onLink);
          return () => this._listeners.delete(onLink);
        },
      },
      listener,
    );
  }
  emit(link: string) {
    for (const listener of this._listeners) listener(link);
  }
  get listenerCount() {
    return this._listeners.size;
  }
}

/**
 * Both commands write into the one list they are given, so a test can check their order, stop
 * before load, and not merely that both happened.
 */
function fakeController(events: string[]): WebViewController {
  return {
    evaluateJavascript: async () => undefined,
    loadUrl: (url) => events.push(`load ${url}`),
    stopLoading: () => events.push('stop'),
  };
}

/** Lets pending promise callbacks run (the FakeClock moves only on `advance`). */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `initial` is the link the app was started with: null for none, or a promise for an answer that
 * comes later. With `controller: false` the page has no web view yet.
 */
function setup(initial: string | null | Promise<string | null>, options: { controller?: boolean } = {}) {
  const clock = new FakeClock();
  const events: LogEvent[] = [];
  const web: string[] = [];
  // The handler receives this very object, so a controller assigned to it after `setup` is the one
  // found when the timer fires. The wider type is what permits that assignment.
  const page: { currentUrl: string; webViewController: WebViewController | null } = {
    currentUrl: edition.host,
    webViewController: options.controller === false ? null : fakeController(web),
  };
  const source = new FakeAppLinks(initial);
  // Wrapped in a mock so that the life-cycle tests can count how often a source is created.
  const createAppLinks = jest.fn(() => source);
  const handler = new DeepLinkHandler({
    page: page satisfies DeepLinkPage,
    createAppLinks,
    timers: clock,
    log: (event) => events.push(event),
    edition,
    productDomain: 'lumbrio.example',
  });
  /** The page's start-up: the handler's initState, then (later in the same start-up) initDeepLink. */
  const start = async () => {
    handler.initState();
    // The promise is kept and awaited after the flush, so both start-up calls are under way
    // together, as on the page. The fake clock has not moved when `start` returns, so a delayed
    // load is still pending.
    const done = handler.initDeepLink();
    await flush();
    await done;
  };
  return { clock, events, web, page, source, createAppLinks, handler, start };
}

beforeEach(() => {
  // The edition outlives a test, so a flavor chosen by one, such as MOLTRIX, would otherwise carry
  // over into the next.
  edition.forget();
  edition.appFlavor = Flavor.VORNIK;
});
afterAll(() => edition.forget());

describe('processDeepLinkHost', () => {
  it.each([
    [
      'keeps scheme, path, query and fragment',
      `https://${PUBLIC}/promo/7?utm=mail&id=3#top`,
      `${SITE}/promo/7?utm=mail&id=3#top`,
    ],
    ['keeps the port', `https://${PUBLIC}:8443/x`, 'https://mobile-staging.vornik.example:8443/x'],
    ['keeps the scheme, even a custom one', `vornik://${PUBLIC}/x`, 'vornik://mobile-staging.vornik.example/x'],
    ['replaces only the first occurrence', `https://${PUBLIC}/?r=https://${PUBLIC}/`, `${SITE}/?r=https://${PUBLIC}/`],
    [
      'replaces it wherever it is (plain text)',
      `https://evil.example/${PUBLIC}`,
      'https://evil.example/mobile-staging.vornik.example',
    ],
    [
      'leaves a link without the deep-link host unchanged',
      'https://m.tessel.lumbrio.example/x',
      'https://m.tessel.lumbrio.example/x',
    ],
    ['leaves an empty link empty', '', ''],
  ])('%s', (_name, link, treated) => {
    expect(setup(null).handler.processDeepLinkHost(link)).toBe(treated);
  });

  it('leaves links unchanged for an edition whose deep-link host is its site host (MOLTRIX)', () => {
    // Chosen before `setup`, over the flavor from `beforeEach`. Here the deep-link host and the
    // site host are the same, so the replacement yields the same text.
    edition.appFlavor = Flavor.MOLTRIX;
    const link = 'https://www.moltrix.lumbrio.example/a?b#c';
    expect(setup(null).handler.processDeepLinkHost(link)).toBe(link);
  });

  it('leaves links unchanged with no edition set', () => {
    edition.forget();
    expect(setup(null).handler.processDeepLinkHost(`https://${PUBLIC}/x`)).toBe(`https://${PUBLIC}/x`);
  });

  // Passes the values straight to the function, without an edition. An empty search text matches
  // at the start of any JavaScript string, so a bare `replace` would put the site host in front of
  // `https`; the link has to come back untouched instead.
  it.each([
    ['a site URL that does not parse', 'not a url', PUBLIC],
    ['an empty deep-link host', SITE, ''],
  ])('leaves links unchanged for %s', (_name, site, deeplinkHost) => {
    expect(processDeepLinkHost(`https://${PUBLIC}/x`, site, deeplinkHost)).toBe(`https://${PUBLIC}/x`);
  });

  it('puts the host name alone, without the port of the site URL', () => {
    // The scheme comes from the link and the host name from the site URL, whose port 8081 is not
    // carried over.
    expect(processDeepLinkHost(`http://${PUBLIC}/x`, 'http://localhost:8081', PUBLIC)).toBe('http://localhost/x');
  });
});

describe('a start by an app link', () => {
  const link = `https://${PUBLIC}/promo?id=7#regras`;
  const treated = `${SITE}/promo?id=7#regras`;

  // The delay is checked on both sides of its limit: nothing at 999 ms, then the log entry, the
  // stop and the load at 1000 ms. Ten more seconds add nothing, so the timer fires once.
  it('loads it once, 1 second after receiving it, stop then load, with every event in order', async () => {
    const env = setup(link);
    await env.start();
    expect(env.events).toEqual([
      { kind: 'initial-link', link },
      { kind: 'link-url', link },
      { kind: 'treated-url', link: treated },
    ]);
    env.clock.advance(999);
    expect(env.web).toEqual([]);
    env.clock.advance(1);
    expect(env.events.at(-1)).toEqual({ kind: 'loading-initial-link', link: treated });
    expect(env.web).toEqual(['stop', `load ${treated}`]);
    env.clock.advance(10_000);
    expect(env.web).toHaveLength(2);
  });

  // The accepted link goes into `currentUrl` with the public host still in it, while the web view
  // is later given the rewritten one.
  it('sets currentUrl to the raw link, not the rewritten one', async () => {
    const env = setup(link);
    await env.start();
    expect(env.page.currentUrl).toBe(link);
  });

  it('drops the feed repetition of the initial link silently, then handles later links at once', async () => {
    const env = setup(link);
    await env.start();
    env.clock.advance(1000);
    // The feed has delivered the initial link a second time by now. An entry here would mean it
    // was taken for a new link and would be loaded twice.
    expect(env.events.filter((event) => event.kind === 'link-received')).toEqual([]);
    const later = `https://${PUBLIC}/resultados`;
    env.source.emit(later);
    expect(env.events.slice(-3)).toEqual([
      { kind: 'link-received', link: later },
      { kind: 'link-url', link: later },
      { kind: 'treated-url', link: `${SITE}/resultados` },
    ]);
    // A later link waits for no delay, so advancing by 0 is enough to run its load.
    env.clock.advance(0);
    expect(env.web.slice(-2)).toEqual(['stop', `load ${SITE}/resultados`]);
    expect(env.events.filter((event) => event.kind === 'loading-initial-link')).toHaveLength(1);
  });

  // The later link loads at 0 ms and the initial one at 1000 ms, so the initial link is loaded
  // last and is what the user ends up seeing. The later load does not cancel the pending timer.
  it('lets the initial link win over a link that arrives within its second', async () => {
    const env = setup(link);
    await env.start();
    env.source.emit(`https://${PUBLIC}/outra`);
    env.clock.advance(0);
    env.clock.advance(1000);
    expect(env.web).toEqual(['stop', `load ${SITE}/outra`, 'stop', `load ${treated}`]);
  });

  // The log entry is written even though there is nothing to load into, so `loading-initial-link`
  // alone does not prove that a page was loaded.
  it('loses the link when the web view does not exist yet when the timer fires', async () => {
    const env = setup(link, { controller: false });
    await env.start();
    expect(() => env.clock.advance(1000)).not.toThrow();
    expect(env.events.at(-1)).toEqual({ kind: 'loading-initial-link', link: treated });
  });

  // The controller appears after the start but within the second of delay. A handler that kept the
  // null it saw at the start would load nothing.
  it('looks the web view up when the timer fires', async () => {
    const env = setup(link, { controller: false });
    await env.start();
    env.page.webViewController = fakeController(env.web);
    env.clock.advance(1000);
    expect(env.web).toEqual(['stop', `load ${treated}`]);
  });
});

describe('a start without an app link', () => {
  // With no initial link there is no rewriting and no timer, so the event list holds one entry and
  // `currentUrl` stays at the edition's host. The next link must not be mistaken for a repetition
  // of an initial one.
  it('logs the text null, keeps currentUrl, loads nothing, and handles the first later link at once', async () => {
    const env = setup(null);
    await env.start();
    expect(env.events).toEqual([{ kind: 'initial-link', link: null }]);
    expect(env.page.currentUrl).toBe(SITE);
    env.clock.advance(5000);
    expect(env.web).toEqual([]);
    env.source.emit(`https://${PUBLIC}/a`);
    expect(env.events).toContainEqual({ kind: 'link-received', link: `https://${PUBLIC}/a` });
    env.clock.advance(0);
    expect(env.web).toEqual(['stop', `load ${SITE}/a`]);
  });

  // The empty text is logged as null, and the missing `link-url` entry shows that it is not
  // handled as a link.
  it('takes an empty initial link as none', async () => {
    const env = setup('');
    await env.start();
    expect(env.events).toEqual([{ kind: 'initial-link', link: null }]);
  });
});

describe('the safe form: only http(s) links to the own site (strict host test) are loaded', () => {
  it.each([
    ['a foreign host', 'https://evil.example/x', 'https://evil.example/x'],
    [
      'userinfo spelling the public host',
      `https://${PUBLIC}@evil.example/`,
      `https://mobile-staging.vornik.example@evil.example/`,
    ],
    ['a look-alike host', `https://${PUBLIC}.evil.example/`, `https://mobile-staging.vornik.example.evil.example/`],
    [
      'the public host in a foreign path',
      `https://evil.example/${PUBLIC}`,
      'https://evil.example/mobile-staging.vornik.example',
    ],
    ['plain http to the public host', `http://${PUBLIC}/x`, `http://mobile-staging.vornik.example/x`],
    ['a custom scheme', `vornik://${PUBLIC}/x`, 'vornik://mobile-staging.vornik.example/x'],
    ['a javascript: link', 'javascript:alert(document.cookie)', 'javascript:alert(document.cookie)'],
    ['a text that is not a URL', 'not a url', 'not a url'],
    ['the bare product domain look-alike', 'https://evil-lumbrio.example/', 'https://evil-lumbrio.example/'],
  ])('drops %s and logs it', async (_name, link, treated) => {
    const env = setup(null);
    await env.start();
    env.source.emit(link);
    // Takes the last three entries, since `initial-link` and `link-received` come before them.
    expect(env.events.slice(-3)).toEqual([
      { kind: 'link-url', link },
      { kind: 'treated-url', link: treated },
      { kind: 'link-dropped', link: treated },
    ]);
    // Well past both delays in use, none for a live link and one second for an initial one, so a
    // load that was merely late would show up.
    env.clock.advance(5000);
    expect(env.web).toEqual([]);
  });

  // The last row does not contain the public host, so it passes the rewrite unchanged and is
  // accepted for lying under the product domain.
  it.each([
    ['the public host, rewritten', `https://${PUBLIC}/x`, `${SITE}/x`],
    ['the site host itself', `${SITE}/y`, `${SITE}/y`],
    ['a host under the product domain', 'https://m.tessel.lumbrio.example/z', 'https://m.tessel.lumbrio.example/z'],
  ])('loads %s', async (_name, link, treated) => {
    const env = setup(null);
    await env.start();
    env.source.emit(link);
    env.clock.advance(0);
    expect(env.web).toEqual(['stop', `load ${treated}`]);
  });

  // An initial link sets `currentUrl` only if it passes the check. The whole event list is
  // compared after the delay, so it also shows that no `loading-initial-link` followed the drop.
  it('drops a foreign initial link and leaves currentUrl as it was', async () => {
    const env = setup('https://evil.example/phish');
    await env.start();
    expect(env.page.currentUrl).toBe(SITE);
    env.clock.advance(5000);
    expect(env.web).toEqual([]);
    expect(env.events).toEqual([
      { kind: 'initial-link', link: 'https://evil.example/phish' },
      { kind: 'link-url', link: 'https://evil.example/phish' },
      { kind: 'treated-url', link: 'https://evil.example/phish' },
      { kind: 'link-dropped', link: 'https://evil.example/phish' },
    ]);
  });

  // The port has to be in the link itself, because the rewrite inserts the host name alone:
  // `${PUBLIC}:8081` becomes `localhost:8081`. Plain http is accepted here since the site URL
  // itself is a loopback address.
  it('loads an http link to a loopback development site, port included', async () => {
    edition.siteUrlOverride = 'http://localhost:8081';
    const env = setup(null);
    await env.start();
    env.source.emit(`http://${PUBLIC}:8081/x`);
    env.clock.advance(0);
    expect(env.web).toEqual(['stop', 'load http://localhost:8081/x']);
  });

  // Expects a link that has already been rewritten. The ftp row has the right host, so it is the
  // scheme that gets it refused.
  it('has a pure check for the rewritten link', () => {
    const context = { siteUrls: [SITE], productDomain: 'lumbrio.example' };
    expect(isLoadableDeepLink(`${SITE}/a`, context)).toBe(true);
    expect(isLoadableDeepLink('ftp://mobile-staging.vornik.example/a', context)).toBe(false);
  });
});

describe("the handler's life cycle", () => {
  // The count is read right after `initState` with no await between, so the source must be created
  // synchronously. A second `initDeepLinks` rejects before it creates another source, which would
  // have left two subscriptions.
  it('creates the app-links source before the first wait, and only once', async () => {
    const env = setup(null);
    env.handler.initState();
    expect(env.createAppLinks).toHaveBeenCalledTimes(1);
    await expect(env.handler.initDeepLinks()).rejects.toThrow('the app links are already being listened to');
    expect(env.createAppLinks).toHaveBeenCalledTimes(1);
  });

  it('refuses getInitialLink before initState', async () => {
    await expect(setup(null).handler.getInitialLink()).rejects.toThrow('before initState');
  });

  // The count of 1 before `dispose` makes the 0 after it meaningful: the subscription existed and
  // was removed.
  it('receives no link after dispose', async () => {
    const env = setup(null);
    await env.start();
    expect(env.source.listenerCount).toBe(1);
    env.handler.dispose();
    expect(env.source.listenerCount).toBe(0);
    env.source.emit(`https://${PUBLIC}/late`);
    env.clock.advance(0);
    expect(env.events).toEqual([{ kind: 'initial-link', link: null }]);
  });

  it('does not subscribe when disposed before the initial link arrived', async () => {
    // A promise runs its executor at once, so `answer` already holds the real `resolve` when
    // `setup` gets the promise. The empty function is there to give the variable a value before
    // that.
    let answer: (link: string | null) => void = () => undefined;
    const env = setup(new Promise((resolve) => (answer = resolve)));
    env.handler.initState();
    env.handler.dispose();
    // The answer arrives after `dispose`, so the handler has to notice on resuming that it is
    // disposed; subscribing then would leave a listener nobody removes.
    answer(null);
    await flush();
    expect(env.source.listenerCount).toBe(0);
  });

  it('logs a failing initial-link query instead of throwing', async () => {
    const env = setup(null);
    // Set before `initState`, which makes the query. The event carries the error's message, not
    // the error object.
    env.source.getInitialLink.mockRejectedValue(new Error('no intent'));
    env.handler.initState();
    await flush();
    expect(env.events).toEqual([{ kind: 'app-links-failed', error: 'no intent' }]);
  });

  // Between the two start-up calls a live link is logged as received but goes no further: no
  // `link-url` or `treated-url` follows until a link handler is installed.
  it('calls the link handler only once initDeepLink has installed it', async () => {
    const env = setup(null);
    env.handler.initState();
    await flush();
    env.source.emit(`https://${PUBLIC}/early`);
    expect(env.events).toEqual([
      { kind: 'initial-link', link: null },
      { kind: 'link-received', link: `https://${PUBLIC}/early` },
    ]);
    await env.handler.initDeepLink();
    expect(env.handler.linkHandler).not.toBeNull();
  });
});
