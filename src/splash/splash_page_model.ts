import { createStore, type Store } from '@/lib/store';

import { Curves } from './easing_curves';

/** How long the brand-blue overlay takes to fade out once the splash has ended. */
export const OVERLAY_FADE_MS = 400;

/**
 * Splash: the animated splash shows, the home page is hidden. Fading: the home page shows under the
 * fading overlay. Home: the home page alone. The page only ever moves forward through these.
 */
export type SplashPagePhase = 'splash' | 'fading' | 'home';

/**
 * The overlay's opacity at fade value t (0..1 over 400 ms): 1 − easeIn(t), slow at first and
 * fastest at the end. A worklet: the overlay computes it on the UI thread for every frame.
 */
export function overlayOpacity(t: number): number {
  'worklet';
  return 1 - Curves.easeIn(Math.min(1, Math.max(0, t)));
}

/**
 * The splash page's state: which layers show. The fade itself is drawn on the UI thread; it tells
 * the model when it has shown its last frame.
 */
export class SplashPageModel {
  /** The current phase. */
  readonly phase: Store<SplashPagePhase> = createStore<SplashPagePhase>('splash');

  /** Whether the animated splash is shown and the home page hidden. */
  get showSplash(): boolean {
    return this.phase.get() === 'splash';
  }

  /** Whether the brand-blue overlay is drawn: only after the splash, until its fade has finished. */
  get showOverlay(): boolean {
    return this.phase.get() === 'fading';
  }

  /** The animated splash's completion callback: hides the splash and starts the overlay's fade. Only the first call counts. */
  readonly onAnimationComplete = (): void => {
    if (this.phase.get() === 'splash') this.phase.set('fading');
  };

  /** The overlay has drawn the last frame of its fade (opacity 0): it goes, and the home page shows alone. */
  readonly onFadeDrawn = (): void => {
    if (this.phase.get() === 'fading') this.phase.set('home');
  };

  /**
   * The page is torn down: a fade in progress is skipped to its end, so that a
   * page mounted again (React mounts twice in development) shows the home page alone. Before the
   * splash has completed there is nothing to skip, and the model stays usable.
   */
  dispose(): void {
    if (this.phase.get() === 'fading') this.phase.set('home');
  }
}
