import { Curves } from '../../animation/curves';
import { FakeFrameClock } from '../../animation/fake_frame_clock';
import { SplashPageModel, overlayOpacity } from '../splash_page_model';

function setup() {
  const clock = new FakeFrameClock();
  const model = new SplashPageModel({ frameClock: clock, defer: clock.defer });
  const phases: string[] = [];
  const opacities: number[] = [];
  model.subscribePhase(() => phases.push(`${model.phase} splash=${model.showSplash} overlay=${model.showOverlay}`));
  model.subscribeOpacity(() => opacities.push(model.overlayOpacity));
  return { clock, model, phases, opacities };
}

describe('SplashPageModel', () => {
  it('shows the splash without the overlay until the animated splash completes', () => {
    const { model, clock } = setup();
    clock.advance(5000);
    expect([model.phase, model.showSplash, model.showOverlay]).toEqual(['splash', true, false]);
  });

  it('uncovers the home page under a fully opaque overlay, fades it with ease-in over 400 ms, then removes it', () => {
    const { model, clock, phases, opacities } = setup();
    model.onAnimationComplete();
    expect(phases).toEqual(['fading splash=false overlay=true']);
    expect(model.overlayOpacity).toBe(1);
    clock.frame(0);
    clock.frame(100);
    clock.frame(200);
    expect(opacities).toEqual([1, 1 - Curves.easeIn(0.25), 1 - Curves.easeIn(0.5)]);
    clock.frame(399);
    expect(model.showOverlay).toBe(true);
    clock.frame(400);
    expect(phases).toEqual(['fading splash=false overlay=true', 'home splash=false overlay=false']);
    expect(model.overlayOpacity).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });

  it('fades only once, however often the splash reports completion', () => {
    const { model, clock, phases } = setup();
    model.onAnimationComplete();
    clock.frame(0);
    clock.frame(200);
    model.onAnimationComplete();
    clock.frame(400);
    model.onAnimationComplete();
    expect(phases.map((line) => line.split(' ')[0])).toEqual(['fading', 'home']);
  });

  it('stops the fade when disposed, notifies nothing more, and is left showing the home page alone', () => {
    const { model, clock, phases, opacities } = setup();
    model.onAnimationComplete();
    clock.frame(0);
    model.dispose();
    model.dispose();
    clock.advance(1000);
    model.onAnimationComplete();
    expect(phases.length).toBe(1);
    expect(opacities.length).toBe(1);
    expect(clock.pendingFrames).toBe(0);
    expect([model.phase, model.showSplash, model.showOverlay]).toEqual(['home', false, false]);
  });

  it('still fades when the splash completes after a teardown that came before it (a second mount)', () => {
    const { model, clock, phases } = setup();
    model.dispose();
    model.onAnimationComplete();
    clock.advance(1000);
    expect(phases.map((line) => line.split(' ')[0])).toEqual(['fading', 'home']);
  });

  it('eases the opacity slowly at first and fastest at the end', () => {
    expect(overlayOpacity(0)).toBe(1);
    expect(overlayOpacity(1)).toBe(0);
    expect(1 - overlayOpacity(0.1)).toBeLessThan(0.1);
    expect(overlayOpacity(0.9) - overlayOpacity(1)).toBeGreaterThan(0.1);
  });
});
