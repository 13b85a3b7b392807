/** An axis-aligned rectangle in logical pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle with the same radius on all four corners, already small enough to fit. */
export interface RoundedBox {
  readonly rect: Rect;
  readonly radius: number;
}

/** A view's size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A `width` × `height` rectangle centred in `view`, moved by `dy` vertically. */
export function centredRect(view: Size, width: number, height: number, dy = 0): Rect {
  'worklet';
  return { x: (view.width - width) / 2, y: (view.height - height) / 2 + dy, width, height };
}

/**
 * The radius that four equal corners of `radius` end up with on a `width` × `height` rectangle: radii
 * that together exceed a side are scaled down until they fit, so no radius exceeds half the shorter side.
 */
export function fitCornerRadius(radius: number, width: number, height: number): number {
  'worklet';
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

/** The rectangle of an `imageWidth` × `imageHeight` image scaled to fit entirely inside `box`, centred, aspect kept. */
export function containRect(imageWidth: number, imageHeight: number, box: Rect): Rect {
  'worklet';
  if (!(imageWidth > 0 && imageHeight > 0))
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: 0, height: 0 };
  const scale = Math.min(box.width / imageWidth, box.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}
