/*
 * Pins the splash's geometry as pure functions, with no rendering. Time becomes a cycle value and
 * a closing value, the two timelines turn those into offsets, sizes and a rotation, and the layer
 * functions place the results as boxes in a view. The tests check these steps separately, along
 * with the shape-fitting helpers and the colour matrix. Expected numbers are worked out by hand or
 * built from `Curves`, so a change to a duration, size or curve assignment shows up here.
 */
import { Curves } from '@/splash/easing_curves';
import { containRect, fitCornerRadius } from '@/splash/rect_geometry';
import { closingTimeline, coveringDisc, pulseCornerRadius } from '@/splash/splash_closing_timeline';
import { SPLASH_COLOR_MATRIX, toUnitOffsets } from '@/splash/splash_color_matrix';
import { cycleTimeline, tweenSequenceAt, type TweenStretch } from '@/splash/splash_cycle_timeline';
import { blurredLayers, coverLayers, splashFrameAt } from '@/splash/splash_layers';

/**
 * Leaves local progress unchanged, so the expected values below are simple interpolation.
 */
const linear = (t: number) => t;

describe('a tween sequence', () => {
  // The stretches deliberately do not join up (10 to 100, 200 to −1), so the value at a boundary
  // reveals which stretch was chosen. For t = 0.875 the last stretch is half done: −1 + 0.5 × (−4)
  // = −3.
  const updown: TweenStretch[] = [
    { begin: 0, end: 10, curve: linear, weight: 0.25 },
    { begin: 100, end: 200, curve: linear, weight: 0.5 },
    { begin: -1, end: -5, curve: linear, weight: 0.25 },
  ];

  it.each([
    [0, 0],
    [0.125, 5],
    [0.25, 100], // a boundary belongs to the later stretch
    [0.5, 150],
    [0.75, -1],
    [0.875, -3],
    [1, -5], // 1.0 belongs to the last stretch and gives its end value
    [-1, 0], // driving values outside 0..1 are clamped
    [2, -5],
  ])('at t = %p gives %p', (t, expected) => {
    expect(tweenSequenceAt(updown, t)).toBeCloseTo(expected, 12);
  });

  it('passes the local progress of each stretch through that stretch’s curve', () => {
    const stretches: TweenStretch[] = [
      { begin: 0, end: 1, curve: Curves.easeIn, weight: 0.5 },
      { begin: 1, end: 0, curve: Curves.easeOutCubic, weight: 0.5 },
    ];
    // Each stretch spans half the range, so 0.25 and 0.75 both lie at local progress 0.5. The
    // second runs from 1 down to 0, hence one minus the curve.
    expect(tweenSequenceAt(stretches, 0.25)).toBeCloseTo(Curves.easeIn(0.5), 12);
    expect(tweenSequenceAt(stretches, 0.75)).toBeCloseTo(1 - Curves.easeOutCubic(0.5), 12);
  });

  it('takes weights relative to their total', () => {
    const stretches: TweenStretch[] = [
      { begin: 0, end: 1, curve: linear, weight: 1 },
      { begin: 1, end: 3, curve: linear, weight: 3 },
    ];
    // The weights total 4, so the first stretch ends at 1/4. At 0.625 the second is (0.625 − 0.25)
    // / 0.75 = 0.5 done, giving 1 + 0.5 × 2 = 2.
    expect(tweenSequenceAt(stretches, 0.25)).toBe(1);
    expect(tweenSequenceAt(stretches, 0.625)).toBeCloseTo(2, 12);
  });
});

describe('the cycle timeline', () => {
  // At these key times a curve is at 0 or 1, or at the midpoint of the symmetric ease-in-out, so
  // swapping in a wrong curve could pass here; the next test samples between them.
  it.each([
    [0, 0, 144, 99],
    [0.25, -150, 120, 66],
    [0.5, 0, 144, 99],
    [0.75, 150, 120, 66],
    [1, 0, 144, 99],
  ])('at t = %p puts the drop at %p, the circle at %p and the logo box at %p', (t, drop, pulse, clover) => {
    const values = cycleTimeline(t);
    expect(values.dropOffset).toBeCloseTo(drop, 9);
    expect(values.pulseDiameter).toBeCloseTo(pulse, 9);
    expect(values.cloverSide).toBeCloseTo(clover, 9);
  });

  it('follows each stretch’s curve between the key times', () => {
    const early = cycleTimeline(0.125);
    expect(early.dropOffset).toBeCloseTo(-150 * Curves.easeInOut(0.5), 9);
    expect(early.pulseDiameter).toBeCloseTo(144 - 24 * Curves.easeOutCubic(0.5), 9);
    const late = cycleTimeline(0.625);
    // The drop's fall is one stretch from 0.25 to 0.75, so 0.625 is 0.75 of the way through it,
    // while the logo box is only halfway through its own stretch from 0.5 to 0.75.
    expect(late.dropOffset).toBeCloseTo(-150 + 300 * Curves.easeInOut(0.75), 9);
    expect(late.cloverSide).toBeCloseTo(99 - 33 * Curves.easeOutCubic(0.5), 9);
    expect(cycleTimeline(0.375).cloverSide).toBeCloseTo(66 + 33 * Curves.easeInCubic(0.5), 9);
  });
});

