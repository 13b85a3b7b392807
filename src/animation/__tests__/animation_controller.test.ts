import { AnimationController } from '../animation_controller';
import { FakeFrameClock } from '../fake_frame_clock';

function setup(durationMs = 1000) {
  const clock = new FakeFrameClock();
  const controller = new AnimationController({ durationMs, frameClock: clock, defer: clock.defer });
  const seen: number[] = [];
  controller.addListener(() => seen.push(controller.value));
  return { clock, controller, seen };
}

describe('AnimationController', () => {
  it('runs forward from 0 to 1 over its duration, starting at the first frame', () => {
    const { clock, controller, seen } = setup();
    controller.forward();
    expect(controller.isAnimating).toBe(true);
    clock.frame(100);
    clock.frame(350);
    clock.frame(1100);
    expect(seen).toEqual([0, 0.25, 1]);
    expect(controller.isAnimating).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it('records elapsed time while running and none once the run has ended', () => {
    const { clock, controller } = setup();
    const elapsed: (number | null)[] = [];
    controller.addListener(() => elapsed.push(controller.lastElapsedMs));
    controller.forward();
    expect(controller.lastElapsedMs).toBe(0);
    clock.frame(0);
    clock.frame(500);
    clock.frame(1000);
    expect(elapsed).toEqual([0, 500, null]);
  });

  it('completes a run after the frame that ended it, never during it', () => {
    const { clock, controller } = setup();
    const order: string[] = [];
    controller.addListener(() => order.push(`value ${controller.value}`));
    controller.forward().whenComplete(() => order.push('completed'));
    clock.frame(0);
    clock.frame(1000);
    expect(order).toEqual(['value 0', 'value 1', 'completed']);
  });

  it('completes the run when stopped without cancelling, and never when cancelled', () => {
    const { clock, controller } = setup();
    const completed: string[] = [];
    controller.forward().whenComplete(() => completed.push('first'));
    clock.frame(0);
    clock.frame(300);
    controller.stop({ canceled: false });
    expect(controller.value).toBe(0.3);
    controller.reset();
    controller.forward().whenComplete(() => completed.push('second'));
    clock.frame(400);
    controller.stop();
    clock.advance(3000);
    expect(completed).toEqual(['first']);
  });

  it('notifies exactly once on reset, which also cancels the run in progress', () => {
    const { clock, controller, seen } = setup();
    const completed = jest.fn();
    controller.forward().whenComplete(completed);
    clock.frame(0);
    clock.frame(600);
    seen.length = 0;
    controller.reset();
    expect(seen).toEqual([0]);
    expect(controller.isAnimating).toBe(false);
    expect(controller.lastElapsedMs).toBeNull();
    clock.advance(2000);
    expect(completed).not.toHaveBeenCalled();
    expect(seen).toEqual([0]);
  });

  it('runs a continuation given after completion too, deferred', () => {
    const { clock, controller } = setup();
    const run = controller.forward();
    clock.frame(0);
    clock.frame(1000);
    expect(run.isCompleted).toBe(true);
    const late = jest.fn();
    run.whenComplete(late);
    expect(late).not.toHaveBeenCalled();
    clock.flushDeferred();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('can be released only once, and is unusable afterwards', () => {
    const { clock, controller, seen } = setup();
    const completed = jest.fn();
    controller.forward().whenComplete(completed);
    clock.frame(0);
    controller.dispose();
    expect(clock.pendingFrames).toBe(0);
    clock.advance(2000);
    expect(completed).not.toHaveBeenCalled();
    expect(seen).toEqual([0]);
    expect(() => controller.dispose()).toThrow('released twice');
    expect(() => controller.forward()).toThrow('after release');
    expect(() => controller.reset()).toThrow('after release');
  });

  it('does not call a listener removed by an earlier listener of the same notification', () => {
    const { clock, controller } = setup();
    const second = jest.fn();
    controller.addListener(() => controller.removeListener(second));
    controller.addListener(second);
    controller.forward();
    clock.frame(0);
    expect(second).not.toHaveBeenCalled();
  });

  it('rejects a duration that is not positive', () => {
    expect(() => new AnimationController({ durationMs: 0, frameClock: new FakeFrameClock() })).toThrow(RangeError);
  });
});
