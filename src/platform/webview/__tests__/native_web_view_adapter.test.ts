import type { WebView } from 'react-native-webview';

import { NativeWebViewAdapter, type NativeSource } from '../native_web_view_adapter';
import type { NavigationRequest, WebViewCallbacks } from '../types';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(platform: 'android' | 'ios', decide: (r: NavigationRequest) => boolean | Promise<boolean> = () => true) {
  const requests: NavigationRequest[] = [];
  const injected: string[] = [];
  const created: unknown[] = [];
  const callbacks: WebViewCallbacks = {
    onCreated: (c) => created.push(c),
    onLoadStop: () => undefined,
    onLoadError: () => undefined,
    onProgressChanged: () => undefined,
    onConsoleMessage: () => undefined,
    onPermissionRequest: (r) => r.origin.startsWith('https://m.tessel.lumbrio.example/'),
    onDownloadStart: () => undefined,
    shouldOverrideUrlLoading: (r) => {
      requests.push(r);
      return decide(r);
    },
    isTrustedBridgeSender: (s) => s.originOrUrl === 'https://m.tessel.lumbrio.example',
  };
  const adapter = new NativeWebViewAdapter(callbacks, platform, () => undefined);
  adapter.attach({
    injectJavaScript: (s: string) => injected.push(s),
    stopLoading: () => undefined,
  } as unknown as WebView);
  let source: NativeSource = { uri: 'https://m.tessel.lumbrio.example', key: 0 };
  adapter.setSourceListener((update) => (source = update(source)));
  return { adapter, requests, injected, created, source: () => source };
}

const shouldStart = (over: Record<string, unknown>) =>
  ({ url: 'https://x.example/', navigationType: 'click', isTopFrame: false, loading: true, ...over }) as never;

describe('NativeWebViewAdapter', () => {
  it.each([
    ['ios', { navigationType: 'click', isTopFrame: false }],
    ['android', { navigationType: null, isTopFrame: null }],
  ] as const)('maps the library request on %s honestly', (platform, expected) => {
    const { adapter, requests } = setUp(platform);
    expect(adapter.onShouldStartLoadWithRequest(shouldStart({}))).toBe(true);
    expect(requests).toEqual([{ url: 'https://x.example/', isNewWindow: false, platform, ...expected }]);
  });

  it('re-starts a late allow in the page and lets the re-start through', async () => {
    const { adapter, injected, requests } = setUp('android', async () => true);
    expect(adapter.onShouldStartLoadWithRequest(shouldStart({ url: 'https://late.example/' }))).toBe(false);
    await flush();
    expect(injected).toEqual(['window.location.href = "https://late.example/";true;']);
    expect(adapter.onShouldStartLoadWithRequest(shouldStart({ url: 'https://late.example/' }))).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('puts new-window requests to the policy as main-frame navigations and loads an allowed one in place', () => {
    const { adapter, requests, source } = setUp('android');
    adapter.onOpenWindow({ nativeEvent: { targetUrl: 'https://m.tessel.lumbrio.example/promo' } } as never);
    expect(requests[0]).toMatchObject({ isNewWindow: true, isTopFrame: true });
    expect(source()).toEqual({ uri: 'https://m.tessel.lumbrio.example/promo', key: 1 });
  });

  it.each(['android', 'ios'] as const)(
    'on %s holds a new-window request that waits for the system, and loads an allow in this web view',
    async (platform) => {
      const { adapter, requests, source, injected } = setUp(platform, async () => true);
      adapter.onOpenWindow({ nativeEvent: { targetUrl: 'https://late.example/w' } } as never);
      expect(requests).toEqual([
        { url: 'https://late.example/w', navigationType: null, isTopFrame: true, isNewWindow: true, platform },
      ]);
      expect(source().key).toBe(0);
      await flush();
      expect(injected).toEqual(['window.location.href = "https://late.example/w";true;']);
      expect(adapter.onShouldStartLoadWithRequest(shouldStart({ url: 'https://late.example/w' }))).toBe(true);
      expect(requests).toHaveLength(1);
    },
  );

  it('leaves the page alone when a new-window request is cancelled or has no URL', async () => {
    const policy = (r: NavigationRequest) => {
      if (!r.url) throw new Error('navigation action has no target URL');
      return Promise.resolve(false);
    };
    const { adapter, source, injected } = setUp('android', policy);
    adapter.onOpenWindow({ nativeEvent: { targetUrl: 'https://foreign.example/' } } as never);
    expect(() => adapter.onOpenWindow({ nativeEvent: {} } as never)).not.toThrow();
    await flush();
    expect(source()).toEqual({ uri: 'https://m.tessel.lumbrio.example', key: 0 });
    expect(injected).toEqual([]);
  });

  it('loads the same URL again by changing the key, without asking the policy', () => {
    const { adapter, requests, source } = setUp('ios');
    adapter.loadUrl('https://m.tessel.lumbrio.example');
    adapter.loadUrl('https://m.tessel.lumbrio.example');
    expect(source().key).toBe(2);
    expect(adapter.onShouldStartLoadWithRequest(shouldStart({ url: 'https://m.tessel.lumbrio.example' }))).toBe(true);
    expect(requests).toEqual([]);
  });

  it('grants the camera and microphone on iOS only to pages of the own site', () => {
    const { adapter } = setUp('ios');
    expect(adapter.mediaCaptureGrantFor('https://m.tessel.lumbrio.example/page')).toBe('grant');
    expect(adapter.mediaCaptureGrantFor('https://m.tessel.lumbrio.example.evil.example/')).toBe('deny');
  });

  it('reports its creation once', () => {
    const { adapter, created } = setUp('ios');
    adapter.reportCreated();
    adapter.reportCreated();
    expect(created).toEqual([adapter]);
  });
});
