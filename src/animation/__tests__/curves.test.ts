import bezierEasing from 'bezier-easing';
import { cubicBezier } from '../cubic_bezier';
import { Curves } from '../curves';

type CurveName = keyof typeof Curves;

const controlPoints: Record<CurveName, [number, number, number, number]> = {
  ease: [0.25, 0.1, 0.25, 1.0],
  easeIn: [0.42, 0.0, 1.0, 1.0],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
  easeOutCubic: [0.215, 0.61, 0.355, 1.0],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
};
const names = Object.keys(controlPoints) as CurveName[];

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

  it.each(names)('%s maps 0 and 1 exactly to themselves and clamps times outside 0..1', (name) => {
    const curve = Curves[name];
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
  });

  it.each(names)('%s agrees with the bezier-easing package everywhere on 0..1', (name) => {
    const reference = bezierEasing(...controlPoints[name]);
    for (let i = 0; i <= 200; i++) {
      const t = i / 200;
      expect(Math.abs(Curves[name](t) - reference(t))).toBeLessThan(1e-4);
    }
  });

  it.each(names)('%s never goes down as time goes on', (name) => {
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const value = Curves[name](i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous - 1e-12);
      previous = value;
    }
  });

  it('ease-in-out is symmetric about its middle', () => {
    for (let i = 0; i <= 50; i++) {
      const t = i / 100;
      expect(Curves.easeInOut(t) + Curves.easeInOut(1 - t)).toBeCloseTo(1, 9);
    }
  });

  it('solves curves whose slope vanishes at an end, to well under a thousandth', () => {
    // x'(s) is 0 at s = 0 for x1 = 0, where a plain Newton solve stalls.
    const curve = cubicBezier(0, 0.5, 1, 0.5);
    const reference = bezierEasing(0, 0.5, 1, 0.5);
    for (const t of [1e-6, 0.001, 0.01, 0.5, 0.99, 0.999]) expect(Math.abs(curve(t) - reference(t))).toBeLessThan(1e-3);
  });

  it('is the identity when both control points lie on the diagonal', () => {
    const curve = cubicBezier(0.3, 0.3, 0.7, 0.7);
    for (const t of [0.1, 0.33, 0.5, 0.9]) expect(curve(t)).toBeCloseTo(t, 9);
  });

  it.each([
    [-0.1, 0, 1, 1],
    [0, 0, 1.2, 1],
    [Number.NaN, 0, 1, 1],
  ])('rejects control points whose x leaves 0..1: (%p, %p, %p, %p)', (x1, y1, x2, y2) => {
    expect(() => cubicBezier(x1, y1, x2, y2)).toThrow(RangeError);
  });
});
