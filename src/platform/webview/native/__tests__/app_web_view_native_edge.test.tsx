import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  baseEvent,
  emit,
  injectedScripts,
  nativeEdge,
  postMessage,
  resetNativeEdge,
  shouldStart,
} from '@test/support/native_web_view_edge';
import { documentAt } from '@test/support/page_sandbox';
import { HandlerResponse } from '@/webview/javascript/handler_declaration';
import { bridgePageScript } from '@/webview/javascript/bridge_page_script';
import { isOwnSiteSender } from '@/webview/own_site';
import { BridgeHost } from '@/webview/javascript/bridge_host';
import { AppWebView } from '@/platform/webview/web_view';
import type { NavigationRequest, PageHost, WebViewController } from '@/platform/webview/types';

/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory can only require */
jest.unmock('react-native-webview');
jest.mock('react-native-webview', () => require('@test/support/native_web_view_edge').webViewModule());
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('@test/support/native_web_view_edge').hostComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('@test/support/native_web_view_edge').turboModule(),
);
jest.mock('react-native/Libraries/Core/registerCallableModule', () =>
  require('@test/support/native_web_view_edge').callableModuleRegistry(),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const site = 'https://m.tessel.lumbrio.example';
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

function mount(platform: 'android' | 'ios', decide: (r: NavigationRequest) => boolean = () => true) {
  jest.replaceProperty(Platform, 'OS', platform);
  resetNativeEdge();
  const requests: NavigationRequest[] = [];
  const consoleLines: string[] = [];
  let controller: WebViewController | null = null;
  const loads: string[] = [];
  const ownSite = { siteUrls: [site], productDomain: 'lumbrio.example' };
  const bridge = new BridgeHost({
    handlers: [['echo', async (args) => new HandlerResponse({ code: 0, data: String(args[0]) })]],
    isTrustedSender: (sender) => isOwnSiteSender(sender, ownSite),
    onConsoleMessage: (text) => consoleLines.push(text),
    log: () => undefined,
    now: () => performance.now(),
  });
  const host: PageHost = {
    created: (c) => (controller = c),
    allowNavigation: (request) => {
      requests.push(request);
      return decide(request);
    },
    handleMessage: (raw, sender) => bridge.handleMessage(raw, sender),
    loadFinished: (url) => loads.push(`stop ${url}`),
    loadFailed: (url, code) => loads.push(`error ${url} ${code}`),
    progressChanged: () => undefined,
    historyChanged: () => undefined,
    isOwnSite: (originOrUrl) => isOwnSiteSender({ originOrUrl, reports: 'frameUrl' }, ownSite),
    log: () => undefined,
  };
  render(<AppWebView initialUrl={site} pageScript={bridgePageScript} host={host} />);
  return { requests, consoleLines, loads, controller: controller!, props: () => nativeEdge().props! };
}

const commandNames = () => nativeEdge().commands.map((c) => c.name);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe.each(['android', 'ios'] as const)(
  "the native web view on %s, under the library's own JavaScript",
  (platform) => {
    it('installs the page script before content and again at the end of the document, main frame only', () => {
      const { props } = mount(platform);
      expect(props()).toMatchObject({
        injectedJavaScriptBeforeContentLoaded: bridgePageScript,
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
        injectedJavaScript: bridgePageScript,
        injectedJavaScriptForMainFrameOnly: true,
        messagingEnabled: true,
      });
    });

    it("sets the options the page asks for, and keeps the library's own defaults for the rest", () => {
      const { props } = mount(platform);
      expect(props()).toMatchObject({
        source: { uri: site },
        cacheEnabled: false,
        mediaPlaybackRequiresUserAction: false,
        showsHorizontalScrollIndicator: false,
        setSupportMultipleWindows: true,
      });
      // A script opens no window without a tap: the library's default, not set by the app.
      expect(props().javaScriptCanOpenWindowsAutomatically).toBeUndefined();
    });

    it.each([
      ['the first load', ''],
      ['a load after a first page', site],
    ])(
      'reports %s that failed once, as a failure of the URL that failed, and shows no error view of the library',
      async (_name, shown) => {
        const { loads } = mount(platform);
        const failed = `${site}/offline`;
        const code = platform === 'ios' ? -1009 : -2;
        // Android reports a failed load as a finish first, then the error, both with the failing URL
        // (RNCWebViewClient.onReceivedError); iOS only the error, with the web view's URL: the page
        // still shown, none before a first page (RNCWebViewImpl.m didFailProvisionalNavigation).
        const sequence =
          platform === 'android'
            ? ['onLoadingStart', 'onLoadingFinish', 'onLoadingError']
            : ['onLoadingStart', 'onLoadingError'];
        act(() => {
          for (const name of sequence) {
            const error = { code, description: 'net::ERR_INTERNET_DISCONNECTED', domain: 'x' };
            emit(
              name,
              name === 'onLoadingError'
                ? { ...baseEvent(platform === 'ios' ? shown : failed), ...error }
                : baseEvent(failed, name === 'onLoadingStart'),
            );
          }
        });
        await settle();
        expect(loads).toEqual([`error ${failed} ${code}`]);
        expect(screen.queryByText('Error loading page')).toBeNull();
      },
    );

    it('reports a load that finished as a finish, once', async () => {
      const { loads } = mount(platform);
      act(() => {
        emit('onLoadingStart', baseEvent(site, true));
        emit('onLoadingFinish', baseEvent(site));
      });
      await settle();
      expect(loads).toEqual([`stop ${site}`]);
    });

    it('loads every URL in the same native web view: a new source, a reload of the page shown, or a navigation in the page', () => {
      const { controller, props } = mount(platform);
      act(() => controller.loadUrl(`${site}/a`));
      expect(props().source).toEqual({ uri: `${site}/a` });
      act(() => emit('onLoadingStart', baseEvent(`${site}/a`, true)));
      act(() => controller.loadUrl(`${site}/a`));
      expect(commandNames()).toContain('reload');
      // The page moves on by itself; the source still names /a, so /a again is a navigation inside the page.
      act(() => emit('onLoadingStart', baseEvent(`${site}/b`, true)));
      act(() => controller.loadUrl(`${site}/a`));
      expect(injectedScripts().at(-1)).toBe(`window.location.assign("${site}/a");true;`);
      for (let i = 0; i < 20; i++) act(() => controller.loadUrl(`${site}/page/${i}`));
      expect(props().source).toEqual({ uri: `${site}/page/19` });
      expect(nativeEdge().mounts).toBe(1);
    });

    it("lets the app's own load through once, and not a later page navigation to the same URL", () => {
      const { controller, requests } = mount(platform);
      const target = 'https://qa.tester.example/';
      act(() => controller.loadUrl(target));
      if (platform === 'ios') {
        // iOS asks for the app's own loads too: the pass answers it.
        expect(shouldStart(platform, { url: target, navigationType: 'other', isTopFrame: true })).toBe(true);
      }
      // Android never asks for a source load; the load starting voids the pass either way.
      act(() => emit('onLoadingStart', baseEvent(target, true)));
      shouldStart(platform, { url: target, navigationType: 'other', isTopFrame: true });
      expect(requests.map((r) => r.url)).toEqual([target]);
    });

    it('puts a navigation to the policy and hands its answer to the native side at once', () => {
      const { requests } = mount(platform, (r) => !r.url.includes('refuse'));
      const iosFields = { navigationType: 'click', isTopFrame: false };
      expect(shouldStart(platform, { url: `${site}/next`, ...iosFields })).toBe(true);
      expect(shouldStart(platform, { url: 'https://refuse.example/', ...iosFields })).toBe(false);
      expect(requests[0]).toEqual({
        url: `${site}/next`,
        navigationType: platform === 'ios' ? 'click' : null,
        isTopFrame: platform === 'ios' ? false : null,
        isNewWindow: false,
        documentUrl: null,
        platform,
      });
    });

    it(
      platform === 'ios'
        ? "names the page shown for a navigation of the main frame (a move within it stays), and none for a frame's"
        : 'names no page shown: the WebView asks about new loads only, of a frame it does not say',
      () => {
        const { requests } = mount(platform);
        act(() => emit('onLoadingStart', baseEvent(`${site}/regras`, true)));
        shouldStart(platform, { url: `${site}/regras#premios`, navigationType: 'click', isTopFrame: true });
        shouldStart(platform, { url: `${site}/frame#x`, navigationType: 'click', isTopFrame: false });
        expect(requests.map((r) => r.documentUrl)).toEqual(
          platform === 'ios' ? [`${site}/regras`, null] : [null, null],
        );
      },
    );

    it('puts a new window to the policy as a main-frame request', () => {
      const { requests } = mount(platform, () => false);
      act(() => emit('onOpenWindow', { targetUrl: 'https://other.example/w' }));
      expect(requests).toEqual([
        {
          url: 'https://other.example/w',
          navigationType: null,
          isTopFrame: true,
          isNewWindow: true,
          documentUrl: null,
          platform,
        },
      ]);
    });

    it('carries a call of the own site to the bridge and settles it with the guarded answer', async () => {
      mount(platform);
      const page = documentAt(site);
      const call = page.call('echo', 'hi');
      const report = platform === 'android' ? site : `${site}/index.html`;
      act(() => page.sent.splice(0).forEach((text) => postMessage(platform, text, report)));
      await flush();
      const answers = injectedScripts().filter((script) => script.includes('__appBridgeReceive'));
      expect(answers).toHaveLength(1);
      // The same answer does nothing in a foreign document that fills the main frame.
      const foreign = documentAt('https://evil.example', { install: false });
      const leaked: unknown[] = [];
      foreign.sandbox.__appBridgeReceive = (text: unknown) => leaked.push(text);
      foreign.run(answers[0]!);
      expect(leaked).toEqual([]);
      page.run(answers[0]!);
      await flush();
      expect(call).toEqual({ settled: true, value: { message: null, code: 0, data: 'hi' } });
    });

    it('passes console lines of the own site on and answers nothing to a foreign sender', async () => {
      const { consoleLines } = mount(platform);
      const page = documentAt(site);
      page.run("console.log('from the page')");
      page.call('echo', 'forged');
      act(() => page.sent.splice(0).forEach((text) => postMessage(platform, text, 'https://evil.example')));
      const own = documentAt(site);
      own.run("console.log('own line')");
      act(() => own.sent.splice(0).forEach((text) => postMessage(platform, text, site)));
      await flush();
      expect(injectedScripts().filter((script) => script.includes('__appBridgeReceive'))).toEqual([]);
      expect(consoleLines).toEqual(['own line']);
    });
  },
);

describe('camera and microphone on iOS', () => {
  it("grants the own site's own frames only, and nothing to a foreign page", () => {
    const { props } = mount('ios');
    expect(props().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    act(() => emit('onLoadingStart', baseEvent('https://pay.foreign.example/checkout', true)));
    expect(props().mediaCapturePermissionGrantType).toBe('deny');
  });
});
