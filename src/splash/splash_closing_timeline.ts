import { Curves } from './easing_curves';
import { centredRect, fitCornerRadius, type RoundedBox, type Size } from './rect_geometry';

/** Corner radius of the pulse circle before closing; more than half its side, so it draws as a circle. */
const PULSE_CORNER_RADIUS = 100;

/** Corner radius the covering disc is requested with at the start of closing. */
const DISC_CORNER_RADIUS = 1000;

/** The closing phase's values at one point of its 300 ms. */
export interface ClosingValues {
  /** ease(f): how far the closing has gone, 0..1. */
  readonly final: number;
  /** The brand-blue covering disc, laid out inside the view. */
  readonly disc: RoundedBox;
  /** Side of the logo's box. */
  readonly logoSide: number;
  /** Rotation of the logo about its centre, in radians; negative is counter-clockwise with y pointing down. */
  readonly logoRotation: number;
}

/** Where the closing is drawn: the view's size and the screen's height (the disc's target side). */
export interface ClosingLayout {
  readonly view: Size;
  readonly screenHeight: number;
}

/** The pulse circle's corner radius at closing value f: from 100 down to 0, linear. */
export function pulseCornerRadius(f: number): number {
  'worklet';
  return PULSE_CORNER_RADIUS * (1 - f);
}

/**
 * The covering disc at eased value `final`. It asks for a square of side screen height × final and
 * is laid out inside the view, so neither side can exceed the view's; its corner radii, 1000 × (1 −
 * final), are scaled down to fit. It starts as a circle, turns into a pill once it is as wide as the
 * view, and in portrait ends as the whole view with square corners.
 */
export function coveringDisc(final: number, layout: ClosingLayout): RoundedBox {
  'worklet';
  const side = Math.max(0, layout.screenHeight * final);
  const width = Math.min(side, layout.view.width);
  const height = Math.min(side, layout.view.height);
  return {
    rect: centredRect(layout.view, width, height),
    radius: fitCornerRadius(DISC_CORNER_RADIUS * (1 - final), width, height),
  };
}

/**
 * The closing at controller value f (0..1 over 300 ms): the disc grows, and the logo, whose box side
 * is `clover` at the start, shrinks to nothing while turning once counter-clockwise.
 */
export function closingTimeline(f: number, clover: number, layout: ClosingLayout): ClosingValues {
  'worklet';
  const final = Curves.ease(f);
  return {
    final,
    disc: coveringDisc(final, layout),
    logoSide: clover * (1 - final),
    logoRotation: -2 * Math.PI * final,
  };
}
