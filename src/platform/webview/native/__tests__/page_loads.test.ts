/*
 * Checks how load events become reports and how the way to load a URL is chosen. `LoadReport`
 * holds a finish back for `finishSettleMs`, because an error for the same URL may follow and
 * cancel it; a `FakeClock` moves that window along by hand. `chooseLoadMethod` is a plain function
 * of the URL and the load context, so a table of cases covers it.
 */
import {
  chooseLoadMethod,
  finishSettleMs,
  LoadReport,
  type AppLoadContext,
} from '@/platform/webview/native/page_loads';

import { FakeClock } from '@test/support/fake_clock';

describe('LoadReport', () => {
  function report() {
    const clock = new FakeClock();
    // Finishes and failures go into one list, so the tests check their order as well as their
    // number.
    const reports: string[] = [];
    const loads = new LoadReport(
      {
        loadFinished: (url) => reports.push(`stop ${url}`),
        loadFailed: (url, code) => reports.push(`error ${url} ${code}`),
      },
      clock,
    );
    return { clock, loads, reports };
  }

  it("drops Android's finish that announces a failure, and reports a finish once nothing follows", () => {
    const env = report();
    env.loads.finished('https://a.example/');
    env.loads.failed('https://a.example/', -2, 'net::ERR_NAME_NOT_RESOLVED');
    env.loads.finished('https://b.example/');
    // Only b's finish is still waiting here; a's was dropped when its error arrived inside the
    // window.
    env.clock.advance(finishSettleMs);
    expect(env.reports).toEqual(['error https://a.example/ -2', 'stop https://b.example/']);
  });

  it("reports another page's finish before a failure that follows it at once, never after it", () => {
    const env = report();
    env.loads.finished('https://a.example/');
    env.loads.finished('https://b.example/');
    // Two pages finished within one window. The error takes away b's finish only, and a's has to
    // come out ahead of it.
    env.loads.failed('https://b.example/', -6, 'net::ERR_CONNECTION_REFUSED');
    env.clock.advance(finishSettleMs);
    // A stop after the error would take the error screen away from the failed page.
    expect(env.reports).toEqual(['stop https://a.example/', 'error https://b.example/ -6']);
  });

  it('drops a finish only for an error of its own URL: another URL keeps it, reported first', () => {
    const env = report();
    env.loads.finished('https://a.example/');
    env.loads.failed('https://b.example/', -2, 'net::ERR_INTERNET_DISCONNECTED');
    env.clock.advance(finishSettleMs);
    expect(env.reports).toEqual(['stop https://a.example/', 'error https://b.example/ -2']);
  });

  it('reports both when the error of a URL comes after its finish has settled', () => {
    const env = report();
    env.loads.finished('https://a.example/');
    // One millisecond past the window the finish is already reported and cannot be taken back, so
    // the later error is added to it.
    env.clock.advance(finishSettleMs + 1);
    env.loads.failed('https://a.example/', -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(env.reports).toEqual(['stop https://a.example/', 'error https://a.example/ -2']);
  });
});

const a = 'https://m.tessel.lumbrio.example/';
const b = 'https://m.tessel.lumbrio.example/b';
/**
 * By default the source and the page shown are both `a`, after a good load on Android. `over` is
 * spread last, so a case names only what differs.
 */
const context = (over: Partial<AppLoadContext>): AppLoadContext => ({
  source: a,
  pageUrl: a,
  lastLoadFailed: false,
  platform: 'android',
  ...over,
});

describe('chooseLoadMethod', () => {
  // `source` works only for a URL that differs from the current source, as setting the same one
  // again changes nothing. So with source `a` and page `b`, going to `a` takes `navigate`, and `b`
  // itself is a `reload`. After an iOS failure `reload` is ruled out: `a` equals the source and
  // gets `navigate`, while `b` differs from it and gets `source`.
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
