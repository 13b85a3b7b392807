import type { MonotonicClock, Timers } from '@/platform/clock/types';

/**
 * A hand-driven clock and timer queue for tests: time moves only when `advance` is called,
 * and the timers due on the way run in due order, each seeing the time it was due at.
 */
export class FakeClock implements MonotonicClock, Timers {
  private _nowMicros = 0;
  private _seq = 0;
  private _queue: { dueMicros: number; seq: number; callback: () => void }[] = [];

  nowMicros(): number {
    return this._nowMicros;
  }

  /** Current time in milliseconds (fractions kept). */
  get nowMs(): number {
    return this._nowMicros / 1000;
  }

  setTimeout(callback: () => void, ms: number): void {
    this._queue.push({ dueMicros: this._nowMicros + Math.max(0, ms) * 1000, seq: this._seq++, callback });
  }

  /** Number of timers not yet run. */
  get pendingTimers(): number {
    return this._queue.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    this.advanceMicros(Math.round(ms * 1000));
  }

  /** Moves time forward by `micros`, running every timer that falls due on the way. */
  advanceMicros(micros: number): void {
    const target = this._nowMicros + micros;
    for (;;) {
      this._queue.sort((a, b) => a.dueMicros - b.dueMicros || a.seq - b.seq);
      const next = this._queue[0];
      if (!next || next.dueMicros > target) break;
      this._queue.shift();
      this._nowMicros = next.dueMicros;
      next.callback();
    }
    this._nowMicros = target;
  }
}
