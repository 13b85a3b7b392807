import type { LogEvent, NavigationRowName } from '@/lib/log_event';
import { Flavor } from '@/flavors/flavors';
import { createUrlOpener as createNativeUrlOpener } from '@/platform/url_opener/url_opener.native';
import type { UrlOpener } from '@/platform/url_opener/types';
import type { NavigationRequest, WebViewPlatform } from '@/platform/webview/types';
import { isOwnSiteOrigin } from '@/webview/own_site';
import { createNavigationPolicy, NavigationTargetError, parseIntentLink } from '@/webview/navigation/navigation_policy';
import type { NavigationRow } from '@/webview/navigation/navigation_rows';

import { TestEdition } from '@test/support/edition';
import { defaultInstalledSchemes, FakeSystemLinking } from '@test/support/fake_system_linking';

const edition = new TestEdition();

const SITE = 'https://mobile-staging.vornik.example';
const APP_HOST = 'mobile-staging.vornik.example';
const notOwn = (host: string): LogEvent => ({
  kind: 'navigation',
  row: 'android-not-own',
  targetHost: host,
  appHost: APP_HOST,
});
/** The event of the row that decided, whatever the target's host. */
const decided = (row: NavigationRowName) => expect.objectContaining({ kind: 'navigation', row });

function request(url: string, over: Partial<NavigationRequest> = {}): NavigationRequest {
  return {
    url,
    navigationType: null,
    isTopFrame: null,
    isNewWindow: false,
    documentUrl: null,
    platform: 'android',
    ...over,
  };
}

/**
 * A policy over recording fakes; `events` interleaves logged events and opener calls (the policy's
 * own probe of whether web links open is left out).
 */
