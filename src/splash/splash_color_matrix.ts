/**
 * The splash's 4 × 5 colour matrix, row by row, with the last column in 0..255 units: red, green and
 * blue pass unchanged, and the new alpha is 19 × alpha − 2000, clamped. Alpha up to 105 vanishes and
 * alpha from 119 up becomes opaque, which gives the blurred drop and circle crisp, merging edges.
 */
// prettier-ignore
export const SPLASH_COLOR_MATRIX: readonly number[] = [
  1, 0, 0, 0, 0,
  0, 1, 0, 0, 0,
  0, 0, 1, 0, 0,
  0, 0, 0, 19, -2000,
];

/** `matrix` with its last column (the offsets) converted from 0..255 units to the 0..1 units Skia works in. */
export function toUnitOffsets(matrix: readonly number[]): number[] {
  if (matrix.length !== 20) throw new RangeError(`a colour matrix has 20 entries, got ${matrix.length}`);
  return matrix.map((entry, index) => (index % 5 === 4 ? entry / 255 : entry));
}
