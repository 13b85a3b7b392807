import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import {
  appLoadCount,
  baseEvent,
  emit,
  injectedScripts,
  nativeEdge,
  resetNativeEdge,
  shouldStart,
} from '@test/support/native_web_view_edge';
import { AppRootProvider } from '@/app_root';
import type { LogEvent } from '@/lib/log_event';
import { logger } from '@/platform/debug_console/debug_console';
import { Webview } from '@/webview/webview';

import { FakeSystemLinking } from '@test/support/fake_system_linking';
import { testApp } from '@test/support/test_app';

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

const network = jest.requireMock('expo-network') as { __setState(state: Record<string, unknown>): void };
const site = 'https://m.tessel.lumbrio.example';
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** The web view page of the app as its root builds it (its real state, policy and bridge), on the replaced native edge. */
async function openPage(platform: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', platform);
  resetNativeEdge();
  network.__setState({ type: 'WIFI', isConnected: true, isInternetReachable: true });
  const events: LogEvent[] = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const stop = logger.subscribe((event) => void events.push(event));
  afterThisTest.push(stop);
  render(
    <AppRootProvider value={testApp()}>
      <Webview />
    </AppRootProvider>,
  );
  await settle();
  return { events };
}

/**
 * The native events of one page load of `url` on `platform`, failed with the platform's offline
 * error or not. iOS's error carries the web view's URL, the page still shown (`shown`: none before
 * a first page), not the one that failed (`RNCWebViewImpl.m` `didFailProvisionalNavigation`).
 */
function pageLoad(platform: 'android' | 'ios', url: string, outcome: 'ok' | 'offline', shown = ''): void {
  act(() => {
    emit('onLoadingStart', baseEvent(url, true));
    if (outcome === 'ok') {
      emit('onLoadingFinish', baseEvent(url));
      return;
    }
    // Android announces a failed load with a finish first (RNCWebViewClient.onReceivedError).
    if (platform === 'android') emit('onLoadingFinish', baseEvent(url));
    const error =
      platform === 'android'
        ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
        : { code: -1009, description: 'The Internet connection appears to be offline.' };
    emit('onLoadingError', {
      ...baseEvent(platform === 'android' ? url : shown),
      ...error,
      domain: 'NSURLErrorDomain',
    });
  });
}

/** What a test set up that must go when it ends (the subscriptions to the logger). */
const afterThisTest: (() => void)[] = [];

afterEach(() => {
  for (const undo of afterThisTest.splice(0)) undo();
  jest.restoreAllMocks();
});

describe.each(['android', 'ios'] as const)('the web view page on %s', (platform) => {
  it('shows its own error screen for a launch without a connection, prints nothing for the failure, and "Tentar novamente" loads the site', async () => {
    const { events } = await openPage(platform);
    network.__setState({ type: 'NONE', isConnected: false, isInternetReachable: false });
    pageLoad(platform, site, 'offline');
    await settle();
    expect(screen.getByText('Sem conexão com a internet')).toBeTruthy();
    expect(events.filter((event) => event.kind === 'page-loaded')).toEqual([]);

    const before = nativeEdge().commands.length;
    fireEvent.press(screen.getByText('Tentar novamente'));
    const retried = nativeEdge()
      .commands.slice(before)
      .map((c) => c.name);
    // Android reloads the URL its error page stands for; iOS, with nothing committed, navigates to it.
    if (platform === 'android') expect(retried).toEqual(['reload']);
    else expect(injectedScripts().at(-1)).toBe(`window.location.assign("${site}");true;`);

    pageLoad(platform, site, 'ok');
    await settle();
    expect(screen.queryByText('Sem conexão com a internet')).toBeNull();
    expect(events.filter((event) => event.kind === 'page-loaded')).toHaveLength(1);
  });

  it('loads the page again by itself once the device is back online', async () => {
    await openPage(platform);
    pageLoad(platform, `${site}/jogos`, 'offline');
    await settle();
    network.__setState({ type: 'NONE', isConnected: false, isInternetReachable: false });
    const before = appLoadCount();
    act(() => network.__setState({ type: 'WIFI', isConnected: true, isInternetReachable: true }));
    expect(appLoadCount()).toBe(before + 1);
    act(() => network.__setState({ type: 'CELLULAR', isConnected: true, isInternetReachable: true }));
    expect(appLoadCount()).toBe(before + 1);
  });

  it('says a page could not be opened when the device is online', async () => {
    await openPage(platform);
    act(() => {
      emit('onLoadingStart', baseEvent(site, true));
      emit('onLoadingError', { ...baseEvent(site), code: -1202, description: 'TLS', domain: 'NSURLErrorDomain' });
    });
    await settle();
    expect(screen.getByText('Não foi possível abrir a página')).toBeTruthy();
  });

  it('loads app links in the same native web view, keeping its history', async () => {
    let onLink: ((event: { url: string }) => void) | null = null;
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (event: { url: string }) => void,
    ) => {
      onLink = listener;
      return { remove: () => undefined };
    }) as never);
    await openPage(platform);
    pageLoad(platform, site, 'ok');
    for (const id of [1, 2, 3]) {
      act(() => onLink?.({ url: `https://www.tessel.lumbrio.example/promo?id=${id}` }));
      await settle();
      pageLoad(platform, `${site}/promo?id=${id}`, 'ok');
    }
    expect(nativeEdge().sources).toEqual([site, `${site}/promo?id=1`, `${site}/promo?id=2`, `${site}/promo?id=3`]);
    expect(nativeEdge().commands.filter((c) => c.name === 'stopLoading')).toHaveLength(3);
    expect(nativeEdge().mounts).toBe(1);
  });

  it('hands a new window to a look-alike host to the system and keeps the page', async () => {
    await openPage(platform);
    const sourceBefore = nativeEdge().props!.source;
    act(() => emit('onOpenWindow', { targetUrl: 'https://phish.example/login?r=.lumbrio.example' }));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://phish.example/login?r=.lumbrio.example');
    expect(nativeEdge().props!.source).toEqual(sourceBefore);
    expect(nativeEdge().mounts).toBe(1);
  });

  it("cancels a sub-frame's custom scheme that no application opens, without moving the page", async () => {
    // The phone's Linking, with no application for the scheme.
    const system = new FakeSystemLinking(platform);
    jest.spyOn(Linking, 'canOpenURL').mockImplementation((url: string) => system.canOpenURL(url));
    jest.spyOn(Linking, 'openURL').mockImplementation((url: string) => system.openURL(url));
    const { events } = await openPage(platform);
    const injectedBefore = injectedScripts().length;
    expect(shouldStart(platform, { url: 'no-such-app://pay?id=1', navigationType: 'other', isTopFrame: false })).toBe(
      false,
    );
    await settle();
    expect(injectedScripts().length).toBe(injectedBefore);
    expect(events).toContainEqual({ kind: 'cannot-launch', url: 'no-such-app://pay?id=1', error: null });
  });
});
