import type { LogEvent } from '@/lib/log_event';
import { Linking } from 'react-native';

import * as nativeModule from '@/platform/app_links/app_links.native';
import * as webModule from '@/platform/app_links/app_links.web';
import type { AppLinkMessageEvent, AppLinksWindow } from '@/platform/app_links/app_links.web';
import type { AppLinksSource } from '@/platform/app_links/types';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Both adapters must offer the same API: tsc checks this assignment. */
const adapters: Record<'native' | 'web', { createAppLinks: () => AppLinksSource }> = {
  native: nativeModule,
  web: webModule,
};

it.each(Object.keys(adapters))('the %s adapter offers createAppLinks', (name) => {
  expect(typeof adapters[name as 'native' | 'web'].createAppLinks).toBe('function');
});

describe('the native app-links source (React Native Linking)', () => {
  const linking = jest.mocked(Linking);
  let urlHandler: ((event: { url: string }) => void) | null;
  const remove = jest.fn();

  beforeEach(() => {
    jest.clearAllMocks();
    urlHandler = null;
    linking.addEventListener.mockImplementation(((_type: string, handler: (event: { url: string }) => void) => {
      urlHandler = handler;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    }) as typeof Linking.addEventListener);
  });

  it.each([
    ['https://www.tessel.lumbrio.example/x', 'https://www.tessel.lumbrio.example/x'],
    [null, null],
    ['', null],
    [undefined, null],
  ])('gives the initial link %p as %p', async (initial, expected) => {
    linking.getInitialURL.mockResolvedValueOnce(initial as string | null);
    await expect(nativeModule.createAppLinks().getInitialLink()).resolves.toBe(expected);
  });

  it('feeds the initial link first, then the url events, and removes its listener on cancel', async () => {
    linking.getInitialURL.mockResolvedValue('https://p.example/initial');
    const got: string[] = [];
    const subscription = nativeModule.createAppLinks().subscribe((link) => got.push(link));
    expect(linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    urlHandler?.({ url: 'https://p.example/early' });
    await flush();
    urlHandler?.({ url: 'https://p.example/later' });
    urlHandler?.({ url: '' });
    expect(got).toEqual(['https://p.example/initial', 'https://p.example/early', 'https://p.example/later']);
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the preview app-links source', () => {
  function fakeWindow(href: string) {
    const listeners = new Set<(event: AppLinkMessageEvent) => void>();
    const win: AppLinksWindow = {
      location: { href, origin: new URL(href).origin },
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    const post = (data: unknown, origin = win.location.origin, source: unknown = win) => {
      for (const listener of listeners) listener({ data, origin, source });
    };
    return { win, post, listeners };
  }

  it.each([
    [
      'http://localhost:8081/?appLink=https%3A%2F%2Fwww-staging.vornik.example%2Fpromo%3Fid%3D7',
      'https://www-staging.vornik.example/promo?id=7',
    ],
    [
      'http://localhost:8081/?edition=vornik&appLink=https://www-staging.vornik.example/a',
      'https://www-staging.vornik.example/a',
    ],
    ['http://localhost:8081/', null],
    ['http://localhost:8081/?appLink=', null],
    ['http://localhost:8081/#appLink=https://x.example/', null],
  ])('takes the initial link of %s from the appLink parameter: %p', async (href, expected) => {
    await expect(webModule.createAppLinks(fakeWindow(href).win).getInitialLink()).resolves.toBe(expected);
  });

  it('feeds the initial link first, then the appLink messages the app window posts to itself', async () => {
    const w = fakeWindow('http://localhost:8081/?appLink=https://p.example/initial');
    const got: string[] = [];
    const subscription = webModule.createAppLinks(w.win).subscribe((link) => got.push(link));
    await flush();
    w.post({ type: 'appLink', url: 'https://p.example/1' });
    expect(got).toEqual(['https://p.example/initial', 'https://p.example/1']);
    subscription.cancel();
    expect(w.listeners.size).toBe(0);
  });

  it.each([
    ['another origin', { type: 'appLink', url: 'https://p.example/x' }, 'https://evil.example', 'self'],
    [
      'another window of the same origin (the site iframe)',
      { type: 'appLink', url: 'https://p.example/x' },
      'same',
      'iframe',
    ],
    ['another type', { type: 'bridge', url: 'https://p.example/x' }, 'same', 'self'],
    ['a url that is not a text', { type: 'appLink', url: 7 }, 'same', 'self'],
    ['an empty url', { type: 'appLink', url: '' }, 'same', 'self'],
    ['a plain text', 'appLink https://p.example/x', 'same', 'self'],
    ['null', null, 'same', 'self'],
  ])('ignores a message from %s', async (_name, data, origin, source) => {
    const w = fakeWindow('http://localhost:8081/');
    const got: string[] = [];
    webModule.createAppLinks(w.win).subscribe((link) => got.push(link));
    await flush();
    w.post(data, origin === 'same' ? w.win.location.origin : origin, source === 'self' ? w.win : {});
    expect(got).toEqual([]);
  });

  describe("the preview's own addresses", () => {
    const own = [
      'http://127.0.0.1:8081/__preview/fetch?url=http%3A%2F%2F127.0.0.2%2Fevil.html',
      'http://www-staging.vornik.example:8081/__preview/files/large.bin',
      'http://127.0.0.1:8081/__preview/frame-gate?token=0123456789abcdef',
      'http://127.0.0.1:8081/promo/../__preview/fetch?url=x',
      'http://127.0.0.1:8081/promo/%2E%2E/__preview/fetch?url=x',
    ];
    // The app has an origin of its own: on the site's, /app/ is a page of the site like any other.
    const sitePages = [
      'http://127.0.0.1:8081/promo?path=/__preview/fetch',
      'http://127.0.0.1:8081/app/',
      'http://127.0.0.1:8081//x/app/',
      'http://127.0.0.1:8081//__preview/fetch',
      'http://127.0.0.1:8081/x/__preview/',
      'http://127.0.0.1:8081/__preview',
      'not a url',
    ];

    it.each(own)('drops the initial link %s with a deep-link line', async (link) => {
      const events: LogEvent[] = [];
      const w = fakeWindow(`http://127.0.0.1:8080/app/?appLink=${encodeURIComponent(link)}`);
      await expect(webModule.createAppLinks(w.win, (event) => events.push(event)).getInitialLink()).resolves.toBeNull();
      expect(events).toEqual([{ kind: 'link-dropped-preview-address', link }]);
    });

    it('drops such a later link too and keeps the next one', async () => {
      const events: LogEvent[] = [];
      const w = fakeWindow('http://127.0.0.1:8080/app/');
      const got: string[] = [];
      webModule.createAppLinks(w.win, (event) => events.push(event)).subscribe((link) => got.push(link));
      await flush();
      w.post({ type: 'appLink', url: own[0] });
      w.post({ type: 'appLink', url: sitePages[0] });
      expect(got).toEqual([sitePages[0]]);
      expect(events).toHaveLength(1);
    });

    it.each(sitePages)('keeps %s, which is not one of them', (link) => {
      expect(webModule.isPreviewOwnPath(link)).toBe(false);
    });
  });
});
