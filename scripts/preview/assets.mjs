// @ts-check
// Files the preview serves from the app's dependencies under /__preview/assets/<name>, so that
// nothing is fetched from outside this machine (and nothing this large lands in public/, which
// the native exports copy too).
import { createRequire } from 'node:module';

import { canvasKitWasmName, zxingReaderWasmName } from '../../src/platform/preview/preview_paths.js';

const require = createRequire(import.meta.url);

/**
 * The file `request` of a dependency of `dependent`, found as `dependent` itself finds it: where
 * npm placed it for that package, hoisted or not.
 * @param {string} dependent
 * @param {string} request
 */
function resolveFrom(dependent, request) {
  return createRequire(require.resolve(dependent)).resolve(request);
}

/** Name under `assetsPath` → the file's absolute path. @type {Readonly<Record<string, string>>} */
export const previewAssets = {
  // CanvasKit's wasm, for the splash's drawing: the build that @shopify/react-native-skia loads (bin/full).
  [canvasKitWasmName]: resolveFrom('@shopify/react-native-skia', 'canvaskit-wasm/bin/full/canvaskit.wasm'),
  // The ZXing reader's wasm, for expo-camera's web QR scanner (the barcode-detector polyfill's build).
  [zxingReaderWasmName]: resolveFrom('barcode-detector', 'zxing-wasm/reader/zxing_reader.wasm'),
};
