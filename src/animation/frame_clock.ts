/** Cancels a pending frame request; calling it after the frame ran, or twice, does nothing. */
export type CancelFrame = () => void;

/** The display's frame clock: animations advance once per frame through it. */
export interface FrameClock {
  /** Calls `callback` once, at the next display frame, with that frame's time stamp in milliseconds. */
  requestFrame(callback: (frameTimeMs: number) => void): CancelFrame;
}

/**
 * Runs a task after the current one (a frame, a stop) has finished, before the next frame. Run
 * completions go through it so that they never re-enter the code that ended the run.
 */
export type Defer = (task: () => void) => void;
