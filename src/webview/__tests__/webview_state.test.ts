import type { LogEvent } from '@/lib/log_event';
import { HandlerResponse } from '@/webview/javascript/handler_declaration';
import type { JsHandler, NavigationRequest, WebViewController } from '@/platform/webview/types';
import { startupScript, WebviewState } from '@/webview/webview_state';

const site = 'https://m.tessel.lumbrio.example';

function setUp(initDeepLink: () => Promise<void> = async () => undefined) {
  const events: LogEvent[] = [];
  const order: string[] = [];
  const opened: string[] = [];
  const handler: JsHandler = async () => HandlerResponse.success;
  const state = new WebviewState({
    initialUrl: site,
    trustedSiteUrls: [site],
    productDomain: 'lumbrio.example',
    handlers: [
      ['echo', handler],
      ['removeSplash', handler],
    ],
    urlOpener: {
      canOpenURL: async () => true,
      openURL: async (url) => {
        opened.push(url);
      },
    },
    startup: (s: WebviewState) => {
      order.push(`parts (options ${safeOptions(s)})`);
      return {
        deepLinks: {
          initState: () => order.push(`deepLinks (options ${safeOptions(s)})`),
          initDeepLink: () => {
            order.push(`initial link (options ${safeOptions(s)})`);
            return initDeepLink().then(() => {
              order.push('initial link done');
            });
          },
          dispose: () => order.push('deepLinks disposed'),
        },
        testUrlPrompt: { initState: () => order.push('testUrlPrompt') },
        warmUp: () => order.push('warmUp'),
      };
    },
    network: { isOnline: () => true, subscribe: () => () => undefined },
    failureBack: 'history',
    log: (event) => events.push(event),
    now: () => 0,
  });
  const evaluated: string[] = [];
  const controller: WebViewController = {
    evaluateJavascript: async (source) => {
      evaluated.push(source);
    },
    loadUrl: () => undefined,
    stopLoading: () => undefined,
  };
  return { state, events, order, controller, evaluated, opened };
}

function safeOptions(state: WebviewState): string {
  return state.optionsInitialized ? 'set' : 'unset';
}

