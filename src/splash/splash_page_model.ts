import { AnimationController } from '../animation/animation_controller';
import { Curves } from '../animation/curves';
import type { Defer, FrameClock } from '../animation/frame_clock';

/** How long the brand-blue overlay takes to fade out once the splash has ended. */
export const OVERLAY_FADE_MS = 400;

/**
 * Splash: the animated splash shows, the home page is hidden. Fading: the home page shows under the
 * fading overlay. Home: the home page alone. The page only ever moves forward through these.
 */
export type SplashPagePhase = 'splash' | 'fading' | 'home';

/** The overlay's opacity at fade value t (0..1): 1 − easeIn(t), slow at first and fastest at the end. */
export function overlayOpacity(t: number): number {
  return 1 - Curves.easeIn(t);
}

/** What the splash page's logic needs. */
export interface SplashPageModelOptions {
  readonly frameClock: FrameClock;
  /** Where run completions go; the microtask queue when omitted. */
  readonly defer?: Defer;
}

/**
 * The splash page's state: which layers show, and the overlay's fade. Phase changes and opacity
 * changes have separate subscriptions, so that only the overlay follows the fade frame by frame.
 */
export class SplashPageModel {
  private _phase: SplashPagePhase = 'splash';
  private _controller: AnimationController | null = null;
  private _opacity = 1;
  private readonly _phaseListeners = new Set<() => void>();
  private readonly _opacityListeners = new Set<() => void>();

  constructor(private readonly _options: SplashPageModelOptions) {}

  /** The current phase. */
  get phase(): SplashPagePhase {
    return this._phase;
  }

  /** Whether the animated splash is shown and the home page hidden. */
  get showSplash(): boolean {
    return this._phase === 'splash';
  }

  /** Whether the brand-blue overlay is drawn: only after the splash, until its fade has finished. */
  get showOverlay(): boolean {
    return this._phase === 'fading';
  }

  /** The overlay's current opacity (1 until the fade starts moving). */
  get overlayOpacity(): number {
    return this._opacity;
  }

  /** The animated splash's completion callback: hides the splash and starts the overlay's fade. Only the first call counts. */
  readonly onAnimationComplete = (): void => {
    if (this._phase !== 'splash') return;
    this._setPhase('fading');
    const controller = new AnimationController({
      durationMs: OVERLAY_FADE_MS,
      frameClock: this._options.frameClock,
      defer: this._options.defer,
    });
    this._controller = controller;
    controller.addListener(() => {
      this._opacity = overlayOpacity(controller.value);
      for (const listener of [...this._opacityListeners]) listener();
    });
    controller.forward().whenComplete(() => {
      this._release();
      this._setPhase('home');
    });
  };

  /** Calls `listener` after each phase change; returns the unsubscribe function. Bound, so it can be passed as is. */
  readonly subscribePhase = (listener: () => void): (() => void) => {
    this._phaseListeners.add(listener);
    return () => {
      this._phaseListeners.delete(listener);
    };
  };

  /** Calls `listener` after each change of the overlay's opacity; returns the unsubscribe function. Bound. */
  readonly subscribeOpacity = (listener: () => void): (() => void) => {
    this._opacityListeners.add(listener);
    return () => {
      this._opacityListeners.delete(listener);
    };
  };

  /**
   * The page is torn down: a fade in progress stops and is skipped to its end without notifying, so
   * that a page mounted again (React mounts twice in development) shows the home page alone. Before
   * the splash has completed there is nothing to stop, and the model stays usable.
   */
  dispose(): void {
    if (this._phase !== 'fading') return;
    this._release();
    this._phase = 'home';
    this._opacity = 0;
  }

  private _setPhase(phase: SplashPagePhase): void {
    this._phase = phase;
    for (const listener of [...this._phaseListeners]) listener();
  }

  private _release(): void {
    const controller = this._controller;
    this._controller = null;
    controller?.dispose();
  }
}
