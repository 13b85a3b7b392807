import { linear, type Easing } from './easing';
import { lerp } from './tween';

/** One stretch of a tween sequence: from `begin` to `end` along `curve`, over `weight` of the driving value. */
export interface TweenSequenceItem {
  readonly begin: number;
  readonly end: number;
  /** Linear when omitted. */
  readonly curve?: Easing;
  /** This item's share of the driving value's range; positive. */
  readonly weight: number;
}

/**
 * A chain of tweens over one driving value t in [0, 1]. Item i covers t from the sum of the weights
 * before it up to that sum plus its own weight (weights are taken relative to their total). Within an
 * item the local progress is passed through the item's curve and interpolates from begin to end.
 * Each boundary belongs to the later item, and t = 1 belongs to the last item, giving its end value.
 */
export class TweenSequence {
  private readonly _items: readonly TweenSequenceItem[];
  private readonly _starts: readonly number[];
  private readonly _total: number;

  constructor(items: readonly TweenSequenceItem[]) {
    if (items.length === 0) throw new RangeError('TweenSequence needs at least one item');
    for (const item of items) {
      if (!(item.weight > 0) || !Number.isFinite(item.weight)) {
        throw new RangeError(`TweenSequence weights must be positive and finite, got ${item.weight}`);
      }
    }
    this._items = items;
    const starts: number[] = [];
    let sum = 0;
    for (const item of items) {
      starts.push(sum);
      sum += item.weight;
    }
    this._starts = starts;
    this._total = sum;
  }

  /** The sequence's value at t (clamped to [0, 1]). */
  transform(t: number): number {
    const at = Math.min(1, Math.max(0, t)) * this._total;
    const last = this._items.length - 1;
    let index = 0;
    while (index < last && at >= this._starts[index + 1]!) index++;
    const item = this._items[index]!;
    if (index === last && at >= this._total) return item.end;
    const local = Math.min(1, Math.max(0, (at - this._starts[index]!) / item.weight));
    return lerp(item.begin, item.end, (item.curve ?? linear)(local));
  }
}
