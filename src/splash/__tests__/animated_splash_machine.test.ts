import { FakeFrameClock } from '../../animation/fake_frame_clock';
import { AnimatedSplashMachine, MID_STOP_LOG_LINE, type AnimatedSplashPhase } from '../animated_splash_machine';

const FRAME_MS = 1000 / 60;

interface Seen {
  timeMs: number;
  phase: AnimatedSplashPhase;
  t: number;
  f: number;
}

function setup(options: { canceled?: boolean } = {}) {
  const clock = new FakeFrameClock();
  const service = { isCanceled: options.canceled ?? false };
  const printed: string[] = [];
  const onComplete = jest.fn();
  const machine = new AnimatedSplashMachine({
    service,
    onComplete,
    frameClock: clock,
    debugPrint: (line) => printed.push(line),
    defer: clock.defer,
  });
  const seen: Seen[] = [];
  machine.subscribe(() =>
    seen.push({ timeMs: clock.nowMs, phase: machine.phase, t: machine.frame.group.t, f: machine.frame.closing }),
  );
  /** Frames at 60 fps, frame k at k × 1000/60 ms, from `fromMs` (inclusive) up to `toMs` (inclusive). */
  const framesAt60 = (fromMs: number, toMs: number, beforeEach?: (timeMs: number) => void) => {
    for (let k = Math.ceil(fromMs / FRAME_MS - 1e-9); k * FRAME_MS <= toMs + 1e-9; k++) {
      beforeEach?.(k * FRAME_MS);
      clock.frame(k * FRAME_MS);
    }
  };
  const closingStartedAt = () => seen.find((entry) => entry.phase !== 'cycling')?.timeMs ?? null;
  return { clock, service, printed, onComplete, machine, seen, framesAt60, closingStartedAt };
}

