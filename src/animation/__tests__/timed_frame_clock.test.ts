import { FakeFrameClock } from '../fake_frame_clock';
import { timedFrameClock } from '../timed_frame_clock';

describe('timedFrameClock', () => {
  it('passes frames through and records how long each callback took, even one that throws', () => {
    const inner = new FakeFrameClock();
    let now = 0;
    const recorded: number[] = [];
    const clock = timedFrameClock(
      inner,
      () => now,
      (ms) => recorded.push(ms),
    );
    const seen: number[] = [];
    clock.requestFrame((t) => {
      seen.push(t);
      now += 0.4;
    });
    inner.frame(16);
    clock.requestFrame(() => {
      now += 1.5;
      throw new Error('boom');
    });
    expect(() => inner.frame(32)).toThrow('boom');
    expect(seen).toEqual([16]);
    expect(recorded.map((ms) => Number(ms.toFixed(3)))).toEqual([0.4, 1.5]);
  });

  it('cancels through the inner clock', () => {
    const inner = new FakeFrameClock();
    const clock = timedFrameClock(
      inner,
      () => 0,
      () => undefined,
    );
    const cancel = clock.requestFrame(() => {
      throw new Error('must not run');
    });
    cancel();
    expect(inner.pendingFrames).toBe(0);
  });
});
