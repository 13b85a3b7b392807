import type { SkiaLoader } from './types';

/** On devices Skia is a native library that is already there. */
export const skiaLoader: SkiaLoader = {
  ready: () => Promise.resolve(),
};
