/** A square drawn over the camera picture, in the camera view's own coordinates. */
export interface ScanFrameRect {
  left: number;
  top: number;
  side: number;
}

/**
 * The scanning frame for a camera view of `width` by `height`: a centred square whose side is
 * `scale` times the view's shorter side. Null while the view has no area yet (before its first
 * layout) or for a scale outside (0, 1], so nothing is drawn from nonsense sizes.
 */
export function scanFrameRect(width: number, height: number, scale: number): ScanFrameRect | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  if (!(scale > 0 && scale <= 1)) return null;
  const side = Math.min(width, height) * scale;
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}
