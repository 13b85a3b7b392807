import { F, Flavor } from '../../../flavors/flavors';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { NavigationRequest, WebViewPlatform } from '../../../platform/webview/types';
import { createNavigationPolicy, NavigationTargetError } from '../navigation_policy';
import type { NavigationRow } from '../navigation_rows';

const SITE = 'https://mobile-staging.vornik.example';
const APP_HOST = 'mobile-staging.vornik.example';
const notOwn = (host: string) => `${host} isnt a subdomain of app host ${APP_HOST}`;

function request(url: string, over: Partial<NavigationRequest> = {}): NavigationRequest {
  return { url, navigationType: null, isTopFrame: null, isNewWindow: false, platform: 'android', ...over };
}

/** A policy over recording fakes; `events` interleaves printed lines and opener calls. */
function setup(options: { canOpen?: (url: string) => boolean; currentUrl?: string } = {}) {
  const events: string[] = [];
  const lines: string[] = [];
  const rows: NavigationRow[] = [];
  let currentUrl = options.currentUrl ?? F.host;
  const urlOpener: jest.Mocked<UrlOpener> = {
    canOpenURL: jest.fn(async (url: string) => {
      events.push(`canOpenURL ${url}`);
      return (options.canOpen ?? (() => true))(url);
    }),
    openURL: jest.fn(async (url: string) => {
      events.push(`openURL ${url}`);
    }),
  };
  const policy = createNavigationPolicy({
    urlOpener,
    print: (line) => {
      lines.push(line);
      events.push(`print ${line}`);
    },
    currentSiteUrl: () => currentUrl,
    onRow: (row) => rows.push(row),
  });
  return {
    policy,
    lines,
    events,
    rows,
    urlOpener,
    setCurrentUrl: (url: string) => {
      currentUrl = url;
    },
  };
}

/** Decides `req` and reports the decision, whether it came at once, and which row decided. */
async function decide(env: ReturnType<typeof setup>, req: NavigationRequest) {
  const result = env.policy(req);
  const immediate = typeof result === 'boolean';
  const allow = await result;
  return { allow, immediate, row: env.rows.at(-1)?.number };
}

/** The four diagnostic lines of an http(s) target. */
function diagnostics(url: string): string[] {
  const u = new URL(url);
  return [u.hostname, u.origin, u.href, `HOST => ${SITE}`];
}

