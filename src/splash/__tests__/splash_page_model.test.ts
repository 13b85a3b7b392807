/*
 * Drives the splash page's state model by hand, calling the callbacks that a page would call. The
 * phase moves one way, from splash to fading to home: completion of the animated splash starts the
 * fade, and the drawn fade ends it. Repeated, early or late calls must not move it again. The
 * overlay's opacity curve is checked separately as a pure function.
 */
import { Curves } from '@/splash/easing_curves';
import { SplashPageModel, overlayOpacity } from '@/splash/splash_page_model';

function setup() {
  const model = new SplashPageModel();
  const phases: string[] = [];
  // Each notification records the phase together with both flags, so a subscriber that saw a new
  // phase with stale flags would fail the comparison.
  model.phase.subscribe(() =>
    phases.push(`${model.phase.get()} splash=${model.showSplash} overlay=${model.showOverlay}`),
  );
  return { model, phases };
}

describe('SplashPageModel', () => {
  it('shows the splash without the overlay until the animated splash completes', () => {
    const { model, phases } = setup();
    // A fade reported before the splash has completed must be ignored, or the page would skip
    // ahead.
    model.onFadeDrawn();
    expect([model.phase.get(), model.showSplash, model.showOverlay]).toEqual(['splash', true, false]);
    expect(phases).toEqual([]);
  });

  it('uncovers the home page under the overlay, then removes the overlay once its fade is drawn', () => {
    const { model, phases } = setup();
    model.onAnimationComplete();
    expect(phases).toEqual(['fading splash=false overlay=true']);
    model.onFadeDrawn();
    expect(phases).toEqual(['fading splash=false overlay=true', 'home splash=false overlay=false']);
  });

  it('fades only once, however often the splash reports completion', () => {
    const { model, phases } = setup();
    model.onAnimationComplete();
    model.onAnimationComplete();
    model.onFadeDrawn();
    model.onAnimationComplete();
    model.onFadeDrawn();
    expect(phases.map((line) => line.split(' ')[0])).toEqual(['fading', 'home']);
  });

  it('skips a fade in progress to its end when disposed, and is left showing the home page alone', () => {
    const { model, phases } = setup();
    model.onAnimationComplete();
    model.dispose();
    // The second disposal and the late callbacks after it must add no further phase.
    model.dispose();
    model.onFadeDrawn();
    model.onAnimationComplete();
    expect(phases).toEqual(['fading splash=false overlay=true', 'home splash=false overlay=false']);
    expect([model.phase.get(), model.showSplash, model.showOverlay]).toEqual(['home', false, false]);
  });

  it('still fades when the splash completes after a teardown that came before it (a second mount)', () => {
    const { model, phases } = setup();
    // Disposal while still in the splash phase changes nothing, so the same model can serve the
    // next mount.
    model.dispose();
    model.onAnimationComplete();
    model.onFadeDrawn();
    expect(phases.map((line) => line.split(' ')[0])).toEqual(['fading', 'home']);
  });
});

describe('the overlay’s opacity', () => {
  it('is 1 − easeIn of the fade’s progress, from fully opaque to transparent', () => {
    expect(overlayOpacity(0)).toBe(1);
    expect(overlayOpacity(1)).toBe(0);
    for (const t of [0.25, 0.5, 0.75]) expect(overlayOpacity(t)).toBeCloseTo(1 - Curves.easeIn(t), 12);
  });

  it('eases slowly at first and fastest at the end', () => {
    // `easeIn` is about 0.017 at 0.1 and 0.839 at 0.9, so the first tenth loses under 2% of the
    // opacity and the last about 16%.
    expect(1 - overlayOpacity(0.1)).toBeLessThan(0.1);
    expect(overlayOpacity(0.9) - overlayOpacity(1)).toBeGreaterThan(0.1);
  });

  it('stays within 0..1 for progress outside it', () => {
    expect([overlayOpacity(-0.5), overlayOpacity(1.5)]).toEqual([1, 0]);
  });
});
