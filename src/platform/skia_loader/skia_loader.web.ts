import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import { assetsPath, canvasKitWasmName } from '@/platform/preview/preview_paths';
import type { SkiaLoader } from './types';

/**
 * Where the preview serves CanvasKit's wasm: from the dependency itself, listed in
 * scripts/preview/assets.mjs, so that the 8 MB file stays out of public/ and the native exports.
 */
export const CANVASKIT_WASM_URL = assetsPath + canvasKitWasmName;

/** A loader over `load`, which fetches CanvasKit and binds it to the global that Skia's web build reads. */
export function createSkiaLoader(load: () => Promise<unknown>): SkiaLoader {
  let loading: Promise<void> | null = null;
  return {
    ready() {
      loading ??= load().then(() => undefined);
      return loading;
    },
  };
}

/**
 * On web CanvasKit is fetched and bound to the global that Skia's web build reads when it is first
 * evaluated: nothing that imports Skia's root package may be evaluated before `ready()` resolves.
 */
export const skiaLoader: SkiaLoader = createSkiaLoader(() => LoadSkiaWeb({ locateFile: () => CANVASKIT_WASM_URL }));
