import { Curves } from '../animation/curves';
import { TweenSequence } from '../animation/tween_sequence';

/** The splash's shapes at one point of its one-second cycle. */
export interface CycleValues {
  /** Vertical offset of the drop from the centre; negative is up. */
  readonly dropOffset: number;
  /** Diameter of the pulse circle. */
  readonly pulseDiameter: number;
  /** Side of the logo's box. */
  readonly cloverSide: number;
}

/** The drop's vertical offset over the cycle: up 150, down through the centre to 150 below, and back. */
export const dropTween = new TweenSequence([
  { begin: 0, end: -150, curve: Curves.easeInOut, weight: 0.25 },
  { begin: -150, end: 150, curve: Curves.easeInOut, weight: 0.5 },
  { begin: 150, end: 0, curve: Curves.easeInOut, weight: 0.25 },
]);

/** Two beats per cycle from `high` down to `low` and back. */
function twoBeats(high: number, low: number): TweenSequence {
  return new TweenSequence([
    { begin: high, end: low, curve: Curves.easeOutCubic, weight: 0.25 },
    { begin: low, end: high, curve: Curves.easeInCubic, weight: 0.25 },
    { begin: high, end: low, curve: Curves.easeOutCubic, weight: 0.25 },
    { begin: low, end: high, curve: Curves.easeInCubic, weight: 0.25 },
  ]);
}

/** The pulse circle's diameter over the cycle: 144 → 120 → 144, twice. */
export const pulseTween = twoBeats(144, 120);

/** The logo box's side over the cycle: 99 → 66 → 99, twice. */
export const cloverPulseTween = twoBeats(99, 66);

/** The shapes at cycle value t (0..1). */
export function cycleTimeline(t: number): CycleValues {
  return {
    dropOffset: dropTween.transform(t),
    pulseDiameter: pulseTween.transform(t),
    cloverSide: cloverPulseTween.transform(t),
  };
}