describe('AnimatedSplashMachine', () => {
  it('cycles once a second from 0 while the flag is down, without logging', () => {
    const { machine, seen, printed, framesAt60 } = setup();
    machine.start();
    framesAt60(0, 3500);
    expect(machine.phase).toBe('cycling');
    const restarts = seen.filter((entry, i) => i > 0 && entry.t < seen[i - 1]!.t).length;
    expect(restarts).toBe(3);
    expect(Math.max(...seen.map((entry) => entry.t))).toBe(1);
    expect(printed).toEqual([]);
  });

  it('closes at once, without logging, when the flag is already set at creation', () => {
    const { machine, clock, printed, onComplete } = setup({ canceled: true });
    machine.start();
    expect(machine.phase).toBe('closing');
    expect(machine.frame.group).toEqual({ t: 0, f: 0 });
    clock.frame(0);
    clock.frame(299);
    expect(onComplete).not.toHaveBeenCalled();
    clock.frame(300);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(machine.phase).toBe('done');
    expect(printed).toEqual([]);
  });

  it.each([
    // [when the flag goes up, in ms of the first cycle; when the closing starts; whether it logs]
    [300, 28 * FRAME_MS, true], // the first 60 fps frame with t strictly inside 0.46..0.54 is t = 0.4667
    [600, 1000, false], // too late for this cycle's middle: taken at the next cycle's start
    [480, 29 * FRAME_MS, true], // up while the window is open: the next frame inside it still closes
  ])('with 60 fps frames and the flag up at %p ms, closes at %p ms (logged: %p)', (flagMs, closeMs, logged) => {
    const { machine, service, printed, framesAt60, closingStartedAt } = setup();
    machine.start();
    framesAt60(0, 2000, (timeMs) => {
      if (timeMs >= flagMs) service.isCanceled = true;
    });
    expect(closingStartedAt()).toBeCloseTo(closeMs, 6);
    expect(printed).toEqual(logged ? [MID_STOP_LOG_LINE] : []);
  });

  it.each([
    { name: 'a jump from below the window to above it', frames: [0, 200, 450, 550, 800, 1000, 1200], closeMs: 1000 },
    { name: 'frames exactly on the window edges', frames: [0, 200, 460, 540, 1000, 1200], closeMs: 1000 },
    { name: 'one frame just inside the window', frames: [0, 200, 461, 540, 1000], closeMs: 461 },
    { name: 'one frame at the cycle end only', frames: [0, 200, 1000, 1100], closeMs: 1000 },
  ])('with $name and the flag up at 200 ms, closes at $closeMs ms', ({ frames, closeMs }) => {
    const { machine, clock, service, printed, closingStartedAt } = setup();
    machine.start();
    for (const timeMs of frames) {
      if (timeMs >= 200) service.isCanceled = true;
      clock.frame(timeMs);
    }
    expect(closingStartedAt()).toBe(closeMs);
    expect(printed).toEqual(closeMs < 1000 ? [MID_STOP_LOG_LINE] : []);
  });

  it('takes a flag that rises in the frame ending a cycle at the next cycle start, without logging', () => {
    const { machine, clock, service, printed, closingStartedAt } = setup();
    machine.start();
    clock.frame(0);
    clock.frame(999);
    service.isCanceled = true;
    clock.frame(1000);
    expect(closingStartedAt()).toBe(1000);
    expect(printed).toEqual([]);
  });

  it('shows the cycle at t = 0 once the closing starts, and then moves only the closing value', () => {
    const { machine, seen, framesAt60, service } = setup();
    machine.start();
    framesAt60(0, 2000, (timeMs) => {
      if (timeMs >= 300) service.isCanceled = true;
    });
    const first = seen.findIndex((entry) => entry.phase === 'closing');
    const closing = seen.slice(first);
    // The reset notifies once, with the closing not yet moving.
    expect(closing[0]).toMatchObject({ t: 0, f: 0 });
    expect(closing.every((entry) => entry.t === 0)).toBe(true);
    const closingValues = closing.map((entry) => entry.f);
    expect(closingValues).toEqual([...closingValues].sort((a, b) => a - b));
    expect(closingValues[closingValues.length - 1]).toBe(1);
  });

  it('keeps the same group object while only the closing moves', () => {
    const { machine, clock } = setup({ canceled: true });
    machine.start();
    const group = machine.frame.group;
    clock.frame(0);
    clock.frame(150);
    expect(machine.frame.closing).toBeCloseTo(0.5, 9);
    expect(machine.frame.group).toBe(group);
  });

  it('calls onComplete exactly once after a mid-cycle stop, and then nothing runs any more', () => {
    const { machine, clock, onComplete, seen, framesAt60, service } = setup();
    machine.start();
    framesAt60(0, 1000, (timeMs) => {
      if (timeMs >= 300) service.isCanceled = true;
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(machine.phase).toBe('done');
    const count = seen.length;
    clock.advance(5000);
    machine.resetCyclicAnimation();
    machine.finalizeAnimating();
    clock.advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(seen.length).toBe(count);
    expect(clock.pendingFrames).toBe(0);
  });

  it.each([
    ['while cycling', 500],
    ['during the closing', 1100],
  ])('does nothing more once disposed %s', (_name, disposeAtMs) => {
    const { machine, clock, onComplete, seen, framesAt60, service } = setup();
    machine.start();
    framesAt60(0, disposeAtMs, (timeMs) => {
      if (timeMs >= 700) service.isCanceled = true;
    });
    expect(machine.phase).toBe(disposeAtMs > 1000 ? 'closing' : 'cycling');
    machine.dispose();
    machine.dispose();
    const count = seen.length;
    expect(clock.pendingFrames).toBe(0);
    clock.advance(3000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(seen.length).toBe(count);
  });

  it('ignores a second start', () => {
    const { machine, clock, seen } = setup();
    machine.start();
    machine.start();
    clock.frame(0);
    clock.frame(100);
    expect(seen.map((entry) => entry.t)).toEqual([0, 0, 0.1]);
    expect(clock.pendingFrames).toBe(1);
  });
});
