import type { LogEvent } from '@/lib/log_event';
import { FakeClock } from '@test/support/fake_clock';
import type { Timers } from '@/platform/clock/types';
import {
  AnimatedSplashMachine,
  midStopEvent,
  animatedSplashStarted,
  animatedSplashStep,
  cycleOrigin,
  nextMomentAt,
  type AnimatedSplashState,
} from '@/splash/animated_splash_machine';

/** Runs the splash from its start at `startMs`: a `moment` at each time it asks for, with the flag up from `flagMs`. */
function runUntilClosing(flagMs: number, startMs = 0) {
  const logs: LogEvent[] = [];
  let step = animatedSplashStep(
    animatedSplashStarted(startMs),
    { type: 'moment', canceled: flagMs <= startMs },
    startMs,
  );
  const polls = [startMs];
  for (let i = 0; i < 40 && step.state.phase === 'cycling'; i++) {
    if (step.log) logs.push(step.log);
    const at = nextMomentAt(step.state)!;
    polls.push(at);
    step = animatedSplashStep(step.state, { type: 'moment', canceled: at >= flagMs }, at);
  }
  if (step.log) logs.push(step.log);
  return { state: step.state, logs, polls };
}

function closing(closingAt = 0, closingFromMs = 0): AnimatedSplashState {
  return { phase: 'closing', startedAt: 0, closingAt, closingFromMs, drawn: false, elapsed: false };
}

