import { Easing } from 'react-native-reanimated';

/**
 * The app's easing curves, each a cubic Bézier timing function through (0, 0) and (1, 1), as the
 * web's `cubic-bezier()`. They are Reanimated's worklets, so the splash can ease on the UI thread.
 * (Reanimated's own `Easing.ease` is a different curve, (0.42, 0, 1, 1): the web's ease-in.)
 */
export const Curves = {
  /** Slow start, fast middle, slow end; the web's default "ease". */
  ease: Easing.bezierFn(0.25, 0.1, 0.25, 1.0),
  /** Slow start, fastest at the end. */
  easeIn: Easing.bezierFn(0.42, 0.0, 1.0, 1.0),
  /** Slow start and end, symmetric about the middle. */
  easeInOut: Easing.bezierFn(0.42, 0.0, 0.58, 1.0),
  /** A sharp start that settles: the cubic ease-out. */
  easeOutCubic: Easing.bezierFn(0.215, 0.61, 0.355, 1.0),
  /** A slow start that speeds up: the cubic ease-in. */
  easeInCubic: Easing.bezierFn(0.55, 0.055, 0.675, 0.19),
} as const;
