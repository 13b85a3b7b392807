/*
 * Checks the geometry of `scanFrameRect`: usable sizes give a centred square, while sizes without
 * an area and scales outside (0, 1] give null.
 */
import { scanFrameRect } from '@/core/camera/scan_page_model';

describe('scanFrameRect', () => {
  it.each([
    [400, 600, 0.6, { left: 80, top: 180, side: 240 }],
    [600, 400, 0.6, { left: 180, top: 80, side: 240 }],
    [300, 300, 0.6, { left: 60, top: 60, side: 180 }],
    [300, 500, 1, { left: 0, top: 100, side: 300 }],
  ])(
    'centres a square of the scale times the shorter side in %i by %i (scale %f)',
    (width, height, scale, expected) => {
      const rect = scanFrameRect(width, height, scale)!;
      // For 400 by 600 at 0.6 the side is 240, so left is (400 - 240) / 2 = 80 and top is (600 -
      // 240) / 2 = 180. The comparison is approximate because 0.6 has no exact binary form.
      expect(rect.left).toBeCloseTo(expected.left);
      expect(rect.top).toBeCloseTo(expected.top);
      expect(rect.side).toBeCloseTo(expected.side);
    },
  );

  it.each([
    [0, 400, 0.6],
    [400, 0, 0.6],
    [-10, 400, 0.6],
    [Number.NaN, 400, 0.6],
    [Number.POSITIVE_INFINITY, 400, 0.6],
    [400, 400, 0],
    [400, 400, -0.6],
    [400, 400, 1.5],
    [400, 400, Number.NaN],
  ])('draws nothing for %p by %p at scale %p', (width, height, scale) => {
    expect(scanFrameRect(width, height, scale)).toBeNull();
  });
});
