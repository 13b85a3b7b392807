/** A timing curve: maps the progress of an animation (0..1) to the eased progress. 0 and 1 map to themselves. */
export type Easing = (t: number) => number;

/** The identity curve. */
export const linear: Easing = (t) => t;
