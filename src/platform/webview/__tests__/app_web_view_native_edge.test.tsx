import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  emit,
  injectedScripts,
  nativeEdge,
  postMessage,
  resetNativeEdge,
  shouldStart,
} from '../../../../jest/support/native_web_view_edge';
import { documentAt } from '../../../../jest/support/page_sandbox';
import { HandlerResponse } from '../../../webview/javascript/handler_response';
import { bridgePageScript } from '../../../webview/javascript/bridge_page_script';
import { isOwnSiteSender } from '../../../webview/own_site';
import { buildWebviewOptions } from '../../../webview/webview_options';
import { AppWebView } from '../app_web_view';
import type { NavigationRequest, WebViewCallbacks, WebViewController } from '../types';

/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory can only require */
jest.unmock('react-native-webview');
jest.mock('react-native-webview', () => require('../../../../jest/support/native_web_view_edge').webViewModule());
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../../../jest/support/native_web_view_edge').hostComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../../../jest/support/native_web_view_edge').turboModule(),
);
jest.mock('react-native/Libraries/Core/registerCallableModule', () =>
  require('../../../../jest/support/native_web_view_edge').callableModuleRegistry(),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const site = 'https://m.tessel.lumbrio.example';
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

function mount(platform: 'android' | 'ios', decide: (r: NavigationRequest) => boolean = () => true) {
  jest.replaceProperty(Platform, 'OS', platform);
  // The adapter's own log lines (refused senders) are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetNativeEdge();
  const requests: NavigationRequest[] = [];
  const consoleLines: string[] = [];
  let controller: WebViewController | null = null;
  const callbacks: WebViewCallbacks = {
    onCreated: (c) => (controller = c),
    onLoadStop: () => undefined,
    onLoadError: () => undefined,
    onProgressChanged: () => undefined,
    onConsoleMessage: (text) => consoleLines.push(text),
    onPermissionRequest: () => false,
    onDownloadStart: () => undefined,
    shouldOverrideUrlLoading: (request) => {
      requests.push(request);
      return decide(request);
    },
    isTrustedBridgeSender: (sender) => isOwnSiteSender(sender, { siteUrls: [site], productDomain: 'lumbrio.example' }),
  };
  render(
    <AppWebView
      initialUrl={site}
      pageScript={bridgePageScript}
      options={buildWebviewOptions()}
      callbacks={callbacks}
    />,
  );
  controller!.addJavaScriptHandler('echo', async (args) => new HandlerResponse({ code: 0, data: String(args[0]) }));
  return { requests, consoleLines, props: () => nativeEdge().props! };
}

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
        platform,
      });
    });

    it('puts a new window to the policy as a main-frame request', () => {
      const { requests } = mount(platform, () => false);
      act(() => emit('onOpenWindow', { targetUrl: 'https://other.example/w' }));
      expect(requests).toEqual([
        { url: 'https://other.example/w', navigationType: null, isTopFrame: true, isNewWindow: true, platform },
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
