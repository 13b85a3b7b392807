import { Curves } from '../curves';
import { curvedTween, lerp } from '../tween';
import { TweenSequence } from '../tween_sequence';

describe('TweenSequence', () => {
  const updown = new TweenSequence([
    { begin: 0, end: 10, weight: 0.25 },
    { begin: 100, end: 200, weight: 0.5 },
    { begin: -1, end: -5, weight: 0.25 },
  ]);

  it.each([
    [0, 0],
    [0.125, 5],
    [0.25, 100], // a boundary belongs to the later item
    [0.5, 150],
    [0.75, -1],
    [0.875, -3],
    [1, -5], // 1.0 belongs to the last item and gives its end value
  ])('at t = %p gives %p', (t, expected) => {
    expect(updown.transform(t)).toBeCloseTo(expected, 12);
  });

  it('clamps driving values outside 0..1 to the first begin and the last end', () => {
    expect(updown.transform(-1)).toBe(0);
    expect(updown.transform(2)).toBe(-5);
  });

  it('passes the local progress of each item through that item’s curve', () => {
    const sequence = new TweenSequence([
      { begin: 0, end: 1, curve: Curves.easeIn, weight: 0.5 },
      { begin: 1, end: 0, curve: Curves.easeOutCubic, weight: 0.5 },
    ]);
    expect(sequence.transform(0.25)).toBeCloseTo(Curves.easeIn(0.5), 12);
    expect(sequence.transform(0.75)).toBeCloseTo(1 - Curves.easeOutCubic(0.5), 12);
  });

  it('takes weights relative to their total', () => {
    const sequence = new TweenSequence([
      { begin: 0, end: 1, weight: 1 },
      { begin: 1, end: 3, weight: 3 },
    ]);
    expect(sequence.transform(0.25)).toBe(1);
    expect(sequence.transform(0.625)).toBeCloseTo(2, 12);
  });

  it.each([[0], [-0.5], [Number.NaN], [Number.POSITIVE_INFINITY]])('rejects the weight %p', (weight) => {
    expect(() => new TweenSequence([{ begin: 0, end: 1, weight }])).toThrow(RangeError);
  });

  it('rejects an empty list', () => {
    expect(() => new TweenSequence([])).toThrow(RangeError);
  });
});

describe('curvedTween', () => {
  it('applies the curve before interpolating', () => {
    expect(curvedTween(1, 0, Curves.easeIn)(0.5)).toBeCloseTo(1 - Curves.easeIn(0.5), 12);
    expect(curvedTween(10, 20)(0.3)).toBeCloseTo(lerp(10, 20, 0.3), 12);
  });
});
