import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { eventually, inPage, sites } from '../../support/app_on_simulator';
import { siteThatComesUp } from '../../support/loopback_servers';
import { ownSiteMetadataKeys, ownSiteOriginsAllow } from '../own_site_origins';
import { realDelay, realNow } from '../real_clock';
import type { SimulatedWebView } from '../simulated_web_view';
import { NativeSimulator } from '../simulator';
import { listenOnLoopback } from '../../../support/loopback';

// The simulator under react-native-webview's own JavaScript, with no app: each case shows one
// behaviour of the platform's native code as the library's props see it.

const android = Platform.OS === 'android';
const simulator = NativeSimulator.current;

interface Mounted {
  view: SimulatedWebView;
  /** The library's callbacks, in order, with the native event each got. */
  calls: { name: string; event: Record<string, unknown> }[];
  names: () => string[];
  callsTo: (name: string) => Record<string, unknown>[];
}

/** The library's web view with every callback recorded; `decide` answers navigations (allow by default). */
function mount(props: WebViewProps, decide: (request: Record<string, unknown>) => boolean = () => true): Mounted {
  const calls: Mounted['calls'] = [];
  const record =
    (name: string) =>
    (event: { nativeEvent: object }): void => {
      calls.push({ name, event: event.nativeEvent as Record<string, unknown> });
    };
  render(
    <WebView
      originWhitelist={['*']}
      onLoadStart={record('onLoadStart')}
      onLoad={record('onLoad')}
      onLoadEnd={record('onLoadEnd')}
      onError={record('onError')}
      onHttpError={record('onHttpError')}
      onMessage={record('onMessage')}
      onOpenWindow={record('onOpenWindow')}
      onFileDownload={record('onFileDownload')}
      onShouldStartLoadWithRequest={(request) => {
        calls.push({ name: 'onShouldStartLoadWithRequest', event: request as unknown as Record<string, unknown> });
        return decide(request as unknown as Record<string, unknown>);
      }}
      {...props}
    />,
  );
  const view = simulator.views.at(-1)!;
  return {
    view,
    calls,
    names: () => calls.map((call) => call.name),
    callsTo: (name) => calls.filter((call) => call.name === name).map((call) => call.event),
  };
}

function called(mounted: Mounted, name: string, matches: (event: Record<string, unknown>) => boolean = () => true) {
  return eventually(`${name}; calls: ${mounted.names().join(', ')}`, () => mounted.callsTo(name).find(matches));
}

/** The native events sent to JavaScript, without the progress reports. */
function nativeEvents(view: SimulatedWebView): string[] {
  return view.events.map((event) => event.to).filter((to) => to !== 'onLoadingProgress');
}

/** A loopback URL nothing listens on. */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  const origin = await listenOnLoopback(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `${origin}/`;
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  simulator.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await Promise.all(simulator.liveViews.map((view) => view.idle()));
  expect(simulator.jsErrors).toEqual([]);
  jest.restoreAllMocks();
});

