import { linear, type Easing } from './easing';

/** Linear interpolation from `begin` (t = 0) to `end` (t = 1). */
export function lerp(begin: number, end: number, t: number): number {
  return begin + (end - begin) * t;
}

/** A tween from `begin` to `end` with `curve` applied to the driving value first (linear when omitted). */
export function curvedTween(begin: number, end: number, curve: Easing = linear): (t: number) => number {
  return (t) => lerp(begin, end, curve(t));
}
