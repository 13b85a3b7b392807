import type { DebugPrint } from '../core/debug_console';
import { AnimationController, type AnimationRun } from '../animation/animation_controller';
import type { Defer, FrameClock } from '../animation/frame_clock';

/** Duration of one splash cycle. */
export const CYCLE_DURATION_MS = 1000;
/** Duration of the closing animation. */
export const CLOSING_DURATION_MS = 300;
/** The cycle values strictly between which a pending cancel ends the cycle at its middle. */
export const MID_WINDOW = { low: 0.46, high: 0.54 } as const;
/** The line logged when the splash ends in the middle of a cycle. */
export const MID_STOP_LOG_LINE = '[animated_splash] stopping mid animation';

/** Cycling: one-second cycles repeat. Closing: the 300 ms closing runs. Done: `onComplete` was called. */
export type AnimatedSplashPhase = 'cycling' | 'closing' | 'done';

/** The controller values the splash is drawn from. A new object on every change, so it can be compared by identity. */
export interface AnimatedSplashFrame {
  /**
   * What the whole group was last built from: the cycle value `t` and the closing value `f` at the
   * last change of the cycle. Kept (same object) while only the closing moves.
   */
  readonly group: { readonly t: number; readonly f: number };
  /** The closing value, for the covering disc and the logo. */
  readonly closing: number;
}

/** What the splash machine needs. */
export interface AnimatedSplashMachineOptions {
  /** The splash service's cancel flag, polled at each cycle start and in the cycle's middle. */
  readonly service: { readonly isCanceled: boolean };
  /** Called exactly once, when the closing animation has ended, unless the splash was disposed first. */
  readonly onComplete: () => void;
  readonly frameClock: FrameClock;
  readonly debugPrint: DebugPrint;
  /** Where run completions go; the microtask queue when omitted. */
  readonly defer?: Defer;
}

/**
 * The animated splash's behaviour without its drawing: a one-second cycle that repeats until the
 * service's cancel flag is seen (at a cycle start, or in the cycle's middle window), then a 300 ms
 * closing run, then one call of `onComplete`. Drawing code subscribes and reads `frame`.
 */
export class AnimatedSplashMachine {
  private _isFinalizing = false;
  private _mounted = true;
  private _started = false;
  private _phase: AnimatedSplashPhase = 'cycling';
  private _controller: AnimationController | null = null;
  private _controllerFinal: AnimationController | null = null;
  private _cycleReleased = false;
  private _finalReleased = false;
  private _frame: AnimatedSplashFrame = { group: { t: 0, f: 0 }, closing: 0 };
  private readonly _subscribers = new Set<() => void>();
  private readonly _options: AnimatedSplashMachineOptions;

  constructor(options: AnimatedSplashMachineOptions) {
    this._options = options;
  }

  /** The current phase. */
  get phase(): AnimatedSplashPhase {
    return this._phase;
  }

  /** The values to draw now. */
  get frame(): AnimatedSplashFrame {
    return this._frame;
  }

  /** Calls `listener` after each change of `frame`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._subscribers.add(listener);
    return () => {
      this._subscribers.delete(listener);
    };
  }

  /** Starts the first cycle (or the closing at once, if the flag is already set). Only the first call counts. */
  start(): void {
    if (this._started || !this._mounted) return;
    this._started = true;
    this._startAnimation();
  }

  /** Tears the splash down: no frame, no `onComplete` and no state change after this. Releases what is left. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._subscribers.clear();
    this._releaseCycle();
    this._releaseFinal();
  }

  /** Starts a new cycle from 0, or the closing when the cancel flag is set. */
  resetCyclicAnimation(): void {
    if (this._isFinalizing || !this._mounted) return;
    const controller = this._cycle;
    if (controller.isAnimating) {
      // Completes the run normally; its continuation comes back here.
      controller.stop({ canceled: false });
      return;
    }
    controller.reset();
    const run: AnimationRun = controller.forward();
    controller.removeListener(this.animListener);
    controller.addListener(this.animListener);
    if (this._options.service.isCanceled) {
      this._isFinalizing = true;
      this.finalizeAnimating();
      return;
    }
    run.whenComplete(() => this.resetCyclicAnimation());
  }

  /** Value listener of the cycle: ends the splash in the middle of the cycle when the flag is already set. */
  readonly animListener = (): void => {
    const controller = this._controller;
    if (controller === null || controller.lastElapsedMs === null || this._isFinalizing) return;
    const t = controller.value;
    if (t > MID_WINDOW.low && t < MID_WINDOW.high && this._options.service.isCanceled) {
      this._log(MID_STOP_LOG_LINE);
      this._isFinalizing = true;
      this.finalizeAnimating();
    }
  };

  /** Stops the cycle at t = 0 and runs the closing; `onComplete` follows when it ends. */
  finalizeAnimating(): void {
    if (!this._mounted || this._phase === 'done') return;
    this._phase = 'closing';
    const cycle = this._cycle;
    cycle.stop({ canceled: false });
    cycle.reset();
    const final = this._final;
    final.forward().whenComplete(() => {
      if (!this._mounted) return;
      this._phase = 'done';
      try {
        this._options.onComplete();
      } finally {
        this._releaseCycle();
        this._releaseFinal();
      }
    });
  }

  private _startAnimation(): void {
    this._cycle.addListener(this.animListener);
    this.resetCyclicAnimation();
  }

  private get _cycle(): AnimationController {
    if (this._controller === null) {
      const controller = new AnimationController({
        durationMs: CYCLE_DURATION_MS,
        frameClock: this._options.frameClock,
        defer: this._options.defer,
      });
      controller.addListener(() => this._onCycleChanged());
      this._controller = controller;
    }
    return this._controller;
  }

  private get _final(): AnimationController {
    if (this._controllerFinal === null) {
      const controller = new AnimationController({
        durationMs: CLOSING_DURATION_MS,
        frameClock: this._options.frameClock,
        defer: this._options.defer,
      });
      controller.addListener(() => this._onClosingChanged());
      this._controllerFinal = controller;
    }
    return this._controllerFinal;
  }

  private _onCycleChanged(): void {
    const f = this._controllerFinal?.value ?? 0;
    this._frame = { group: { t: this._controller?.value ?? 0, f }, closing: f };
    this._emit();
  }

  private _onClosingChanged(): void {
    this._frame = { group: this._frame.group, closing: this._controllerFinal?.value ?? 0 };
    this._emit();
  }

  private _emit(): void {
    for (const subscriber of [...this._subscribers]) subscriber();
  }

  private _releaseCycle(): void {
    if (this._controller === null || this._cycleReleased) return;
    this._cycleReleased = true;
    this._controller.dispose();
  }

  private _releaseFinal(): void {
    if (this._controllerFinal === null || this._finalReleased) return;
    this._finalReleased = true;
    this._controllerFinal.dispose();
  }

  private _log(line: string): void {
    this._options.debugPrint(line);
  }
}
