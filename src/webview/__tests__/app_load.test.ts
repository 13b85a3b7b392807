/*
 * Checks which of 'source', 'reload' and 'navigate' is picked for a URL, given the source, the URL
 * the page shows, whether the last load failed, and the platform. The rows start from one Android
 * context whose source and page are both `a`, and state just what differs.
 */
import { chooseLoadMethod, type AppLoadContext } from '@/webview/app_load';

const a = 'https://m.tessel.lumbrio.example/';
const b = 'https://m.tessel.lumbrio.example/b';
/**
 * `over` is spread last, so `{ pageUrl: b }` gives source `a` with page `b`.
 */
const context = (over: Partial<AppLoadContext>): AppLoadContext => ({
  source: a,
  pageUrl: a,
  lastLoadFailed: false,
  platform: 'android',
  ...over,
});

describe('chooseLoadMethod', () => {
  it.each([
    ['a new URL', b, {}, 'source'],
    ['the page shown', a, {}, 'reload'],
    ['the page shown, after the page moved on from the source', b, { pageUrl: b }, 'reload'],
    ['the source, while the page shows another', a, { pageUrl: b }, 'navigate'],
    ['the URL whose load failed, on Android (the error page stands for it)', a, { lastLoadFailed: true }, 'reload'],
    [
      'the URL whose load failed, on iOS (nothing of it to reload)',
      a,
      { lastLoadFailed: true, platform: 'ios' },
      'navigate',
    ],
    [
      'a URL the page moved to, after an iOS failure of the source',
      b,
      { pageUrl: b, lastLoadFailed: true, platform: 'ios' },
      'source',
    ],
  ] as [string, string, Partial<AppLoadContext>, string][])('loads %s by %s', (_name, url, over, method) => {
    expect(chooseLoadMethod(url, context(over))).toBe(method);
  });
});