describe('WebviewState', () => {
  it('starts in order: the deep-link start-up, the options, the initial link unawaited, the test prompt, the warm-up; only once', async () => {
    const { state, order } = setUp();
    expect(state.optionsInitialized).toBe(false);
    state.initState();
    state.initState();
    expect(order).toEqual([
      'parts (options unset)',
      'deepLinks (options unset)',
      'initial link (options set)',
      'testUrlPrompt',
      'warmUp',
    ]);
    await Promise.resolve();
    await Promise.resolve();
    expect(order.at(-1)).toBe('initial link done');
    state.dispose();
    expect(order.at(-1)).toBe('deepLinks disposed');
  });

  it('logs an initial-link handling that fails and still finishes the start-up', async () => {
    const { state, order, events } = setUp(() => Promise.reject(new Error('no source')));
    expect(() => state.initState()).not.toThrow();
    expect(order.slice(-2)).toEqual(['testUrlPrompt', 'warmUp']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([{ kind: 'initial-link-failed', error: 'no source' }]);
  });

  it('keeps the first controller and evaluates the start-up script once; its bridge answers the table', () => {
    const { state, controller, evaluated } = setUp();
    expect(state.currentUrl).toBe(site);
    state.created(controller);
    state.created({ ...controller });
    expect(state.webViewController).toBe(controller);
    expect(state.bridge.handlerNames).toEqual(['echo', 'removeSplash']);
    expect(evaluated).toEqual([startupScript]);
    expect(startupScript).toBe("console.log('>>> Running on native app <<< [called from native code]')");
  });

  it("answers the own site's calls before any web view exists, and nobody else's", async () => {
    const { state } = setUp();
    const call = JSON.stringify({
      channel: 'appBridge',
      kind: 'call',
      session: '0123456789abcdef0123456789abcdef',
      id: 1,
      name: 'echo',
      args: [],
    });
    expect((await state.handleMessage(call, { originOrUrl: site, reports: 'origin' })).kind).toBe('answer');
    expect(await state.handleMessage(call, { originOrUrl: 'https://evil.example', reports: 'origin' })).toEqual({
      kind: 'refused',
      from: 'https://evil.example',
    });
  });

  it('ends the refresh indicator after loads, failures and at 100 per cent only', () => {
    const { state, events } = setUp();
    state.progressChanged(99);
    expect(state.refreshEndCount).toBe(0);
    state.progressChanged(100);
    state.loadFailed('x', -2, 'offline');
    state.loadFinished('x');
    expect(state.refreshEndCount).toBe(3);
    expect(events).toEqual([{ kind: 'page-loaded', url: 'x' }]);
  });

  it("logs the own site's console messages with their level", async () => {
    const { state, events } = setUp();
    const message = (text: string, level: string) =>
      JSON.stringify({ channel: 'appBridge', kind: 'console', level, text });
    await state.handleMessage(message('hello', 'log'), { originOrUrl: site, reports: 'origin' });
    await state.handleMessage(message('Uncaught Error: boom', 'error'), { originOrUrl: site, reports: 'origin' });
    expect(events).toEqual([
      { kind: 'web-console', text: 'hello', level: 'log' },
      { kind: 'web-console', text: 'Uncaught Error: boom', level: 'error' },
    ]);
  });

  it.each([
    [site, true],
    ['https://www.tessel.lumbrio.example', true],
    ['https://m.tessel.lumbrio.example.evil.example', false],
    ['https://evil.example/?h=m.tessel.lumbrio.example', false],
    ['https://m.tessel.lumbrio.example@evil.example', false],
    ['http://m.tessel.lumbrio.example', false],
  ])('decides a camera and microphone request of %s: %s', (origin, granted) => {
    const { state } = setUp();
    expect(state.isOwnSite(origin)).toBe(granted);
  });

  it("trusts a tester's chosen host, but never a host that only an app link put into currentUrl", () => {
    const { state } = setUp();
    const sender = (originOrUrl: string) => ({ originOrUrl, reports: 'origin' as const });
    state.currentUrl = 'https://www.app-link-host.example/promo';
    expect(state.isTrustedSender(sender('https://www.app-link-host.example'))).toBe(false);
    // Judged before the tester chose it, then after, then after the choice was taken back.
    expect(state.isTrustedSender(sender('https://preview.other.example'))).toBe(false);
    state.testerSiteUrl = 'https://preview.other.example/';
    expect(state.isTrustedSender(sender('https://preview.other.example'))).toBe(true);
    expect(state.isTrustedSender(sender(site))).toBe(true);
    expect(state.isOwnSite('https://preview.other.example')).toBe(true);
    state.testerSiteUrl = null;
    expect(state.isTrustedSender(sender('https://preview.other.example'))).toBe(false);
  });

  it.each([
    ['an origin report that is a page URL', { originOrUrl: `${site}/page`, reports: 'origin' as const }, false],
    ['an exact origin report', { originOrUrl: site, reports: 'origin' as const }, true],
    ["iOS's frame URL", { originOrUrl: `${site}/page?x=1`, reports: 'frameUrl' as const }, true],
    ['the own site on another port', { originOrUrl: `${site}:8443`, reports: 'origin' as const }, true],
  ])('judges a bridge sender by what the platform reports: %s', (_name, sender, trusted) => {
    const { state } = setUp();
    expect(state.isTrustedSender(sender)).toBe(trusted);
  });

  it("decides navigations on the page's own site: a tapped foreign link goes to the system, own pages stay", async () => {
    const { state, opened } = setUp();
    const tap = (url: string): NavigationRequest => ({
      url,
      navigationType: 'click',
      isTopFrame: true,
      isNewWindow: false,
      documentUrl: `${site}/`,
      platform: 'ios',
    });
    // The policy knows whether anything opens web links before it answers a web link.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.allowNavigation(tap('https://news.other.example/story'))).toBe(false);
    expect(state.allowNavigation({ ...tap(`${site}/conta`), navigationType: 'other' })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['https://news.other.example/story']);
  });
});
