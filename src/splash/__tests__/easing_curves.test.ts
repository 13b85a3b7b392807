/*
 * Checks the splash's timing curves as plain functions of time from 0 to 1. Five curves are
 * compared with fixed reference values, while the end-point and monotonicity tests take their
 * names from `Curves` itself, so a newly added curve is covered by those two without a change
 * here.
 */
import { Curves } from '@/splash/easing_curves';

type CurveName = keyof typeof Curves;
const names = Object.keys(Curves) as CurveName[];

describe('the easing curves', () => {
  // Reference values of the web's cubic-bezier() timing functions at t = 0.1, 0.25, 0.5, 0.75, 0.9.
  it.each<[CurveName, number[]]>([
    ['ease', [0.094796, 0.408511, 0.802403, 0.960459, 0.994316]],
    ['easeIn', [0.017027, 0.093465, 0.315357, 0.621862, 0.839428]],
    ['easeInOut', [0.019722, 0.129162, 0.5, 0.870838, 0.980278]],
    ['easeOutCubic', [0.275687, 0.6003, 0.875094, 0.976024, 0.996627]],
    ['easeInCubic', [0.011626, 0.038683, 0.145268, 0.446686, 0.758316]],
  ])('%s matches the known values of its cubic-bezier() timing function', (name, expected) => {
    const actual = [0.1, 0.25, 0.5, 0.75, 0.9].map((t) => Curves[name](t));
    actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 5));
  });

  it.each(names)('%s maps 0 and 1 exactly to themselves', (name) => {
    expect(Curves[name](0)).toBe(0);
    expect(Curves[name](1)).toBe(1);
  });

  it.each(names)('%s never goes down as time goes on', (name) => {
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const value = Curves[name](i / 1000);
      // The 1e-12 slack absorbs floating-point noise between neighbouring samples; a real dip in
      // the curve would be larger.
      expect(value).toBeGreaterThanOrEqual(previous - 1e-12);
      previous = value;
    }
  });

  it('ease-in-out is symmetric about its middle', () => {
    // Stopping at t = 0.5 is enough, because 1 − t covers the other half.
    for (let i = 0; i <= 50; i++) {
      const t = i / 100;
      expect(Curves.easeInOut(t) + Curves.easeInOut(1 - t)).toBeCloseTo(1, 6);
    }
  });
});