describe('the animated splash as a function of state, event and time', () => {
  it('polls the flag at every cycle start and middle while it is down, without logging', () => {
    const { polls } = runUntilClosing(2600);
    expect(polls).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000]);
  });

  it.each([
    // [flag up at (ms after the start), closing starts at, drawing closes from, logged]
    [0, 0, 0, false], // already set at creation: the first cycle start sees it
    [300, 500, 500, true], // up at t = 0.3: this cycle's middle
    [500, 500, 500, true], // up right at the middle
    [600, 1000, 1000, false], // up at t = 0.6: the next cycle start
    [2000, 2000, 2000, false], // the service's 2 s minimum lands on a cycle start
    [7999, 8000, 8000, false],
  ])('with the flag up at %p ms, closes at %p ms from %p ms (logged: %p)', (flagMs, closingAt, fromMs, logged) => {
    const { state, logs } = runUntilClosing(flagMs);
    expect(state).toEqual({
      phase: 'closing',
      startedAt: 0,
      closingAt,
      closingFromMs: fromMs,
      drawn: false,
      elapsed: false,
    });
    expect(logs).toEqual(logged ? [midStopEvent] : []);
  });

  it('counts polls from the first cycle start, whatever the clock reads then', () => {
    const { state, polls } = runUntilClosing(10_700, 10_000);
    expect(polls).toEqual([10_000, 10_500, 11_000]);
    expect(state).toMatchObject({ closingAt: 11_000, closingFromMs: 1000 });
  });

  it('reads the flag for the first cycle start when it starts a little after it, and polls on from the start', () => {
    // The drawing's first frame is the cycle's start; its report reaches the machine 120 ms later.
    const seen = animatedSplashStep(animatedSplashStarted(0), { type: 'moment', canceled: true }, 120);
    expect(seen.state).toMatchObject({ phase: 'closing', closingAt: 120, closingFromMs: 0 });
    expect(seen.log).toBeNull();
    const notYet = animatedSplashStep(animatedSplashStarted(0), { type: 'moment', canceled: false }, 120);
    expect(nextMomentAt(notYet.state)).toBe(500);
  });

  it.each([
    // [the poll due at 500 ms comes at, closing from, logged]
    [520, 500, true], // a little late: still this cycle's middle
    [1200, 1000, false], // past the next cycle start: it stands for that start
    [1700, 1500, true], // past the next middle as well
  ])('takes a poll that comes late, at %p ms, as the latest poll moment it reached', (at, fromMs, logged) => {
    const started = animatedSplashStep(animatedSplashStarted(0), { type: 'moment', canceled: false }, 0).state;
    const { state, log } = animatedSplashStep(started, { type: 'moment', canceled: true }, at);
    // The closing's 300 ms count from when the flag was seen; the drawing closes from the poll's moment.
    expect(state).toMatchObject({ phase: 'closing', closingAt: at, closingFromMs: fromMs });
    expect(log).toBe(logged ? midStopEvent : null);
  });

  it('goes on from a late poll to the poll after the moment it stood for', () => {
    const started = animatedSplashStep(animatedSplashStarted(0), { type: 'moment', canceled: false }, 0).state;
    const late = animatedSplashStep(started, { type: 'moment', canceled: false }, 1200).state;
    expect(nextMomentAt(late)).toBe(1500);
  });

  it('takes a poll that comes a fraction early as the moment it was asked for', () => {
    const started = animatedSplashStep(animatedSplashStarted(0), { type: 'moment', canceled: false }, 0).state;
    const { state, log } = animatedSplashStep(started, { type: 'moment', canceled: true }, 499.6);
    expect(state).toMatchObject({ phase: 'closing', closingFromMs: 500 });
    expect(log).toBe(midStopEvent);
  });

  it.each([
    // [the drawing's last frame at, done at]
    [310, 310], // after the 300 ms: done at once
    [300, 300],
    [200, 300], // early (the drawing's clock ran ahead): done when the 300 ms have passed
  ])('with the closing drawn at %p ms, is done at %p ms', (drawnAt, doneAt) => {
    const started = closing();
    expect(nextMomentAt(started)).toBe(300);
    const events = [
      { at: drawnAt, event: { type: 'closingDrawn' } as const },
      { at: 300, event: { type: 'moment', canceled: true } as const },
    ].sort((x, y) => x.at - y.at);
    let state = started;
    for (const { at, event } of events) state = animatedSplashStep(state, event, at).state;
    expect(state).toEqual({ phase: 'done', startedAt: 0, closingAt: 0, closingFromMs: 0, doneAt });
  });

  it('waits for the drawing once the 300 ms have passed, with nothing more to time', () => {
    const waiting = animatedSplashStep(closing(), { type: 'moment', canceled: true }, 300).state;
    expect(waiting).toMatchObject({ phase: 'closing', elapsed: true, drawn: false });
    expect(nextMomentAt(waiting)).toBeNull();
    expect(animatedSplashStep(waiting, { type: 'closingDrawn' }, 900).state).toMatchObject({
      phase: 'done',
      doneAt: 900,
    });
  });

  it('ignores the drawing while cycling, and every event once done', () => {
    const cycling = animatedSplashStep(animatedSplashStarted(0), { type: 'moment', canceled: false }, 0).state;
    expect(animatedSplashStep(cycling, { type: 'closingDrawn' }, 100).state).toBe(cycling);
    const done: AnimatedSplashState = { phase: 'done', startedAt: 0, closingAt: 500, closingFromMs: 500, doneAt: 800 };
    for (const event of [{ type: 'moment', canceled: true }, { type: 'closingDrawn' }] as const) {
      expect(animatedSplashStep(done, event, 5000)).toEqual({ state: done, log: null });
    }
    expect(nextMomentAt(done)).toBeNull();
  });
});

describe('where the first cycle starts', () => {
  it.each([
    // [the first frame's stamp, its report's arrival, the cycle's start]
    [1000, 1004, 1000], // the same clock: the frame itself
    [1012, 1004, 1012], // a stamp of the coming vsync, a frame ahead
    [1000, 2900, 1000], // a busy JavaScript thread: the frame still counts
    [1000, 3500, 3500], // too far behind to be the same clock
    [1100, 1004, 1004], // too far ahead
    [5_000_000, 1004, 1004], // another clock altogether
  ])('with the frame stamped %p and reported at %p is %p', (stamp, reportedAt, expected) => {
    expect(cycleOrigin(stamp, reportedAt)).toBe(expected);
  });
});

