import type { CancelFrame, Defer, FrameClock } from './frame_clock';

/**
 * A hand-driven frame clock for tests. Frames happen only when `frame` or `advance` is called; the
 * tasks deferred during a frame run right after it, as a task queue would run them.
 */
export class FakeFrameClock implements FrameClock {
  private _nowMs = 0;
  private _seq = 0;
  private _requests = new Map<number, (frameTimeMs: number) => void>();
  private _deferred: (() => void)[] = [];

  /** The time stamp of the last frame (0 before the first). */
  get nowMs(): number {
    return this._nowMs;
  }

  /** Number of frame callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this._requests.size;
  }

  requestFrame(callback: (frameTimeMs: number) => void): CancelFrame {
    const id = this._seq++;
    this._requests.set(id, callback);
    return () => {
      this._requests.delete(id);
    };
  }

  /** The `Defer` facility that belongs to this clock. */
  readonly defer: Defer = (task) => {
    this._deferred.push(task);
  };

  /** Runs the deferred tasks, including those they defer in turn. */
  flushDeferred(): void {
    while (this._deferred.length > 0) this._deferred.shift()!();
  }

  /** Produces one frame at `timeMs` (not earlier than the last one), then runs the deferred tasks. */
  frame(timeMs: number): void {
    if (timeMs < this._nowMs) throw new RangeError(`frame time went back from ${this._nowMs} to ${timeMs}`);
    this._nowMs = timeMs;
    const due = [...this._requests.values()];
    this._requests.clear();
    for (const callback of due) callback(timeMs);
    this.flushDeferred();
  }

  /** Produces frames every `stepMs` until `ms` have passed since the last frame. */
  advance(ms: number, stepMs = 1000 / 60): void {
    const target = this._nowMs + ms;
    let next = this._nowMs;
    while (next + stepMs < target - 1e-9) {
      next += stepMs;
      this.frame(next);
    }
    this.frame(target);
  }
}