function setup(options: { canOpen?: (url: string) => boolean; currentUrl?: string } = {}) {
  const events: (string | LogEvent)[] = [];
  const logged: LogEvent[] = [];
  const rows: NavigationRow[] = [];
  const loaded: string[] = [];
  let currentUrl = options.currentUrl ?? edition.host;
  const canOpen = options.canOpen ?? (() => true);
  const urlOpener: jest.Mocked<UrlOpener> = {
    canOpenURL: jest.fn(async (url: string) => {
      if (url !== 'https://example.com/') events.push(`canOpenURL ${url}`);
      return canOpen(url);
    }),
    // Opening is not filtered by what the build declares: it fails only when no application takes the link.
    openURL: jest.fn(async (url: string) => {
      events.push(`openURL ${url}`);
      if (!canOpen(url)) throw new Error('No Activity found to handle Intent');
    }),
  };
  const policy = createNavigationPolicy({
    urlOpener,
    log: (event) => {
      logged.push(event);
      events.push(event);
    },
    currentSiteUrl: () => currentUrl,
    isOwnSite: (url) => isOwnSiteOrigin(url, { siteUrls: [edition.host], productDomain: 'lumbrio.example' }),
    loadInWebView: (url) => loaded.push(url),
    siteUrl: () => edition.host,
    productDomainMarker: '.lumbrio.example',
    onRow: (row) => rows.push(row),
  });
  return {
    policy,
    logged,
    events,
    rows,
    loaded,
    urlOpener,
    setCurrentUrl: (url: string) => {
      currentUrl = url;
    },
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Decides `req` (always at once), lets the launch step's work finish, and says which row decided. */
async function decide(env: ReturnType<typeof setup>, req: NavigationRequest) {
  const allow = env.policy(req);
  expect(typeof allow).toBe('boolean');
  await flush();
  return { allow, row: env.rows.at(-1)?.number };
}

/** What is logged of a target before a row decides (its origin only for http(s)). */
function diagnostics(url: string, siteUrl = SITE): LogEvent[] {
  const u = new URL(url);
  const web = u.protocol === 'http:' || u.protocol === 'https:';
  return [{ kind: 'navigation-target', host: u.hostname, origin: web ? u.origin : null, url: u.href, siteUrl }];
}

beforeEach(() => {
  edition.forget();
  edition.appFlavor = Flavor.VORNIK;
});
afterAll(() => edition.forget());

describe('the Android rules', () => {
  it.each([
    ['a page of the edition own host', `${SITE}/jogos?x=1`],
    ['the bare edition site URL', SITE],
    ['another host under the product domain', 'https://m.tessel.lumbrio.example/resultados'],
    ['a foreign site carrying the edition host in its query', `https://pay.example/checkout?return=${SITE}/done`],
    ['a foreign site carrying the edition host in its fragment', `https://pay.example/checkout#${APP_HOST}`],
    ['the loopback host of a development build', 'http://localhost:8081/index.html'],
    ['the emulator host address of a development build', 'http://10.0.2.2:8081/'],
  ])('keeps %s inside: "opening inside webview", allow at once', async (_name, url) => {
    const env = setup();
    expect(await decide(env, request(url))).toEqual({ allow: true, row: 6 });
    expect(env.logged).toEqual([...diagnostics(url), decided('android-own')]);
    expect(env.events.filter((event) => typeof event === 'string' && event.startsWith('canOpenURL'))).toEqual([]);
  });

  it('hands a foreign site to the browser at once: the not-a-subdomain line, "can launch => ", open, cancel', async () => {
    const env = setup();
    const url = 'https://news.example:8443/a/b?c=d#e';
    expect(await decide(env, request(url))).toEqual({ allow: false, row: 7 });
    expect(env.events).toEqual([
      ...diagnostics(url),
      notOwn('news.example'),
      { kind: 'can-launch', url },
      `openURL ${url}`,
    ]);
  });

  it.each([
    ['a telephone link', 'tel:+5511999990000'],
    ['a mail link', 'mailto:sac@vornik.example?subject=Ajuda'],
    ['an SMS link', 'sms:+5511999990000'],
    ['a WhatsApp link', 'whatsapp://send?phone=5511999990000'],
  ])('cancels %s at once, then hands it to the system without asking first', async (_name, url) => {
    const env = setup();
    expect(await decide(env, request(url))).toEqual({ allow: false, row: 7 });
    const host = new URL(url).hostname;
    expect(env.events).toEqual([...diagnostics(url), notOwn(host), `openURL ${url}`, { kind: 'can-launch', url }]);
  });

  it('gives tel: an empty host and nothing more of its target', async () => {
    const env = setup();
    await decide(env, request('tel:190'));
    expect(env.logged[0]).toEqual({ kind: 'navigation-target', host: '', origin: null, url: 'tel:190', siteUrl: SITE });
  });

  it('loads an https page inside when the system opens no web links at all (no browser)', async () => {
    const env = setup({ canOpen: () => false });
    await flush(); // the policy's probe has its answer
    const url = 'https://news.example/a';
    expect(await decide(env, request(url))).toEqual({ allow: true, row: 7 });
    expect(env.logged).toEqual([...diagnostics(url), notOwn('news.example')]);
    expect(env.urlOpener.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a scheme no application handles', 'no-such-app://x/y'],
    ['a telephone link on a device without a dialer', 'tel:190'],
  ])('leaves %s cancelled, with a line, instead of loading it in the web view', async (_name, url) => {
    const env = setup({ canOpen: () => false });
    expect(await decide(env, request(url))).toEqual({ allow: false, row: 7 });
    const host = new URL(url).hostname;
    expect(env.logged).toEqual([...diagnostics(url), notOwn(host), { kind: 'cannot-launch', url, error: null }]);
    expect(env.urlOpener.openURL.mock.calls).toEqual([[url]]);
  });
});

describe('targets the web view cannot show', () => {
  it.each([
    ['a mail link to an address under the product domain', 'mailto:sac@m.tessel.lumbrio.example'],
    ['a telephone link that carries the in-webview hook', 'tel:190?appHookForceInWebview'],
  ])('hands %s to the system although a row keeps it inside', async (_name, url) => {
    for (const platform of ['android', 'ios'] as WebViewPlatform[]) {
      const env = setup();
      expect((await decide(env, request(url, { platform }))).allow).toBe(false);
      expect(env.logged).toContainEqual({ kind: 'not-a-web-page', url });
      expect(env.urlOpener.openURL).toHaveBeenCalledWith(url);
    }
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)', 'android'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>', 'android'],
    ['a blob of another origin', 'blob:https://evil.example/0f0e', 'ios'],
    ['an empty page', 'about:blank', 'android'],
    ['a local file the in-webview hook would keep inside', 'file:///etc/passwd?appHookForceInWebview', 'ios'],
  ] as [string, string, WebViewPlatform][])(
    'never hands %s to the system, which would only run or show it itself: %s on %s',
    async (_name, url, platform) => {
      const env = setup();
      expect((await decide(env, request(url, { platform, isTopFrame: true }))).allow).toBe(false);
      expect(env.events.filter((event) => typeof event === 'string' && /^(canOpenURL|openURL) /.test(event))).toEqual(
        [],
      );
      expect(env.logged.at(-1)).toEqual({ kind: 'cannot-launch', url: new URL(url).href, error: null });
    },
  );
});

describe('links to apps the build does not declare', () => {
  /** A policy over the app's own opener adapter on a phone's Linking, with `installed` apps on the device. */
  function onPhone(platform: 'android' | 'ios', installed: string[]) {
    const linking = new FakeSystemLinking(platform, installed);
    const logged: LogEvent[] = [];
    const policy = createNavigationPolicy({
      urlOpener: createNativeUrlOpener(linking),
      log: (event) => logged.push(event),
      currentSiteUrl: () => edition.host,
      isOwnSite: () => false,
      loadInWebView: () => undefined,
      siteUrl: () => edition.host,
      productDomainMarker: '.lumbrio.example',
    });
    return { linking, logged, policy };
  }

  it.each([
    ['android', 'the store', 'market://details?id=example.lumbrio.tessel', 'market'],
    ['android', 'a bank app', 'bancodigital://pix?valor=10', 'bancodigital'],
    ['android', 'a payment app', 'picpay://picpay/checkout/abc', 'picpay'],
    ['ios', 'the store', 'itms-apps://apps.apple.com/app/id123', 'itms-apps'],
    ['ios', 'a bank app', 'bancodigital://pix?valor=10', 'bancodigital'],
    ['ios', 'a payment app', 'picpay://picpay/checkout/abc', 'picpay'],
  ] as const)('opens %s: a link to %s (%s), cancelled in the web view', async (platform, _app, url, scheme) => {
    const phone = onPhone(platform, [...defaultInstalledSchemes, scheme]);
    expect(phone.policy(request(url, { platform, isTopFrame: true }))).toBe(false);
    await flush();
    expect(phone.linking.opened).toEqual([url]);
    expect(phone.logged.at(-1)).toEqual({ kind: 'can-launch', url });
  });

  it.each(['android', 'ios'] as const)('says no application opens a link none takes on %s', async (platform) => {
    const phone = onPhone(platform, defaultInstalledSchemes);
    const url = 'market://details?id=x';
    expect(phone.policy(request(url, { platform, isTopFrame: true }))).toBe(false);
    await flush();
    expect(phone.linking.opened).toEqual([]);
    expect(phone.logged.at(-1)).toEqual({ kind: 'cannot-launch', url, error: null });
  });
});

describe('Android intent: links', () => {
  const scan = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
  const withFallback = (fallback: string) =>
    `intent://promo/7?x=1#Intent;scheme=lumbrio;package=example.lumbrio.vornik;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  it("opens the link's own target when an application can", async () => {
    const env = setup({ canOpen: (url) => url === 'zxing://scan/' });
    expect(await decide(env, request(scan))).toEqual({ allow: false, row: 7 });
    expect(env.events.slice(-2)).toEqual(['openURL zxing://scan/', { kind: 'can-launch', url: 'zxing://scan/' }]);
  });

  it('puts the fallback page to the policy when no application can: an own page loads inside', async () => {
    const env = setup({ canOpen: (url) => url.startsWith('https:') });
    await decide(env, request(withFallback(`${SITE}/promo/7`)));
    expect(env.loaded).toEqual([`${SITE}/promo/7`]);
    // The link's own text carries the site's host (in its fallback), so row 6 holds for it too.
    expect(env.rows.map((r) => r.number)).toEqual([6, 6]);
    expect(env.logged).toContainEqual({ kind: 'not-a-web-page', url: withFallback(`${SITE}/promo/7`) });
    expect(env.urlOpener.openURL.mock.calls).toEqual([['lumbrio://promo/7?x=1']]);
  });

  it('puts the fallback page to the policy when no application can: a foreign page goes to the browser', async () => {
    const env = setup({ canOpen: (url) => url.startsWith('https:') });
    await decide(env, request(withFallback('https://store.example/app?id=1')));
    expect(env.loaded).toEqual([]);
    expect(env.urlOpener.openURL).toHaveBeenCalledWith('https://store.example/app?id=1');
  });

  it.each([
    ['no fallback', scan],
    ['a fallback that is not a web page', withFallback('javascript:alert(1)')],
  ])('drops a link no application opens with %s, with a line', async (_name, url) => {
    const env = setup({ canOpen: (u) => u.startsWith('https:') });
    expect(await decide(env, request(url))).toEqual({ allow: false, row: 7 });
    expect(env.logged.at(-1)).toEqual({ kind: 'cannot-launch', url, error: null });
    expect(env.loaded).toEqual([]);
    // Only the link's own target was tried.
    expect(env.urlOpener.openURL.mock.calls).toHaveLength(1);
  });
});

describe('new windows (target=_blank, window.open)', () => {
  it.each([
    [
      'a look-alike host that carries the product domain in its query',
      'https://phish.example/login?r=.lumbrio.example',
    ],
    ['a foreign host that carries the edition host in its path', `https://phish.example/${APP_HOST}/login`],
    ['a foreign page with the in-webview hook', 'https://pay.example/checkout?appHookForceInWebview'],
  ])('hands %s to the system, on every platform', async (_name, url) => {
    for (const platform of ['android', 'ios', 'web'] as WebViewPlatform[]) {
      const env = setup();
      expect(await decide(env, request(url, { platform, isNewWindow: true, isTopFrame: true }))).toEqual({
        allow: false,
        row: 0,
      });
      expect(env.logged.slice(-2)).toEqual([decided('new-window-not-own-site'), { kind: 'can-launch', url }]);
    }
  });

  it.each([
    ['android', 6],
    ['ios', 5],
    ['web', 6],
  ] as [WebViewPlatform, number][])('keeps a page of the own site inside on %s', async (platform, row) => {
    const env = setup();
    expect(await decide(env, request(`${SITE}/promo`, { platform, isNewWindow: true, isTopFrame: true }))).toEqual({
      allow: true,
      row,
    });
  });
});

