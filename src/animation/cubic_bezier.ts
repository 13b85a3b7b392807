import type { Easing } from './easing';

const SOLVE_TOLERANCE = 1e-9;
const NEWTON_STEPS = 8;
const BISECTION_STEPS = 60;

/** One coordinate of a cubic Bézier through 0, p1, p2 and 1, at parameter s. */
function coordinate(s: number, p1: number, p2: number): number {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
}

/** d(coordinate)/ds. */
function slope(s: number, p1: number, p2: number): number {
  const u = 1 - s;
  return 3 * u * u * p1 + 6 * u * s * (p2 - p1) + 3 * s * s * (1 - p2);
}

/**
 * The parameter s in [0, 1] with x(s) = x. x(s) is monotonic because both control points' x lie in
 * [0, 1], so a bracketing bisection always converges; Newton's steps only make it fast where the
 * slope allows.
 */
function solveForX(x: number, x1: number, x2: number): number {
  let s = x;
  for (let i = 0; i < NEWTON_STEPS; i++) {
    const error = coordinate(s, x1, x2) - x;
    if (Math.abs(error) < SOLVE_TOLERANCE) return s;
    const d = slope(s, x1, x2);
    if (Math.abs(d) < 1e-6) break;
    s -= error / d;
    if (s < 0 || s > 1) break;
  }
  let low = 0;
  let high = 1;
  s = x;
  for (let i = 0; i < BISECTION_STEPS; i++) {
    const error = coordinate(s, x1, x2) - x;
    if (Math.abs(error) < SOLVE_TOLERANCE) return s;
    if (error > 0) high = s;
    else low = s;
    s = (low + high) / 2;
  }
  return s;
}

/**
 * The cubic Bézier timing function through (0, 0), (x1, y1), (x2, y2) and (1, 1): for a time t it
 * solves x(s) = t for the curve parameter s and returns y(s). t is clamped to [0, 1]; 0 and 1 map to
 * themselves exactly.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError(`cubicBezier: control point x values must lie in [0, 1], got ${x1} and ${x2}`);
  }
  return (t) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return coordinate(solveForX(t, x1, x2), y1, y2);
  };
}
