import type { AppLoadContext } from '@/platform/webview/types';
import { chooseLoadMethod, failureReason, finishSettleMs, LoadReport, PageLoadFailure } from '@/webview/page_load';

import { FakeClock } from '../../../jest/support/fake_clock';

function setUp(online: boolean | null = true) {
  const loads: string[] = [];
  let changes = 0;
  let isOnline = online;
  const failure = new PageLoadFailure({
    load: (url) => loads.push(url),
    siteUrl: () => 'https://m.tessel.lumbrio.example',
    isOnline: () => isOnline,
  });
  failure.current.subscribe(() => changes++);
  return { failure, loads, changes: () => changes, goOffline: () => (isOnline = false) };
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
    expect(env.failure.current.get()).toEqual({ url: 'https://m.tessel.lumbrio.example/jogos', reason: 'unreachable' });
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
    expect(env.loads).toEqual(['https://m.tessel.lumbrio.example']);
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

const a = 'https://m.tessel.lumbrio.example/';
const b = 'https://m.tessel.lumbrio.example/b';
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

describe('LoadReport', () => {
  type Step = ['finish' | 'error', string] | ['wait', number];
  const a = 'https://m.tessel.lumbrio.example/';
  const b = 'https://m.tessel.lumbrio.example/jogos';

  function report(steps: Step[]): string[] {
    const clock = new FakeClock();
    const reported: string[] = [];
    const loads = new LoadReport(
      {
        onLoadStop: (url) => reported.push(`stop ${url}`),
        onLoadError: (url, code) => reported.push(`error ${url} ${code}`),
      },
      clock,
    );
    for (const [kind, value] of steps) {
      if (kind === 'wait') clock.advance(value);
      else if (kind === 'finish') loads.finished(value);
      else loads.failed(value, -2, 'net::ERR_INTERNET_DISCONNECTED');
    }
    clock.advance(finishSettleMs * 10);
    return reported;
  }

  it.each([
    ['a finish alone, once it has settled', [['finish', a]], [`stop ${a}`]],
    // Android announces a failed load with a finish of its URL first (RNCWebViewClient.onReceivedError).
    [
      'a finish followed at once by the error of its own URL: the failure only',
      [
        ['finish', b],
        ['error', b],
      ],
      [`error ${b} -2`],
    ],
    [
      'the finish of the page before, then the next page failing at once: both, in that order',
      [
        ['finish', a],
        ['finish', b],
        ['error', b],
      ],
      [`stop ${a}`, `error ${b} -2`],
    ],
    [
      'an error of another URL: it drops no finish, and comes after it',
      [
        ['finish', a],
        ['error', b],
      ],
      [`stop ${a}`, `error ${b} -2`],
    ],
    [
      'an error of the same URL once its finish was reported',
      [
        ['finish', a],
        ['wait', finishSettleMs + 1],
        ['error', a],
      ],
      [`stop ${a}`, `error ${a} -2`],
    ],
  ] as [string, Step[], string[]][])('reports %s', (_name, steps, expected) => {
    expect(report(steps)).toEqual(expected);
  });
});
