// Files the preview serves from the app's dependencies under /__preview/assets/<name>, so that
// nothing is fetched from outside this machine (and nothing this large lands in public/, which
// the native exports copy too).

/** Name under /__preview/assets/ → path relative to the project root. */
export const previewAssets = {};

// CanvasKit's wasm, for the splash's drawing: the build that @shopify/react-native-skia loads (bin/full).
previewAssets['canvaskit.wasm'] = 'node_modules/canvaskit-wasm/bin/full/canvaskit.wasm';

// The ZXing reader's wasm, for expo-camera's web QR scanner (the barcode-detector polyfill's build).
previewAssets['zxing_reader.wasm'] = 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm';