describe('the closing timeline', () => {
  const portrait = { view: { width: 400, height: 800 }, screenHeight: 800 };
  const landscape = { view: { width: 800, height: 400 }, screenHeight: 400 };

  it('starts with no disc and the logo box at the cycle’s size, unrotated', () => {
    const start = closingTimeline(0, 99, portrait);
    expect(start.final).toBe(0);
    expect(start.disc.rect).toEqual({ x: 200, y: 400, width: 0, height: 0 });
    expect(start.logoSide).toBe(99);
    // A close comparison also accepts negative zero, which a negative angle times 0 yields and
    // `toBe(0)` would reject.
    expect(start.logoRotation).toBeCloseTo(0, 12);
  });

  it('ends in portrait with the whole view covered and square corners', () => {
    const end = closingTimeline(1, 99, portrait);
    expect(end.disc).toEqual({ rect: { x: 0, y: 0, width: 400, height: 800 }, radius: 0 });
  });

  it('ends in landscape as a centred square of the screen height, leaving the sides uncovered', () => {
    const end = closingTimeline(1, 99, landscape);
    // The side is the screen height, 400, so (800 − 400) / 2 = 200 stays uncovered on the left and
    // on the right.
    expect(end.disc).toEqual({ rect: { x: 200, y: 0, width: 400, height: 400 }, radius: 0 });
  });

  it('ends with the logo shrunk to nothing after one full counter-clockwise turn', () => {
    const end = closingTimeline(1, 99, portrait);
    expect(end.logoSide).toBe(0);
    expect(end.logoRotation).toBeCloseTo(-2 * Math.PI, 12);
    const middle = closingTimeline(0.5, 99, portrait);
    // `final` is the eased progress, about 0.802 at half time, so the logo is already down to
    // about 19.6 of its 99 and has made some 80% of its turn.
    expect(middle.final).toBeCloseTo(Curves.ease(0.5), 12);
    expect(middle.logoSide).toBeCloseTo(99 * (1 - Curves.ease(0.5)), 9);
    expect(middle.logoRotation).toBeCloseTo(-2 * Math.PI * Curves.ease(0.5), 9);
  });

  it.each([
    // [final, width, height, radius]: a circle, then a pill once it is as wide as the view, then the view
    [0.25, 200, 200, 100],
    [0.5, 400, 400, 200],
    [0.75, 400, 600, 200],
    [0.9, 400, 720, 100],
  ])('in portrait at final = %p is %p × %p with corner radius %p', (final, width, height, radius) => {
    // `coveringDisc` takes the eased value, not raw time. At 0.75 the requested side is 0.75 × 800
    // = 600: the height gets it, the width is capped at 400, and a radius of 200 makes the ends
    // round. At 0.9 the radius is below half the width, so the corners are squaring off.
    const disc = coveringDisc(final, portrait);
    expect(disc.rect.width).toBeCloseTo(width, 9);
    expect(disc.rect.height).toBeCloseTo(height, 9);
    expect(disc.rect.x).toBeCloseTo((400 - width) / 2, 9);
    expect(disc.rect.y).toBeCloseTo((800 - height) / 2, 9);
    expect(disc.radius).toBeCloseTo(radius, 9);
  });

  it('takes the disc’s side from the screen height even when the view is shorter', () => {
    // A view shrunk by the keyboard: the disc still asks for the screen's height and is capped by the view.
    const disc = coveringDisc(1, { view: { width: 400, height: 500 }, screenHeight: 800 });
    expect(disc.rect).toEqual({ x: 0, y: 0, width: 400, height: 500 });
  });

  it('narrows the pulse circle’s corners linearly from 100 to 0', () => {
    expect([0, 0.5, 1].map(pulseCornerRadius)).toEqual([100, 50, 0]);
  });
});

describe('the splash layers', () => {
  const view = { width: 400, height: 800 };

  it('draws the drop as a circle of diameter 50 moved by the drop offset', () => {
    const { drop } = blurredLayers(cycleTimeline(0.25), 0, view);
    // The resting top edge is (800 − 50) / 2 = 375; a negative offset moves the drop up.
    expect(drop.rect).toEqual({ x: 175, y: 375 - 150, width: 50, height: 50 });
    expect(drop.radius).toBe(25);
  });

  it('draws the pulse as a centred circle during the cycle', () => {
    const { pulse } = blurredLayers(cycleTimeline(0.5), 0, view);
    expect(pulse.rect.width).toBeCloseTo(144, 9);
    expect(pulse.rect.x).toBeCloseTo(128, 9);
    // Half of 144: the nominal corner radius of 100 at the closing's start would be too large for
    // this box.
    expect(pulse.radius).toBeCloseTo(72, 9);
  });

  it('centres the logo box at the cycle’s size while the closing is at 0', () => {
    const { logoBox, disc } = coverLayers(cycleTimeline(0), 0, { view, screenHeight: 800 });
    expect(logoBox).toEqual({ x: 150.5, y: 350.5, width: 99, height: 99 });
    expect(disc.rect.width).toBe(0);
  });
});

