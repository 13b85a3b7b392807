/*
 * Drives `SplashService` on a fake clock to pin down when its cancel flag turns true, when the
 * native launch screen is let go, and which logo path each edition gets. `setUp` passes one clock
 * as both time source and timers, so advancing it moves the service's elapsed time and fires its
 * due callbacks together. The timing cases depend on call order: `init` or `keepNativeActive`
 * comes first, then the clock moves, then the next request is made.
 */
import { Flavor } from '@/flavors/flavors';
import { SplashService } from '@/splash/splash_service';

import { FakeClock } from '@test/support/fake_clock';

function setUp(flavor: Flavor | null = null) {
  const clock = new FakeClock();
  const launch = { holds: 0, releases: 0, hold: () => launch.holds++, release: () => launch.releases++ };
  const service = new SplashService({ launchScreen: launch, clock, timers: clock, flavor });
  /** The time (ms from now) at which the flag turns true, polling every 1 ms up to `limitMs`. */
  const flagSetAfter = (limitMs: number): number | null => {
    // The flag is read before the clock moves, so the result is the exact wait and the clock stops
    // at the moment the flag was seen. Both 0 and `limitMs` are checked.
    for (let t = 0; t <= limitMs; t++) {
      if (service.isCanceled) return t;
      clock.advance(1);
    }
    return null;
  };
  return { clock, launch, service, flagSetAfter };
}

describe('SplashService cancel timing', () => {
  it.each([
    ['a request at 0.5 s sets the flag at 2.0 s', 500, 2000],
    ['a request at 1999.6 ms waits 1 ms', 1999.6, 2000.6],
    ['a request at 3 s sets the flag at once', 3000, 3000],
    ['a request at exactly 2 s sets the flag at once', 2000, 2000],
  ])('%s', (_name, requestAtMs, expectedMs) => {
    const { clock, service } = setUp();
    service.init();
    clock.advance(requestAtMs);
    service.cancelSplash();
    const waitMs = expectedMs - requestAtMs;
    // With no wait expected (requests at 2000 and 3000 ms), the flag must already be up when
    // `cancelSplash` returns, without the clock moving.
    if (waitMs > 0) {
      // Stopping 0.001 ms short checks both sides of the deadline: a request at 1999.6 ms still
      // reads false after 0.999 ms and true after 1 ms.
      clock.advance(waitMs - 0.001);
      expect(service.isCanceled).toBe(false);
      clock.advance(0.001);
    }
    expect(service.isCanceled).toBe(true);
  });

  it('sets the flag at 8 s by itself when the page never asks', () => {
    const { clock, service } = setUp();
    service.init();
    clock.advance(7999);
    expect(service.isCanceled).toBe(false);
    clock.advance(1);
    expect(service.isCanceled).toBe(true);
  });

  it('counts from the call when asked before init (the stopwatch reads zero)', () => {
    const { clock, service, flagSetAfter } = setUp();
    clock.advance(5000);
    service.cancelSplash();
    expect(flagSetAfter(3000)).toBe(2000);
    // 5000 ms before the request plus the full 2000 ms wait: time passed before the call earns no
    // credit.
    expect(clock.nowMs).toBe(7000);
  });

  it('sets the flag once, 2 s after init, for two requests within the first 2 s', () => {
    const { clock, service } = setUp();
    service.init();
    clock.advance(300);
    service.cancelSplash();
    clock.advance(900);
    // The stopwatch stopped at the first request; the second only arms a later, harmless set.
    service.cancelSplash();
    // 300 + 900 + 799 = 1999 ms since `init`, one short of the minimum.
    clock.advance(799);
    expect(service.isCanceled).toBe(false);
    clock.advance(1);
    expect(service.isCanceled).toBe(true);
  });

  it('never turns the flag back to false', () => {
    const { clock, service } = setUp();
    service.init();
    clock.advance(2500);
    service.cancelSplash();
    service.cancelSplash();
    // Reaches 12,500 ms, beyond the automatic set at 8 s as well.
    clock.advance(10_000);
    expect(service.isCanceled).toBe(true);
  });
});

describe('SplashService native launch screen', () => {
  it('is released by init within 3 s, and the fallback timer then does nothing', () => {
    const { clock, launch, service } = setUp();
    service.keepNativeActive();
    expect([launch.holds, launch.releases, service.isNativeActive]).toEqual([1, 0, true]);
    clock.advance(1200);
    service.init();
    expect([launch.releases, service.isNativeActive]).toEqual([1, false]);
    // Moves to 6200 ms, well past the fallback's 3000 ms, so a second release would show in the
    // count.
    clock.advance(5000);
    expect(launch.releases).toBe(1);
  });

  it('is released by the 3 s fallback when no page appears', () => {
    const { clock, launch, service } = setUp();
    service.keepNativeActive();
    clock.advance(2999);
    expect(launch.releases).toBe(0);
    clock.advance(1);
    expect(launch.releases).toBe(1);
    service.init();
    expect(launch.releases).toBe(1);
  });
});

describe('SplashService.borderImage', () => {
  it('is the empty path with no edition set', () => {
    expect(setUp().service.borderImage).toBe('');
  });

  it.each([
    [Flavor.VORNIK, 'images/zv_border.png'],
    [Flavor.ZELVOR, 'images/zv_border.png'],
    [Flavor.MOLTRIX, 'images/vk.png'],
    [Flavor.KORRIN, 'images/vk.png'],
    [Flavor.ILVANE, 'images/iv_border.png'],
  ])('gives %s the logo %s', (flavor, path) => {
    expect(setUp(flavor).service.borderImage).toBe(path);
  });

  it('has a logo under images/ for every edition', () => {
    // Walks `Flavor.values` rather than a fixed table, so an edition added there without a logo
    // fails here.
    for (const flavor of Flavor.values) {
      expect(setUp(flavor).service.borderImage).toMatch(/^images\/[a-z_]+\.png$/);
    }
  });
});