describe('the own-site substring rule (kept on purpose; the bridge uses the strict test)', () => {
  it.each([
    ['userinfo that spells the edition host', `https://${APP_HOST}@evil.example/`, true],
    ['userinfo that spells a product-domain host', 'https://x.lumbrio.example@evil.example/', true],
    ['a look-alike host that starts with the edition host', `https://${APP_HOST}.evil.example/`, true],
    ['a look-alike host ending in the product domain text', 'https://evil.lumbrio.example.attacker.example/', true],
    ['the loopback name in a foreign path', 'https://evil.example/localhost', true],
    ['the emulator address in a foreign query', 'https://evil.example/?h=10.0.2.2', true],
    ['a host that merely ends in "lumbrio.example" without the dot', 'https://evil-lumbrio.example/', false],
    ['the bare product domain (marker 3 starts with a dot)', 'https://lumbrio.example/', false],
    ['a sister edition host on another domain', 'https://korrin-staging.vornik.example/', false],
    ['a foreign host', 'https://evil.example/', false],
  ])('counts %s as own: %s', async (_name, url, own) => {
    const env = setup();
    expect((await decide(env, request(url))).row).toBe(own ? 6 : 7);
  });

  it('is case-sensitive on the whole text', async () => {
    const env = setup({ currentUrl: 'https://Test.Server.example' });
    // The URL serialiser lowers the host, so a marker with capitals never matches a host.
    expect((await decide(env, request('https://Test.Server.example/x'))).row).toBe(7);
  });

  it('reads the page current site URL at every decision (marker 2)', async () => {
    const env = setup();
    const tester = 'https://qa-7.test-host.example/';
    expect((await decide(env, request(`${tester}home`))).row).toBe(7);
    env.setCurrentUrl(tester);
    expect((await decide(env, request(`${tester}home`))).row).toBe(6);
  });

  it('counts every navigation as own when no edition is set (empty markers)', async () => {
    edition.forget();
    const env = setup({ currentUrl: '' });
    expect(await decide(env, request('https://evil.example/'))).toEqual({ allow: true, row: 6 });
    expect(env.logged).toEqual([...diagnostics('https://evil.example/', ''), decided('android-own')]);
    expect((await decide(env, request('tel:190'))).row).toBe(6);
  });

  it('reads edition.host at every decision, an override included', async () => {
    edition.siteUrlOverride = 'http://192.168.0.9:8081';
    const env = setup({ currentUrl: 'unrelated' });
    expect((await decide(env, request('http://192.168.0.9:8081/p'))).row).toBe(6);
    expect(env.logged).toContainEqual(
      expect.objectContaining({ kind: 'navigation-target', siteUrl: 'http://192.168.0.9:8081' }),
    );
  });
});

