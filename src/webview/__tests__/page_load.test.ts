import { failureReason, PageLoadFailure, type FailureBack } from '@/webview/page_load';

function setUp(online: boolean | null = true, back: FailureBack = 'history') {
  const loads: string[] = [];
  let backs = 0;
  let changes = 0;
  let isOnline = online;
  const failure = new PageLoadFailure({
    load: (url) => loads.push(url),
    siteUrl: () => 'https://m.tessel.lumbrio.example/promo?from=link',
    isOnline: () => isOnline,
    homeUrl: () => 'https://m.tessel.lumbrio.example',
    back,
    goBack: () => backs++,
  });
  failure.current.subscribe(() => changes++);
  return { failure, loads, backs: () => backs, changes: () => changes, goOffline: () => (isOnline = false) };
}

describe('failureReason', () => {
  it.each([
    ['the system says the device is offline', -6, 'net::ERR_CONNECTION_REFUSED', false, 'offline'],
    ["Android's own offline error", -2, 'net::ERR_INTERNET_DISCONNECTED', null, 'offline'],
    ["iOS's not-connected code", -1009, 'The Internet connection appears to be offline.', null, 'offline'],
    ['a host that does not resolve while online', -2, 'net::ERR_NAME_NOT_RESOLVED', true, 'unreachable'],
    ['a TLS failure', -11, 'net::ERR_CERT_AUTHORITY_INVALID', true, 'unreachable'],
    ['an iOS server that cannot be reached', -1004, 'Could not connect to the server.', null, 'unreachable'],
  ] as const)('%s: %s', (_name, code, description, online, reason) => {
    expect(failureReason(code, description, online)).toBe(reason);
  });
});

describe('PageLoadFailure', () => {
  it('shows a failure until a page loads, and "Tentar novamente" loads the page that failed', () => {
    const env = setUp();
    env.failure.failed('https://m.tessel.lumbrio.example/jogos', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(env.failure.current.get()).toEqual({
      url: 'https://m.tessel.lumbrio.example/jogos',
      reason: 'unreachable',
      canGoBack: false,
    });
    env.failure.retry();
    env.failure.retry();
    expect(env.loads).toEqual(['https://m.tessel.lumbrio.example/jogos', 'https://m.tessel.lumbrio.example/jogos']);
    env.failure.loaded();
    expect(env.failure.current.get()).toBeNull();
    expect(env.changes()).toBe(2);
    env.failure.retry();
    expect(env.loads).toHaveLength(2);
  });

  it('loads the site URL when the failure names no page', () => {
    const env = setUp();
    env.failure.failed('', -1, 'error');
    env.failure.retry();
    expect(env.loads).toEqual(['https://m.tessel.lumbrio.example/promo?from=link']);
  });

  it('retries by itself once when the device comes back online, and again only after a new failure', () => {
    const env = setUp(false);
    env.failure.failed('https://m.tessel.lumbrio.example/', -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(env.failure.current.get()?.reason).toBe('offline');
    env.failure.networkChanged(true);
    env.failure.networkChanged(false);
    env.failure.networkChanged(true);
    expect(env.loads).toEqual(['https://m.tessel.lumbrio.example/']);
    env.failure.failed('https://m.tessel.lumbrio.example/', -2, 'net::ERR_INTERNET_DISCONNECTED');
    env.failure.networkChanged(true);
    expect(env.loads).toHaveLength(2);
  });

  it('does nothing on a network change without a failure, and says "offline" when the device drops while it shows', () => {
    const env = setUp();
    env.failure.networkChanged(true);
    expect(env.loads).toEqual([]);
    env.failure.failed('https://m.tessel.lumbrio.example/', -6, 'net::ERR_CONNECTION_REFUSED');
    expect(env.failure.current.get()?.reason).toBe('unreachable');
    env.failure.networkChanged(false);
    expect(env.failure.current.get()?.reason).toBe('offline');
  });
});

describe('the ways out of the error screen', () => {
  const dead = 'https://m.tessel.lumbrio.example/jogos';

  it('"Início" loads the site home, whatever page failed', () => {
    const env = setUp();
    env.failure.goHome();
    expect(env.loads).toEqual([]);
    env.failure.failed(dead, -2, 'net::ERR_NAME_NOT_RESOLVED');
    env.failure.goHome();
    expect(env.loads).toEqual(['https://m.tessel.lumbrio.example']);
  });

  it('Android: offers "Voltar" as the web view\'s navigation state allows, also when it says so after the failure', () => {
    const env = setUp(true, 'history');
    env.failure.historyChanged(false);
    env.failure.failed(dead, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(env.failure.current.get()?.canGoBack).toBe(false);
    env.failure.goBack();
    expect(env.backs()).toBe(0);
    // The failed page's error page is committed after the error: the web view can go back now.
    env.failure.historyChanged(true);
    expect(env.failure.current.get()?.canGoBack).toBe(true);
    env.failure.goBack();
    expect(env.backs()).toBe(1);
    // The screen stays until the page before loads.
    expect(env.failure.current.get()).not.toBeNull();
    env.failure.loaded();
    expect(env.failure.current.get()).toBeNull();
  });

  it('iOS: offers "Voltar" once a page has loaded (a failed load never replaces it) and uncovers that page', () => {
    const env = setUp(true, 'pageShown');
    env.failure.historyChanged(true);
    env.failure.failed(dead, -1004, 'Could not connect to the server.');
    expect(env.failure.current.get()?.canGoBack).toBe(false);
    env.failure.loaded();
    env.failure.failed(dead, -1004, 'Could not connect to the server.');
    expect(env.failure.current.get()?.canGoBack).toBe(true);
    env.failure.historyChanged(false);
    expect(env.failure.current.get()?.canGoBack).toBe(true);
    env.failure.goBack();
    expect(env.failure.current.get()).toBeNull();
    expect(env.backs()).toBe(0);
    expect(env.loads).toEqual([]);
  });

  it('never offers "Voltar" in the preview\'s frame', () => {
    const env = setUp(true, 'none');
    env.failure.loaded();
    env.failure.historyChanged(true);
    env.failure.failed(dead, -1, 'net::ERR_FAILED');
    expect(env.failure.current.get()?.canGoBack).toBe(false);
    env.failure.goBack();
    expect(env.backs()).toBe(0);
    expect(env.failure.current.get()).not.toBeNull();
  });
});
