import type { FrameClock } from './frame_clock';

/** The frame clock of the running app: the platform's `requestAnimationFrame` (native and web alike). */
export const rafFrameClock: FrameClock = {
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};