describe(`the simulated native side (${Platform.OS})`, () => {
  it(
    android
      ? 'loads the source without asking, then reports start and finish'
      : 'puts the source to onShouldStartLoadWithRequest, then reports start and finish',
    async () => {
      const url = `${sites().own}/sim/second.html`;
      const mounted = mount({ source: { uri: url } });
      await called(mounted, 'onLoadEnd');
      if (android) {
        expect(nativeEvents(mounted.view)).toEqual(['onLoadingStart', 'onLoadingFinish']);
        expect(mounted.names()).toEqual(['onLoadStart', 'onLoad', 'onLoadEnd']);
      } else {
        expect(nativeEvents(mounted.view)).toEqual([
          'onShouldStartLoadWithRequest',
          'onLoadingStart',
          'onLoadingFinish',
        ]);
        expect(mounted.names()).toEqual(['onShouldStartLoadWithRequest', 'onLoadStart', 'onLoad', 'onLoadEnd']);
        expect(mounted.callsTo('onShouldStartLoadWithRequest')[0]).toMatchObject({
          url,
          navigationType: 'other',
          isTopFrame: true,
          mainDocumentURL: url,
        });
      }
      expect(mounted.callsTo('onLoadEnd')[0]).toMatchObject({ url, loading: false, title: 'second' });
    },
  );

  it(
    android
      ? 'reports a failed load as a finish, then an error, and the library shows its own error view'
      : 'reports a failed load as an error only, and the library shows its own error view',
    async () => {
      const url = await closedPortUrl();
      const mounted = mount({ source: { uri: url } });
      await called(mounted, 'onError');
      await screen.findByText('Error loading page');
      if (android) {
        expect(nativeEvents(mounted.view).slice(0, 2)).toEqual(['onLoadingFinish', 'onLoadingError']);
        expect(mounted.names().filter((name) => name !== 'onLoadStart')).toEqual([
          'onLoad',
          'onLoadEnd',
          'onError',
          'onLoadEnd',
        ]);
        expect(mounted.callsTo('onError')[0]).toMatchObject({
          url,
          code: -6,
          description: 'net::ERR_CONNECTION_REFUSED',
        });
      } else {
        expect(nativeEvents(mounted.view)).toEqual([
          'onShouldStartLoadWithRequest',
          'onLoadingStart',
          'onLoadingError',
        ]);
        expect(mounted.names()).toEqual(['onShouldStartLoadWithRequest', 'onLoadStart', 'onError', 'onLoadEnd']);
        // baseEvent: the web view's URL, none while nothing has committed.
        expect(mounted.callsTo('onError')[0]).toMatchObject({
          url: '',
          domain: 'NSURLErrorDomain',
          code: -1004,
          description: 'Could not connect to the server.',
        });
      }
    },
  );

  it(
    android
      ? 'reports a load that fails after a first page with the URL that failed'
      : 'reports a load that fails after a first page with the URL of the page still shown',
    async () => {
      const page = `${sites().own}/sim/second.html`;
      const failing = await closedPortUrl();
      const mounted = mount({ source: { uri: page } });
      await called(mounted, 'onLoadEnd', (event) => event.url === page);
      await mounted.view.runPageScript(`window.location.assign(${JSON.stringify(failing)});`);
      expect(await called(mounted, 'onError')).toMatchObject({ url: android ? failing : page });
      if (!android) expect((await mounted.view.page()).mainFrame().url()).toBe(page);
    },
  );

  it('reloads a page whose first load failed once its server answers', async () => {
    const site = await siteThatComesUp();
    try {
      const ref = createRef<WebView>();
      const mounted = mount({ source: { uri: site.url }, ref } as WebViewProps);
      await called(mounted, 'onError');
      // A while later, as a person asks for it (Android's error page has committed by then).
      await realDelay(300);
      await site.start();
      // iOS: nothing committed, so the web view has no URL and the library loads the source again.
      const before = mounted.calls.length;
      ref.current!.reload();
      await eventually('the page to load', () =>
        mounted.calls.slice(before).find((call) => call.name === 'onLoad' && call.event.url === `${site.url}/`),
      );
      expect(await (await mounted.view.page()).title()).toBe('the site, up again');
    } finally {
      await site.close();
    }
  });

  it.each([
    ['cancelled', false],
    ['allowed', true],
  ])("puts a tapped link to onShouldStartLoadWithRequest, with the platform's fields: %s", async (_name, allow) => {
    const links = `${sites().own}/sim/links.html`;
    const target = `${sites().own}/sim/second.html`;
    const mounted = mount({ source: { uri: links } }, (request) => request.url !== target || allow);
    await called(mounted, 'onLoadEnd', (event) => event.url === links);
    await (await mounted.view.page()).mainFrame().click('#own');
    const request = await called(mounted, 'onShouldStartLoadWithRequest', (event) => event.url === target);
    if (android) {
      expect(Object.keys(request).sort()).toEqual([
        'canGoBack',
        'canGoForward',
        'loading',
        'lockIdentifier',
        'target',
        'title',
        'url',
      ]);
    } else {
      expect(request).toMatchObject({ navigationType: 'click', isTopFrame: true, mainDocumentURL: target });
    }
    if (allow) {
      await called(mounted, 'onLoadEnd', (event) => event.url === target);
    } else {
      await realDelay(300);
      expect(mounted.callsTo('onLoadStart').map((event) => event.url)).not.toContain(target);
      expect((await mounted.view.page()).mainFrame().url()).toBe(links);
    }
  });

  it(
    android
      ? 'lets a navigation go when JavaScript answers after 250 ms'
      : 'waits however long JavaScript takes to answer',
    async () => {
      const links = `${sites().own}/sim/links.html`;
      const target = `${sites().own}/sim/second.html`;
      const mounted = mount({ source: { uri: links } }, (request) => {
        if (request.url !== target) return true;
        const until = realNow() + 300;
        while (realNow() < until) {
          // JavaScript busy: the answer comes late.
        }
        return false;
      });
      await called(mounted, 'onLoadEnd', (event) => event.url === links);
      await (await mounted.view.page()).mainFrame().click('#own');
      if (android) {
        await called(mounted, 'onLoadEnd', (event) => event.url === target);
      } else {
        await called(mounted, 'onShouldStartLoadWithRequest', (event) => event.url === target);
        await realDelay(400);
        expect((await mounted.view.page()).mainFrame().url()).toBe(links);
      }
    },
  );

  it(
    android
      ? "puts a server redirect of the app's own load to onShouldStartLoadWithRequest, not the load itself"
      : 'puts the source and its server redirect to onShouldStartLoadWithRequest, each with a load start',
    async () => {
      const target = `${sites().own}/sim/second.html`;
      const redirecting = `${sites().own}/sim/redirect?to=${encodeURIComponent(target)}`;
      const mounted = mount({ source: { uri: redirecting } });
      await called(mounted, 'onLoadEnd', (event) => event.url === target);
      const asked = mounted.callsTo('onShouldStartLoadWithRequest');
      expect(asked.map((event) => event.url)).toEqual(android ? [target] : [redirecting, target]);
      if (!android) {
        expect(asked.map((event) => event.navigationType)).toEqual(['other', 'other']);
        expect(mounted.callsTo('onLoadStart').map((event) => event.url)).toEqual([redirecting, target]);
      }
    },
  );

  it.each([
    ['an in-page link', '#to-part', 'fragments.html', (page: string) => `${page}#part`, android ? [] : ['click']],
    ['a link to about:blank', '#about-blank', 'schemes.html', () => 'about:blank', ['click']],
  ])(
    `puts %s to onShouldStartLoadWithRequest where ${android ? 'the WebView' : 'WebKit'} asks (types %j), and keeps the page when it is cancelled`,
    async (_name, link, fixture, url, types) => {
      const page = `${sites().own}/sim/${fixture}`;
      const target = url(page);
      const mounted = mount({ source: { uri: page } }, (request) => request.url !== target);
      await called(mounted, 'onLoadEnd', (event) => event.url === page);
      await (await mounted.view.page()).mainFrame().click(link);
      await realDelay(300);
      const asked = mounted.callsTo('onShouldStartLoadWithRequest').filter((event) => event.url === target);
      expect(asked.map((event) => (android ? 'click' : event.navigationType))).toEqual(types);
      // Not asked (Android's in-page link), it happens.
      expect((await mounted.view.page()).mainFrame().url()).toBe(types.length > 0 ? page : target);
    },
  );

  it('loads a tapped link to a data: page once it is allowed (Chromium itself refuses a top frame one)', async () => {
    const page = `${sites().own}/sim/schemes.html`;
    const mounted = mount({ source: { uri: page } });
    await called(mounted, 'onLoadEnd', (event) => event.url === page);
    await (await mounted.view.page()).mainFrame().click('#data');
    await called(mounted, 'onShouldStartLoadWithRequest', (event) => String(event.url).startsWith('data:'));
    await eventually('the data: page', async () =>
      (await (await mounted.view.page()).title()) === 'data' ? true : undefined,
    );
  });

  describe('messages', () => {
    const cases = android
      ? ([
          ['the web-message listener', 'webMessageListener', (_own: string, foreign: string) => foreign],
          ['the JavaScript interface', 'javascriptInterface', (own: string) => `${own}/sim/embeds_foreign.html`],
        ] as const)
      : ([
          [
            'script message handlers',
            'webMessageListener',
            (_own: string, foreign: string) => `${foreign}/forger.html`,
          ],
        ] as const);

    it.each(cases)("carry a sub-frame's sender as %s reports it", async (_name, messaging, sender) => {
      simulator.configure({ android: { messaging } });
      const page = `${sites().own}/sim/embeds_foreign.html`;
      const mounted = mount({ source: { uri: page } });
      const message = await called(mounted, 'onMessage', (event) => String(event.data).includes('"id":1'));
      expect(message.url).toBe(sender(sites().own, sites().foreign));
      expect(JSON.parse(String(message.data))).toEqual({
        channel: 'appBridge',
        kind: 'call',
        id: 1,
        name: 'echo',
        args: ['forged'],
      });
    });

    it(`gives ${android ? 'every frame' : 'the main frame only'} window.ReactNativeWebView`, async () => {
      const mounted = mount({ source: { uri: `${sites().own}/sim/embeds_foreign.html` } });
      await called(mounted, 'onLoadEnd');
      const page = await mounted.view.page();
      const foreign = page.frames().find((frame) => frame.url().startsWith(sites().foreign))!;
      const has = '() => typeof (window.ReactNativeWebView && window.ReactNativeWebView.postMessage)';
      expect(await inPage(page.mainFrame(), has)).toBe('function');
      expect(await inPage(foreign, has)).toBe(android ? 'function' : 'undefined');
    });
  });

  describe('injected scripts', () => {
    const timings = android
      ? ([
          ['pageStart', ['boolean', 'boolean']],
          ['afterFirstInlineScript', ['undefined', 'boolean']],
          ['missed', ['undefined', 'undefined']],
        ] as const)
      : ([['pageStart', ['boolean', 'boolean']]] as const);

    it.each(timings)("run the before-content script (%s) where the page's scripts see it: %j", async (timing, seen) => {
      simulator.configure({ android: { beforeContentScript: timing } });
      const mounted = mount({
        source: { uri: `${sites().own}/sim/timing.html` },
        injectedJavaScriptBeforeContentLoaded: 'window.beforeContent = true;',
      });
      await called(mounted, 'onLoadEnd');
      const page = await mounted.view.page();
      expect(await inPage(page.mainFrame(), '() => window.seenByScripts')).toEqual(seen);
    });

    it(`run injectedJavaScript ${android ? 'once the page has loaded' : 'once the document is parsed'}`, async () => {
      const mounted = mount({
        source: { uri: `${sites().own}/sim/second.html` },
        injectedJavaScript: 'window.injectedAt = document.readyState;',
      });
      await called(mounted, 'onLoadEnd');
      const page = await mounted.view.page();
      const at = await eventually('injectedJavaScript', () =>
        inPage<string | null>(page.mainFrame(), '() => window.injectedAt || null').then((value) => value ?? undefined),
      );
      expect(at).toBe(android ? 'complete' : 'interactive');
    });
  });

  describe('new windows', () => {
    it('reports a tapped target=_blank link as onOpenWindow and opens nothing', async () => {
      const mounted = mount({ source: { uri: `${sites().own}/sim/links.html` } });
      await called(mounted, 'onLoadEnd');
      const page = await mounted.view.page();
      await page.mainFrame().click('#foreign-blank');
      expect(await called(mounted, 'onOpenWindow')).toEqual({ targetUrl: `${sites().foreign}/page.html` });
      await realDelay(200);
      expect(page.context().pages()).toEqual([page]);
    });

    it.each([
      ['blocks', false],
      ['reports', true],
    ])('%s window.open without a tap when javaScriptCanOpenWindowsAutomatically is %s', async (_name, allowed) => {
      const mounted = mount({
        source: { uri: `${sites().own}/sim/opens_window.html` },
        // A message first: talking to the platform is no tap either.
        injectedJavaScriptBeforeContentLoaded: "window.ReactNativeWebView.postMessage('a message first');",
        javaScriptCanOpenWindowsAutomatically: allowed,
      });
      await called(mounted, 'onLoadEnd');
      await called(mounted, 'onMessage', (event) => event.data === 'a message first');
      if (allowed) {
        expect(await called(mounted, 'onOpenWindow')).toEqual({ targetUrl: `${sites().foreign}/opened.html` });
      } else {
        await realDelay(400);
        expect(mounted.callsTo('onOpenWindow')).toEqual([]);
      }
    });
  });

  it(
    android
      ? "hands a download to the system's download manager and tells JavaScript nothing"
      : 'reports a download as onFileDownload',
    async () => {
      const mounted = mount({ source: { uri: `${sites().own}/sim/other_schemes.html` } });
      await called(mounted, 'onLoadEnd');
      await (await mounted.view.page()).mainFrame().click('#download');
      const url = `${sites().own}/files/exemplo.txt?attachment`;
      if (android) {
        const download = await eventually('the system download', () => simulator.systemDownloads[0]);
        expect(download).toMatchObject({ url, fileName: 'exemplo.txt', destination: 'Download/exemplo.txt' });
        expect(mounted.callsTo('onFileDownload')).toEqual([]);
      } else {
        expect(await called(mounted, 'onFileDownload')).toEqual({ downloadUrl: url });
      }
    },
  );

  it('reports an HTTP error of the main frame, then the page it shows', async () => {
    const url = `${sites().own}/sim/missing.html`;
    const mounted = mount({ source: { uri: url } });
    expect(await called(mounted, 'onHttpError')).toMatchObject({ url, statusCode: 404 });
    await called(mounted, 'onLoadEnd');
  });

  it(
    android
      ? 'puts a link of another scheme to onShouldStartLoadWithRequest; allowed, it fails as an unknown scheme'
      : 'puts a link of another scheme to onShouldStartLoadWithRequest; allowed, nothing more happens',
    async () => {
      const page = `${sites().own}/sim/other_schemes.html`;
      const mounted = mount({ source: { uri: page } });
      await called(mounted, 'onLoadEnd', (event) => event.url === page);
      await (await mounted.view.page()).mainFrame().click('#custom');
      const request = await called(
        mounted,
        'onShouldStartLoadWithRequest',
        (event) => event.url === 'lumbrio-nope://ticket/42',
      );
      if (android) {
        expect(await called(mounted, 'onError')).toMatchObject({
          code: -10,
          description: 'net::ERR_UNKNOWN_URL_SCHEME',
        });
      } else {
        expect(request).toMatchObject({ navigationType: 'click', isTopFrame: true });
        await realDelay(300);
        expect(mounted.callsTo('onError')).toEqual([]);
        expect((await mounted.view.page()).mainFrame().url()).toBe(page);
      }
    },
  );

  it(
    android ? 'reports a history move of the page as a load start' : 'reports a history move of the page as a finish',
    async () => {
      const page = `${sites().own}/sim/second.html`;
      const mounted = mount({ source: { uri: page } });
      await called(mounted, 'onLoadEnd');
      const before = mounted.calls.length;
      await inPage((await mounted.view.page()).mainFrame(), "() => history.pushState({}, '', '/sim/moved.html')");
      const moved = `${sites().own}/sim/moved.html`;
      if (android) await called(mounted, 'onLoadStart', (event) => event.url === moved);
      else
        expect(await called(mounted, 'onLoadEnd', (event) => event.url === moved)).toMatchObject({
          navigationType: 'other',
        });
      expect(mounted.calls.length).toBeGreaterThan(before);
    },
  );

  describe('camera and microphone', () => {
    const getUserMedia = `() => navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => { stream.getTracks().forEach((track) => track.stop()); return 'granted'; },
      (error) => error.name)`;

    const namesOwnSite = () =>
      simulator.configure({
        android: {
          manifestMetadata: {
            [ownSiteMetadataKeys.siteUrls]: sites().own,
            [ownSiteMetadataKeys.productDomain]: 'lumbrio.example',
          },
        },
      });
    const cases: [string, Partial<WebViewProps>, () => void, string, string][] = android
      ? [
          [
            'the manifest names the own site, the app holds the permission',
            {},
            namesOwnSite,
            'granted',
            'NotAllowedError',
          ],
          ['the manifest names no own site', {}, () => undefined, 'NotAllowedError', 'NotAllowedError'],
          [
            'the user refuses the permission',
            {},
            () => {
              namesOwnSite();
              simulator.configure({ android: { osPermissions: { camera: 'askThenDeny' } } });
            },
            'NotAllowedError',
            'NotAllowedError',
          ],
        ]
      : [
          ['grant', { mediaCapturePermissionGrantType: 'grant' }, () => undefined, 'granted', 'granted'],
          ['deny', { mediaCapturePermissionGrantType: 'deny' }, () => undefined, 'NotAllowedError', 'NotAllowedError'],
          [
            'grantIfSameHostElseDeny',
            { mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny' },
            () => undefined,
            'granted',
            'NotAllowedError',
          ],
        ];

    it.each(cases)('decide as the platform does: %s', async (_name, props, configure, own, foreign) => {
      configure();
      const mounted = mount({ source: { uri: `${sites().own}/sim/media.html` }, ...props });
      await called(mounted, 'onLoadEnd');
      const page = await mounted.view.page();
      const frame = page.frames().find((f) => f.url().startsWith(sites().foreign))!;
      expect(await inPage(page.mainFrame(), getUserMedia)).toBe(own);
      expect(await inPage(frame, getUserMedia)).toBe(foreign);
    });
  });
});

describe("the patched onPermissionRequest's own-site decision (OwnSiteOrigins.java)", () => {
  // The table the Java class passes with the JDK (npm run test:java), manifest-less rows included.
  const rows = readFileSync(join(__dirname, '../../../../scripts/native/own_site_origin_cases.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'));

  it.each(rows)('%s for %s (site URLs %s, product domain %s: %s)', (expected, origin, siteUrls, productDomain) => {
    const metadata: Record<string, string> = {};
    if (siteUrls !== '(missing)') metadata[ownSiteMetadataKeys.siteUrls] = siteUrls!;
    if (productDomain !== '(missing)') metadata[ownSiteMetadataKeys.productDomain] = productDomain!;
    expect(ownSiteOriginsAllow(metadata, origin!)).toBe(expected === 'true');
  });
});