describe('the frame the splash draws', () => {
  // A cycle lasts 1000 ms and the closing 300 ms, so 2750 ms is 0.75 into the third cycle, and 650
  // ms is (650 − 500) / 300 = 0.5 into a closing from 500. The last row has a closing from 0,
  // which must not be mistaken for null.
  it.each([
    // [ms since the drawing started, where the closing starts, cycle value, closing value]
    [0, null, 0, 0],
    [250, null, 0.25, 0],
    [1000, null, 0, 0], // a cycle's end is the next cycle's start
    [2750, null, 0.75, 0],
    [499, 500, 0.499, 0], // still cycling until the closing's moment
    [500, 500, 0, 0], // the cycle stands at its start from then on
    [650, 500, 0, 0.5],
    [800, 500, 0, 1],
    [5000, 500, 0, 1], // the closing stays at its end
    [0, 0, 0, 0],
  ])('at %p ms with the closing from %p ms is t = %p, f = %p', (elapsedMs, closingFromMs, t, f) => {
    const frame = splashFrameAt(elapsedMs, closingFromMs);
    expect(frame.t).toBeCloseTo(t, 12);
    // The closing value is still linear in time here; `closingTimeline` applies the easing.
    expect(frame.f).toBeCloseTo(f, 12);
  });
});

describe('fitting shapes', () => {
  // The limit is half the shorter side, so 1000 on 400 × 600 becomes 200, and a negative radius
  // becomes 0.
  it.each([
    [40, 50, 50, 25],
    [10, 50, 50, 10],
    [1000, 400, 600, 200],
    [-5, 10, 10, 0],
  ])('scales a corner radius of %p on %p × %p down to %p', (radius, width, height, expected) => {
    expect(fitCornerRadius(radius, width, height)).toBe(expected);
  });

  // The scale is the smaller of the two side ratios: 200 × 100 shrinks by 0.5 to 100 × 50, leaving
  // 25 above and below.
  it.each([
    [200, 100, { x: 0, y: 25, width: 100, height: 50 }],
    [50, 100, { x: 25, y: 0, width: 50, height: 100 }],
    [100, 100, { x: 0, y: 0, width: 100, height: 100 }],
  ])('fits a %p × %p image inside a 100 box, centred, aspect kept', (w, h, expected) => {
    expect(containRect(w, h, { x: 0, y: 0, width: 100, height: 100 })).toEqual(expected);
  });

  it('gives an empty rectangle for an image without size', () => {
    // A zero width would otherwise be a divisor when the scale is worked out.
    expect(containRect(0, 10, { x: 0, y: 0, width: 100, height: 100 }).width).toBe(0);
  });
});

describe('the colour matrix', () => {
  /** Applies a 4 × 5 matrix in Skia's units (all channels and offsets 0..1) to one colour, clamped. */
  function apply(matrix: number[], rgba: [number, number, number, number]): number[] {
    // Each row holds four channel factors followed by its offset, so the offset sits at row × 5 +
    // 4.
    return [0, 1, 2, 3].map((row) => {
      let sum = matrix[row * 5 + 4]!;
      for (let column = 0; column < 4; column++) sum += matrix[row * 5 + column]! * rgba[column]!;
      return Math.min(1, Math.max(0, sum));
    });
  }
  const skiaMatrix = toUnitOffsets(SPLASH_COLOR_MATRIX);

  // Alpha becomes 19 × alpha − 2000 on the 0..255 scale, then is clamped: 105 gives −5 and so 0,
  // 106 gives 14, 118 gives 242, and 119 gives 261 and so 1. This steep step is what turns blurred
  // edges back into sharp ones.
  it.each([
    [0, 0],
    [105, 0],
    [106, 14 / 255],
    [118, 242 / 255],
    [119, 1],
    [255, 1],
  ])('turns alpha %p (of 255) into %p, keeping the colour', (alpha, expected) => {
    const [r, g, b, a] = apply(skiaMatrix, [0, 0x4f / 255, 0x9f / 255, alpha / 255]);
    expect(a).toBeCloseTo(expected, 9);
    expect([r, g, b]).toEqual([0, 0x4f / 255, 0x9f / 255]);
  });

  it('keeps the matrix as written apart from the offset column', () => {
    expect(skiaMatrix.filter((_, i) => i % 5 !== 4)).toEqual(SPLASH_COLOR_MATRIX.filter((_, i) => i % 5 !== 4));
    // Index 19 is the alpha row's offset (3 × 5 + 4), the one that sets the threshold.
    expect(skiaMatrix[19]).toBeCloseTo(-2000 / 255, 12);
  });

  it('rejects a matrix of the wrong size', () => {
    expect(() => toUnitOffsets([1, 0, 0])).toThrow(RangeError);
  });
});
