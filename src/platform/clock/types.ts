/** One-shot delayed callbacks on the UI event loop. None is ever cancelled by this app. */
export interface Timers {
  /** Runs `callback` once, `ms` milliseconds from now. */
  setTimeout(callback: () => void, ms: number): void;
}

/** A monotonic clock with microsecond resolution. */
export interface MonotonicClock {
  /** Microseconds since an arbitrary fixed origin; never goes back. */
  nowMicros(): number;
}
