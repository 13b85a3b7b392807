import type { MonotonicClock, Timers } from './types';

/** The event loop's own timers. */
export const systemTimers: Timers = {
  setTimeout(callback, ms) {
    setTimeout(callback, ms);
  },
};

/** `performance.now()` in microseconds: monotonic on every target. */
export const systemClock: MonotonicClock = {
  nowMicros() {
    return Math.round(performance.now() * 1000);
  },
};