describe('AnimatedSplashMachine', () => {
  function setup(options: { flagMs?: number; timers?: (clock: FakeClock) => Timers } = {}) {
    const clock = new FakeClock();
    const reads: number[] = [];
    const service = {
      get isCanceled() {
        reads.push(clock.nowMs);
        return options.flagMs !== undefined && clock.nowMs >= options.flagMs;
      },
    };
    const events: LogEvent[] = [];
    const told: string[] = [];
    const machine = new AnimatedSplashMachine({
      service,
      clock,
      timers: options.timers?.(clock) ?? clock,
      log: (event) => events.push(event),
      onClosingStart: (fromMs) => told.push(`closing from ${fromMs} at ${clock.nowMs}`),
      onComplete: () => told.push(`complete at ${clock.nowMs}`),
    });
    return { clock, reads, events, told, machine };
  }

  it('reads the flag at the first cycle start and then every half cycle', () => {
    const { clock, reads, machine, told } = setup();
    machine.start();
    clock.advance(2600);
    expect(reads).toEqual([0, 500, 1000, 1500, 2000, 2500]);
    expect(told).toEqual([]);
  });

  it('closes in the middle of the cycle, logs it, and completes once the closing is drawn', () => {
    const { clock, reads, events, told, machine } = setup({ flagMs: 300 });
    machine.start();
    clock.advance(500);
    expect(events).toEqual([midStopEvent]);
    expect(told).toEqual(['closing from 500 at 500']);
    clock.advance(310);
    machine.closingDrawn();
    machine.closingDrawn();
    clock.advance(5000);
    expect(told).toEqual(['closing from 500 at 500', 'complete at 810']);
    // No poll after the one that saw the flag.
    expect(reads.filter((at) => at > 500 && at !== 800)).toEqual([]);
  });

  it('completes 300 ms after the closing started when the drawing got there first', () => {
    const { clock, told, machine } = setup({ flagMs: 0 });
    machine.start();
    clock.advance(250);
    machine.closingDrawn();
    expect(told).toEqual(['closing from 0 at 0']);
    clock.advance(50);
    expect(told).toEqual(['closing from 0 at 0', 'complete at 300']);
  });

  it('still completes when its timers fire a little early', () => {
    // A timer due at a fractional time may run a fraction of a millisecond before it.
    const early = (clock: FakeClock): Timers => ({
      setTimeout: (callback, ms) => clock.setTimeout(callback, Math.max(0, ms - 0.9)),
    });
    const { clock, told, machine } = setup({ flagMs: 700, timers: early });
    clock.advance(0.3);
    machine.start();
    clock.advance(1100);
    machine.closingDrawn();
    clock.advance(400);
    expect(told).toHaveLength(2);
    expect(told[0]).toMatch(/^closing from 1000 at 999\.\d+$/);
    const completedAt = Number(told[1]!.replace('complete at ', ''));
    expect(completedAt - Number(told[0]!.split(' at ')[1])).toBeGreaterThanOrEqual(300);
    expect(completedAt).toBeLessThan(1301);
  });

  it('does nothing more once disposed, while cycling or during the closing', () => {
    for (const disposeAtMs of [400, 1100]) {
      const { clock, reads, events, told, machine } = setup({ flagMs: 700 });
      machine.start();
      clock.advance(disposeAtMs);
      const seen = [reads.length, events.length, told.length];
      machine.dispose();
      machine.closingDrawn();
      clock.advance(5000);
      expect([reads.length, events.length, told.length]).toEqual(seen);
      expect(told.some((line) => line.startsWith('complete'))).toBe(false);
    }
  });

  it('polls from the time it is told the first cycle started', () => {
    const { clock, reads, machine } = setup();
    clock.advance(130);
    machine.start(100);
    clock.advance(1000);
    expect(reads).toEqual([130, 600, 1100]);
  });

  it('ignores a second start', () => {
    const { clock, reads, machine } = setup();
    machine.start();
    clock.advance(100);
    machine.start();
    clock.advance(900);
    expect(reads).toEqual([0, 500, 1000]);
  });
});
