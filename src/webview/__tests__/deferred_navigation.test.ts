/*
 * Checks how a decision that may come late answers a question that cannot wait. A plain boolean is
 * passed on, while a promise is answered with false now and, if it turns out true, the request is
 * started again under a one-time pass for its URL. Late results show in `restarted` and `lines`
 * only after a `flush`.
 */
import type { NavigationRequest } from '../../platform/webview/types';
import { DeferredNavigation } from '../deferred_navigation';

const request = (url: string): NavigationRequest => ({
  url,
  navigationType: null,
  isTopFrame: true,
  isNewWindow: false,
  platform: 'android',
});

/**
 * `setImmediate` runs after the pending promise callbacks, so a late decision has been handled by
 * then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(decide: (r: NavigationRequest) => boolean | Promise<boolean>) {
  const restarted: string[] = [];
  const lines: string[] = [];
  const asked: string[] = [];
  const deferred = new DeferredNavigation(
    (r) => {
      asked.push(r.url);
      return decide(r);
    },
    (r) => restarted.push(r.url),
    (line) => lines.push(line),
  );
  return { deferred, restarted, lines, asked };
}

describe('DeferredNavigation', () => {
  it.each([true, false])('returns a decision that is ready at once (%s) unchanged', (allow) => {
    const { deferred, restarted } = setUp(() => allow);
    expect(deferred.decideNow(request('https://a.example/'))).toBe(allow);
    expect(restarted).toEqual([]);
  });

  it('cancels a late allow now, re-starts it once, and lets the re-start through without asking again', async () => {
    const { deferred, restarted, asked } = setUp(async () => true);
    expect(deferred.decideNow(request('https://a.example/x'))).toBe(false);
    await flush();
    expect(restarted).toEqual(['https://a.example/x']);
    // Stands for the platform asking about the re-started load. Without the pass it would be
    // cancelled and re-started again, without end.
    expect(deferred.decideNow(request('https://a.example/x'))).toBe(true);
    expect(asked).toEqual(['https://a.example/x']);
    // The pass was one-shot: the next navigation to the same URL is asked again.
    deferred.decideNow(request('https://a.example/x'));
    expect(asked).toHaveLength(2);
  });

  it('does not re-start a late cancel', async () => {
    const { deferred, restarted } = setUp(async () => false);
    expect(deferred.decideNow(request('https://a.example/'))).toBe(false);
    await flush();
    expect(restarted).toEqual([]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no target URL');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no target URL'))],
  ])('cancels and logs a decision that %s', async (_name, decide) => {
    // One row fails during the call and the other after it, yet both must give false and the same
    // single log line.
    const { deferred, restarted, lines } = setUp(decide as unknown as () => boolean);
    expect(deferred.decideNow(request(''))).toBe(false);
    await flush();
    expect(restarted).toEqual([]);
    expect(lines).toEqual(['navigation => cancelled "": no target URL']);
  });

  it('lets a granted app-initiated load through once', () => {
    // The decision is false throughout, so a true below can come only from the pass.
    const { deferred, asked } = setUp(() => false);
    deferred.grantPass('https://a.example/deep');
    expect(deferred.decideNow(request('https://a.example/deep'))).toBe(true);
    expect(deferred.decideNow(request('https://a.example/deep'))).toBe(false);
    expect(asked).toEqual(['https://a.example/deep']);
  });
});
