import type { SkiaLoader } from './types';

/** On devices Skia is a native library that is already there: the app starts in the same task. */
export const skiaLoader: SkiaLoader = {
  whenReady(start) {
    start();
  },
};