describe('the hook tokens (looked for in the query and the fragment)', () => {
  it.each([
    ['a query parameter', 'https://pay.example/checkout?appHookForceInWebview'],
    ['a query parameter with a value', 'https://pay.example/checkout?a=1&appHookForceInWebview=true'],
    ['the fragment', 'https://pay.example/checkout#appHookForceInWebview'],
    ['a query value', 'https://pay.example/?next=/x?appHookForceInWebview'],
  ])('"appHookForceInWebview" in %s allows at once on both platforms', async (_name, url) => {
    for (const platform of ['android', 'ios', 'web'] as WebViewPlatform[]) {
      const env = setup();
      const req = request(url, { platform, navigationType: 'click', isTopFrame: true });
      expect(await decide(env, req)).toEqual({ allow: true, row: 1 });
      expect(env.logged).toEqual([...diagnostics(url), decided('hook-force-in-webview')]);
    }
  });

  it.each([
    ['an own page, in the query', `${SITE}/regulamento?appHookForceNewTab`],
    ['an own page, in the fragment', `${SITE}/regulamento#appHookForceNewTab`],
    ['a foreign page', 'https://news.example/?x=1&appHookForceNewTab=1'],
  ])('"appHookForceNewTab" on %s goes to the launch step on both platforms', async (_name, url) => {
    for (const platform of ['android', 'ios', 'web'] as WebViewPlatform[]) {
      const env = setup();
      expect(await decide(env, request(url, { platform }))).toEqual({ allow: false, row: 2 });
      expect(env.logged).toEqual([...diagnostics(url), decided('hook-force-new-tab'), { kind: 'can-launch', url }]);
    }
  });

  it('"appHookForceNewTab" allows when the system opens no web links at all', async () => {
    const env = setup({ canOpen: () => false });
    await flush();
    expect(await decide(env, request(`${SITE}/?appHookForceNewTab`))).toEqual({ allow: true, row: 2 });
  });

  it('gives "appHookForceInWebview" precedence over "appHookForceNewTab"', async () => {
    const env = setup();
    expect((await decide(env, request('https://x.example/?appHookForceNewTab&appHookForceInWebview'))).row).toBe(1);
  });

  it.each([
    ['the host (host names are lower-cased)', 'https://appHookForceInWebview.example/'],
    ['the path', 'https://news.example/appHookForceInWebview'],
    ['another case', 'https://news.example/?apphookforceinwebview'],
    ['userinfo', 'https://appHookForceInWebview@news.example/'],
  ])('is not found in %s', async (_name, url) => {
    const env = setup();
    expect((await decide(env, request(url))).row).toBe(7);
  });
});

