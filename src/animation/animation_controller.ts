import type { CancelFrame, Defer, FrameClock } from './frame_clock';

/** A value listener of an animation controller. */
export type ValueListener = () => void;

/**
 * The completion handle of one run of an animation controller. Its continuations run (deferred)
 * when the run completes normally: it reached its end, or it was stopped without cancelling. A
 * cancelled run never completes.
 */
export class AnimationRun {
  private _completed = false;
  private _continuations: (() => void)[] = [];

  constructor(private readonly _defer: Defer) {}

  /** Whether the run has completed normally. */
  get isCompleted(): boolean {
    return this._completed;
  }

  /** Calls `continuation` once, after the run completes normally (deferred even if it already has). */
  whenComplete(continuation: () => void): void {
    if (this._completed) this._defer(continuation);
    else this._continuations.push(continuation);
  }

  /** @internal Marks the run completed and schedules its continuations. */
  _complete(): void {
    if (this._completed) return;
    this._completed = true;
    const continuations = this._continuations;
    this._continuations = [];
    for (const continuation of continuations) this._defer(continuation);
  }

  /** @internal Drops the continuations of a cancelled run: they must never run. */
  _cancel(): void {
    this._continuations = [];
  }
}

interface ActiveRun {
  readonly handle: AnimationRun;
  readonly fromValue: number;
  readonly durationMs: number;
  startMs: number | null;
  cancelFrame: CancelFrame;
}

/** What an animation controller needs from its environment. */
export interface AnimationControllerOptions {
  /** Time for a full run from 0 to 1, in milliseconds. */
  readonly durationMs: number;
  readonly frameClock: FrameClock;
  /** Where run completions go; the platform's microtask queue when omitted. */
  readonly defer?: Defer;
}

/**
 * A value from 0 to 1 that runs forward over a fixed duration, advancing once per display frame and
 * notifying its value listeners on every change.
 *
 * - `forward()` runs from the current value to 1; the first frame of a run has elapsed time 0.
 * - `stop({ canceled: false })` ends the run where it is and completes it normally; `stop()` cancels
 *   it, and a cancelled run never completes.
 * - `reset()` cancels any run, sets the value to 0 and notifies once.
 * - `dispose()` releases the controller; it must happen exactly once, and nothing may use it after.
 */
export class AnimationController {
  private _value = 0;
  private _lastElapsedMs: number | null = null;
  private _run: ActiveRun | null = null;
  private _listeners: ValueListener[] = [];
  private _disposed = false;
  private readonly _durationMs: number;
  private readonly _frameClock: FrameClock;
  private readonly _defer: Defer;

  constructor(options: AnimationControllerOptions) {
    if (!(options.durationMs > 0)) throw new RangeError(`durationMs must be positive, got ${options.durationMs}`);
    this._durationMs = options.durationMs;
    this._frameClock = options.frameClock;
    this._defer = options.defer ?? ((task) => queueMicrotask(task));
  }

  /** The current value, 0..1. */
  get value(): number {
    return this._value;
  }

  /** Whether a run is in progress. */
  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** Elapsed time of the current run at its last frame; null when no run is in progress (as after a reset). */
  get lastElapsedMs(): number | null {
    return this._lastElapsedMs;
  }

  /** Whether `dispose` has been called. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Registers `listener` for value changes. Adding one that is already registered adds it again. */
  addListener(listener: ValueListener): void {
    this._assertUsable('addListener');
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener`, if any. */
  removeListener(listener: ValueListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Starts a run from the current value to 1, cancelling any run in progress. */
  forward(): AnimationRun {
    this._assertUsable('forward');
    this.stop();
    const handle = new AnimationRun(this._defer);
    if (this._value >= 1) {
      handle._complete();
      return handle;
    }
    const run: ActiveRun = {
      handle,
      fromValue: this._value,
      durationMs: this._durationMs * (1 - this._value),
      startMs: null,
      cancelFrame: () => {},
    };
    this._run = run;
    this._lastElapsedMs = 0;
    run.cancelFrame = this._frameClock.requestFrame((timeMs) => this._tick(run, timeMs));
    return handle;
  }

  /** Ends the run in progress, if any: completed normally when `canceled` is false, otherwise never. */
  stop(options: { canceled?: boolean } = {}): void {
    const run = this._run;
    this._lastElapsedMs = null;
    if (run === null) return;
    this._run = null;
    run.cancelFrame();
    if (options.canceled === false) run.handle._complete();
    else run.handle._cancel();
  }

  /** Cancels any run, sets the value to 0 and notifies the listeners once. */
  reset(): void {
    this._assertUsable('reset');
    this.stop();
    this._value = 0;
    this._notify();
  }

  /** Releases the controller: cancels any run and drops the listeners. Throws when called a second time. */
  dispose(): void {
    if (this._disposed) throw new Error('AnimationController released twice');
    this.stop();
    this._listeners = [];
    this._disposed = true;
  }

  private _tick(run: ActiveRun, timeMs: number): void {
    if (this._run !== run) return;
    run.startMs ??= timeMs;
    const elapsed = timeMs - run.startMs;
    this._lastElapsedMs = elapsed;
    if (elapsed >= run.durationMs) {
      this._value = 1;
      this._run = null;
      this._lastElapsedMs = null;
      run.handle._complete();
    } else {
      this._value = run.fromValue + (1 - run.fromValue) * (elapsed / run.durationMs);
      run.cancelFrame = this._frameClock.requestFrame((next) => this._tick(run, next));
    }
    this._notify();
  }

  private _notify(): void {
    // A listener removed during this notification is not called; one added during it waits for the next.
    const listeners = [...this._listeners];
    for (const listener of listeners) {
      if (this._disposed) return;
      if (this._listeners.includes(listener)) listener();
    }
  }

  private _assertUsable(operation: string): void {
    if (this._disposed) throw new Error(`AnimationController.${operation} after release`);
  }
}
