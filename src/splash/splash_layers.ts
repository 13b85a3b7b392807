import { centredRect, fitCornerRadius, type Rect, type RoundedBox, type Size } from './rect_geometry';
import { closingTimeline, pulseCornerRadius, type ClosingLayout } from './splash_closing_timeline';
import { CLOSING_DURATION_MS, CYCLE_DURATION_MS } from './animated_splash_machine';
import type { CycleValues } from './splash_cycle_timeline';

/** Side of the drop's square; its corner radius is more than half of it, so it draws as a circle of this diameter. */
const DROP_SIDE = 50;
/** Corner radius the drop is requested with. */
const DROP_CORNER_RADIUS = 40;
/** Gaussian blur sigma applied to the drop and the pulse circle. */
export const SPLASH_BLUR_SIGMA = 10;

/** Layers 1 and 2, drawn blurred: they change only when the cycle moves. */
export interface BlurredLayers {
  readonly drop: RoundedBox;
  readonly pulse: RoundedBox;
}

/** Layers 4 and 5, drawn sharp: they change with the cycle and with the closing. */
export interface CoverLayers {
  readonly disc: RoundedBox;
  /** The logo's box, centred, before rotation. */
  readonly logoBox: Rect;
  /** Rotation of the logo about the box's centre, in radians. */
  readonly logoRotation: number;
}

/**
 * The drop and pulse circle in a view of size `view`, at the cycle's values `cycle` (of one cycle
 * value, `cycleTimeline(t)`). `f` is the closing value when the cycle last moved (the pulse's
 * corner radius follows it).
 */
export function blurredLayers(cycle: CycleValues, f: number, view: Size): BlurredLayers {
  'worklet';
  const pulseSide = cycle.pulseDiameter;
  return {
    drop: {
      rect: centredRect(view, DROP_SIDE, DROP_SIDE, cycle.dropOffset),
      radius: fitCornerRadius(DROP_CORNER_RADIUS, DROP_SIDE, DROP_SIDE),
    },
    pulse: {
      rect: centredRect(view, pulseSide, pulseSide),
      radius: fitCornerRadius(pulseCornerRadius(f), pulseSide, pulseSide),
    },
  };
}

/** The covering disc and the logo at the cycle's values `cycle` and closing value `f`. */
export function coverLayers(cycle: CycleValues, f: number, layout: ClosingLayout): CoverLayers {
  'worklet';
  const closing = closingTimeline(f, cycle.cloverSide, layout);
  return {
    disc: closing.disc,
    logoBox: centredRect(layout.view, closing.logoSide, closing.logoSide),
    logoRotation: closing.logoRotation,
  };
}

/** The values a frame of the splash is drawn from. */
export interface SplashFrame {
  /** The cycle value, 0..1. */
  readonly t: number;
  /** The closing value, 0..1; 0 while cycling. */
  readonly f: number;
}

/**
 * What the splash shows `elapsedMs` after its drawing started, given where its closing starts
 * (`closingFromMs`, on the same count; null while it cycles): the one-second cycle repeats until
 * then, and from then on the cycle stands at its start while the closing runs for 300 ms and then
 * stays at its end. A worklet: the drawing calls it on the UI thread for every frame.
 */
export function splashFrameAt(elapsedMs: number, closingFromMs: number | null): SplashFrame {
  'worklet';
  if (closingFromMs === null || elapsedMs < closingFromMs) {
    return { t: (Math.max(0, elapsedMs) % CYCLE_DURATION_MS) / CYCLE_DURATION_MS, f: 0 };
  }
  return { t: 0, f: Math.min(1, (elapsedMs - closingFromMs) / CLOSING_DURATION_MS) };
}