describe('the iOS rules', () => {
  const ios = (url: string, over: Partial<NavigationRequest> = {}) => request(url, { platform: 'ios', ...over });

  it.each([
    ['a link to another own page', `${SITE}/jogos`],
    ['a link to a foreign site', 'https://news.example/'],
    ['a telephone link', 'tel:+5511999990000'],
  ])('hands %s, tapped, to the system: "ios => link activated"', async (_name, url) => {
    const env = setup();
    const req = ios(url, { navigationType: 'click', isTopFrame: true });
    expect(await decide(env, req)).toEqual({ allow: false, row: 3 });
    expect(env.logged.slice(-2)).toEqual([decided('ios-link-activated'), { kind: 'can-launch', url }]);
  });

  it.each([
    ['a script moving the main frame to a foreign site', { navigationType: 'other', isTopFrame: true }],
    ['a form posting the main frame to a foreign site', { navigationType: 'formsubmit', isTopFrame: true }],
  ] as [string, Partial<NavigationRequest>][])('goes to the launch step for %s', async (_name, over) => {
    const env = setup();
    expect(await decide(env, ios('https://news.example/', over))).toEqual({ allow: false, row: 4 });
    expect(env.logged.slice(-2)).toEqual([
      decided('ios-main-frame-not-own'),
      { kind: 'can-launch', url: 'https://news.example/' },
    ]);
  });

  it.each([
    ['a sub-frame loading a foreign site', 'https://ads.example/frame', { navigationType: 'other', isTopFrame: false }],
    ['a foreign load that names no frame', 'https://ads.example/frame', { navigationType: 'other', isTopFrame: null }],
    ['the main frame moving to an own page', `${SITE}/x`, { navigationType: 'other', isTopFrame: true }],
    ['a reload of an own page', `${SITE}/x`, { navigationType: 'reload', isTopFrame: true }],
    [
      'back to a page under the product domain',
      'https://m.brimar.lumbrio.example/',
      { navigationType: 'backforward', isTopFrame: true },
    ],
  ] as [string, string, Partial<NavigationRequest>][])(
    'allows %s at once, logging nothing more',
    async (_name, url, over) => {
      const env = setup();
      expect(await decide(env, ios(url, over))).toEqual({ allow: true, row: 5 });
      expect(env.logged).toEqual([...diagnostics(url), decided('ios-default-allow')]);
    },
  );
});

