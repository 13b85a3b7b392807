import { cubicBezier } from './cubic_bezier';
import type { Easing } from './easing';

/** The app's easing curves, each a cubic Bézier timing function through (0, 0) and (1, 1). */
export const Curves = {
  /** Slow start, fast middle, slow end; the web's default "ease". */
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  /** Slow start, fastest at the end. */
  easeIn: cubicBezier(0.42, 0.0, 1.0, 1.0),
  /** Slow start and end, symmetric about the middle. */
  easeInOut: cubicBezier(0.42, 0.0, 0.58, 1.0),
  /** A sharp start that settles: the cubic ease-out. */
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1.0),
  /** A slow start that speeds up: the cubic ease-in. */
  easeInCubic: cubicBezier(0.55, 0.055, 0.675, 0.19),
} as const satisfies Record<string, Easing>;
