import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { SkiaLoader } from './types';

/**
 * Where the preview serves CanvasKit's wasm: from the dependency itself, listed in
 * scripts/preview_assets.mjs, so that the 8 MB file stays out of public/ and the native exports.
 */
export const CANVASKIT_WASM_URL = '/__preview/assets/canvaskit.wasm';

/** On web CanvasKit is fetched and bound to the global that Skia's web build reads when it is first evaluated. */
export const skiaLoader: SkiaLoader = {
  whenReady(start, onError) {
    LoadSkiaWeb({ locateFile: () => CANVASKIT_WASM_URL }).then(start, (error: unknown) => {
      onError(error);
      start();
    });
  },
};
