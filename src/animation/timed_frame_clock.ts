import type { FrameClock } from './frame_clock';

/**
 * A frame clock that measures each frame's callback: `record` receives how long the callback took,
 * in milliseconds, as measured by `now`. Used to show what the app's own work per frame costs.
 */
export function timedFrameClock(inner: FrameClock, now: () => number, record: (ms: number) => void): FrameClock {
  return {
    requestFrame(callback) {
      return inner.requestFrame((frameTimeMs) => {
        const started = now();
        try {
          callback(frameTimeMs);
        } finally {
          record(now() - started);
        }
      });
    },
  };
}