describe('a move within the page shown (only the fragment changes)', () => {
  const rules = `${SITE}/regras`;
  // A foreign page kept inside earlier (a tapped link carrying appHookForceInWebview, say).
  const foreign = 'https://pay.example/checkout';

  it.each([
    ['an in-page link', `${rules}#premios`, rules, 'click'],
    ['the same in-page link again', `${rules}#premios`, `${rules}#premios`, 'click'],
    ['a script changing the fragment', `${rules}#sorteio`, `${rules}#premios`, 'other'],
    ['back to another fragment', `${rules}#premios`, `${rules}#sorteio`, 'backforward'],
    ['an in-page link of a foreign page shown inside', `${foreign}#total`, foreign, 'click'],
  ])('stays for %s on iOS: "same document => only the fragment changes"', async (_name, url, documentUrl, type) => {
    const env = setup();
    const req = request(url, { platform: 'ios', navigationType: type, isTopFrame: true, documentUrl });
    expect(await decide(env, req)).toEqual({ allow: true, row: 8 });
    expect(env.logged.at(-1)).toEqual(decided('same-document'));
    expect(env.urlOpener.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['another page with a fragment', `${SITE}/jogos#hoje`, rules, 'click', 3],
    ['the same page without a fragment (a new load)', rules, `${rules}#premios`, 'click', 3],
    ['the same path with another query', `${rules}?ano=2025#premios`, rules, 'click', 3],
    ['a reload of the page with its fragment', `${rules}#premios`, `${rules}#premios`, 'reload', 5],
    ['a foreign page with the fragment of the page shown', `https://news.example/regras#premios`, rules, 'other', 4],
    ['an in-page link when the page shown is not known', `${rules}#premios`, null, 'click', 3],
  ] as [string, string, string | null, string, number][])(
    'is not one for %s',
    async (_name, url, documentUrl, type, row) => {
      const env = setup();
      const req = request(url, { platform: 'ios', navigationType: type, isTopFrame: true, documentUrl });
      expect((await decide(env, req)).row).toBe(row);
    },
  );

  it('comes after the hook tokens: an in-page link carrying appHookForceNewTab goes to the system', async () => {
    const env = setup();
    const url = `${rules}#appHookForceNewTab`;
    const req = request(url, { platform: 'ios', navigationType: 'click', isTopFrame: true, documentUrl: rules });
    expect(await decide(env, req)).toEqual({ allow: false, row: 2 });
  });

  it('stays under the Android rules too, for a page the own-site test would hand to the system', async () => {
    const env = setup();
    const req = request(`${foreign}#total`, { documentUrl: foreign });
    expect(await decide(env, req)).toEqual({ allow: true, row: 8 });
  });
});

describe('the preview (web) follows the Android rules', () => {
  it.each([
    [`${SITE}/jogos`, { navigationType: 'click', isTopFrame: true }, true, 6],
    ['https://news.example/', { navigationType: 'click', isTopFrame: true }, false, 7],
    ['https://news.example/', { isNewWindow: true }, false, 0],
  ] as [string, Partial<NavigationRequest>, boolean, number][])('%s → allow %s', async (url, over, allow, row) => {
    const env = setup();
    const result = await decide(env, request(url, { platform: 'web', ...over }));
    expect([result.allow, result.row]).toEqual([allow, row]);
  });
});

describe('a decision that cannot be made', () => {
  it.each([
    ['an empty target', ''],
    ['a relative text', 'jogos/hoje'],
    ['a text with spaces', 'not a url'],
    ['an unparseable host', 'https://exa mple.com/'],
    ['a bad port', 'https://example.com:99999/'],
  ])('throws NavigationTargetError at once for %s, printing nothing', (_name, url) => {
    const env = setup();
    expect(() => env.policy(request(url))).toThrow(NavigationTargetError);
    expect(env.logged).toEqual([]);
  });

  it('throws for an action without a URL at all', () => {
    const env = setup();
    expect(() => env.policy(request(undefined as unknown as string))).toThrow('no target URL');
  });

  it('throws when edition.host is set but does not parse', () => {
    edition.siteUrlOverride = 'not a url';
    const env = setup();
    expect(() => env.policy(request('https://news.example/'))).toThrow(NavigationTargetError);
  });

  it('still cancels when the request to open externally fails, and says so', async () => {
    const env = setup();
    env.urlOpener.openURL.mockRejectedValueOnce(new Error('No Activity found'));
    expect((await decide(env, request('https://news.example/'))).allow).toBe(false);
    expect(env.logged.at(-1)).toEqual({
      kind: 'launch-failed',
      url: 'https://news.example/',
      error: 'No Activity found',
    });
  });
});

describe('parseIntentLink', () => {
  it.each([
    [
      'a link with scheme, package and fallback',
      'intent://scan/path?x=1#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      { target: 'zxing://scan/path?x=1', packageName: 'com.example.scan', fallbackUrl: 'https://example.com/app' },
    ],
    [
      'a link without a scheme',
      'intent://scan/#Intent;package=com.example.scan;end',
      { target: null, packageName: 'com.example.scan', fallbackUrl: null },
    ],
    [
      'a fallback that is not a web page',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'app://x', packageName: null, fallbackUrl: null },
    ],
    [
      'a scheme that is not one',
      'intent://x#Intent;scheme=a b;end',
      { target: null, packageName: null, fallbackUrl: null },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parseIntentLink(text)).toEqual(expected);
  });

  it.each(['intent://scan/', 'https://example.com/#Intent;scheme=x;end', 'intent://x#Intent;scheme=y'])(
    'refuses %s, which is not an intent link',
    (text) => {
      expect(parseIntentLink(text)).toBeNull();
    },
  );
});
