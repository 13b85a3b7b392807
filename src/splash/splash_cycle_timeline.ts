import { Curves } from './easing_curves';

/** The splash's shapes at one point of its one-second cycle. */
export interface CycleValues {
  /** Vertical offset of the drop from the centre; negative is up. */
  readonly dropOffset: number;
  /** Diameter of the pulse circle. */
  readonly pulseDiameter: number;
  /** Side of the logo's box. */
  readonly cloverSide: number;
}

/** One stretch of a tween sequence: from `begin` to `end` along `curve`, over `weight` of the driving value. */
export interface TweenStretch {
  readonly begin: number;
  readonly end: number;
  /** An easing curve that can run on the UI thread (a worklet). */
  readonly curve: (t: number) => number;
  /** This stretch's share of the driving value's range; positive. */
  readonly weight: number;
}

/**
 * The value of a chain of tweens (a non-empty list of stretches) at driving value t, clamped to
 * [0, 1]. Stretch i covers t from the sum of the weights before it up to that sum plus its own
 * weight (weights are taken relative to their total); within it the local progress goes through
 * the stretch's curve and interpolates from begin to end. Each boundary belongs to the later
 * stretch, and t = 1 to the last, giving its end value. A worklet: it runs on the UI thread.
 */
export function tweenSequenceAt(stretches: readonly TweenStretch[], t: number): number {
  'worklet';
  let total = 0;
  for (let i = 0; i < stretches.length; i++) total += stretches[i]!.weight;
  const at = Math.min(1, Math.max(0, t)) * total;
  const last = stretches.length - 1;
  let start = 0;
  let index = 0;
  while (index < last && at >= start + stretches[index]!.weight) {
    start += stretches[index]!.weight;
    index++;
  }
  const stretch = stretches[index]!;
  if (index === last && at >= total) return stretch.end;
  const local = Math.min(1, Math.max(0, (at - start) / stretch.weight));
  return stretch.begin + (stretch.end - stretch.begin) * stretch.curve(local);
}

// A worklet takes the values it uses when it is defined, not when it runs: the tables below must
// come before `cycleTimeline`.

/** The drop's vertical offset over the cycle: up 150, down through the centre to 150 below, and back. */
const dropTween: readonly TweenStretch[] = [
  { begin: 0, end: -150, curve: Curves.easeInOut, weight: 0.25 },
  { begin: -150, end: 150, curve: Curves.easeInOut, weight: 0.5 },
  { begin: 150, end: 0, curve: Curves.easeInOut, weight: 0.25 },
];

/** Two beats per cycle from `high` down to `low` and back. */
function twoBeats(high: number, low: number): readonly TweenStretch[] {
  return [
    { begin: high, end: low, curve: Curves.easeOutCubic, weight: 0.25 },
    { begin: low, end: high, curve: Curves.easeInCubic, weight: 0.25 },
    { begin: high, end: low, curve: Curves.easeOutCubic, weight: 0.25 },
    { begin: low, end: high, curve: Curves.easeInCubic, weight: 0.25 },
  ];
}

/** The pulse circle's diameter over the cycle: 144 → 120 → 144, twice. */
const pulseTween = twoBeats(144, 120);

/** The logo box's side over the cycle: 99 → 66 → 99, twice. */
const cloverPulseTween = twoBeats(99, 66);

/** The shapes at cycle value t (0..1). A worklet: it runs on the UI thread. */
export function cycleTimeline(t: number): CycleValues {
  'worklet';
  return {
    dropOffset: tweenSequenceAt(dropTween, t),
    pulseDiameter: tweenSequenceAt(pulseTween, t),
    cloverSide: tweenSequenceAt(cloverPulseTween, t),
  };
}