beforeEach(() => {
  F._resetForTests();
  F.appFlavor = Flavor.VORNIK;
});
afterAll(() => F._resetForTests());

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
    expect(await decide(env, request(url))).toEqual({ allow: true, immediate: true, row: 6 });
    expect(env.lines).toEqual([...diagnostics(url), 'opening inside webview']);
    expect(env.urlOpener.canOpenURL).not.toHaveBeenCalled();
  });

  it('hands a foreign site to the system: the not-a-subdomain line, "can launch => ", open, cancel', async () => {
    const env = setup();
    const url = 'https://news.example:8443/a/b?c=d#e';
    expect(await decide(env, request(url))).toEqual({ allow: false, immediate: false, row: 7 });
    expect(env.events).toEqual([
      ...diagnostics(url).map((line) => `print ${line}`),
      `print ${notOwn('news.example')}`,
      `canOpenURL ${url}`,
      `print can launch => ${url}`,
      `openURL ${url}`,
    ]);
  });

  it.each([
    ['a telephone link', 'tel:+5511999990000'],
    ['a mail link', 'mailto:sac@vornik.example?subject=Ajuda'],
    ['an SMS link', 'sms:+5511999990000'],
    ['a WhatsApp link', 'whatsapp://send?phone=5511999990000'],
  ])('prints only the host line of the diagnostics for %s, then hands it on', async (_name, url) => {
    const env = setup();
    expect(await decide(env, request(url))).toEqual({ allow: false, immediate: false, row: 7 });
    const host = new URL(url).hostname;
    expect(env.lines).toEqual([host, notOwn(host), `can launch => ${url}`]);
    expect(env.urlOpener.openURL).toHaveBeenCalledWith(url);
  });

  it('gives tel: an empty host line', async () => {
    const env = setup();
    await decide(env, request('tel:190'));
    expect(env.lines[0]).toBe('');
  });

  it.each([
    [
      'an https page',
      'https://news.example/a',
      ['news.example', 'https://news.example', 'https://news.example/a', `HOST => ${SITE}`],
    ],
    ['a scheme no application handles', 'no-such-app://x/y', ['x']],
    ['an intent: link', 'intent://scan/#Intent;scheme=zxing;end', ['scan']],
  ])(
    'allows %s that no application can open, after the diagnostics and the not-a-subdomain line',
    async (_n, url, diag) => {
      const env = setup({ canOpen: () => false });
      expect(await decide(env, request(url))).toEqual({ allow: true, immediate: false, row: 7 });
      const host = new URL(url).hostname;
      expect(env.lines).toEqual([...diag, notOwn(host)]);
      expect(env.urlOpener.openURL).not.toHaveBeenCalled();
    },
  );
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
    F._resetForTests();
    const env = setup({ currentUrl: '' });
    expect(await decide(env, request('https://evil.example/'))).toEqual({ allow: true, immediate: true, row: 6 });
    expect(env.lines).toEqual([
      'evil.example',
      'https://evil.example',
      'https://evil.example/',
      'HOST => ',
      'opening inside webview',
    ]);
    expect((await decide(env, request('tel:190'))).row).toBe(6);
  });

  it('reads F.host at every decision, an override included', async () => {
    F.siteUrlOverride = 'http://192.168.0.9:8081';
    const env = setup({ currentUrl: 'unrelated' });
    expect((await decide(env, request('http://192.168.0.9:8081/p'))).row).toBe(6);
    expect(env.lines).toContain('HOST => http://192.168.0.9:8081');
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
      expect(await decide(env, req)).toEqual({ allow: true, immediate: true, row: 1 });
      expect(env.lines).toEqual(diagnostics(url));
    }
  });

  it.each([
    ['an own page, in the query', `${SITE}/regulamento?appHookForceNewTab`],
    ['an own page, in the fragment', `${SITE}/regulamento#appHookForceNewTab`],
    ['a foreign page', 'https://news.example/?x=1&appHookForceNewTab=1'],
  ])('"appHookForceNewTab" on %s goes to the launch step on both platforms', async (_name, url) => {
    for (const platform of ['android', 'ios', 'web'] as WebViewPlatform[]) {
      const env = setup();
      expect(await decide(env, request(url, { platform }))).toEqual({ allow: false, immediate: false, row: 2 });
      expect(env.lines).toEqual([...diagnostics(url), `can launch => ${url}`]);
    }
  });

  it('"appHookForceNewTab" allows when no application can open the target', async () => {
    const env = setup({ canOpen: () => false });
    expect(await decide(env, request(`${SITE}/?appHookForceNewTab`))).toEqual({
      allow: true,
      immediate: false,
      row: 2,
    });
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
    expect(await decide(env, req)).toEqual({ allow: false, immediate: false, row: 3 });
    expect(env.lines.slice(-2)).toEqual(['ios => link activated', `can launch => ${url}`]);
  });

  it('allows a tapped link that no application can open', async () => {
    const env = setup({ canOpen: () => false });
    expect(await decide(env, ios(`${SITE}/jogos`, { navigationType: 'click' }))).toEqual({
      allow: true,
      immediate: false,
      row: 3,
    });
  });

  it.each([
    ['a script moving the main frame to a foreign site', { navigationType: 'other', isTopFrame: true }],
    ['a form posting the main frame to a foreign site', { navigationType: 'formsubmit', isTopFrame: true }],
    [
      'a new window (target=_blank) to a foreign site',
      { navigationType: 'other', isTopFrame: null, isNewWindow: true },
    ],
  ] as [string, Partial<NavigationRequest>][])('goes to the launch step for %s', async (_name, over) => {
    const env = setup();
    expect(await decide(env, ios('https://news.example/', over))).toEqual({ allow: false, immediate: false, row: 4 });
    expect(env.lines.slice(-2)).toEqual([
      'ios => target is main frame and not a subdomain',
      'can launch => https://news.example/',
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
    'allows %s at once, printing nothing more',
    async (_name, url, over) => {
      const env = setup();
      expect(await decide(env, ios(url, over))).toEqual({ allow: true, immediate: true, row: 5 });
      expect(env.lines).toEqual(diagnostics(url));
    },
  );
});

describe('the preview (web) follows the Android rules', () => {
  it.each([
    [`${SITE}/jogos`, { navigationType: 'click', isTopFrame: true }, true, 6],
    ['https://news.example/', { navigationType: 'click', isTopFrame: true }, false, 7],
    ['https://news.example/', { isNewWindow: true }, false, 7],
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
    expect(env.lines).toEqual([]);
  });

  it('throws for an action without a URL at all', () => {
    const env = setup();
    expect(() => env.policy(request(undefined as unknown as string))).toThrow('no target URL');
  });

  it('throws when F.host is set but does not parse', () => {
    F.siteUrlOverride = 'not a url';
    const env = setup();
    expect(() => env.policy(request('https://news.example/'))).toThrow(NavigationTargetError);
  });

  it('still cancels when the request to open externally fails', async () => {
    const env = setup();
    env.urlOpener.openURL.mockRejectedValueOnce(new Error('No Activity found'));
    expect((await decide(env, request('tel:190'))).allow).toBe(false);
  });

  it('rejects when the system cannot be asked', async () => {
    const env = setup();
    env.urlOpener.canOpenURL.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(env.policy(request('tel:190'))).rejects.toThrow('bridge gone');
  });
});

describe('concurrent decisions', () => {
  it('complete independently', async () => {
    const env = setup();
    const release: ((value: boolean) => void)[] = [];
    env.urlOpener.canOpenURL.mockImplementation(() => new Promise((resolve) => release.push(resolve)));
    const first = env.policy(request('https://a.example/'));
    const second = env.policy(request('https://b.example/'));
    release[1]?.(false);
    await expect(second).resolves.toBe(true);
    release[0]?.(true);
    await expect(first).resolves.toBe(false);
    expect(env.urlOpener.openURL).toHaveBeenCalledWith('https://a.example/');
    expect(env.urlOpener.openURL).toHaveBeenCalledTimes(1);
  });
});
